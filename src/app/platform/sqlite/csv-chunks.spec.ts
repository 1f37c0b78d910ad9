/*
 * Writes the same table as CSV by two paths, the connection's own `queryCsv` and a plain `query`
 * whose rows go to `csvOfRows`, and expects identical text from both. Lines near the start are
 * also compared with literal text, so an error that both paths share still shows.
 */
import { TestBed } from '@angular/core/testing';
import { CsvLayout } from '../../helpers/csv-lines';
import { provideTestDatabase } from '../../../testing/test-database';
import { useTimeZone } from '../../../testing/time-zone';
import { csvOfRows } from './csv-chunks';
import { SQLITE_ENGINE } from './sqlite-engine.token';

/** Two kinds of line by the key column, and rows long enough to fill more than one chunk. */
const LAYOUT: CsvLayout = {
  header: 'Name,Value,Time,Note,Latitude',
  keyColumns: ['kind'],
  lines: {
    '1': [
      { kind: 'name', column: 'name' },
      { kind: 'value', column: 'value', format: { kind: 'fixed', decimals: 2 } },
      { kind: 'date-time', column: 'time' },
      { kind: 'note', column: 'note' },
      { kind: 'coordinate', column: 'lat' },
    ],
  },
  otherLine: [
    { kind: 'name', column: 'name' },
    { kind: 'text', text: '' },
    { kind: 'date-time', column: 'time' },
    { kind: 'note', column: 'note' },
    { kind: 'text', text: '' },
  ],
};
/**
 * At roughly 46 bytes a line this comes to about 4.6 million bytes, not far above the 4,194,304 of
 * one chunk: fewer rows or shorter lines could leave a single chunk and fail the length check
 * below.
 */
const ROWS = 100_000;

useTimeZone('UTC');
const SQL = 'SELECT kind, name, value, time, note, lat FROM item ORDER BY id';

async function database() {
  TestBed.configureTestingModule({ providers: provideTestDatabase() });
  const db = await TestBed.inject(SQLITE_ENGINE).open('db');
  await db.execute(
    'CREATE TABLE item (id INTEGER PRIMARY KEY, kind INTEGER, name TEXT, value REAL, time INTEGER, note TEXT, lat REAL)',
  );
  // Row `i` counts from 1. The comparison `i % 7 = 0` yields 1 or 0, so each seventh row is of
  // kind 2; `i / 2` divides integers, so rows 2 and 3 share a second; a note is NULL unless `i`
  // divides by 3.
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO item (kind, name, value, time, note, lat)
     SELECT 1 + (i % 7 = 0), CASE WHEN i % 5 = 0 THEN '=Pond ' || i ELSE 'Pond' END, -i / 3.0,
       1731622400 + i / 2, CASE WHEN i % 3 = 0 THEN 'a' || char(10) || 'b' END, 52 + i / 1e6 FROM n`,
    [ROWS],
  );
  return db;
}

/**
 * Each chunk can be decoded on its own because chunks hold whole lines, so no character is split
 * between two.
 */
const decoded = (chunks: Uint8Array[]) => {
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk)).join('');
};

describe('a CSV file written from rows', () => {
  it('is the same text whether the worker writes it from its rows or the page from rows read whole', async () => {
    const db = await database();
    const seen: number[] = [];

    const inWorker = await db.queryCsv({ sql: SQL, values: [], layout: LAYOUT }, (rows) =>
      seen.push(rows),
    );
    const onPage = await csvOfRows(LAYOUT, await db.query(SQL), () => undefined);

    expect(inWorker.length).toBeGreaterThan(1);
    expect(decoded(onPage)).toBe(decoded(inWorker));
    const lines = decoded(inWorker).split('\n');
    // The count also proves that the line feed inside each third row's note is not written as one.
    expect(lines).toHaveLength(ROWS + 1);
    expect(lines.slice(0, 4)).toEqual([
      LAYOUT.header,
      'Pond,-0.33,14-11-2024 22:13:20,,52.0000010',
      'Pond,-0.67,14-11-2024 22:13:21,,52.0000020',
      'Pond,-1.00,14-11-2024 22:13:21,a b,52.0000030',
    ]);
    // A name that starts a formula is guarded; a line of another kind keeps its own texts only.
    expect(lines[5]).toBe("'=Pond 5,-1.67,14-11-2024 22:13:22,,52.0000050");
    // Row 7 has kind 1 + 1 = 2, which `lines` does not list, so `otherLine` applies; its time is 3
    // seconds after the base.
    expect(lines[7]).toBe('Pond,,14-11-2024 22:13:23,,');
    expect(seen).toEqual([20_000, 40_000, 60_000, 80_000, 100_000]);
  });
});
