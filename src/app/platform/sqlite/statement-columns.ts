import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlValue } from './sqlite-engine';
import { ColumnValues, QueryColumns } from './sqlite-protocol';

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const FIRST_CAPACITY = 256;

/** The raw C functions of SQLite's WebAssembly build that the hot loops call. */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
}

/**
 * Steps statements and moves values in and out of them through SQLite's own C functions. The
 * build's object layer converts each argument and result through generic adapters and looks every
 * column name up again for each value, which costs about 1 µs a value: far more than SQLite's own
 * work on a read of many rows.
 */
export class StatementColumns {
  private readonly raw: RawExports;
  private readonly text = new TextDecoder();

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as RawExports;
  }

  /**
   * Binds the values to the statement's parameters 1, 2, ... as the object layer would: an integer
   * as an integer, another number as a REAL, NaN as NULL; texts and bytes go through that layer.
   */
  bind(db: Database, statement: PreparedStatement, values: readonly SqlValue[]): void {
    const pointer = statement.pointer!;
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      let rc: number;
      if (value === null) {
        rc = this.raw.sqlite3_bind_null(pointer, i + 1);
      } else if (typeof value === 'number') {
        rc = !Number.isInteger(value)
          ? this.raw.sqlite3_bind_double(pointer, i + 1, value)
          : value >= INT32_MIN && value <= INT32_MAX
            ? this.raw.sqlite3_bind_int(pointer, i + 1, value)
            : Number.isSafeInteger(value)
              ? this.raw.sqlite3_bind_int64(pointer, i + 1, BigInt(value))
              : this.raw.sqlite3_bind_double(pointer, i + 1, value);
      } else {
        statement.bind(i + 1, value);
        continue;
      }
      if (rc !== 0) {
        db.checkRc(rc);
      }
    }
  }

  /** Steps the statement once; true when it produced a row. Throws SQLite's error. */
  step(db: Database, statement: PreparedStatement): boolean {
    const rc = this.raw.sqlite3_step(statement.pointer!);
    if (rc === SQLITE_ROW) {
      return true;
    }
    if (rc !== SQLITE_DONE) {
      db.checkRc(rc);
    }
    return false;
  }

  /**
   * Every row the statement produces, column by column. A column of numbers and NULLs (NaN, which
   * SQLite never stores) travels as one transferable array of doubles; any other as plain values.
   */
  read(db: Database, statement: PreparedStatement): QueryColumns {
    const pointer = statement.pointer!;
    const names = statement.getColumnNames();
    const width = names.length;
    let capacity = FIRST_CAPACITY;
    const numbers: (Float64Array | null)[] = names.map(() => new Float64Array(capacity));
    const values: (SqlValue[] | null)[] = names.map(() => null);
    let count = 0;
    while (this.step(db, statement)) {
      if (count === capacity) {
        capacity *= 2;
        for (let c = 0; c < width; c++) {
          const column = numbers[c];
          if (column) {
            numbers[c] = new Float64Array(capacity);
            numbers[c]!.set(column);
          }
        }
      }
      for (let c = 0; c < width; c++) {
        const type = this.raw.sqlite3_column_type(pointer, c);
        const column = numbers[c];
        if (column && (type === SQLITE_FLOAT || type === SQLITE_INTEGER)) {
          const number = this.raw.sqlite3_column_double(pointer, c);
          if (type === SQLITE_FLOAT || Number.isSafeInteger(number)) {
            column[count] = number;
            continue;
          }
        } else if (column && type !== SQLITE_TEXT && type !== SQLITE_BLOB) {
          column[count] = NaN;
          continue;
        }
        if (column) {
          values[c] = Array.from(column.subarray(0, count), (number) =>
            Number.isNaN(number) ? null : number,
          );
          numbers[c] = null;
        }
        values[c]!.push(this.value(pointer, c, type));
      }
      count++;
    }
    const columns = names.map((_, c): ColumnValues => {
      const column = numbers[c];
      return column
        ? { kind: 'numbers', values: column.slice(0, count) }
        : { kind: 'values', values: values[c]! };
    });
    return { names, count, columns };
  }

  /** The current row's value in the column, as `read` gives it. */
  valueAt(statement: PreparedStatement, column: number): SqlValue {
    const pointer = statement.pointer!;
    return this.value(pointer, column, this.raw.sqlite3_column_type(pointer, column));
  }

  /** The current row's value in the column as a number: NaN for NULL, a text or bytes. */
  numberAt(statement: PreparedStatement, column: number): number {
    const pointer = statement.pointer!;
    const type = this.raw.sqlite3_column_type(pointer, column);
    return type === SQLITE_FLOAT || type === SQLITE_INTEGER
      ? this.raw.sqlite3_column_double(pointer, column)
      : NaN;
  }

  /** One value of the current row, as the object layer gives it. */
  private value(pointer: number, column: number, type: number): SqlValue {
    switch (type) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT: {
        const number = this.raw.sqlite3_column_double(pointer, column);
        // An integer beyond 2^53 comes as the layer gives it (a BigInt), not rounded.
        return type === SQLITE_INTEGER && !Number.isSafeInteger(number)
          ? (this.sqlite3.capi.sqlite3_column_int64(pointer, column) as unknown as SqlValue)
          : number;
      }
      case SQLITE_TEXT: {
        const start = this.raw.sqlite3_column_text(pointer, column);
        const length = this.raw.sqlite3_column_bytes(pointer, column);
        return length === 0
          ? ''
          : this.text.decode(this.sqlite3.wasm.heap8u().subarray(start, start + length));
      }
      case SQLITE_BLOB: {
        const length = this.raw.sqlite3_column_bytes(pointer, column);
        const start = this.raw.sqlite3_column_blob(pointer, column);
        return this.sqlite3.wasm.heap8u().slice(start, start + length);
      }
      default:
        return null;
    }
  }
}
