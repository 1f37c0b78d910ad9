/*
 * Follows the lazy wrapper through its states: not started, loaded, and failed to load. A fake
 * loader and client stand in for the real ones, and console.error is silenced and counted, because
 * errors go there whenever no client is set.
 */
import { CrashReporting } from './crash-reporting';
import { LazyCrashReporting } from './crash-reporting.lazy';

describe('LazyCrashReporting', () => {
  afterEach(() => vi.restoreAllMocks());

  it('only logs errors until started, then loads the client once and hands it every error', async () => {
    const client: CrashReporting = { start: vi.fn(), handleError: vi.fn() };
    const load = vi.fn(async () => client);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporting = new LazyCrashReporting(load, vi.fn());

    reporting.handleError(new Error('before the start'));
    expect(load).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledTimes(1);

    reporting.start();
    reporting.start();
    // Loading is asynchronous, so the test has to wait. The wrapper stores the client in the same
    // callback that starts it, so errors handled after this point reach the client.
    await vi.waitFor(() => expect(client.start).toHaveBeenCalledTimes(1));
    const error = new Error('after the start');
    reporting.handleError(error);
    expect(client.handleError).toHaveBeenCalledWith(error);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a client that cannot load, and keeps writing errors to the error log', async () => {
    const logFailure = vi.fn();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporting = new LazyCrashReporting(
      () => Promise.reject(new Error('offline')),
      logFailure,
    );

    reporting.start();
    await vi.waitFor(() => expect(logFailure).toHaveBeenCalledTimes(1));
    reporting.handleError(new Error('still logged'));
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});
