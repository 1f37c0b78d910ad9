import { APIResponse, Page } from '@playwright/test';
import { PLACEHOLDER_API_URL } from '../src/environments/environment.model';
import { RestStubServer } from '../src/testing/rest-stub-server';

/**
 * Sends the page's requests to the production build's API address (a placeholder host that does
 * not resolve) to the local REST stub instead, so screens talk to the stub as to the server.
 */
export async function routeApiToStub(page: Page, stub: RestStubServer): Promise<void> {
  const stubUrl = stub.url;
  await page.route(`${PLACEHOLDER_API_URL}/**`, async (route) => {
    const url = route.request().url().replace(PLACEHOLDER_API_URL, stubUrl);
    let response: APIResponse;
    try {
      response = await route.fetch({ url, maxRetries: 0, timeout: 5000 });
    } catch {
      // The stub is stopped or hangs up: the page sees the transport fail, as without a server.
      await route.abort('connectionrefused');
      return;
    }
    // A walk that ends while the reply is on its way closes the page under it: nothing to answer.
    await route.fulfill({ response }).catch(() => undefined);
  });
}
