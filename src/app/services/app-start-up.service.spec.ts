/*
 * Runs the real start-up sequence over a StartUpWorld, whose steps stay pending until a test
 * completes or fails them. A test waits for a step to begin, settles it and looks at which steps
 * have begun since; settling them in the order of STEP_NAMES is what moves the sequence on. The
 * portrait lock tests instead let the steps complete at once and replace just the last one. The
 * helper that creates the service also builds the world, so a test must call a helper before it
 * touches `world`.
 */
import { TestBed } from '@angular/core/testing';
import { RecordingLogger } from '../../testing/recording-logger';
import { STEP_NAMES, StartUpWorld, StepName } from '../../testing/start-up-world';
import { AppStartUp } from './app-start-up.service';

describe('AppStartUp', () => {
  let world: StartUpWorld;

  function startApp(): AppStartUp {
    world = new StartUpWorld();
    TestBed.configureTestingModule({ providers: world.providers() });
    const startUp = TestBed.inject(AppStartUp);
    startUp.start();
    return startUp;
  }

  it('begins each step only when the one before has completed', async () => {
    startApp();
    const { steps, bluetooth } = world;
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
      // The first check waits until the step has begun; the second, one microtask later, catches a
      // following step that begins while this one is still pending. At index 2 both expect three
      // names, ending with 'foreground'.
      await vi.waitFor(() => expect(world.startedSteps()).toEqual(STEP_NAMES.slice(0, index + 1)));
      await Promise.resolve();
      expect(world.startedSteps()).toEqual(STEP_NAMES.slice(0, index + 1));
      steps[name].complete();
    }
    await vi.waitFor(() => expect(world.startedSteps()).toContain('autoConnect'));
    expect(world.uploadPass).toHaveBeenCalledWith(true);
    expect(bluetooth.autoConnect).toHaveBeenCalledWith(true);
    // Automatic connection is still pending here, so crash reporting, which follows it, must not
    // have begun.
    expect(steps.crashReporting.started).not.toHaveBeenCalled();
    steps.autoConnect.complete();

    await vi.waitFor(() => expect(world.startedSteps()).toEqual(STEP_NAMES));
    expect(world.errorHandler.handleError).not.toHaveBeenCalled();
  });

  /** A start-up whose steps complete at once, the portrait lock as given; not yet begun. */
  function startUpWithStepsAtOnce(lockPortrait: () => Promise<void>): AppStartUp {
    world = new StartUpWorld();
    TestBed.configureTestingModule({ providers: world.providers() });
    for (const name of STEP_NAMES) {
      world.steps[name].run = world.steps[name].runAtOnce;
    }
    // Set after the loop, which would otherwise overwrite it with the version that completes at
    // once.
    world.steps.portrait.run = lockPortrait;
    return TestBed.inject(AppStartUp);
  }

  it('completes without waiting for the portrait lock', async () => {
    // This promise never settles: if start-up awaited the lock, `initializeApp` would never
    // resolve and the test would time out.
    const startUp = startUpWithStepsAtOnce(() => new Promise<void>(() => undefined));

    await expect(startUp.initializeApp()).resolves.toBeUndefined();
  });

  it('ignores a refused portrait lock', async () => {
    startUpWithStepsAtOnce(() => Promise.reject(new Error('refused'))).start();

    const logger = TestBed.inject(RecordingLogger);
    await vi.waitFor(() =>
      expect(logger.linesStartingWith('ZUNK ERROR GENERAL portrait lock')).toHaveLength(1),
    );
    expect(world.errorHandler.handleError).not.toHaveBeenCalled();
  });

  it('ends start-up at a failing step and hands the failure to the error handler', async () => {
    startApp();
    const { steps } = world;
    // The session step stands at index 4, so the loop completes the four before it: database,
    // links, foreground and style.
    for (const name of STEP_NAMES.slice(0, STEP_NAMES.indexOf('session'))) {
      await vi.waitFor(() => expect(steps[name].started).toHaveBeenCalled());
      steps[name].complete();
    }
    const failure = new Error('protected storage unreadable');
    await vi.waitFor(() => expect(steps.session.started).toHaveBeenCalled());
    steps.session.fail(failure);

    await vi.waitFor(() => expect(world.errorHandler.handleError).toHaveBeenCalledWith(failure));
    expect(world.startedSteps()).toEqual(STEP_NAMES.slice(0, STEP_NAMES.indexOf('session') + 1));
  });

  it.each<StepName>(['upload', 'autoConnect'])(
    'reports a failed %s pass and goes on with the later steps',
    async (failing) => {
      startApp();
      const { steps } = world;
      for (const name of STEP_NAMES.slice(0, STEP_NAMES.indexOf(failing))) {
        await vi.waitFor(() => expect(steps[name].started).toHaveBeenCalled());
        steps[name].complete();
      }
      const failure = new Error('stored rows unreadable');
      await vi.waitFor(() => expect(steps[failing].started).toHaveBeenCalled());
      steps[failing].fail(failure);
      // After a failed upload, automatic connection begins and is pending in its turn; unless
      // completed here, it would hold back crash reporting and the portrait lock.
      if (failing === 'upload') {
        await vi.waitFor(() => expect(steps.autoConnect.started).toHaveBeenCalled());
        steps.autoConnect.complete();
      }

      await vi.waitFor(() => expect(steps.portrait.started).toHaveBeenCalled());
      expect(steps.crashReporting.started).toHaveBeenCalled();
      expect(world.errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(failure);
    },
  );

  it('has the link manager re-publish its device state on every foreground change', async () => {
    startApp();
    // The foreground handler is registered as the third step begins, so only the first two need
    // completing.
    for (const name of ['database', 'links'] as const) {
      await vi.waitFor(() => expect(world.steps[name].started).toHaveBeenCalled());
      world.steps[name].complete();
    }
    await vi.waitFor(() => expect(world.foregroundHandler).toBeDefined());

    // The handler ignores its argument, so false and true each cause one refresh.
    world.foregroundHandler?.(false);
    expect(world.bluetooth.refreshState).toHaveBeenCalledTimes(1);
    world.foregroundHandler?.(true);
    expect(world.bluetooth.refreshState).toHaveBeenCalledTimes(2);
  });

  it('hands every opened link to the session service from the second step on', async () => {
    startApp();
    // `start` calls the database step before it returns, so it can be completed without waiting.
    // The link handler comes later, once the session service has loaded.
    world.steps.database.complete();
    await vi.waitFor(() => expect(world.openedLinkHandler).toBeDefined());

    world.openedLinkHandler?.('tavrino://app/activateapp/jane@example.com/k3y');
    expect(world.auth.handleOpenedLink).toHaveBeenCalledWith(
      'tavrino://app/activateapp/jane@example.com/k3y',
    );
  });
});
