import { Page } from '@playwright/test';
import { it } from 'vitest';
import { APP_DATABASE, querySql, runSql } from '../e2e/app-database';
import { EXPORT_ROWS_SQL } from '../src/app/database/datapoint-rows';
import { median, storeTransmitters, withAppInChromium } from './browser-app';

const DEVICES = 6;
/** A day at one sample a second on each device, and a hundred seconds of it. */
const DAY_SECONDS = 24 * 3600;
const SHORT_SECONDS = 100;
const DAY = 'A day of six ponds';
const SHORT = 'A hundred seconds of six ponds';
/** The History at these many stored measurements, each against the first. */
const HISTORY_SIZES = [10, 1_000, 10_000];
const ROUNDS = 5;
const EXPORT_ROUNDS = 3;
/** Newer than every other stored measurement, so that both intervals head the History. */
const INTERVAL_START = 1_800_000_000;
const OTHERS_START = 1_600_000_000;

/** Goals: a screen at a day of data costs at most this many times its cost at a minute. */
const RATIO_GOAL = 2;
const LONG_TASK_GOAL_MS = 100;

/** The devices of the running intervals: two sets of six demo probes after the first six. */
const RUNNING_DAY_FIRST = DEVICES + 1;
const RUNNING_SHORT_FIRST = 2 * DEVICES + 1;
/** What the chart draws of a series, and so what a stored series is reduced to. */
const CHART_POINTS = 100;

/** A running interval logs once a minute. */
const RUNNING_UNIT_SECONDS = 60;

/** The row of an interval of six devices, one datapoint a second each; returns its id. */
async function storeMeasurement(
  page: Page,
  name: string,
  start: number,
  seconds: number,
  running = false,
): Promise<number> {
  const rows = seconds * DEVICES;
  const { lastId } = await runSql(
    page,
    APP_DATABASE,
    `INSERT INTO measurements (name, type, timestamp, added_at, finished, finished_at, amount, unit,
       number_of_datapoints, lastTS) VALUES (?, 'interval', ?, ?, ?, ?, 1, ?, ?, ?)`,
    [
      name,
      start,
      start,
      running ? 0 : 1,
      running ? null : start + seconds,
      running ? RUNNING_UNIT_SECONDS : 1,
      rows,
      start + seconds - 1,
    ],
  );
  return lastId;
}

/** The links and datapoints of that interval, on the six devices from the id `firstDevice` on. */
async function storeDatapoints(
  page: Page,
  id: number,
  start: number,
  seconds: number,
  firstDevice = 1,
): Promise<void> {
  const rows = seconds * DEVICES;
  await runSql(
    page,
    APP_DATABASE,
    `INSERT INTO device_by_measurement (device_id, probe_id, measurement_id)
     SELECT id, probe_id, ? FROM devices WHERE id BETWEEN ? AND ?`,
    [id, firstDevice, firstDevice + DEVICES - 1],
  );
  await runSql(
    page,
    APP_DATABASE,
    `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
     INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, lat, lng, note,
       data1, data2, data3)
     SELECT ? + i / ${DEVICES}, ?, ? + i % ${DEVICES}, ? + i % ${DEVICES},
       52.1 + i / 1e7, 4.3 + i / 1e7, '', 25000 + i % 100, 1000 + i % 37, 7 + (i % 50) / 100.0
     FROM k`,
    [rows - 1, start, id, firstDevice, firstDevice],
  );
}

/** A finished interval of the first six devices; returns its id. */
async function storeInterval(page: Page, name: string, start: number, seconds: number) {
  const id = await storeMeasurement(page, name, start, seconds);
  await storeDatapoints(page, id, start, seconds);
  return id;
}

/** An interval that runs on six new demo probes from the device id `firstDevice` on. */
async function storeRunningInterval(
  page: Page,
  name: string,
  start: number,
  seconds: number,
  firstDevice: number,
): Promise<void> {
  const measurementId = await storeMeasurement(page, name, start, seconds, true);
  await storeTransmitters(page, DEVICES, {
    first: firstDevice,
    demo: true,
    running: { measurementId, amount: 1, unitSeconds: RUNNING_UNIT_SECONDS },
  });
  await storeDatapoints(page, measurementId, start, seconds, firstDevice);
}

