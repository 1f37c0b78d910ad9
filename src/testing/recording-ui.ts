import { Injectable, Provider } from '@angular/core';
import { Params } from '@angular/router';
import { AlertPort, AlertSpec } from '../app/services/ui/alert.port';
import { NavigationPort } from '../app/services/ui/navigation.port';
import { ToastPort, ToastSpec } from '../app/services/ui/toast.port';

export interface RecordedNavigation {
  path: string;
  queryParams?: Params;
}

/** A NavigationPort that records where the app went and reports every navigation as done. */
@Injectable()
export class RecordingNavigation extends NavigationPort {
  readonly navigations: RecordedNavigation[] = [];
  private url = '/';

  navigate(path: string, queryParams?: Params): Promise<boolean> {
    this.navigations.push(queryParams === undefined ? { path } : { path, queryParams });
    this.url = path;
    return Promise.resolve(true);
  }

  currentUrl(): string {
    return this.url;
  }

  /** Places the app on an address, as if the user had gone there. */
  setCurrentUrl(url: string): void {
    this.url = url;
  }
}

/** An AlertPort that keeps the alerts shown and lets a test press their buttons. */
@Injectable()
export class RecordingAlerts extends AlertPort {
  readonly shown: AlertSpec[] = [];

  show(alert: AlertSpec): Promise<void> {
    this.shown.push(alert);
    return Promise.resolve();
  }

  /** Runs the handler of the button with this text on the last alert shown. */
  press(text: string): void {
    const button = this.shown.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`no button "${text}" on the last alert`);
    }
    button.handler?.();
  }
}

/** A ToastPort that keeps the toasts shown. */
@Injectable()
export class RecordingToasts extends ToastPort {
  readonly shown: ToastSpec[] = [];

  show(toast: ToastSpec): Promise<void> {
    this.shown.push(toast);
    return Promise.resolve();
  }
}

/** Recording fakes of the navigation, alert and toast ports. */
export function provideRecordingUi(): Provider[] {
  return [
    RecordingNavigation,
    RecordingAlerts,
    RecordingToasts,
    { provide: NavigationPort, useExisting: RecordingNavigation },
    { provide: AlertPort, useExisting: RecordingAlerts },
    { provide: ToastPort, useExisting: RecordingToasts },
  ];
}
