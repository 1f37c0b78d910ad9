import { ErrorHandler, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { of } from 'rxjs';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeLink } from '../testing/fake-link';
import { provideFakePositionWatcher } from '../testing/fake-position-watcher';
import { provideRecordingLogger, RecordingLogger } from '../testing/recording-logger';
import { provideRecordingUi } from '../testing/recording-ui';
import { provideShippedTranslations } from '../testing/translations';
import { AppComponent } from './app';
import { routes } from './app.routes';
import { BACKGROUND_EXECUTION } from './platform/background/background-execution.token';
import { CRASH_REPORTING } from './platform/crash-reporting/crash-reporting.token';
import { APP_LIFECYCLE } from './platform/lifecycle/app-lifecycle.token';
import { SCREEN_ORIENTATION_LOCK } from './platform/orientation/screen-orientation.token';
import { AuthService } from './services/auth.service';
import { BluetoothService } from './services/bluetooth.service';
import { CalibrationTableService } from './services/calibration-table.service';
import { DemoService } from './services/demo.service';
import { DeviceTableService } from './services/device-table.service';
import { DatabaseNoticesService } from './services/database-notices.service';
import { LocalNotificationService } from './services/local-notification.service';
import { StyleService } from './services/style.service';
import { SyncService } from './services/sync.service';
import { TavrinoDatabaseService } from './services/tavrino-database.service';

/** One start-up step whose completion the test decides. */
class Step {
  readonly started = vi.fn();
  private finish: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  run = (): Promise<void> => {
    this.started();
    return new Promise<void>((resolve, reject) => this.finish.push({ resolve, reject }));
  };

  /** Completes the step at once, from now on. */
  runAtOnce = (): Promise<void> => {
    this.started();
    return Promise.resolve();
  };

  complete(): void {
    this.finish.shift()?.resolve();
  }

  fail(error: unknown): void {
    this.finish.shift()?.reject(error);
  }
}