/** Brings the stored measurements to `count` with samples of three datapoints, older than the rest. */
async function storeSamplesUpTo(page: Page, count: number): Promise<void> {
  await runSql(
    page,
    APP_DATABASE,
    `WITH RECURSIVE k(i) AS (SELECT (SELECT COUNT(*) FROM measurements) UNION ALL
       SELECT i + 1 FROM k WHERE i < ? - 1)
     INSERT INTO measurements (name, type, timestamp, finished, number_of_datapoints)
     SELECT 'Sample ' || i, 'sample', ? - i * 3600, 0, 3 FROM k`,
    [count, OTHERS_START],
  );
}

/** What the page shows once a click has had its effect. */
interface Mark {
  selector: string;
  /** Text that the element holds. */
  text?: string;
  /** The element is a control that is enabled. */
  enabled?: boolean;
  /** Only an element that the click brings counts (by default), not one of a screen on its way out. */
  fresh?: boolean;
}

/** What starts a timing: a click on the first element of `selector` whose text holds `text`. */
interface ClickTarget {
  selector: string;
  text?: string;
}

/** Or the app's router taken to an address, as the tap on a notification does. */
interface AddressTarget {
  url: string;
}

/**
 * Clicks the target (or goes to its address) and answers the milliseconds until each mark holds in
 * the page: checked after every change of the page and every few milliseconds.
 */
function timeClickMarks(
  page: Page,
  target: ClickTarget | AddressTarget,
  marks: Mark[],
): Promise<number[]> {
  return page.evaluate(
    ({ target, marks }) => {
      const holding = (selector: string, text?: string) =>
        [...document.querySelectorAll<HTMLElement & { disabled?: boolean }>(selector)].filter(
          (element) => text === undefined || (element.textContent ?? '').includes(text),
        );
      const element = 'url' in target ? undefined : holding(target.selector, target.text)[0];
      if (!('url' in target) && !element) {
        throw new Error(`Nothing to click: ${target.selector} ${target.text ?? ''}`);
      }
      const before = marks.map(
        (mark) => new Set(mark.fresh === false ? [] : document.querySelectorAll(mark.selector)),
      );
      const reached = (mark: Mark, i: number) =>
        holding(mark.selector, mark.text).some(
          (found) => !before[i].has(found) && (!mark.enabled || found.disabled === false),
        );
      return new Promise<number[]>((resolve, reject) => {
        const start = performance.now();
        const times: (number | undefined)[] = marks.map(() => undefined);
        let timer: ReturnType<typeof setTimeout>;
        const observer = new MutationObserver(() => check());
        const check = () => {
          const now = performance.now() - start;
          marks.forEach((mark, i) => {
            if (times[i] === undefined && reached(mark, i)) {
              times[i] = now;
            }
          });
          clearTimeout(timer);
          if (times.every((time) => time !== undefined)) {
            observer.disconnect();
            resolve(times as number[]);
          } else if (now > 120_000) {
            observer.disconnect();
            reject(new Error(`Not reached: ${JSON.stringify(marks)}`));
          } else {
            timer = setTimeout(check, 4);
          }
        };
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        if ('url' in target) {
          // The router follows the browser's history, as it does for a link the app is opened by.
          history.pushState(null, '', target.url);
          dispatchEvent(new PopStateEvent('popstate'));
        } else {
          element?.click();
        }
        check();
      });
    },
    { target, marks },
  );
}

/** The same for one mark. */
async function timeClick(
  page: Page,
  target: ClickTarget | AddressTarget,
  mark: Mark,
): Promise<number> {
  const [ms] = await timeClickMarks(page, target, [mark]);
  return ms;
}

/** Starts recording the page's long main-thread tasks; the function returned reads the longest since. */
async function longestTask(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const record = window as unknown as { longTasks: number[] };
    record.longTasks = [];
    new PerformanceObserver((list) => {
      record.longTasks.push(...list.getEntries().map((entry) => entry.duration));
    }).observe({ type: 'longtask' });
  });
  return () =>
    page.evaluate(() => {
      const record = window as unknown as { longTasks: number[] };
      const longest = Math.max(0, ...record.longTasks);
      record.longTasks = [];
      return longest;
    });
}

