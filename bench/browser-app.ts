import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import { APP_DATABASE, querySql } from '../e2e/app-database';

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
  await until(async () => {
    const [row] = await querySql<{ n: number }>(
      page,
      APP_DATABASE,
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'settings'",
    );
    return row.n === 1;
  });
  return Date.now() - start;
}
