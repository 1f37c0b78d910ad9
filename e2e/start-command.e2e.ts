/*
 * Starts the development server with the command the README gives and walks through the app it
 * serves, from the device overview to the list of simulated transmitters. Page errors and console
 * warnings are gathered along the way and must both be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';
import { START_PORT } from './ports';
import { asReturningUser } from './returning-user';
import { startReadmeServer } from './start-command';
import { TABS } from './tab-bar';

test("the README's start command serves the app: the device overview with its tab bar, and the connect screen's simulated transmitters", async ({
  page,
}) => {
  // The development server builds the app before it answers.
  test.setTimeout(120_000);
  // Stands outside the try block because a start that fails ends its own processes before it
  // throws, which leaves nothing to stop here.
  const server = await startReadmeServer(START_PORT);
  try {
    await asReturningUser(page);
    const errors = collectPageErrors(page);
    // Angular's and Ionic's development checks report what they find as warnings.
    const warnings: string[] = [];
    const logged: string[] = [];
    page.on('console', (message) => {
      logged.push(message.text());
      if (message.type() === 'warning') {
        warnings.push(message.text());
      }
    });

    // An absolute address, built on the started server's own port.
    await page.goto(new URL('device/overview', server.url).href);
    await expect(page.getByRole('heading', { name: 'Connected devices' })).toBeVisible();
    for (const name of TABS) {
      await expect(page.getByRole('tab', { name })).toBeVisible();
    }
    // Start-up's last step, which follows the opening of the database in its worker.
    await expect.poll(() => logged.some((line) => line.includes('portrait lock'))).toBe(true);

    await page.getByRole('button', { name: 'Add device' }).click();
    await expect(page.getByRole('heading', { name: 'Prepare for connection' })).toBeVisible();
    await page.getByRole('button', { name: 'Search for probes' }).click();
    await expect(page.getByRole('heading', { name: 'Available probes' })).toBeVisible();
    await expect(page.getByText('Tavrino pH', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e-results/screenshots/start-command-scan-list.png' });

    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
  } finally {
    // The server runs in a detached process group, which would outlive a failed test if it were
    // not stopped here.
    await server.stop();
  }
});