const HISTORY_TAB = { selector: 'ion-tab-button', text: 'History' };
const HOME_TAB = { selector: 'ion-tab-button', text: 'Home' };
const FIRST_ENTRY = { selector: 'tavrino-history-overview ion-item-sliding' };
const DETAIL_EXPORT = { selector: 'tavrino-device-sample-detail ion-footer ion-button' };

/** Milliseconds from a tap on the History tab to its first entry, from the overview, warm. */
async function historyOpenMs(page: Page): Promise<number> {
  const runs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await timeClick(page, HOME_TAB, { selector: 'tavrino-device-overview', fresh: false });
    await page.waitForTimeout(600);
    runs.push(await timeClick(page, HISTORY_TAB, FIRST_ENTRY));
    await page.waitForTimeout(600);
  }
  return median(runs);
}

/**
 * Milliseconds from a tap on a History entry until its screen can export it, and until its chart
 * is placed with its series; the screen stays open, or with `back` the header's back button returns
 * to the History.
 */
async function openStored(page: Page, name: string, back = true): Promise<number[]> {
  const opened = await timeClickMarks(
    page,
    { selector: 'tavrino-history-overview ion-item', text: name },
    [
      { ...DETAIL_EXPORT, enabled: true },
      { selector: 'tavrino-device-sample-detail tavrino-chart' },
    ],
  );
  await page.waitForTimeout(600);
  if (back) {
    await page.locator('tavrino-device-sample-detail ion-back-button').click();
    await page.locator('tavrino-device-sample-detail').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
  }
  return opened;
}

/**
 * Milliseconds from opening the screen of the running interval on the six devices from
 * `firstDevice` on, as a limit notification's tap does, until its chart is placed with its stored
 * series, and until the chart library has drawn them (it styles the canvas as it takes it); then
 * back to the device overview.
 */
async function openRunning(page: Page, firstDevice: number): Promise<number[]> {
  // The screen's one address segment holds the ids joined by ";", written as the router writes it.
  const ids = Array.from({ length: DEVICES }, (_, i) => `BENCH-${firstDevice + i}`).join(';');
  const opened = await timeClickMarks(
    page,
    { url: `/device/${encodeURIComponent(ids)}/interval` },
    [
      { selector: 'tavrino-interval-mode tavrino-chart' },
      { selector: 'tavrino-interval-mode tavrino-chart canvas[style]' },
    ],
  );
  const cards = await page.locator('tavrino-interval-mode tavrino-device-card').count();
  if (cards !== DEVICES) {
    throw new Error(`The running interval's screen shows ${cards} devices, not ${DEVICES}`);
  }
  await page.waitForTimeout(600);
  await timeClick(
    page,
    { url: '/device/overview' },
    { selector: 'tavrino-device-overview', fresh: false },
  );
  await page.locator('tavrino-interval-mode').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  return opened;
}

/** Median milliseconds of the store's chart series of a measurement, read in the page as the screens ask. */
async function chartSeriesMs(page: Page, id: number): Promise<number> {
  const runs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    runs.push(
      await page.evaluate(
        async ({ id, budget }) => {
          const store = (
            window as unknown as {
              tavrinoTest: {
                measurements: { getIntervalData(id: number, budget: number): Promise<unknown> };
              };
            }
          ).tavrinoTest.measurements;
          const start = performance.now();
          await store.getIntervalData(id, budget);
          return performance.now() - start;
        },
        { id, budget: CHART_POINTS },
      ),
    );
  }
  return median(runs);
}

/** Median milliseconds of a query run in the worker, its rows read there and not sent. */
async function workerQueryMs(
  page: Page,
  sql: string,
  values: unknown[],
  rounds = ROUNDS,
): Promise<number> {
  const runs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const timing = await page.evaluate(
      ({ database, sql, values }) =>
        (
          window as unknown as {
            tavrinoTest: {
              sqlite: {
                timeQuery(n: string, s: string, v: unknown[]): Promise<{ milliseconds: number }>;
              };
            };
          }
        ).tavrinoTest.sqlite.timeQuery(database, sql, values),
      { database: APP_DATABASE, sql, values },
    );
    runs.push(timing.milliseconds);
  }
  return median(runs);
}

