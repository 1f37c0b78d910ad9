import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';

/**
 * The first screen's scripts and styles together, gzipped, may come to this much at most (about
 * 196 kB now; the services readme tells what keeps them there).
 */
export const FIRST_SCREEN_BUDGET_BYTES = 200 * 1024;

/** The first screen's route: the device area, which opens on the device overview. */
const FIRST_AREA = 'src/app/modules/device/device.module.ts';

/** The part of esbuild's metafile (`ng build --stats-json`) that tells the build's chunks apart. */
interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      inputs?: Record<string, unknown>;
      imports?: { path: string; kind: string }[];
      bytes: number;
    }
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

/**
 * The files the first screen needs before it appears, from the build's own record of its chunks
 * (`stats.json` beside the `browser` folder): the start bundle and the device area with their
 * static imports, and the global styles. What they import dynamically loads beside or after it.
 */
export function firstScreenFiles(buildDir: string): Set<string> {
  const meta = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8')) as Metafile;
  // The script that holds a module: once the build has merged its chunks, only the start bundle
  // is still marked as an entry point.
  const holding = (module: string) =>
    Object.keys(meta.outputs).find(
      (file) => file.endsWith('.js') && module in (meta.outputs[file].inputs ?? {}),
    ) as string;
  return new Set([
    ...staticClosure(meta, holding('src/main.ts')),
    ...staticClosure(meta, holding(FIRST_AREA)),
    ...Object.keys(meta.outputs).filter((file) => /^styles-.*\.css$/.test(file)),
  ]);
}

/** The bodies of every response the page receives from now on, by path without the leading "/". */
export function recordResponseBodies(page: Page): Map<string, Buffer> {
  const bodies = new Map<string, Buffer>();
  page.on('response', (response) => {
    const file = new URL(response.url()).pathname.slice(1);
    void response.body().then(
      (body) => bodies.set(file, body),
      () => undefined,
    );
  });
  return bodies;
}

export interface TransferSize {
  raw: number;
  /** Each file gzipped on its own at the highest level, as a server sends it. */
  zipped: number;
}

export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).byteLength;
}

/** The files' sizes together; fails on a file the page did not receive. */
export function transferSize(files: Iterable<string>, bodies: Map<string, Buffer>): TransferSize {
  const list = [...files];
  const missing = list.filter((file) => !bodies.has(file));
  if (missing.length > 0) {
    throw new Error(`The page did not fetch ${missing.join(', ')}`);
  }
  return list.reduce(
    (total, file) => {
      const body = bodies.get(file) as Buffer;
      return { raw: total.raw + body.byteLength, zipped: total.zipped + gzipSize(body) };
    },
    { raw: 0, zipped: 0 },
  );
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
