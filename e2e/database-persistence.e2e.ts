import { build } from 'esbuild';
import { expect, Page, test } from '@playwright/test';
import { collectPageErrors } from './page-errors';

interface E2eDatabase {
  addDevice(bleId: string, name: string): Promise<void>;
  saves(): Promise<number>;
  devices(): Promise<{ id: number; ble_uuid: string; name: string }[]>;
}
declare const e2eDatabase: E2eDatabase;

let bundle: string;

test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/fixtures/database-in-page.ts'],
    bundle: true,
    format: 'iife',
    write: false,
    tsconfig: 'tsconfig.app.json',
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0].text;
});

async function addDatabase(page: Page): Promise<void> {
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(() => 'e2eDatabase' in window);
}

test('a row written before a reload is there after it', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/device/overview');
  await addDatabase(page);
  const savesBefore = await page.evaluate(() => e2eDatabase.saves());
  await page.evaluate(() => e2eDatabase.addDevice('AA:BB:CC', "Tank 'north'"));
  await expect.poll(() => page.evaluate(() => e2eDatabase.saves())).toBeGreaterThan(savesBefore);

  await page.reload();
  await addDatabase(page);

  expect(await page.evaluate(() => e2eDatabase.devices())).toEqual([
    { id: 1, ble_uuid: 'AA:BB:CC', name: "Tank 'north'" },
  ]);
  expect(errors).toEqual([]);
});
