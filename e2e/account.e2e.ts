/*
 * Walks through sign-in, registration and password reset in the page, with a stub in place of the
 * server. The tests check both ends: what the screens show, and which requests the stub received
 * and with what content. One stub serves nearly all of them and is reset in between; the test that
 * needs its server to disappear starts and closes one of its own. Replies and routes are set
 * before the first load, so that no early request gets past them.
 */
import { expect, Page, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { collectPageErrors } from './page-errors';
import { routeApiToStub } from './rest-stub-route';

let stub: RestStubServer;

test.beforeAll(async () => {
  stub = await RestStubServer.start();
});
// The tests count requests and read the first one of a kind, so a request left over from the test
// before would mislead them.
test.afterEach(() => stub.reset());
test.afterAll(() => stub.close());

/**
 * Expects the sign-in screen to be open and returns right after the press, without waiting for the
 * reply; the caller waits for the outcome.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test('sign-in: the e-mail as typed goes to the server, and its company style takes over the texts', async ({
  page,
}) => {
  // Collecting starts before the page is loaded, so errors during start-up count too. The list is
  // compared at the end, after the whole walk.
  const errors = collectPageErrors(page);
  stub.on('login', {
    status: 200,
    body: { token: 'token-of-ann', activated: true, customStyle: 'mycompany' },
  });
  await routeApiToStub(page, stub);
  // The company's logo, which the headers load from the server once its style is set.
  await page.route('**/assets/companies/mycompany/logo.png', (route) =>
    route.fulfill({ path: 'src/assets/images/tavrino-logo.svg', contentType: 'image/svg+xml' }),
  );
  await page.goto('/auth/login');
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-results/screenshots/account-login.png', fullPage: true });

  await signIn(page, 'Ann@Example.com', 'a long secret');

  await expect(page).toHaveURL(/\/device\/overview$/);
  // Ionic keeps the sign-in screen in the page and marks it with this class once it is hidden, so
  // the screenshot below shows the overview alone.
  await expect(page.locator('auth-login')).toHaveClass(/ion-page-hidden/);
  await expect(page.getByText('My custom title')).toBeVisible();
  // The capitals have to arrive as typed. `toEqual` also fails on additional fields, so nothing
  // but these two may be sent.
  expect(stub.requestsTo('login')[0].body).toEqual({
    email: 'Ann@Example.com',
    password: 'a long secret',
  });
  await page.screenshot({ path: 'e2e-results/screenshots/account-signed-in.png', fullPage: true });
  expect(errors).toEqual([]);
});

