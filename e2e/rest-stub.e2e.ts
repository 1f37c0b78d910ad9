import { expect, test } from '@playwright/test';
import { RestStubServer } from '../src/testing/rest-stub-server';

let stub: RestStubServer;

test.beforeAll(async () => {
  stub = await RestStubServer.start();
});
test.afterAll(() => stub.close());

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
