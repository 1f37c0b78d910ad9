import * as Sentry from '@sentry/angular';
import { environment } from '../../../environments/environment';
import { PLACEHOLDER_CRASH_REPORTING_URL } from '../../../environments/environment.model';
import { RecordingLogger } from '../../../testing/recording-logger';
import { SentryCrashReporting } from './crash-reporting.sentry';

describe('SentryCrashReporting', () => {
  let logger: RecordingLogger;
  let fetchSpy: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    logger = new RecordingLogger();
    fetchSpy = vi.fn(() => Promise.resolve(new Response('{}', { status: 200 })));
    vi.stubGlobal('fetch', fetchSpy);
  });

  afterEach(async () => {
    await Sentry.close();
    vi.unstubAllGlobals();
  });

  function start(crashReportingUrl: string): void {
    new SentryCrashReporting({ ...environment, crashReportingUrl }, logger).start();
  }

  function loggedReports(): Record<string, unknown>[] {
    return logger
      .linesStartingWith('ZUNK ERROR GENERAL')
      .map((line) => JSON.parse(line.details[0] as string) as Record<string, unknown>);
  }

  it('logs each report with its release tag before sending, scrubbed of activation data', async () => {
    start(PLACEHOLDER_CRASH_REPORTING_URL);
    Sentry.captureException(
      new Error('cannot open tavrino://app/activateapp/jane@example.com/k3y?x=1'),
    );
    await Sentry.flush(1000);

    const [report] = loggedReports();
    expect(report['release']).toBe('tavrino-app-1.2.6');
    const text = JSON.stringify(report);
    expect(text).toContain('activateapp/[redacted]');
    expect(text).not.toMatch(/jane|k3y|x=1/);
    expect(logger.lines[0].level).toBe('error');
  });

  it('sends nothing anywhere with the placeholder endpoint', async () => {
    start(PLACEHOLDER_CRASH_REPORTING_URL);
    Sentry.captureException(new Error('kept on the phone'));
    await Sentry.flush(1000);

    expect(loggedReports()).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('sends reports to a configured endpoint', async () => {
    start('https://0123456789abcdef@crash.example.test/42');
    Sentry.captureException(new Error('reported'));
    await Sentry.flush(1000);

    const urls = fetchSpy.mock.calls.map(([url]) => String(url));
    expect(urls.some((url) => url.startsWith('https://crash.example.test/api/42/envelope/'))).toBe(
      true,
    );
  });
});
