/*
 * Lets a test drive app start-up one step at a time. The fakes returned by the providers forward
 * the calls of start-up to the matching step, which records that it began and, by default, leaves
 * its promise pending until the test completes or fails it. Handlers passed in for opened links
 * and foreground changes are kept on the world, so the test can call them as the platform would.
 * Create one world, register its providers, begin start-up, then settle steps and check which have
 * started.
 */
import { ErrorHandler, Provider } from '@angular/core';
import { of } from 'rxjs';
import { BACKGROUND_EXECUTION } from '../app/platform/background/background-execution.token';
import { CRASH_REPORTING } from '../app/platform/crash-reporting/crash-reporting.token';
import { APP_LIFECYCLE } from '../app/platform/lifecycle/app-lifecycle.token';
import { SCREEN_ORIENTATION_LOCK } from '../app/platform/orientation/screen-orientation.token';
import { AuthService } from '../app/services/auth.service';
import { BluetoothService } from '../app/services/bluetooth.service';
import { CalibrationTableService } from '../app/services/calibration-table.service';
import { DatabaseNoticesService } from '../app/services/database-notices.service';
import { DeviceTableService } from '../app/services/device-table.service';
import { LocalNotificationService } from '../app/services/local-notification.service';
import { StyleService } from '../app/services/style.service';
import { SyncService } from '../app/services/sync.service';
import { TavrinoDatabaseService } from '../app/services/tavrino-database.service';
import { FakeLink } from './fake-link';
import { provideRecordingLogger } from './recording-logger';

/** One start-up step whose completion the test decides. */
export class Step {
  readonly started = vi.fn();
  /**
   * One entry for each unsettled run, oldest first.
   */
  private finish: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  /**
   * A reassignable field that the fakes look up at each call, so putting runAtOnce in its place
   * works even after the providers were handed out.
   */
  run = (): Promise<void> => {
    this.started();
    // The executor runs synchronously, so the entry is queued before the caller gets the promise.
    return new Promise<void>((resolve, reject) => this.finish.push({ resolve, reject }));
  };

  /** Completes the step at once, from now on. */
  runAtOnce = (): Promise<void> => {
    this.started();
    return Promise.resolve();
  };

  complete(): void {
    // Settles the oldest pending run: after two runs, the first call resolves the first promise.
    // With none pending it does nothing, and a later run still waits.
    this.finish.shift()?.resolve();
  }

  fail(error: unknown): void {
    this.finish.shift()?.reject(error);
  }
}

/** The start-up steps in their order. */
export const STEP_NAMES = [
  'database',
  'links',
  'foreground',
  'style',
  'session',
  'background',
  'notifications',
  'upload',
  'autoConnect',
  'crashReporting',
  'portrait',
] as const;
export type StepName = (typeof STEP_NAMES)[number];

/**
 * The services and platform layers that start-up brings up, each step of it a `Step`, with what
 * they were handed; `providers` puts them in place of the real ones.
 */
export class StartUpWorld {
  /**
   * Object.fromEntries loses the literal keys, hence the cast; each name gets a Step of its own.
   */
  readonly steps = Object.fromEntries(STEP_NAMES.map((name) => [name, new Step()])) as Record<
    StepName,
    Step
  >;
  /**
   * Undefined until start-up registers its handler.
   */
  openedLinkHandler: ((url: string) => void) | undefined;
  foregroundHandler: ((isActive: boolean) => void) | undefined;
  readonly auth = { init: () => this.steps.session.run(), handleOpenedLink: vi.fn() };
  readonly errorHandler = { handleError: vi.fn() };
  readonly uploadPass = vi.fn(() => this.steps.upload.run());
  // What the first screen asks of the link manager besides.
  readonly bluetooth = Object.assign(new FakeLink(), {
    start: vi.fn(),
    autoConnect: vi.fn(() => this.steps.autoConnect.run()),
    refreshState: vi.fn(() => Promise.resolve()),
  });

  providers(): Provider[] {
    const steps = this.steps;
    return [
      provideRecordingLogger(),
      { provide: ErrorHandler, useValue: this.errorHandler },
      {
        provide: TavrinoDatabaseService,
        useValue: {
          initDatabase: () => steps.database.run(),
          // Stays false even after the database step completes.
          isDBInitialized: () => false,
          registerForReset: () => undefined,
        },
      },
      { provide: DatabaseNoticesService, useValue: { watch: () => undefined } },
      { provide: AuthService, useValue: this.auth },
      {
        provide: StyleService,
        // The header of the first screen follows the style too.
        useValue: {
          init: () => steps.style.run(),
          getStyleObservable: () => of(null),
          getCurrentStyle: async () => null,
        },
      },
      { provide: LocalNotificationService, useValue: { init: () => steps.notifications.run() } },
      { provide: SyncService, useValue: { checkSync: this.uploadPass } },
      { provide: BluetoothService, useValue: this.bluetooth },
      // The tab bar reads the stores only when a measurement is started.
      { provide: DeviceTableService, useValue: {} },
      { provide: CalibrationTableService, useValue: {} },
      {
        provide: APP_LIFECYCLE,
        useValue: {
          onOpenedLink: (handler: (url: string) => void) => {
            // Stored before the step runs, so a test can deliver a link while the step is still
            // pending.
            this.openedLinkHandler = handler;
            return steps.links.run();
          },
          onForegroundChange: (handler: (isActive: boolean) => void) => {
            this.foregroundHandler = handler;
            return steps.foreground.run();
          },
        },
      },
      { provide: BACKGROUND_EXECUTION, useValue: { enable: () => steps.background.run() } },
      { provide: CRASH_REPORTING, useValue: { start: () => void steps.crashReporting.run() } },
      { provide: SCREEN_ORIENTATION_LOCK, useValue: { lockPortrait: () => steps.portrait.run() } },
    ];
  }

  /** The steps begun so far, in their order. */
  startedSteps(): StepName[] {
    // Filters the fixed list, so the result does not show the order of the calls: portrait begun
    // before database still gives database, portrait. A step run twice appears once.
    return STEP_NAMES.filter((name) => this.steps[name].started.mock.calls.length > 0);
  }
}
