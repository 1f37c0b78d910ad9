import { SqlRow, SqlValue } from './sqlite-engine';
import { ColumnValues, QueryColumns } from './sqlite-protocol';

/** A column as it crossed: doubles with NaN for NULL, or plain values. */
type Column = Float64Array | readonly SqlValue[];
type Kind = ColumnValues['kind'];

/** Makes the row object of row `row` from the result's columns. */
type RowBuilder = (columns: readonly Column[], row: number) => SqlRow;

/** Builders kept by column list: the app's queries are few and fixed. */
const BUILDER_LIMIT = 200;
const builders = new Map<string, RowBuilder>();

/** The rows of a query result, one plain object per row keyed by column name. */
export function rowsOf(result: QueryColumns): SqlRow[] {
  const build = builderFor(
    result.names,
    result.columns.map((column) => column.kind),
  );
  const columns = result.columns.map((column) => column.values);
  const rows = new Array<SqlRow>(result.count);
  for (let row = 0; row < result.count; row++) {
    rows[row] = build(columns, row);
  }
  return rows;
}

function builderFor(names: readonly string[], kinds: readonly Kind[]): RowBuilder {
  const key = `${kinds.join(',')}\0${names.join('\0')}`;
  let build = builders.get(key);
  if (!build) {
    if (builders.size >= BUILDER_LIMIT) {
      builders.clear();
    }
    build = compiledBuilder(names, kinds) ?? assigningBuilder(names, kinds);
    builders.set(key, build);
  }
  return build;
}

/**
 * A builder whose one object literal lists every column: the engine then makes each row with its
 * final shape at once, several times faster for wide rows than adding the properties one by one.
 * Each name is written as a quoted string (a computed one for "__proto__", so that it stays a
 * property). Null where the page's policy forbids compiling code.
 */
export function compiledBuilder(
  names: readonly string[],
  kinds: readonly Kind[],
): RowBuilder | null {
  const properties = names.map((name, i) => {
    const key = JSON.stringify(name);
    const value =
      kinds[i] === 'numbers' ? `(x = columns[${i}][row]) === x ? x : null` : `columns[${i}][row]`;
    return `${name === '__proto__' ? `[${key}]` : key}: ${value}`;
  });
  try {
    return new Function(
      'columns',
      'row',
      `let x; return { ${properties.join(', ')} };`,
    ) as RowBuilder;
  } catch {
    return null;
  }
}

/** The same rows, each property added in turn. */
export function assigningBuilder(names: readonly string[], kinds: readonly Kind[]): RowBuilder {
  return (columns, row) => {
    const object: SqlRow = {};
    names.forEach((name, i) => {
      const value = columns[i][row];
      Object.defineProperty(object, name, {
        value: kinds[i] === 'numbers' && Number.isNaN(value) ? null : value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });
    return object;
  };
}
