import { Injectable, Provider } from '@angular/core';
import { Params } from '@angular/router';
import {
  AlertButtonSpec,
  AlertOutcome,
  AlertPort,
  AlertSpec,
  AlertValues,
  SIGNAL_ROLE,
} from '../app/services/ui/alert.port';
import { BackNavigationPort } from '../app/services/ui/back-navigation.port';
import { LoadingPort, OpenLoading } from '../app/services/ui/loading.port';
import { ModalPort, ModalSpec } from '../app/services/ui/modal.port';
import { NavigationPort, NavigationTarget } from '../app/services/ui/navigation.port';
import { OpenOverlay, OverlayResult } from '../app/services/ui/overlay';
import { initialSelection, PickerSelection, PickerSpec } from '../app/services/ui/picker';
import { PickerPort } from '../app/services/ui/picker.port';
import { PopoverPort, PopoverSpec } from '../app/services/ui/popover.port';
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

  openingUrl(): string {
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
    this.record(alert, () => undefined);
    return Promise.resolve();
  }

  ask(alert: AlertSpec): Promise<AlertOutcome> {
    return new Promise((resolve) => this.record(alert, resolve));
  }

  /** Whether the alert is still on screen: no button, tap outside or signal has closed it. */
  isOpen(alert: AlertSpec): boolean {
    return this.open.has(alert);
  }

  /** Presses the button with this text on the last alert shown, with the inputs' values. */
  press(text: string, values: AlertValues = {}): void {
    const alert = this.last();
    const button = buttonOf(alert, text);
    this.close(alert, { role: button.role, button: text, values }, button);
  }

  /**
   * Presses the button as `press` does, while the alert's closing animation runs: its handler has
   * run, but whoever waits for the alert to close waits until the returned function is called.
   */
  pressWhileClosing(text: string, values: AlertValues = {}): () => void {
    const alert = this.last();
    const button = buttonOf(alert, text);
    button.handler?.(values);
    const closed = this.open.get(alert);
    this.open.delete(alert);
    return () => closed?.({ role: button.role, button: text, values });
  }

  /** Closes the last alert shown without a button, as a tap outside it does. */
  dismiss(): void {
    const alert = this.last();
    const cancel = alert.buttons.find((button) => button.role === 'cancel');
    this.close(alert, { role: 'backdrop', values: {} }, cancel);
  }

  private record(alert: AlertSpec, closed: (outcome: AlertOutcome) => void): void {
    this.shown.push(alert);
    this.open.set(alert, closed);
    const { signal } = alert;
    const closeBySignal = () => this.close(alert, { role: SIGNAL_ROLE, values: {} });
    if (signal?.aborted) {
      closeBySignal();
    }
    signal?.addEventListener('abort', closeBySignal, { once: true });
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

function buttonOf(alert: AlertSpec, text: string): AlertButtonSpec {
  const button = alert.buttons.find((candidate) => candidate.text === text);
  if (!button) {
    throw new Error(`no button "${text}" on the last alert`);
  }
  return button;
}

/** A ToastPort that keeps the toasts shown and which of them are still open. */
@Injectable()
export class RecordingToasts extends ToastPort {
  readonly shown: ToastSpec[] = [];
  /** The toasts open now, topmost last; a toast with a duration stays open until closed here too. */
  readonly openNow: ToastSpec[] = [];

  show(toast: ToastSpec): Promise<void> {
    this.shown.push(toast);
    this.openNow.push(toast);
    return Promise.resolve();
  }

  dismissTop(): Promise<boolean> {
    return Promise.resolve(this.openNow.pop() !== undefined);
  }
}

/** A PickerPort that keeps the pickers shown and lets a test confirm or cancel the open one. */
@Injectable()
export class RecordingPickers extends PickerPort {
  readonly shown: PickerSpec[] = [];
  private pending?: { spec: PickerSpec; resolve: (selection: PickerSelection | null) => void };

  open(picker: PickerSpec): Promise<PickerSelection | null> {
    this.shown.push(picker);
    return new Promise((resolve) => (this.pending = { spec: picker, resolve }));
  }

  /** The entries the open picker's wheels stand on when it opens. */
  initial(): PickerSelection {
    return initialSelection(this.current().spec);
  }

  /** Confirms the open picker, each wheel turned to the value given for it or left where it opened. */
  confirm(values: Record<string, string | number> = {}): void {
    const { spec, resolve } = this.current();
    const selection = initialSelection({ ...spec, selected: { ...spec.selected, ...values } });
    for (const [name, value] of Object.entries(values)) {
      if (selection[name]?.value !== value) {
        throw new Error(`no entry ${String(value)} on wheel "${name}"`);
      }
    }
    this.pending = undefined;
    resolve(selection);
  }

  /** Closes the open picker with Cancel (or a tap outside). */
  cancel(): void {
    const { resolve } = this.current();
    this.pending = undefined;
    resolve(null);
  }

  private current(): { spec: PickerSpec; resolve: (selection: PickerSelection | null) => void } {
    if (!this.pending) {
      throw new Error('no picker open');
    }
    return this.pending;
  }
}

interface StackedOverlay<S> {
  spec: S;
  resolve: (result: OverlayResult) => void;
}

/**
 * The overlays of one kind, topmost last: what was opened, which are still open, and closing them
 * as the user or their content would.
 */
class OverlayStack<S> {
  readonly shown: S[] = [];
  private readonly stack: StackedOverlay<S>[] = [];
  private presented: Promise<void> = Promise.resolve();

  async open<T>(spec: S): Promise<OpenOverlay<T>> {
    this.shown.push(spec);
    await this.presented;
    let resolve: (result: OverlayResult) => void = () => undefined;
    const closed = new Promise<OverlayResult<T>>((done) => (resolve = done as typeof resolve));
    const entry: StackedOverlay<S> = { spec, resolve };
    this.stack.push(entry);
    return { closed, dismiss: (data, role) => Promise.resolve(this.close(entry, data, role)) };
  }

  /** Overlays opened from now on show only once the returned function is called. */
  holdPresentation(): () => void {
    let release: () => void = () => undefined;
    this.presented = new Promise((done) => (release = done));
    return () => {
      release();
      this.presented = Promise.resolve();
    };
  }

  /** The specs of the overlays open now, topmost last. */
  openSpecs(): S[] {
    return this.stack.map((entry) => entry.spec);
  }

  /** Closes the topmost overlay with data and a role; false when none is open. */
  closeTop(data?: unknown, role?: string): boolean {
    const top = this.stack.at(-1);
    return top ? this.close(top, data, role) : false;
  }

  private close(entry: StackedOverlay<S>, data?: unknown, role?: string): boolean {
    const at = this.stack.indexOf(entry);
    if (at < 0) {
      return false;
    }
    this.stack.splice(at, 1);
    entry.resolve({ data, role });
    return true;
  }
}

/** A ModalPort that keeps the modals shown and lets a test close them with data and a role. */
@Injectable()
export class RecordingModals extends ModalPort {
  private readonly overlays = new OverlayStack<ModalSpec>();

  /** Every modal opened, in order, closed ones included. */
  get shown(): ModalSpec[] {
    return this.overlays.shown;
  }

  /** The modals open now, topmost last. */
  get openNow(): ModalSpec[] {
    return this.overlays.openSpecs();
  }

  open<T>(modal: ModalSpec): Promise<OpenOverlay<T>> {
    return this.overlays.open<T>(modal);
  }

  dismissTop(data?: unknown, role?: string): Promise<boolean> {
    return Promise.resolve(this.overlays.closeTop(data, role));
  }

  /** Modals opened from now on show only once the returned function is called. */
  holdPresentation(): () => void {
    return this.overlays.holdPresentation();
  }
}

/** A PopoverPort that keeps the popovers shown and lets a test close them with data and a role. */
@Injectable()
export class RecordingPopovers extends PopoverPort {
  private readonly overlays = new OverlayStack<PopoverSpec>();

  /** Every popover opened, in order, closed ones included. */
  get shown(): PopoverSpec[] {
    return this.overlays.shown;
  }

  /** The popovers open now, topmost last. */
  get openNow(): PopoverSpec[] {
    return this.overlays.openSpecs();
  }

  open<T>(popover: PopoverSpec): Promise<OpenOverlay<T>> {
    return this.overlays.open<T>(popover);
  }

  dismissTop(data?: unknown, role?: string): Promise<boolean> {
    return Promise.resolve(this.overlays.closeTop(data, role));
  }
}

/** A LoadingPort that keeps the overlays' messages and which of them are still open. */
@Injectable()
export class RecordingLoadings extends LoadingPort {
  readonly shown: string[] = [];
  /** The messages of the overlays open now. */
  readonly openNow: string[] = [];

  show(message: string): Promise<OpenLoading> {
    this.shown.push(message);
    this.openNow.push(message);
    let open = true;
    return Promise.resolve({
      dismiss: () => {
        if (open) {
          open = false;
          this.openNow.splice(this.openNow.indexOf(message), 1);
        }
        return Promise.resolve();
      },
    });
  }
}

/** A BackNavigationPort that counts the holds in force. */
@Injectable()
export class RecordingBackNavigation extends BackNavigationPort {
  heldNow = 0;

  hold(): () => void {
    this.heldNow++;
    let released = false;
    return () => {
      if (!released) {
        released = true;
        this.heldNow--;
      }
    };
  }
}

/**
 * Recording fakes of the navigation, alert, toast, modal, popover, picker, loading and
 * back-navigation ports.
 */
export function provideRecordingUi(): Provider[] {
  return [
    RecordingNavigation,
    RecordingAlerts,
    RecordingToasts,
    RecordingModals,
    RecordingPopovers,
    RecordingPickers,
    RecordingLoadings,
    RecordingBackNavigation,
    { provide: NavigationPort, useExisting: RecordingNavigation },
    { provide: AlertPort, useExisting: RecordingAlerts },
    { provide: ToastPort, useExisting: RecordingToasts },
    { provide: ModalPort, useExisting: RecordingModals },
    { provide: PopoverPort, useExisting: RecordingPopovers },
    { provide: PickerPort, useExisting: RecordingPickers },
    { provide: LoadingPort, useExisting: RecordingLoadings },
    { provide: BackNavigationPort, useExisting: RecordingBackNavigation },
  ];
}
