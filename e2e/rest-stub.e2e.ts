/*
 * Checks the REST stub from inside a real page, where the browser's cross-origin rules apply. The
 * first test calls the shared stub at its own address; the second goes through `routeApiToStub`
 * with a stub of its own, which it stops midway.
 */
import { expect, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';
import { routeApiToStub } from './rest-stub-route';

let stub: RestStubServer;

test.beforeAll(async () => {
  stub = await RestStubServer.start();
});
test.afterAll(() => stub.close());

// The JSON content type and the `token` header make the browser ask with a preflight first, hence
// the one entry in `preflights`. The reply's id of 1 needs a stub that has stored no measurement
// yet.
test('the REST stub lets the app page send account requests across origins', async ({ page }) => {
  await page.goto('/index.html');

  const reply = await page.evaluate(async (apiUrl) => {
    const response = await fetch(`${apiUrl}/measurement`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: 'page-token' },
      body: JSON.stringify({ name: 'from the page' }),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  }, stub.url);

  expect(reply).toEqual({ status: 200, body: { measurementID: 1 } });
  expect(stub.preflights).toEqual(['/measurement']);
  const [request] = stub.requestsTo('measurement');
  expect(request.headers['token']).toBe('page-token');
  expect(request.body).toEqual({ name: 'from the page' });
});

test("requests to the build's API address reach the stub, and fail once it is stopped", async ({
  page,
}) => {
  const own = await RestStubServer.start();
  await routeApiToStub(page, own);
  await page.goto('/index.html');
  const post = () =>
    page.evaluate(async () => {
      // An HTTP error status would still come back as a number; only a rejected fetch gives the
      // text.
      try {
        const response = await fetch('https://api.tavrino.invalid/measurement', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token: 'page-token' },
          body: JSON.stringify({ name: 'routed' }),
        });
        return response.status;
      } catch {
        return 'transport failed';
      }
    });

  expect(await post()).toBe(200);
  expect(own.requestsTo('measurement')[0].headers['token']).toBe('page-token');
  await own.close();
  expect(await post()).toBe('transport failed');
});
