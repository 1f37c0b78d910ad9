import type { TemperatureUnit } from '../contracts/temperature-unit';
import { degreesInUnit } from './celsius-to-fahrenheit';
import { readNumber } from './decimal-text';
import { localDayFirstDateTimeText } from './local-date-time';
import { toDecimalText, toFixedText } from './rounding';
import { formatValue, ValueFormat } from './value-format';

/** A value of a row as the database gives it. */
type CellValue = number | string | Uint8Array | null;

/**
 * One cell of a CSV line, as plain data: the whole layout travels to where the rows are read.
 * - "text": a finished cell, the same on every line of its kind;
 * - "date-time": the column's Unix seconds as local "dd-MM-yyyy HH:mm:ss";
 * - "value": the column's number in a value format;
 * - "temperature": the column's thousandths of a degree Celsius in the unit, one decimal;
 * - "name": the column's name of something (a device), formula-safe;
 * - "note": the column's text as someone typed it, on one line and formula-safe;
 * - "coordinate": the column's degrees with seven decimals, empty for none or 0.
 */
export type CsvCell =
  | { kind: 'text'; text: string }
  | { kind: 'date-time'; column: string }
  | { kind: 'value'; column: string; format: ValueFormat }
  | { kind: 'temperature'; column: string; unit: TemperatureUnit }
  | { kind: 'name'; column: string }
  | { kind: 'note'; column: string }
  | { kind: 'coordinate'; column: string };

/**
 * The lines of a CSV file built from a query's rows: the header line, then one line per row, the
 * cells of each row picked by the values of its `keyColumns` (`csvLineKey`); failing those, by the
 * value of its first key column alone; failing that, `otherLine`.
 */
export interface CsvLayout {
  header: string;
  keyColumns: string[];
  lines: Record<string, CsvCell[]>;
  otherLine: CsvCell[];
}

/** The name under which `CsvLayout.lines` holds the cells of rows with these key values. */
export function csvLineKey(values: readonly unknown[]): string {
  return values.map(String).join('\u0001');
}

/**
 * One CSV cell: as its text reads, unless the text holds a separator, a quote or a line break; then
 * in quotes with inner quotes doubled, so that the line keeps the header's cell count.
 */
export function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A user's text on one line: every whitespace character becomes a blank. */
export function oneLine(text: string | null | undefined): string {
  return (text ?? '').replace(/\s/g, ' ');
}

/** The first characters with which a spreadsheet reads a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A cell of the user's or a transmitter's text (names, notes): a leading apostrophe where a
 * spreadsheet would run it as a formula, so that it shows as the text it is. Number cells never
 * pass here, so negative readings keep their sign.
 */
export function outsideText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A name of something, as a finished cell. */
export function nameCell(name: string | null | undefined): string {
  return csvCell(outsideText(name ?? ''));
}

/** A note that someone typed, as a finished cell. */
export function noteCell(text: string | null | undefined): string {
  return csvCell(outsideText(oneLine(text)));
}

/** A coordinate with seven decimals; missing or 0 is no position. */
export function coordinateText(value: CellValue | undefined): string {
  const number = readNumber(value as number | string | null);
  return number === undefined || number === 0 ? '' : toFixedText(number, 7);
}

/**
 * A temperature as the file writes it: one decimal in fixed-point notation, ungrouped, and rounded
 * as the measurement tables round it, so that the file holds what the screens showed (21.45 °C
 * gives "21.5", 25 °C in Fahrenheit "77.0"); empty without a value.
 */
export function temperatureText(thousandths: CellValue | undefined, unit: TemperatureUnit): string {
  const degrees = degreesInUnit(thousandths as number | string | null, unit);
  return degrees === undefined ? '' : toDecimalText(degrees, 1);
}

/** The columns that the layout's cells and keys read. */
export function layoutColumns(layout: CsvLayout): string[] {
  const columns = new Set(layout.keyColumns);
  for (const cells of [...Object.values(layout.lines), layout.otherLine]) {
    for (const cell of cells) {
      if (cell.kind !== 'text') {
        columns.add(cell.column);
      }
    }
  }
  return [...columns];
}

/** Writes one row's line: the row's values in the order of the column names it was built for. */
export type CsvLineWriter = (row: readonly CellValue[]) => string;

/**
 * The writer of the layout's lines for rows whose columns are `columns`, each cell bound to its
 * column's place once. A cell naming a column that the rows lack is empty.
 */
export function csvLineWriter(layout: CsvLayout, columns: readonly string[]): CsvLineWriter {
  const at = (column: string) => columns.indexOf(column);
  const compile = (cells: readonly CsvCell[]) => cells.map((cell) => cellWriter(cell, at));
  const lines = new Map(
    Object.entries(layout.lines).map(([key, cells]) => [key, compile(cells)] as const),
  );
  const otherLine = compile(layout.otherLine);
  const keyAt = layout.keyColumns.map(at);
  const keyValues: CellValue[] = keyAt.map(() => null);
  return (row) => {
    keyAt.forEach((index, i) => (keyValues[i] = index < 0 ? null : row[index]));
    const writers =
      lines.get(csvLineKey(keyValues)) ?? lines.get(csvLineKey(keyValues.slice(0, 1))) ?? otherLine;
    let line = '';
    for (let i = 0; i < writers.length; i++) {
      line += (i === 0 ? '' : ',') + writers[i](row);
    }
    return line;
  };
}

type CellWriter = (row: readonly CellValue[]) => string;

/** Texts kept per cell: a file's values repeat (a day at one value a second holds few of them). */
const REMEMBERED_TEXTS = 4096;

/**
 * The text of a column's value written by `write`, each value's text made once: writing it costs
 * several times a lookup.
 */
function remembered(index: number, write: (value: CellValue) => string): CellWriter {
  const texts = new Map<CellValue, string>();
  return (row) => {
    const value = row[index];
    let text = texts.get(value);
    if (text === undefined) {
      if (texts.size >= REMEMBERED_TEXTS) {
        texts.clear();
      }
      text = write(value);
      texts.set(value, text);
    }
    return text;
  };
}

/**
 * The same for a value that changes from row to row but repeats on the rows next to each other
 * (a time or a position that every device of one reading shares): the last text is kept.
 */
function rememberedLast(index: number, write: (value: CellValue) => string): CellWriter {
  let last: CellValue | undefined;
  let text = '';
  return (row) => {
    const value = row[index];
    if (value !== last) {
      last = value;
      text = write(value);
    }
    return text;
  };
}

function cellWriter(cell: CsvCell, at: (column: string) => number): CellWriter {
  if (cell.kind === 'text') {
    const text = cell.text;
    return () => text;
  }
  const index = at(cell.column);
  if (index < 0) {
    return () => '';
  }
  switch (cell.kind) {
    case 'date-time':
      return rememberedLast(index, (value) => localDayFirstDateTimeText(Number(value)));
    case 'value': {
      const format = cell.format;
      return remembered(index, (value) => formatValue(value as number | string | null, format));
    }
    case 'temperature': {
      const unit = cell.unit;
      return remembered(index, (value) => temperatureText(value, unit));
    }
    case 'name':
      return (row) => nameCell(row[index] as string | null);
    case 'note':
      return (row) => noteCell(row[index] as string | null);
    case 'coordinate':
      return rememberedLast(index, coordinateText);
  }
}