const STEP_NAMES = [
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
type StepName = (typeof STEP_NAMES)[number];

describe('AppComponent start-up', () => {
  let steps: Record<StepName, Step>;
  let openedLinkHandler: ((url: string) => void) | undefined;
  let auth: { init: () => Promise<void>; handleOpenedLink: ReturnType<typeof vi.fn> };
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };
  let uploadPass: ReturnType<typeof vi.fn>;
  let bluetooth: {
    start: ReturnType<typeof vi.fn>;
    autoConnect: ReturnType<typeof vi.fn>;
    refreshState: ReturnType<typeof vi.fn>;
  };
  let foregroundHandler: ((isActive: boolean) => void) | undefined;

  function providers(): Provider[] {
    steps = Object.fromEntries(STEP_NAMES.map((name) => [name, new Step()])) as Record<
      StepName,
      Step
    >;
    auth = { init: () => steps.session.run(), handleOpenedLink: vi.fn() };
    errorHandler = { handleError: vi.fn() };
    uploadPass = vi.fn(() => steps.upload.run());
    openedLinkHandler = undefined;
    foregroundHandler = undefined;
    // What the first screen asks of the link manager besides.
    bluetooth = Object.assign(new FakeLink(), {
      start: vi.fn(),
      autoConnect: vi.fn(() => steps.autoConnect.run()),
      refreshState: vi.fn(() => Promise.resolve()),
    });
    return [
      provideRecordingLogger(),
      { provide: ErrorHandler, useValue: errorHandler },
      {
        provide: TavrinoDatabaseService,
        useValue: {
          initDatabase: () => steps.database.run(),
          isDBInitialized: () => false,
          registerForReset: () => undefined,
        },
      },
      { provide: DatabaseNoticesService, useValue: { watch: () => undefined } },
      { provide: AuthService, useValue: auth },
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
      { provide: SyncService, useValue: { checkSync: uploadPass } },
      { provide: BluetoothService, useValue: bluetooth },
      // The tab bar reads the stores only when a measurement is started.
      { provide: DeviceTableService, useValue: {} },
      { provide: CalibrationTableService, useValue: {} },
      {
        provide: APP_LIFECYCLE,
        useValue: {
          onOpenedLink: (handler: (url: string) => void) => {
            openedLinkHandler = handler;
            return steps.links.run();
          },
          onForegroundChange: (handler: (isActive: boolean) => void) => {
            foregroundHandler = handler;
            return steps.foreground.run();
          },
        },
      },
      { provide: BACKGROUND_EXECUTION, useValue: { enable: () => steps.background.run() } },
      { provide: CRASH_REPORTING, useValue: { start: () => void steps.crashReporting.run() } },
      { provide: SCREEN_ORIENTATION_LOCK, useValue: { lockPortrait: () => steps.portrait.run() } },
    ];
  }

  function startedSteps(): StepName[] {
    return STEP_NAMES.filter((name) => steps[name].started.mock.calls.length > 0);
  }

  function createShell(): AppComponent {
    TestBed.configureTestingModule({ providers: providers() });
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  it('begins each step only when the one before has completed', async () => {
    createShell();
    // The link comes up with the shell, before the first step.
    expect(bluetooth.start).toHaveBeenCalledTimes(1);
    const awaited: StepName[] = [
      'database',
      'links',
      'foreground',
      'style',
      'session',
      'background',
      'notifications',
      'upload',
    ];
    for (const [index, name] of awaited.entries()) {
      await vi.waitFor(() => expect(startedSteps()).toEqual(STEP_NAMES.slice(0, index + 1)));
      await Promise.resolve();
      expect(startedSteps()).toEqual(STEP_NAMES.slice(0, index + 1));
      steps[name].complete();
    }
    await vi.waitFor(() => expect(startedSteps()).toContain('autoConnect'));
    expect(uploadPass).toHaveBeenCalledWith(true);
    expect(bluetooth.autoConnect).toHaveBeenCalledWith(true);
    expect(steps.crashReporting.started).not.toHaveBeenCalled();
    steps.autoConnect.complete();

    await vi.waitFor(() => expect(startedSteps()).toEqual(STEP_NAMES));
    expect(errorHandler.handleError).not.toHaveBeenCalled();
  });

  function createShellWithStepsAtOnce(lockPortrait: () => Promise<void>): AppComponent {
    TestBed.configureTestingModule({ providers: providers() });
    for (const name of STEP_NAMES) {
      steps[name].run = steps[name].runAtOnce;
    }
    steps.portrait.run = lockPortrait;
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  it('completes without waiting for the portrait lock', async () => {
    const shell = createShellWithStepsAtOnce(() => new Promise<void>(() => undefined));

    await expect(shell.initializeApp()).resolves.toBeUndefined();
  });

  it('ignores a refused portrait lock', async () => {
    createShellWithStepsAtOnce(() => Promise.reject(new Error('refused')));

    const logger = TestBed.inject(RecordingLogger);
    await vi.waitFor(() =>
      expect(logger.linesStartingWith('ZUNK ERROR GENERAL portrait lock')).toHaveLength(1),
    );
    expect(errorHandler.handleError).not.toHaveBeenCalled();
  });

  it('ends start-up at a failing step and hands the failure to the error handler', async () => {
    createShell();
    for (const name of STEP_NAMES.slice(0, STEP_NAMES.indexOf('session'))) {
      await vi.waitFor(() => expect(steps[name].started).toHaveBeenCalled());
      steps[name].complete();
    }
    const failure = new Error('protected storage unreadable');
    await vi.waitFor(() => expect(steps.session.started).toHaveBeenCalled());
    steps.session.fail(failure);

    await vi.waitFor(() => expect(errorHandler.handleError).toHaveBeenCalledWith(failure));
    expect(startedSteps()).toEqual(STEP_NAMES.slice(0, STEP_NAMES.indexOf('session') + 1));
  });

  it.each<StepName>(['upload', 'autoConnect'])(
    'reports a failed %s pass and goes on with the later steps',
    async (failing) => {
      createShell();
      for (const name of STEP_NAMES.slice(0, STEP_NAMES.indexOf(failing))) {
        await vi.waitFor(() => expect(steps[name].started).toHaveBeenCalled());
        steps[name].complete();
      }
      const failure = new Error('stored rows unreadable');
      await vi.waitFor(() => expect(steps[failing].started).toHaveBeenCalled());
      steps[failing].fail(failure);
      if (failing === 'upload') {
        await vi.waitFor(() => expect(steps.autoConnect.started).toHaveBeenCalled());
        steps.autoConnect.complete();
      }

      await vi.waitFor(() => expect(steps.portrait.started).toHaveBeenCalled());
      expect(steps.crashReporting.started).toHaveBeenCalled();
      expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(failure);
    },
  );

  it('has the link manager re-publish its device state on every foreground change', async () => {
    createShell();
    for (const name of ['database', 'links'] as const) {
      await vi.waitFor(() => expect(steps[name].started).toHaveBeenCalled());
      steps[name].complete();
    }
    await vi.waitFor(() => expect(foregroundHandler).toBeDefined());

    foregroundHandler?.(false);
    expect(bluetooth.refreshState).toHaveBeenCalledTimes(1);
    foregroundHandler?.(true);
    expect(bluetooth.refreshState).toHaveBeenCalledTimes(2);
  });

  it('hands every opened link to the session service from the second step on', async () => {
    createShell();
    steps.database.complete();
    await vi.waitFor(() => expect(openedLinkHandler).toBeDefined());

    openedLinkHandler?.('tavrino://app/activateapp/jane@example.com/k3y');
    expect(auth.handleOpenedLink).toHaveBeenCalledWith(
      'tavrino://app/activateapp/jane@example.com/k3y',
    );
  });

  it('opens the device overview while the database is still being opened', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...providers(),
        provideFakePositionWatcher(),
        provideRecordingUi(),
        // The overview starts demo probes only once the database is ready.
        { provide: DemoService, useValue: {} },
        provideRouter(routes),
        provideIonicAngular({}),
        provideShippedTranslations(),
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    await TestBed.inject(Router).navigateByUrl('/');
    await fixture.whenStable();

    expect(steps.database.started).toHaveBeenCalled();
    expect(steps.links.started).not.toHaveBeenCalled();
    expect(TestBed.inject(Router).url).toBe('/device/overview');
    expect(fixture.nativeElement.querySelector('tavrino-device-overview')).not.toBeNull();
    expect(
      fixture.nativeElement.querySelector('.app-pages + tavrino-navigation-bar'),
    ).not.toBeNull();
  });
});
