/*
 * Reaches the FAQ list in three ways, from the settings, by an address with a help entry and from
 * a help popover, and checks what it shows and where its back button leads. The stub gives each
 * test the same entries, which are out of order and include markup that tries to run scripts. The
 * address's item parameter narrows the list to one entry, and backLink sets the way back.
 */
import { expect, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { collectPageErrors } from './page-errors';
import { routeApiToStub } from './rest-stub-route';
import { asReturningUser } from './returning-user';
import { storeDemoDevices } from './stored-devices';
import { storeSample } from './stored-sample';
import { animationsSettled } from './settled';

/**
 * Category 2 stands before category 1, so the right order on the screen can only come from
 * categorySequence. The cleaning answer tries to run code in three ways, by a link, an image's
 * error handler and a script element; each would set window.faqHacked to a value that tells which
 * one ran.
 */
const FAQ = [
  {
    categorySequence: 2,
    category: 'Calibration',
    slug: 'slopes',
    title: 'What does a slope tell me?',
    body: '<p>A slope between 95% and 105% is <b>fine</b>.</p>',
  },
  {
    categorySequence: 1,
    category: 'Probe_care',
    slug: 'cleaning',
    title: 'How do I clean my probe?',
    body:
      '<p>Rinse it with clean water, see <a href="https://tavrino.invalid/care">our care page</a>' +
      ' or <a href="javascript:window.faqHacked = \'link\'">this</a>.</p>' +
      '<img src="/nowhere.png" onerror="window.faqHacked = \'img\'">' +
      "<script>window.faqHacked = 'script'</script>",
  },
  {
    categorySequence: 1,
    category: 'Probe_care',
    slug: 'storage',
    title: 'How do I store my probe?',
    body: '<p>Keep the cap on, with a few drops of storage solution.</p>',
  },
  {
    categorySequence: 10000,
    category: 'Later',
    slug: 'later',
    title: 'Anything else?',
    body: '<p>Ask us.</p>',
  },
];

/**
 * Shared by the tests, so its record of requests grows from one to the next; a test that counts
 * them must compare with an earlier count.
 */
let stub: RestStubServer;

test.beforeAll(async () => {
  stub = await RestStubServer.start();
  stub.on('faq', { status: 200, body: { faq: FAQ } });
});
test.afterAll(() => stub.close());

test('FAQ from the settings: headings in order, an answer without its scripts, back to the settings', async ({
  page,
  context,
}) => {
  const errors = collectPageErrors(page);
  await routeApiToStub(page, stub);
  await page.goto('/settings');
  await page.getByText('Frequently asked questions', { exact: true }).click();
  await expect(page).toHaveURL(/\/faq\/list$/);

  const faq = page.locator('faq-list');
  // Sorted 1, 2, 10000. The two entries of category 1 share one heading, and the category's text
  // is shown as it comes, underscore included.
  await expect(faq.getByRole('heading', { level: 2 })).toHaveText([
    'Probe_care',
    'Calibration',
    'Later',
  ]);
  await expect(faq.locator('ion-accordion-group').first().locator('ion-label')).toHaveText([
    'How do I clean my probe?',
    'How do I store my probe?',
  ]);
  // Closed at first, so that the text seen after the click is the click's doing.
  await expect(faq.getByText('Rinse it with clean water')).toBeHidden();
  await faq.getByText('How do I clean my probe?').click();
  await expect(faq.getByText('Rinse it with clean water')).toBeVisible();
  await expect(faq.getByRole('link', { name: 'our care page' })).toBeVisible();
  // Checked with the answer open, when its markup is in the page. The property exists as soon as
  // one of the three attempts has run, whatever its value.
  await expect.poll(() => page.evaluate(() => 'faqHacked' in window)).toBe(false);

  // A web address opens outside the app; anything else goes nowhere.
  await context.route('https://tavrino.invalid/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Care</p>' }),
  );
  // The wait begins before the click and is awaited after it, as the event could otherwise be
  // missed. The new page belongs to the context, so the route is set there; one set on this page
  // would not cover it.
  const outside = context.waitForEvent('page');
  await faq.getByRole('link', { name: 'our care page' }).click();
  expect((await outside).url()).toBe('https://tavrino.invalid/care');
  // Without exact, "this" would match any link whose name contains it. The click must neither
  // leave the list nor run the link's code.
  await faq.getByRole('link', { name: 'this', exact: true }).click();
  await expect(page).toHaveURL(/\/faq\/list$/);
  expect(await page.evaluate(() => 'faqHacked' in window)).toBe(false);
  await page.screenshot({ path: 'e2e-results/screenshots/faq-list.png', fullPage: true });

  await faq.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Reset the local database', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('FAQ entry of a help link: that entry alone, open; back to the caller, and the copy kept offline', async ({
  page,
}) => {
  await routeApiToStub(page, stub);
  // %2Fhistory decodes to /history, the address that the back button must reach.
  await page.goto('/faq/list?item=slopes&backLink=%2Fhistory');

  const faq = page.locator('faq-list');
  // Visible without a click: the single entry comes already open.
  await expect(faq.getByText('A slope between 95% and 105% is')).toBeVisible();
  await expect(faq.getByText('What does a slope tell me?')).toBeVisible();
  await expect(faq.getByText('How do I clean my probe?')).toHaveCount(0);
  // The category headings belong to the full list and are left out for a single entry.
  await expect(faq.getByRole('heading', { level: 2 })).toHaveCount(0);
  await page.screenshot({ path: 'e2e-results/screenshots/faq-entry.png', fullPage: true });

  await faq.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/history$/);

  // Offline, the copy kept from the last download shows and nothing is asked.
  const asked = stub.requestsTo('faq').length;
  // From here the test moves only within the loaded app, by tab and click, since loading a page
  // would fail offline.
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page
    .locator('tavrino-settings-overview')
    .getByText('Frequently asked questions', { exact: true })
    .click();
  // The visit before showed the slopes entry alone, yet this one appears: the kept copy holds more
  // than what was shown.
  await expect(faq.getByText('How do I clean my probe?')).toBeVisible();
  // Compared with the count taken before going offline, so requests of earlier tests do not
  // matter.
  expect(stub.requestsTo('faq')).toHaveLength(asked);
  await animationsSettled(page);
  await page.screenshot({ path: 'e2e-results/screenshots/faq-offline.png', fullPage: true });
});

