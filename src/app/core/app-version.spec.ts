/*
 * Fails when the version constant differs from the package.json in the directory the tests run
 * from.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_VERSION } from './app-version';

it('is the version of the app manifest', () => {
  const manifest = JSON.parse(readFileSync(resolve(process.cwd(), 'package.json'), 'utf8')) as {
    version: string;
  };
  expect(APP_VERSION).toBe(manifest.version);
});
