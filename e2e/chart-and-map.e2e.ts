/*
 * Drives the harness page and compares what the charts and the map have drawn with what was asked
 * of them. The chart tests install a clock before the page loads, run it on by hand and read the
 * drawn state back through `window.harness`, where a chart is addressed by its index and the live
 * one is 0. Those readings are polled where drawing may trail a click or the clock. The map test
 * reads the pins' own elements, and the last test searches the scripts the app loads at its start.
 */
import { expect, Page, test } from '@playwright/test';
import type { ChartPoint } from '../src/app/contracts/tavrino-measurement';
import { STORED_EC_DEVICE, STORED_PH_DEVICE } from './harness/device-ids';
import type { DrawnChartState, DrawnPositions, HarnessControls } from './harness/harness.page';
import { scriptsLoadedAtStart } from './scripts-at-start';
import { collectPageErrors } from './page-errors';
import { HARNESS_URL } from './ports';

/**
 * Each call gives a fresh copy of the state, so two results can be compared later. The result may
 * be undefined, which is why callers chain with `?.` and poll.
 */
function liveChart(page: Page): Promise<DrawnChartState | undefined> {
  return page.evaluate(() =>
    (window as unknown as { harness: HarnessControls }).harness.chartState(0),
  );
}

test('the live chart of one pH device shows and hides its temperature from the legend, and scrolls with the clock', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // Installed before the page is opened, so that the page's first script already sees this time
  // and these timers.
  await page.clock.install({ time: new Date('2026-05-04T12:00:00Z') });
  await page.goto(HARNESS_URL);
  const celsius = page.getByRole('button', { name: '°C' });
  const ph = page.getByRole('button', { name: 'pH' });
  await expect(celsius).toHaveAttribute('aria-pressed', 'false');
  await expect(ph).toHaveAttribute('aria-pressed', 'true');
  // Series 0 is the temperature and series 1 the pH, the order used by index in the rest of this
  // test.
  await expect
    .poll(async () => (await liveChart(page))?.series.map((s) => s.shown))
    .toEqual([false, true]);
  expect((await liveChart(page))?.axes['y0'].shown).toBe(false);

  await celsius.click();
  await expect(celsius).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => {
      // One reading serves both values, so the series and its axis are compared at the same
      // moment.
      const state = await liveChart(page);
      return [state?.series[0].shown, state?.axes['y0'].shown];
    })
    .toEqual([true, true]);

  const before = await liveChart(page);
  await page.clock.runFor(10_000);
  // At least 10 000 ms, not exactly: the state may be read after further samples have moved the
  // axis.
  await expect
    .poll(async () => ((await liveChart(page))?.axes['x'].max ?? 0) - (before?.axes['x'].max ?? 0))
    .toBeGreaterThanOrEqual(10_000);
  const after = await liveChart(page);
  // The width stays at 60 000 ms while the maximum moves on, so the axis scrolls and does not
  // stretch.
  expect((after?.axes['x'].max ?? 0) - (after?.axes['x'].min ?? 0)).toBe(60_000);
  expect(after?.series[1].points).toBeGreaterThan(before?.series[1].points ?? 0);
  await page.screenshot({ path: 'e2e-results/screenshots/live-chart-temperature.png' });

  await celsius.click();
  await expect(celsius).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(async () => {
      const state = await liveChart(page);
      return [state?.series[0].shown, state?.axes['y0'].shown];
    })
    .toEqual([false, false]);
  expect(errors).toEqual([]);
});

/** Stored points five seconds apart, from 12:00 UTC of 4 May 2026. */
function stored(count: number, value: (i: number) => number): ChartPoint[] {
  // Months count from 0 in `Date.UTC`, so 4 is May. The division turns milliseconds into seconds:
  // point 3 lies at start + 15.
  const start = Date.UTC(2026, 4, 4, 12) / 1000;
  return Array.from({ length: count }, (_, i) => ({
    x: String(start + 5 * i),
    y: value(i),
    timestamp: start + 5 * i,
  }));
}

