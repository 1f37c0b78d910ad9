import { execFileSync } from 'node:child_process';

// Runs in a Node process of its own: SQLite's WebAssembly build is an ES module.
const SCRIPT = `
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
let input = '';
for await (const chunk of process.stdin) input += chunk;
const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:');
for (const statement of JSON.parse(input)) db.exec(statement);
process.stdout.write(Buffer.from(sqlite3.capi.sqlite3_js_db_export(db)).toString('base64'));
`;

/** The bytes of an SQLite database file built by these statements, as any SQLite engine writes it. */
export function sqliteFile(statements: string[]): Uint8Array {
  const base64 = execFileSync(process.execPath, ['--input-type=module', '-e', SCRIPT], {
    input: JSON.stringify(statements),
    encoding: 'utf8',
  });
  return new Uint8Array(Buffer.from(base64, 'base64'));
}
