import { Injectable, Provider } from '@angular/core';
import { Params } from '@angular/router';
import {
  AlertButtonSpec,
  AlertOutcome,
  AlertPort,
  AlertSpec,
  AlertValues,
} from '../app/services/ui/alert.port';
import { NavigationPort, NavigationTarget } from '../app/services/ui/navigation.port';
import { ToastPort, ToastSpec } from '../app/services/ui/toast.port';

export interface RecordedNavigation {
  /** The address, or the route segments, as the caller gave them. */
  path: NavigationTarget;
  queryParams?: Params;
}

/** A NavigationPort that records where the app went and reports every navigation as done. */
@Injectable()
export class RecordingNavigation extends NavigationPort {
  readonly navigations: RecordedNavigation[] = [];
  private url = '/';

  navigate(path: NavigationTarget, queryParams?: Params): Promise<boolean> {
    this.navigations.push(queryParams === undefined ? { path } : { path, queryParams });
    this.url = typeof path === 'string' ? path : path.join('/');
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

/** An AlertPort that keeps the alerts shown and lets a test press their buttons or tap outside. */
@Injectable()
export class RecordingAlerts extends AlertPort {
  readonly shown: AlertSpec[] = [];
  private readonly open = new Map<AlertSpec, (outcome: AlertOutcome) => void>();

  show(alert: AlertSpec): Promise<void> {
    this.shown.push(alert);
    this.open.set(alert, () => undefined);
    return Promise.resolve();
  }

  ask(alert: AlertSpec): Promise<AlertOutcome> {
    this.shown.push(alert);
    return new Promise((resolve) => this.open.set(alert, resolve));
  }

  /** Presses the button with this text on the last alert shown, with the inputs' values. */
  press(text: string, values: AlertValues = {}): void {
    const alert = this.last();
    const button = alert.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`no button "${text}" on the last alert`);
    }
    this.close(alert, { role: button.role, button: text, values }, button);
  }

  /** Closes the last alert shown without a button, as a tap outside it does. */
  dismiss(): void {
    const alert = this.last();
    const cancel = alert.buttons.find((button) => button.role === 'cancel');
    this.close(alert, { role: 'backdrop', values: {} }, cancel);
  }

  private last(): AlertSpec {
    const alert = this.shown.at(-1);
    if (!alert) {
      throw new Error('no alert shown');
    }
    return alert;
  }

  private close(alert: AlertSpec, outcome: AlertOutcome, button?: AlertButtonSpec): void {
    button?.handler?.(outcome.values);
    this.open.get(alert)?.(outcome);
    this.open.delete(alert);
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