/**
 * Two reductions done by SQLite instead of the worker's code, over the rows of a measurement: its
 * chart's time buckets grouped with their lowest and highest pH (without the times of those, which
 * would take a statement each), and the plain count of its rows, the floor of any read of them all.
 */
async function sqlReductionsMs(page: Page, id: number): Promise<{ grouped: number; scan: number }> {
  const [span] = await querySql<{ first: number; last: number; start: number; end: number }>(
    page,
    APP_DATABASE,
    `SELECT MIN(id) AS first, MAX(id) AS last, MIN(timestamp) AS start, MAX(timestamp) AS end
     FROM datapoints WHERE measurement_id = ?`,
    [id],
  );
  const buckets = CHART_POINTS / 2;
  const rows = 'FROM datapoints NOT INDEXED WHERE id BETWEEN ? AND ? AND measurement_id = ?';
  const grouped = await workerQueryMs(
    page,
    `SELECT device_id, probe_id,
       MIN(${buckets - 1}, MAX(0, ((timestamp - ?) * ${buckets}) / ?)) AS bucket,
       MIN(data3), MAX(data3), COUNT(*) ${rows} GROUP BY device_id, probe_id, bucket`,
    [span.start, span.end - span.start + 1, span.first, span.last, id],
  );
  const scan = await workerQueryMs(page, `SELECT COUNT(*) ${rows}`, [span.first, span.last, id]);
  return { grouped, scan };
}