test('sign-in refused, then without a server: the toasts, and Login usable again', async ({
  page,
}) => {
  // This server is closed halfway through the test; closing the shared one would take it from the
  // tests that follow.
  const own = await RestStubServer.start();
  own.once('login', { status: 401, body: { error: 'invalidCredentials' } });
  await routeApiToStub(page, own);
  await page.goto('/auth/login');

  // Releasing Enter in the password field submits, as the button does.
  await page.getByLabel('Email address').fill('ann@example.com');
  await page.getByLabel('Password').fill('wrong');
  await page.getByLabel('Password').press('Enter');
  const refusal = page.locator('ion-toast');
  await expect(refusal).toContainText('Your login credentials are invalid.');
  await expect(refusal.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.screenshot({ path: 'e2e-results/screenshots/account-refused.png' });
  await refusal.getByRole('button', { name: 'Done' }).click();
  // The next toast is found with the same locator, so the first has to be gone, or its text could
  // be taken for the second one's.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Counted while the server still runs: one press of Enter has sent exactly one request.
  expect(own.requestsTo('login')).toHaveLength(1);
  await own.close();
  const login = page.getByRole('button', { name: 'Login' });
  // The form still holds the address and the password, so the press alone sends them again, now
  // with no server to answer.
  await login.click();
  await expect(page.locator('ion-toast')).toContainText('Unknown error!');
  // A request that fails altogether must release the button just as a refusal does, or the user
  // could not try again.
  await expect(login).toBeEnabled();
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('sign-in refused with markup in its code: the toast shows it as text, and Enter during the request sends nothing more', async ({
  page,
}) => {
  // Three elements that would each leave a trace if the text were parsed as markup: bold type, a
  // picture fetched at once, and a link.
  const hostileCode =
    '<b>x</b><img src="http://pictures.invalid/pixel.png"><a href="https://elsewhere.invalid/">tap</a>';
  // The delay of 400 ms keeps the request under way long enough to see the button disabled and to
  // press Enter twice more.
  stub.on('login', { status: 400, body: { error: hostileCode }, delayMs: 400 });
  await routeApiToStub(page, stub);
  const pictureRequests: string[] = [];
  // The event comes when a request is issued, whether or not its host can be reached, so an
  // attempt to fetch the picture is noted too.
  page.on('request', (request) => {
    if (request.url().includes('pictures.invalid')) {
      pictureRequests.push(request.url());
    }
  });
  await page.goto('/auth/login');

  await page.getByLabel('Email address').fill('ann@example.com');
  const password = page.getByLabel('Password');
  await password.fill('a long secret');
  await password.press('Enter');
  await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
  await password.press('Enter');
  await password.press('Enter');

  const refusal = page.locator('ion-toast');
  // No translation exists for this code, so the toast shows the key itself, with the server's text
  // at its end and the tags readable.
  await expect(refusal).toContainText(`login.errors.${hostileCode}`);
  await expect(refusal.locator('b, img, a')).toHaveCount(0);
  await expect(refusal.getByRole('link')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-results/screenshots/account-refused-markup.png' });
  // Enter was pressed three times in all; the two presses during the request must not add to the
  // count.
  expect(stub.requestsTo('login')).toHaveLength(1);
  expect(pictureRequests).toEqual([]);
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('registration: the terms first, then the notice with the address in bold', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // No reply is set for `register`, so the registration relies on the stub's default being a
  // success.
  await routeApiToStub(page, stub);
  await page.goto('/auth/login');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByText('Registration', { exact: true })).toBeVisible();

  const form = page.locator('auth-register');
  await form.getByLabel('Your full name').fill('Ann Example');
  await form.getByLabel('Your email address').fill('ann@example.com');
  await form.getByLabel('Choose a password').fill('one two three four');
  await form.getByLabel('Confirm your password').fill('one two three four');
  await form.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'Please accept the Terms and Conditions to register.',
  );
  // The refusal comes from the page itself: without the accepted terms no request may leave it.
  expect(stub.requestsTo('register')).toEqual([]);

  // The name is matched as a part of the label, which goes on after these words.
  await form.getByRole('checkbox', { name: 'Yes, I accept the' }).click();
  await expect(form.getByRole('button', { name: 'Create an account' })).toBeEnabled();
  await page.screenshot({ path: 'e2e-results/screenshots/account-register.png', fullPage: true });
  await form.getByRole('button', { name: 'Create an account' }).click();

  await expect(page).toHaveURL(/\/auth\/activate$/);
  await expect(page.locator('auth-register')).toHaveClass(/ion-page-hidden/);
  const notice = page.locator('auth-activate');
  await expect(notice.getByText('Check your mail')).toBeVisible();
  const address = notice.getByText('ann@example.com', { exact: true });
  await expect(address).toBeVisible();
  // The computed style gives the weight as a number in text form, so bold reads `700` however the
  // style sheet puts it.
  expect(await address.evaluate((node) => getComputedStyle(node).fontWeight)).toBe('700');
  // Only these fields are compared; others in the body, such as the password, are allowed.
  // `marketing` is false because the test never ticks it.
  expect(stub.requestsTo('register')[0].body).toMatchObject({
    email: 'ann@example.com',
    name: 'Ann Example',
    marketing: false,
  });
  await page.screenshot({ path: 'e2e-results/screenshots/account-activate.png', fullPage: true });

  // A reload opens the notice before start-up has restored the session: the address follows.
  await page.reload();
  await expect(notice.getByText('Check your mail')).toBeVisible();
  await expect(notice.getByText('ann@example.com', { exact: true })).toBeVisible();
  await page.screenshot({
    path: 'e2e-results/screenshots/account-activate-reloaded.png',
    fullPage: true,
  });
  expect(errors).toEqual([]);
});

test('password reset from the sign-in: the address carried over, the sent view, and back to the form', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await routeApiToStub(page, stub);
  await page.goto('/auth/login');
  await page.getByLabel('Email address').fill('ann@example.com');
  await page.getByRole('button', { name: 'Forgot password?' }).click();

  const reset = page.locator('auth-forgot');
  await expect(reset.getByText('Reset your password', { exact: true })).toBeVisible();
  await expect(reset.getByLabel('Email address')).toHaveValue('ann@example.com');
  await reset.getByRole('button', { name: 'Reset password' }).click();

  await expect(reset.getByText('Check your mail')).toBeVisible();
  await expect(reset.getByText('ann@example.com', { exact: true })).toBeVisible();
  expect(stub.requestsTo('passwordReset')[0].body).toEqual({ email: 'ann@example.com' });
  await page.screenshot({ path: 'e2e-results/screenshots/account-reset-sent.png', fullPage: true });

  await page.getByRole('button', { name: 'try another email address' }).click();
  // Going back keeps the address that was used, so that it can be corrected instead of typed anew.
  await expect(reset.getByLabel('Email address')).toHaveValue('ann@example.com');
  await expect(reset.getByRole('button', { name: 'Reset password' })).toBeEnabled();
  expect(errors).toEqual([]);
});
