/*
 * Runs the real Sentry SDK against a stubbed fetch, to check what is logged and what would leave
 * the phone. A captured event passes through the scrubbing hook, which logs the report and returns
 * it for sending; the endpoint then decides whether fetch is called at all. Sending is
 * asynchronous, so each test flushes before it looks at the log or the spy.
 */
import * as Sentry from '@sentry/angular';
import { environment } from '../../../environments/environment';
import { PLACEHOLDER_CRASH_REPORTING_URL } from '../../../environments/environment.model';
import { RecordingLogger } from '../../../testing/recording-logger';
import { SentryCrashReporting } from './crash-reporting.sentry';

describe('SentryCrashReporting', () => {
  let logger: RecordingLogger;
  // One spy for all tests: the SDK keeps the first fetch it finds for the rest of the run.
  const fetchSpy = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) =>
    Promise.resolve(new Response('{}', { status: 200 })),
  );

  beforeEach(() => {
    logger = new RecordingLogger();
    fetchSpy.mockClear();
    vi.stubGlobal('fetch', fetchSpy);
  });

  afterEach(async () => {
    await Sentry.close();
    // User, extras, context and breadcrumbs live on scopes that outlast the closed client, so data
    // planted by one test would otherwise turn up in the reports of the next.
    for (const scope of [
      Sentry.getCurrentScope(),
      Sentry.getIsolationScope(),
      Sentry.getGlobalScope(),
    ]) {
      scope.clear();
    }
    vi.unstubAllGlobals();
  });

  function start(crashReportingUrl: string): void {
    // No router is passed, so route tracing stays off.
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
    // The link rule stops at the question mark, giving "activateapp/[redacted]?x=1"; the query
    // rule then removes "?x=1".
    expect(text).toContain('activateapp/[redacted]');
    expect(text).not.toMatch(/jane|k3y|x=1/);
    expect(logger.lines[0].level).toBe('error');
  });

  it('sends nothing anywhere with the placeholder endpoint', async () => {
    start(PLACEHOLDER_CRASH_REPORTING_URL);
    Sentry.captureException(new Error('kept on the phone'));
    await Sentry.flush(1000);

    // One logged report shows that the event was built and went through the hook, so the silent
    // fetch below is due to the transport and not to a lost event.
    expect(loggedReports()).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('sends no planted secret to the endpoint, whatever field of the report holds it', async () => {
    start('https://0123456789abcdef@crash.example.test/42');
    // The email field is redacted by its key, but username matches no sensitive name and depends
    // on the address rule for texts.
    Sentry.setUser({ id: 'u-1', email: 'user@example.org', username: 'name@example.org' });
    Sentry.setExtra('session', { token: 'tok-extra' });
    Sentry.setExtra('reply', '{"token":"tok-json","valid":true}');
    Sentry.setContext('account', { activationKey: 'k3y-context', userEmail: 'ctx@example.org' });
    Sentry.addBreadcrumb({
      message: 'token: tok-crumb',
      data: {
        url: 'http://localhost/x?token=tok-query',
        map: new Map([['sessionToken', 'tok-map']]),
        error: new Error('Bearer tok-crumb-error'),
      },
    });
    Sentry.captureException(
      new Error('open tavrino://app/activateapp%2Fjane%40example.com%2Fk3y-path', {
        cause: new Error('password=pw-cause'),
      }),
    );
    Sentry.captureMessage('sessionToken=tok-message');
    Sentry.captureEvent({
      message: 'request failed',
      request: {
        url: 'http://localhost/activate2/req@example.org/k3y-request?token=tok-url',
        headers: { Authorization: 'Bearer tok-header' },
        cookies: { sid: 'tok-cookie' },
        query_string: 'token=tok-qs',
      },
    });
    await Sentry.flush(1000);

    // Bodies may be strings or bytes; all are decoded and joined so that one search covers every
    // request.
    const sent = fetchSpy.mock.calls
      .map(([, init]) => init?.body)
      .map((body) =>
        typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array),
      )
      .join('\n');
    // These two checks keep the loop below from passing on an empty body.
    expect(sent).toContain('request failed');
    expect(sent).toContain('[redacted]');
    // The planted values share prefixes, so "tok-" alone covers the extra, JSON, breadcrumb,
    // header, cookie and query cases.
    for (const secret of ['example.org', 'tok-', 'k3y-', 'pw-cause', 'jane']) {
      expect(sent).not.toContain(secret);
    }
  });

  it('sends reports to a configured endpoint', async () => {
    start('https://0123456789abcdef@crash.example.test/42');
    Sentry.captureException(new Error('reported'));
    await Sentry.flush(1000);

    const urls = fetchSpy.mock.calls.map(([url]) => String(url));
    // The SDK builds this address from the endpoint: the key before the @ is left out of the host,
    // and the trailing 42 becomes the project in the path.
    expect(urls.some((url) => url.startsWith('https://crash.example.test/api/42/envelope/'))).toBe(
      true,
    );
  });
});