const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)} ×`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (held: boolean) => (held ? 'goal held' : 'GOAL MISSED');

it('reading at scale in Chromium: a day-long interval opened and exported, a running one opened on its live screen, and the History at 10,000 measurements, against their small forms', async () => {
  await withAppInChromium(async ({ page }) => {
    await storeTransmitters(page, DEVICES);
    const dayId = await storeInterval(page, DAY, INTERVAL_START, DAY_SECONDS);
    const shortId = await storeInterval(page, SHORT, INTERVAL_START + DAY_SECONDS, SHORT_SECONDS);
    const tasks = await longestTask(page);

    const history: number[] = [];
    const opens: number[] = [];
    for (const size of HISTORY_SIZES) {
      await storeSamplesUpTo(page, size);
      history.push(await historyOpenMs(page));
      if (size === HISTORY_SIZES[0]) {
        // The stored screen, both intervals side by side, at the History's smallest size.
        const short: number[][] = [];
        const day: number[][] = [];
        for (let round = 0; round < ROUNDS; round++) {
          short.push(await openStored(page, SHORT));
          day.push(await openStored(page, DAY));
        }
        for (const mark of [0, 1]) {
          opens.push(
            median(short.map((times) => times[mark])),
            median(day.map((times) => times[mark])),
          );
        }
      }
    }
    const [history10, history1k, history10k] = history;
    const [shortOpen, dayOpen, shortChart, dayChart] = opens;

    const exports: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < EXPORT_ROUNDS; round++) {
      // From the device overview, where a completed share leads.
      await timeClick(page, HISTORY_TAB, { ...FIRST_ENTRY, text: DAY, fresh: false });
      await page.waitForTimeout(600);
      await openStored(page, DAY, false);
      await tasks();
      const download = page.waitForEvent('download', { timeout: 120_000 });
      const start = Date.now();
      await page.locator(DETAIL_EXPORT.selector).click();
      await download;
      exports.push(Date.now() - start);
      longest.push(await tasks());
      await page.waitForTimeout(500);
    }
    const rawMs = await workerQueryMs(page, EXPORT_ROWS_SQL, [dayId], EXPORT_ROUNDS);
    const exportMs = median(exports);
    const longestMs = Math.max(...longest);

    // What the stored chart waits for, and what the same reduction costs when SQLite does it.
    const daySeries = await chartSeriesMs(page, dayId);
    const shortSeries = await chartSeriesMs(page, shortId);
    const sqlReductions = await sqlReductionsMs(page, dayId);

    // Last, so that their demo probes weigh on nothing else: the live screen of a running interval,
    // a day long and a hundred seconds long, opened side by side.
    const runningStart = INTERVAL_START + 2 * DAY_SECONDS;
    await storeRunningInterval(
      page,
      `Running ${DAY}`,
      runningStart,
      DAY_SECONDS,
      RUNNING_DAY_FIRST,
    );
    await storeRunningInterval(
      page,
      `Running ${SHORT}`,
      runningStart,
      SHORT_SECONDS,
      RUNNING_SHORT_FIRST,
    );
    const runningShort: number[][] = [];
    const runningDay: number[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      runningShort.push(await openRunning(page, RUNNING_SHORT_FIRST));
      runningDay.push(await openRunning(page, RUNNING_DAY_FIRST));
    }
    const [runningShortOpen, runningShortDrawn] = [0, 1].map((mark) =>
      median(runningShort.map((times) => times[mark])),
    );
    const [runningDayOpen, runningDayDrawn] = [0, 1].map((mark) =>
      median(runningDay.map((times) => times[mark])),
    );

    const dayRows = DAY_SECONDS * DEVICES;
    const shortRows = SHORT_SECONDS * DEVICES;
    console.log(
      [
        `reading at scale, ${DEVICES} devices, medians of ${ROUNDS} (${EXPORT_ROUNDS} for the export), on a browser profile on disk:`,
        `  stored interval opened until Export is enabled: ${dayRows} datapoints ${ms(dayOpen)}, ` +
          `${shortRows} datapoints ${ms(shortOpen)}: ${ratio(dayOpen, shortOpen)} ` +
          `(goal at most ${RATIO_GOAL} ×, ${verdict(dayOpen <= RATIO_GOAL * shortOpen)})`,
        `  stored interval opened until its chart is placed with its series: ${ms(dayChart)} and ` +
          `${ms(shortChart)}: ${ratio(dayChart, shortChart)} ` +
          `(goal at most ${RATIO_GOAL} ×, ${verdict(dayChart <= RATIO_GOAL * shortChart)}); ` +
          `its series (${CHART_POINTS} points each) read in the page ${ms(daySeries)} and ` +
          `${ms(shortSeries)}: ${ratio(daySeries, shortSeries)}; for the day's rows in the worker, ` +
          `the same buckets' lowest and highest values as one SQL GROUP BY ` +
          `${ms(sqlReductions.grouped)} (without their times), a plain count of them ${ms(sqlReductions.scan)}`,
        `  running interval's screen opened until its chart is placed with its stored series: ` +
          `${dayRows} datapoints ${ms(runningDayOpen)}, ${shortRows} datapoints ` +
          `${ms(runningShortOpen)}: ${ratio(runningDayOpen, runningShortOpen)} ` +
          `(goal at most ${RATIO_GOAL} ×, ${verdict(runningDayOpen <= RATIO_GOAL * runningShortOpen)}); ` +
          `until they are drawn ${ms(runningDayDrawn)} and ${ms(runningShortDrawn)}: ` +
          `${ratio(runningDayDrawn, runningShortDrawn)} ` +
          `(goal at most ${RATIO_GOAL} ×, ${verdict(runningDayDrawn <= RATIO_GOAL * runningShortDrawn)})`,
        `  CSV export of ${dayRows} datapoints: longest main-thread task ` +
          `${longestMs > 0 ? ms(longestMs) : 'none over 50 ms'} ` +
          `(goal at most ${LONG_TASK_GOAL_MS} ms, ${verdict(longestMs <= LONG_TASK_GOAL_MS)}); ` +
          `${ms(exportMs)} against the raw SQL read of its rows in the worker ${ms(rawMs)}: ` +
          `${ratio(exportMs, rawMs)} (goal at most ${RATIO_GOAL} ×, ${verdict(exportMs <= RATIO_GOAL * rawMs)})`,
        `  History tab until its first entry: ${HISTORY_SIZES[1]} measurements ${ms(history1k)}, ` +
          `${HISTORY_SIZES[2]} ${ms(history10k)}, ${HISTORY_SIZES[0]} ${ms(history10)}: ` +
          `${ratio(history1k, history10)} and ${ratio(history10k, history10)} ` +
          `(goal at most ${RATIO_GOAL} ×, ${verdict(Math.max(history1k, history10k) <= RATIO_GOAL * history10)})`,
      ].join('\n'),
    );
  });
});
