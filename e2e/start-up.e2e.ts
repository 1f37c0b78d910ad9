/*
 * Checks how the app starts under different conditions: offline, with local storage blocked in two
 * ways, and with a company style stored beforehand. Listeners and init scripts are set up before
 * the first navigation, because start-up begins with it and its earliest requests, messages and
 * storage reads would be missed otherwise. Several tests take the console line about the portrait
 * lock as the sign that start-up has run to its end.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';

test('starts offline to the device overview: no page error, nothing sent off the machine', async ({
  page,
}) => {
  await asReturningUser(page);
  const errors = collectPageErrors(page);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const outside: string[] = [];
  page.on('request', (request) => {
    // The host name is compared as text, so a request to "localhost" would count as outside too.
    if (new URL(request.url()).hostname !== '127.0.0.1') {
      outside.push(request.url());
    }
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  // The last step: the portrait lock, which a browser refuses outside full screen.
  await expect.poll(() => logged.some((line) => line.includes('portrait lock'))).toBe(true);

  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
});

test.describe('with local storage blocked by the browser', () => {
  // The keys complete the test titles, and their first words name the screenshots ("every",
  // "reaching"), so those words must differ or one picture would overwrite the other. Each
  // function is sent to the page as source text and can use only what it declares itself or finds
  // there.
  const blockings = {
    'every read and write throws': () => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // Replacing the methods on the prototype leaves the storage object reachable while its calls
      // fail. Session storage shares this prototype and is refused as well.
      Storage.prototype.getItem = refuse;
      Storage.prototype.setItem = refuse;
      Storage.prototype.removeItem = refuse;
    },
    'reaching it throws': () => {
      // Here the property itself throws, so code fails before it has an object to call, even if it
      // only tests whether storage exists.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  };
  for (const [name, block] of Object.entries(blockings)) {
    test(`runs every start-up step when ${name}`, async ({ page }) => {
      const errors = collectPageErrors(page);
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.addInitScript(block);

      await page.goto('/');
      // Nothing read says the welcome alert was seen; its button's write is dropped.
      const welcome = page.getByRole('alertdialog', { name: 'Welcome to Tavrino pH!' });
      await welcome.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
      await expect.poll(() => logged.some((line) => line.includes('portrait lock'))).toBe(true);
      // Proves that the blocking took effect and that the app noticed it; without this the test
      // could pass with storage working.
      expect(logged.some((line) => line.includes('local storage read refused'))).toBe(true);
      expect(errors).toEqual([]);
      await page.screenshot({
        path: `e2e-results/start-up-storage-blocked-${name.split(' ')[0]}.png`,
      });
    });
  }
});

test.describe('with a stored company style', () => {
  // The first style brings its own title and texts. The second is unknown to the app, which must
  // then fall back to its standard ones.
  for (const [style, title] of [
    ['mycompany', 'My custom title'],
    ['nosuchcompany', 'Connected devices'],
  ]) {
    test(`"${style}" shows "${title}" over the device overview`, async ({ page }) => {
      await asReturningUser(page);
      // The style is handed over as an argument because the function runs inside the page, where
      // this loop's variables do not exist.
      await page.addInitScript((name) => {
        localStorage.setItem('tavrino_session_custom_style', name);
      }, style);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // The other texts of the screen follow the same file.
      await expect(page.locator('.devices-not-found')).toContainText(
        style === 'mycompany' ? 'No devices registered yet' : 'No registered devices',
      );
    });
  }
});

test('the browser tests build exposes the simulated world, the database engine, the measurement store and the live map, and only those', async ({
  page,
}) => {
  await asReturningUser(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
  const hooks = await page.evaluate(() =>
    Object.keys((window as unknown as { tavrinoTest?: object }).tavrinoTest ?? {}),
  );
  expect(hooks.sort()).toEqual(['ble', 'liveValues', 'measurements', 'sqlite']);
});
