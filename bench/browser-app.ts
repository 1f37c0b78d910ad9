import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import { APP_DATABASE, appDatabaseMigrated, runSql } from '../e2e/app-database';
import { newProfile, PersistentBrowser } from '../e2e/persistent-browser';
import { asReturningUser } from '../e2e/returning-user';

/** The builds that `npm run bench` makes for the browser benchmarks. */
export const BENCH_BUILDS = resolve(process.cwd(), 'dist/tavrino-bench');

/** BENCH_PORT lets several checkouts run their benchmarks side by side (two ports from it). */
const BENCH_PORT = Number(process.env['BENCH_PORT'] ?? 4395);

/**
 * Serves one of the bench builds on 127.0.0.1 (a secure context, as the origin-private files and
 * Web Locks need), with the single-page fallback; `stop` ends the server.
 */
export async function serveBuild(
  build: 'production' | 'e2e',
): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = join(BENCH_BUILDS, build, 'browser');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No ${build} build in ${dir}: run the benchmarks with npm run bench`);
  }
  const port = BENCH_PORT + (build === 'production' ? 0 : 1);
  const url = `http://127.0.0.1:${port}`;
  const server = spawn(
    process.execPath,
    [
      resolve('node_modules/http-server/bin/http-server'),
      dir,
      ...['-p', String(port), '-a', '127.0.0.1', '-s', '-c-1', '-P', `${url}?`],
    ],
    { stdio: 'ignore' },
  );
  for (let attempt = 0; ; attempt++) {
    try {
      await fetch(`${url}/index.html`);
      break;
    } catch (error) {
      if (attempt > 100) {
        server.kill();
        throw error;
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (server.exitCode !== null || server.signalCode !== null) {
          done();
          return;
        }
        server.once('exit', () => done());
        server.kill();
      }),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; !(await check().catch(() => false)); attempt++) {
    if (attempt > 300) {
      throw new Error('The app database did not open');
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Opens the app and waits for its database to be migrated; resolves with the time that took. */
export async function openApp(page: Page, url: string): Promise<number> {
  const start = Date.now();
  await page.goto(`${url}/device/overview`);
  await until(() => appDatabaseMigrated(page));
  return Date.now() - start;
}

/** The app of a browser benchmark: its page, the address it is served at, and how long it took to open. */
export interface BenchApp {
  page: Page;
  url: string;
  openMs: number;
}

/**
 * Serves the e2e build, starts Chromium on a new profile on disk and opens the app in it as a
 * returning user, runs `bench` on it, and then closes the browser, removes the profile and stops
 * the server.
 */
export async function withAppInChromium(bench: (app: BenchApp) => Promise<void>): Promise<void> {
  const app = await serveBuild('e2e');
  const profile = newProfile();
  const browser = await PersistentBrowser.launch(profile.dir);
  try {
    const page = await browser.context.newPage();
    await asReturningUser(page);
    const openMs = await openApp(page, app.url);
    await bench({ page, url: app.url, openMs });
  } finally {
    await browser.close();
    profile.remove();
    await app.stop();
  }
}

/**
 * Starts watching the page's main thread; the function returned reads the seconds it has spent in
 * tasks so far.
 */
export async function mainThreadTaskSeconds(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
}

/** An interval measurement that runs on a device: its id, and how often it logs. */
export interface RunningInterval {
  measurementId: number;
  amount: number;
  unitSeconds: number;
}

/**
 * Stores `count` transmitters, BENCH-`first` on, named Pond `first` on, each disconnected with a pH
 * probe of its own (whose id is the device's); `demo` makes them demo probes, and `running` has them
 * run that interval from the start, so that no read of their rows finds them otherwise.
 */
export async function storeTransmitters(
  page: Page,
  count: number,
  {
    first = 1,
    demo = false,
    running,
  }: { first?: number; demo?: boolean; running?: RunningInterval } = {},
): Promise<void> {
  for (let i = first; i < first + count; i++) {
    await runSql(
      page,
      APP_DATABASE,
      "INSERT INTO probes (type, serial, demo) VALUES ('ph', ?, ?)",
      [`P${i}`, demo ? 1 : 0],
    );
    await runSql(
      page,
      APP_DATABASE,
      `INSERT INTO devices (ble_uuid, name, probe_id, disconnected, demo, running_measurement_id,
         running_measurement_amount, running_measurement_unit) VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
      [
        `BENCH-${i}`,
        `Pond ${i}`,
        i,
        demo ? 1 : 0,
        running?.measurementId ?? null,
        running?.amount ?? null,
        running?.unitSeconds ?? null,
      ],
    );
  }
}