test('every chart draws its values at the heights its axis labels give them, each series on the axis of its field', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.clock.install({ time: new Date('2026-05-04T12:00:00Z') });
  await page.goto(HARNESS_URL);
  const drawn = (index: number) =>
    page.evaluate(
      (i) => (window as unknown as { harness: HarnessControls }).harness.drawnPositions(i),
      index,
    );
  // The live chart is drawn before the clock runs, so that it gathers the samples.
  await expect.poll(async () => (await drawn(0)) !== undefined).toBe(true);
  // Kept as a promise, because the clock has to run on while the charts are being placed. It is
  // awaited before they are read, and the three calls, made in turn, give charts 1 to 3.
  const placing = page.evaluate(
    async ({ ph, ec, constant, rising, conductivity }) => {
      const { harness } = window as unknown as { harness: HarnessControls };
      await harness.placeStoredChart([ph], ['temp', 'ph'], { [ph]: constant });
      await harness.placeStoredChart([ph], ['temp', 'ph'], { [ph]: rising });
      await harness.placeStoredChart([ec], ['ec', 'ph', 'temp'], { [ec]: conductivity });
    },
    {
      ph: STORED_PH_DEVICE,
      ec: STORED_EC_DEVICE,
      constant: { temp: stored(20, () => 25), ph: stored(20, () => 7) },
      rising: { temp: stored(20, (i) => 20 + i / 10), ph: stored(20, (i) => 6.8 + i / 50) },
      conductivity: {
        ec: stored(20, (i) => 1400 + 3 * i),
        ph: stored(20, () => 7),
        temp: stored(20, () => 25),
      },
    },
  );
  await page.clock.runFor(10_000);
  await placing;
  const charts: DrawnPositions[] = [];
  for (const index of [0, 1, 2, 3]) {
    // Values are taken from a reading made while no animation ran: the live chart starts a new one
    // at each sample, so a second reading after the wait could catch it moving again.
    let still: DrawnPositions | undefined;
    // The poll also stores its reading. A chart not yet drawn gives undefined, which is not false,
    // so the poll ends only with a reading in `still` and the assertion below holds.
    await expect
      .poll(async () => {
        still = await drawn(index);
        return still?.animating;
      })
      .toBe(false);
    charts.push(still!);
  }

  // Axes are numbered in the order of the fields asked for: `['ec', 'ph', 'temp']` gives y0, y1
  // and y2, so pH keeps y1 here while temperature moves to y2.
  expect(charts.map((chart) => chart.series.map(({ label, axisId }) => [label, axisId]))).toEqual([
    [
      ['°C', 'y0'],
      ['pH', 'y1'],
    ],
    [
      ['°C', 'y0'],
      ['pH', 'y1'],
    ],
    [
      ['°C', 'y0'],
      ['pH', 'y1'],
    ],
    [
      ['EC', 'y0'],
      ['pH', 'y1'],
      ['°C', 'y2'],
    ],
  ]);
  expect(charts[1].series[1].points.map(({ value }) => value)).toEqual(Array(20).fill(7));
  for (const chart of charts) {
    for (const series of chart.series.filter(({ shown }) => shown)) {
      // Without this, an empty series would pass the loop below unchecked.
      expect(series.points.length).toBeGreaterThan(1);
      for (const { value, atPixel } of series.points) {
        // `atPixel` is in the units of the axis, not in pixels, so it can be compared with the
        // value itself; six digits allow a difference below 0.0000005.
        expect(atPixel).toBeCloseTo(value, 6);
      }
    }
    for (const axis of Object.values(chart.axes)) {
      expect(axis.ticks.length).toBeGreaterThan(1);
      for (const { label, atPixel } of axis.ticks) {
        // The label's text is parsed back to a number, so a label rounded away from its tick fails
        // as well: "6.9" at a height of 6.93 would not pass.
        expect(atPixel).toBeCloseTo(Number(label), 6);
        expect(atPixel).toBeGreaterThanOrEqual(axis.min);
        expect(atPixel).toBeLessThanOrEqual(axis.max);
      }
    }
  }
  // A constant pH 7 stands in the middle of its axis.
  const constantAxis = charts[1].axes['y1'];
  expect((constantAxis.min + constantAxis.max) / 2).toBeCloseTo(7, 6);
  await page
    .locator('tavrino-chart')
    .nth(1)
    .screenshot({ path: 'e2e-results/screenshots/stored-chart-constant-ph.png' });
  expect(errors).toEqual([]);
});

test('the sample map shows pins 1 to 3 and brings a selected pin to the front in blue', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto(HARNESS_URL);
  const pins = [1, 2, 3].map((n) => page.getByTitle(`marker-${n}`));
  for (const [i, pin] of pins.entries()) {
    await expect(pin).toBeVisible();
    await expect(pin).toHaveText(String(i + 1));
  }
  const fill = (n: number) => pins[n - 1].locator('path').getAttribute('fill');
  // A `zIndex` of "auto" becomes NaN, which fails the comparisons below instead of passing
  // unnoticed.
  const stackOrder = () =>
    Promise.all(
      pins.map((pin) => pin.evaluate((element) => Number(getComputedStyle(element).zIndex))),
    );

  // Pin 3 lies in front at rest. Pin 2 is the one selected below, so the selection has to change
  // the order to pass.
  const resting = await stackOrder();
  expect(resting[2]).toBeGreaterThan(Math.max(resting[0], resting[1]));
  expect(await fill(2)).toBe('#e74c3c');

  await page.getByRole('button', { name: 'Select marker-2' }).click();
  // This waits for the new colour; the single readings after it do not retry and rely on that
  // wait.
  await expect(pins[1].locator('path')).toHaveAttribute('fill', '#1998d5');
  const selected = await stackOrder();
  expect(selected[1]).toBeGreaterThan(Math.max(selected[0], selected[2]));
  expect([await fill(1), await fill(3)]).toEqual(['#e74c3c', '#e74c3c']);
  await page.screenshot({ path: 'e2e-results/screenshots/sample-map-selected.png' });
  expect(errors).toEqual([]);
});

test('the app starts without chart.js and Leaflet', async ({ page }) => {
  // Message texts are searched for because string literals survive minification, while local names
  // do not.
  const loaded = await scriptsLoadedAtStart(page);
  // Texts of the two libraries' own error messages.
  expect(loaded).not.toContain("can't acquire context from the given item");
  expect(loaded).not.toContain('Map container not found');
});
