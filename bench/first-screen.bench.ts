import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { BENCH_BUILDS, serveBuild } from './browser-app';

/** The first screen's scripts and styles together, gzipped, may come to this much at most. */
const BUDGET_BYTES = 200 * 1024;
/** The first screen's route: the device area, which opens on the device overview. */
const FIRST_AREA = 'src/app/modules/device/device.module.ts';

interface Metafile {
  outputs: Record<
    string,
    { entryPoint?: string; imports?: { path: string; kind: string }[]; bytes: number }
  >;
}

/** The build's output files that a chunk needs before it runs: itself and what it imports statically. */
function staticClosure(meta: Metafile, start: string): Set<string> {
  const found = new Set<string>();
  const pending = [start];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (found.has(file) || !meta.outputs[file]) {
      continue;
    }
    found.add(file);
    for (const imported of meta.outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') {
        pending.push(imported.path);
      }
    }
  }
  return found;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const gzip = (body: Buffer) => gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).byteLength;

it('first screen in Chromium: scripts and styles of the device overview, and what loads beside it', async () => {
  // The build's own record of its chunks says which ones the first screen needs: the start
  // bundle and the device area with their static imports (the other areas preload later).
  const meta = JSON.parse(
    readFileSync(join(BENCH_BUILDS, 'production', 'stats.json'), 'utf8'),
  ) as Metafile;
  const entry = (point: string) =>
    Object.keys(meta.outputs).find((file) => meta.outputs[file].entryPoint === point) as string;
  const needed = new Set([
    ...staticClosure(meta, entry('src/main.ts')),
    ...staticClosure(meta, entry(FIRST_AREA)),
    ...Object.keys(meta.outputs).filter((file) => /^styles-.*\.css$/.test(file)),
  ]);

  const app = await serveBuild('production');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const bodies = new Map<string, Buffer>();
    page.on('response', (response) => {
      const file = new URL(response.url()).pathname.slice(1);
      void response.body().then(
        (body) => bodies.set(file, body),
        () => undefined,
      );
    });
    await page.addInitScript(() => localStorage.setItem('skipOnboarding', 'true'));
    await page.goto(`${app.url}/`);
    await page.getByRole('heading', { name: 'Connected devices' }).waitFor();
    await page.waitForLoadState('networkidle');
    const workerScripts = page.workers().map((worker) => new URL(worker.url()).pathname.slice(1));

    const missing = [...needed].filter((file) => !bodies.has(file));
    if (missing.length > 0) {
      throw new Error(`The first screen did not fetch ${missing.join(', ')}`);
    }
    const sum = (files: string[]) =>
      files.reduce(
        (total, file) => {
          const body = bodies.get(file) as Buffer;
          return { raw: total.raw + body.byteLength, zipped: total.zipped + gzip(body) };
        },
        { raw: 0, zipped: 0 },
      );
    const first = sum([...needed]);
    const database = sum(workerScripts);
    const wasm = readFileSync(
      join(BENCH_BUILDS, 'production', 'browser', 'assets/sqlite/sqlite3.wasm'),
    );
    const later = sum(
      [...bodies.keys()].filter(
        (file) => /\.js$/.test(file) && !needed.has(file) && !workerScripts.includes(file),
      ),
    );

    console.log(
      `first screen: ${needed.size} scripts and styles, ${kib(first.raw)} raw, ${kib(first.zipped)} gzip; ` +
        `budget ${kib(BUDGET_BYTES)} gzip (${((first.zipped / BUDGET_BYTES) * 100).toFixed(0)} % of it)`,
    );
    console.log(
      `beside it, off its path: the database worker ${kib(database.zipped)} gzip and SQLite's wasm ` +
        `${kib(gzip(wasm))} gzip; after it, the other areas and the crash-reporting SDK ${kib(later.zipped)} gzip`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
});
