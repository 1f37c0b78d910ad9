// @ts-check
// Runs the unit tests once (`ng test --watch=false` and any further arguments) and passes its
// output through, all but the table of bundle files that the unit-test builder prints before every
// run and has no option to leave out. Build warnings and errors, test failures and the summary pass
// unchanged, and the exit code is that of ng.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(process.execPath, [ng, 'test', '--watch=false', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'inherit'],
  // Through the pipe ng would drop its colours on a terminal.
  env: process.stdout.isTTY ? { FORCE_COLOR: '1', ...process.env } : process.env,
});

/** The table starts with this header; its rows are columns split by "|", and empty lines. */
const TABLE_HEADER = /^Initial chunk files\s*\|/;
const ESCAPES = /\u001b\[[0-9;]*m/g;
let inTable = false;
createInterface({ input: child.stdout }).on('line', (line) => {
  const text = line.replace(ESCAPES, '');
  inTable = TABLE_HEADER.test(text) || (inTable && (text.trim() === '' || text.includes('|')));
  if (!inTable) {
    process.stdout.write(`${line}\n`);
  }
});

child.on('close', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
