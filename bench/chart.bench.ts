/*
 * Times the chart in Chromium through the harness page: the first drawing of a long and of a short
 * series, then appends to a six-device chart. Playwright answers the page's requests from the
 * build directory, and the measuring itself happens in the page, behind `window.harness`. The
 * median for the short series is the floor that both other results are divided by, so it has to be
 * measured before either line is printed.
 */
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import type { HarnessControls } from '../e2e/harness/harness.page';
import { median } from './browser-app';

/** The harness build (`ng run tavrino-app:harness`), served to the page without a server. */
const HARNESS_DIR = resolve(process.cwd(), 'dist/tavrino-harness/browser');
/**
 * Nothing listens at this address: the route handler below answers every request to it.
 */
const ORIGIN = 'http://harness.bench';
const ROUNDS = 7;
const APPENDS = 60;
const LONG_SERIES = 100_000;
const SHORT_SERIES = 100;
const STORED_PER_DEVICE = 3_600;

/**
 * An extension missing here gives an undefined content type, and Playwright then infers one from
 * the file's extension.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

it('chart in Chromium: first drawing of long series, and one append on a six-device chart', async () => {
  // Without this check each request would get a 404, and the run would end in a timeout waiting
  // for `harness` instead of this message.
  if (!existsSync(join(HARNESS_DIR, 'index.html'))) {
    throw new Error('No harness build: run `ng run tavrino-app:harness` first');
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Registered before `goto`, since the very first request already needs it.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(HARNESS_DIR, path === '/' ? 'index.html' : path);
      return existsSync(file)
        ? route.fulfill({ path: file, contentType: CONTENT_TYPES[extname(file)] })
        : route.fulfill({ status: 404 });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'harness' in window);

    // Asks for eight rounds, so that seven are left for the median once the first is dropped.
    const firstDrawing = (points: number) =>
      page.evaluate(
        ([count, rounds]) =>
          (window as unknown as { harness: HarnessControls }).harness.benchFirstDrawing(
            count,
            rounds,
          ),
        [points, ROUNDS + 1],
      );
    // The first round of each also loads and warms the library: left out.
    const short = await firstDrawing(SHORT_SERIES);
    const long = await firstDrawing(LONG_SERIES);
    const floor = median(short.times.slice(1));
    const thinned = median(long.times.slice(1));
    // With an even number of times, `median` takes the upper of the two middle ones, not their
    // mean.
    const appends = await page.evaluate(
      ([stored, count]) =>
        (window as unknown as { harness: HarnessControls }).harness.benchAppend(stored, count),
      [STORED_PER_DEVICE, APPENDS],
    );
    const append = median(appends);

    console.log(
      `chart first drawing, "time", 2 × ${LONG_SERIES} points (drawn: ${long.drawnPoints.join(', ')}): ` +
        `${thinned.toFixed(1)} ms; 2 × ${SHORT_SERIES} points (floor): ${floor.toFixed(1)} ms; ` +
        `${(thinned / floor).toFixed(1)} × floor`,
    );
    console.log(
      `chart append with redraw, six devices × ${STORED_PER_DEVICE} stored points: ${append.toFixed(2)} ms; ` +
        `${(append / floor).toFixed(2)} × floor`,
    );
  } finally {
    await browser.close();
  }
});
