/*
 * Checks that the scrubber takes credentials and e-mail addresses out of crash reports, first in
 * single texts and then in whole reports. The text cases compare exact results, since the words
 * around a redaction must survive. The report cases search the serialized copy for planted values,
 * once plainDataOnly has ruled out objects whose contents JSON would hide. The last tests pin down
 * what must stay intact: ordinary fields, the input object, circular references and the field left
 * to the SDK.
 */
import { scrubReport, scrubText } from './crash-report-scrubber';

class Session {
  token = 'tok-class';
  /**
   * No sensitive word occurs in this field's name, so the address can go only through the text
   * rules, whereas token is redacted by its key.
   */
  owner = 'ann@example.org';
}

/** Whether the value holds only texts, numbers, flags, plain records and arrays: all that JSON shows. */
function plainDataOnly(value: unknown): boolean {
  if (value === null || typeof value !== 'object') {
    return typeof value !== 'function';
  }
  const prototype = Object.getPrototypeOf(value) as unknown;
  // A Map, Set or Error left in the copy would serialize as {} and hide its contents from the text
  // search, so anything but plain records and arrays fails here.
  if (prototype !== Object.prototype && prototype !== Array.prototype) {
    return false;
  }
  return Object.values(value).every(plainDataOnly);
}

describe('crash report scrubbing', () => {
  // The text rules run in sequence, which explains the doubled mark in the Authorization case:
  // "Bearer abc.def" first becomes "Bearer [redacted]", then the name rule takes "Bearer" for the
  // value of Authorization and replaces it too. A text that parses as a JSON object or array is
  // walked as a value instead, so a whole session record gives way to one mark.
  it.each([
    ['tavrino://app/activateapp/jane%40example.com/9f8e7d', 'tavrino://app/activateapp/[redacted]'],
    [
      'GET https://api.example.test/activate2/jane@example.com/9f8e7d failed',
      'GET https://api.example.test/activate2/[redacted] failed',
    ],
    [
      'cannot open tavrino://app/activateapp%2Fjane%40example.com%2F9f8e7d now',
      'cannot open tavrino://app/activateapp%2F[redacted] now',
    ],
    ['/faq/list?item=slopes&backLink=%2Fdevice%2Fabc', '/faq/list'],
    ['http://localhost/device/overview?refresh=true#top', 'http://localhost/device/overview#top'],
    ['mail jane.doe@example.com now', 'mail [redacted] now'],
    ['mail jane%40example.com or jane%2540example.com', 'mail [redacted] or [redacted]'],
    ['token: abc', 'token: [redacted]'],
    ['token=abc&x=1', 'token=[redacted]&x=1'],
    ['sessionToken=abc; path=/', 'sessionToken=[redacted]; path=/'],
    ['header Authorization: Bearer abc.def', 'header Authorization: [redacted] [redacted]'],
    ['Bearer abc.def-1', 'Bearer [redacted]'],
    ['reply {"token":"abc","valid":true}', 'reply {"token":"[redacted]","valid":true}'],
    ['reply {\\"token\\":\\"abc\\"}', 'reply {\\"token\\":\\"[redacted]\\"}'],
    ['{"session":{"token":"abc"},"n":1}', '{"session":"[redacted]","n":1}'],
    ['{"body":"{\\"password\\":\\"abc\\"}"}', '{"body":"{\\"password\\":\\"[redacted]\\"}"}'],
    ['Reset database? Are you sure?', 'Reset database? Are you sure?'],
    ['/device/1234-abcd/interval', '/device/1234-abcd/interval'],
  ])('%j → %j', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  // Each shape carries a secret; none of them may be left in the scrubbed report.
  it.each<[string, unknown, string[]]>([
    [
      'an error, its stack and its cause',
      (() => {
        // Message, stack and cause are not enumerable, so they reach the copy only because the
        // scrubber reads them by name.
        const error = new Error('token=tok-message', {
          cause: new Error('Bearer tok-cause'),
        });
        error.stack = `Error: at open (tavrino://app/activateapp/jane@example.com/k3y-stack)`;
        return { extra: { error } };
      })(),
      ['tok-message', 'tok-cause', 'jane', 'k3y-stack'],
    ],
    [
      'a map',
      {
        data: new Map<unknown, unknown>([
          ['sessionToken', 'tok-map'],
          [1, 'ann@example.org'],
        ]),
      },
      ['tok-map', 'ann@example.org'],
    ],
    ['a class instance', { extra: { session: new Session() } }, ['tok-class', 'ann@example.org']],
    ['a set', { data: new Set(['jane@example.com']) }, ['jane@example.com']],
    [
      'keys that name credentials or personal data',
      {
        user: { email: 'ann@example.org', id: 7 },
        contexts: { account: { activationKey: 'k3y-key', userEmail: 'ann@example.org' } },
        request: { headers: { Authorization: 'Basic dG9r', Cookie: 'sid=tok-cookie' } },
        extra: { passwordHash: 'pw-hash', clientSecret: 'sec-1', 'e-mail': 'ann@example.org' },
      },
      ['ann@example.org', 'k3y-key', 'dG9r', 'tok-cookie', 'pw-hash', 'sec-1'],
    ],
    [
      'texts in messages and breadcrumbs',
      {
        message: 'login failed: {"token":"tok-json"}',
        breadcrumbs: [
          { message: 'token: tok-colon', data: { arguments: ['activationKey=k3y-eq'] } },
          { category: 'fetch', data: { url: 'http://localhost/x?token=tok-query' } },
        ],
      },
      ['tok-json', 'tok-colon', 'k3y-eq', 'tok-query'],
    ],
  ])('leaves no secret in %s', (_shape, report, secrets) => {
    const scrubbed = scrubReport(report);
    expect(plainDataOnly(scrubbed)).toBe(true);
    const text = JSON.stringify(scrubbed);
    for (const secret of secrets) {
      expect(text).not.toContain(secret);
    }
  });

  it('redacts credential fields and scrubs every text of a nested report, changing nothing of it', () => {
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

    // The session record loses even its anonymous flag, because a matching key redacts the whole
    // value; count and missing pass through unchanged.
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
      extra: { session: '[redacted]', count: 3, missing: null },
    });
    // The walk fills new records. Overwriting fields in place would satisfy the comparison above
    // but fail here.
    expect(report.request.headers.token).toBe('secret-token');
  });

  it('copes with a report that refers to itself, and keeps what the SDK strips before sending', () => {
    const report: Record<string, unknown> = { url: '/x?token=1' };
    report['self'] = report;
    const internals = { scope: new Session() };
    report['sdkProcessingMetadata'] = internals;
    const scrubbed = scrubReport(report);
    expect(scrubbed['url']).toBe('/x');
    // Each copy is registered before its fields are walked, so self resolves to the copy under
    // construction; without that the walk would never end.
    expect((scrubbed['self'] as Record<string, unknown>)['url']).toBe('/x');
    // The same object is required, not an equal one: the walk hands this field over by reference,
    // so the Session inside keeps its values.
    expect(scrubbed['sdkProcessingMetadata']).toBe(internals);
  });
});
