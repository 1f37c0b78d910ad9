/*
 * Checks that the web opener passes absolute http and https addresses on and refuses the rest, and
 * that its result agrees with whether a window was asked for. A mock takes the place of
 * `window.open`, so no tab opens.
 */
import { WebExternalLinks } from './external-links.web';

describe('WebExternalLinks', () => {
  it.each([
    ['https://tavrino.invalid/shop', true],
    ['http://example.invalid/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/device/overview', false],
    ['mailto:support@tavrino.invalid', false],
    ['', false],
  ])('%s is opened: %s', async (url, opened) => {
    const openWindow = vi.fn<typeof window.open>();
    await expect(new WebExternalLinks(openWindow).open(url)).resolves.toBe(opened);
    expect(openWindow).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) {
      expect(openWindow).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    }
  });
});
