/*
 * Reports how much script and style the production build loads for its first screen, against the
 * budget, and how much loads beside and after it. The list of needed files comes from the build
 * itself, while the sizes come from the responses recorded as a returning user's page loads. Going
 * over the budget only prints a share above 100 %.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import {
  FIRST_SCREEN_BUDGET_BYTES,
  firstScreenFiles,
  gzipSize,
  kib,
  recordResponseBodies,
  transferSize,
} from '../e2e/first-screen';
import { asReturningUser } from '../e2e/returning-user';
import { BENCH_BUILDS, serveBuild } from './browser-app';

it('first screen in Chromium: scripts and styles of the device overview, and what loads beside it', async () => {
  const needed = firstScreenFiles(join(BENCH_BUILDS, 'production'));
  const app = await serveBuild('production');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Recording starts before the navigation, or the earliest responses would be missed.
    const bodies = recordResponseBodies(page);
    await asReturningUser(page);
    await page.goto(`${app.url}/`);
    await page.getByRole('heading', { name: 'Connected devices' }).waitFor();
    // The heading can appear while other files are still loading; waiting for a quiet network lets
    // those be counted too.
    await page.waitForLoadState('networkidle');
    // Dropping the leading slash gives names of the form that `bodies` is keyed by.
    const workerScripts = page.workers().map((worker) => new URL(worker.url()).pathname.slice(1));

    const first = transferSize(needed, bodies);
    const database = transferSize(workerScripts, bodies);
    const wasm = readFileSync(
      join(BENCH_BUILDS, 'production', 'browser', 'assets/sqlite/sqlite3.wasm'),
    );
    // Leaves out the needed files and the worker's scripts, so that nothing in the first two
    // totals is counted again.
    const later = transferSize(
      [...bodies.keys()].filter(
        (file) => /\.(js|css)$/.test(file) && !needed.has(file) && !workerScripts.includes(file),
      ),
      bodies,
    );

    console.log(
      `first screen: ${needed.size} scripts and styles, ${kib(first.raw)} raw, ${kib(first.zipped)} gzip; ` +
        `budget ${kib(FIRST_SCREEN_BUDGET_BYTES)} gzip ` +
        `(${((first.zipped / FIRST_SCREEN_BUDGET_BYTES) * 100).toFixed(0)} % of it)`,
    );
    console.log(
      `beside it, off its path: the database worker ${kib(database.zipped)} gzip and SQLite's wasm ` +
        `${kib(gzipSize(wasm))} gzip; after it, the device lists, the other areas and pages, the ` +
        `overlays and the crash-reporting SDK ${kib(later.zipped)} gzip`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
});
