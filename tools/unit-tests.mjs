// @ts-check
// Runs the unit tests once (`ng test --watch=false` and any further arguments) and passes its
// output through, all but the report of the test build that the unit-test builder prints before
// every run and has no option to leave out: its table of bundle files and its closing line. Build
// warnings and errors (written to stderr), test failures and the summary pass unchanged; a build
// that fails, or ends ng before it has finished, has its report passed through as well. The exit
// code is that of ng.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(process.execPath, [ng, 'test', '--watch=false', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'inherit'],
  // Through the pipe ng would drop its colours on a terminal.
  env: process.stdout.isTTY ? { FORCE_COLOR: '1', ...process.env } : process.env,
});

/** The report's last line, which tells whether the build succeeded. */
const BUILD_VERDICT = /^Application bundle generation (complete|failed)\./;
const ESCAPES = /\u001b\[[0-9;]*m/g;
/** The build's report, held back until its verdict; null once the tests have begun. */
let buildReport = /** @type {string[] | null} */ ([]);
const lines = createInterface({ input: child.stdout });
lines.on('line', (line) => {
  if (!buildReport) {
    process.stdout.write(`${line}\n`);
    return;
  }
  buildReport.push(line);
  const verdict = BUILD_VERDICT.exec(line.replace(ESCAPES, ''));
  if (verdict) {
    if (verdict[1] === 'failed') {
      process.stdout.write(`${buildReport.join('\n')}\n`);
    }
    buildReport = null;
  }
});

const [[code, signal]] = await Promise.all([once(child, 'close'), once(lines, 'close')]);
if (buildReport?.length) {
  process.stdout.write(`${buildReport.join('\n')}\n`);
}
process.exit(signal ? 1 : (code ?? 1));
