import { scrubReport, scrubText } from './crash-report-scrubber';

describe('crash report scrubbing', () => {
  it.each([
    ['tavrino://app/activateapp/jane%40example.com/9f8e7d', 'tavrino://app/activateapp/[redacted]'],
    [
      'GET https://api.example.test/activate2/jane@example.com/9f8e7d failed',
      'GET https://api.example.test/activate2/[redacted] failed',
    ],
    ['/faq/list?item=slopes&backLink=%2Fdevice%2Fabc', '/faq/list'],
    ['http://localhost/device/overview?refresh=true#top', 'http://localhost/device/overview#top'],
    ['mail jane.doe@example.com now', 'mail [redacted] now'],
    ['Reset database? Are you sure?', 'Reset database? Are you sure?'],
    ['/device/1234-abcd/interval', '/device/1234-abcd/interval'],
  ])('%j → %j', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('redacts credential fields and scrubs every text of a nested report', () => {
    const report = {
      message: 'boom',
      request: {
        url: 'http://localhost/device/overview?refresh=true',
        headers: { token: 'secret-token', 'User-Agent': 'jsdom' },
      },
      breadcrumbs: [
        { category: 'navigation', data: { from: '/', to: '/faq/list?item=slopes' } },
        { category: 'console', data: { arguments: [{ email: 'jane@example.com', valid: true }] } },
      ],
      extra: { session: { token: 'abc', anonymous: false }, count: 3, missing: null },
    };

    expect(scrubReport(report)).toEqual({
      message: 'boom',
      request: {
        url: 'http://localhost/device/overview',
        headers: { token: '[redacted]', 'User-Agent': 'jsdom' },
      },
      breadcrumbs: [
        { category: 'navigation', data: { from: '/', to: '/faq/list' } },
        { category: 'console', data: { arguments: [{ email: '[redacted]', valid: true }] } },
      ],
      extra: { session: { token: '[redacted]', anonymous: false }, count: 3, missing: null },
    });
    expect(report.request.headers.token).toBe('secret-token');
  });

  it('copes with a report that refers to itself', () => {
    const report: Record<string, unknown> = { url: '/x?token=1' };
    report['self'] = report;
    const scrubbed = scrubReport(report);
    expect(scrubbed['url']).toBe('/x');
  });
});