test('FAQ from a help popover: the popover closes, the entry shows alone, back returns to the caller', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await routeApiToStub(page, stub);
  await asReturningUser(page);
  await storeDemoDevices(page, [{ bleId: 'demo-faq', name: 'Demo pH (1)', probeType: 'ph' }]);
  // Unix time in seconds, one minute in the past; Date.now() gives milliseconds.
  const saved = Math.floor(Date.now() / 1000) - 60;
  // The returned id makes the address of the sample, and later the address to come back to.
  const id = await storeSample(page, 'demo-faq', 'Pond A', saved, [
    { timestamp: saved, data: [21_000, 1_450_000, 7], lat: null, lng: null },
  ]);
  await page.goto(`/device/sample-detail/${id}`);

  await page.getByText('What is the best way to store my probe?').click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('suggestions on how to store your probe')).toBeVisible();
  // The popover's opening runs inside its shadow tree.
  await expect
    .poll(() =>
      popover.evaluate((element) =>
        [...(element.shadowRoot?.querySelectorAll('*') ?? [])].some((part) =>
          part.getAnimations().some((animation) => animation.playState === 'running'),
        ),
      ),
    )
    .toBe(false);
  // The poll before it has seen the opening animation end, so the picture does not catch the
  // popover halfway.
  await page.screenshot({ path: 'e2e-results/screenshots/faq-help-popover.png' });
  await popover.getByRole('button', { name: 'Learn more' }).click();

  // The pattern ends at "backLink=" and leaves the value open; the return to the sample below
  // shows that it was right.
  await expect(page).toHaveURL(/\/faq\/list\?item=storage&backLink=/);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const faq = page.locator('faq-list');
  await expect(faq.getByText('Keep the cap on')).toBeVisible();
  // One accordion among four entries: item=storage has filtered the list.
  await expect(faq.locator('ion-accordion')).toHaveCount(1);
  await page.screenshot({ path: 'e2e-results/screenshots/faq-from-popover.png' });

  await faq.locator('ion-back-button').click();
  // The $ after the id keeps a longer id or an added query from matching.
  await expect(page).toHaveURL(new RegExp(`/device/sample-detail/${id}$`));
  await expect(page.getByRole('heading', { name: 'Pond A' })).toBeVisible();
  expect(errors).toEqual([]);
});
