import { SqlRow, SqlValue } from './sqlite-engine';
import { ColumnValues, QueryColumns } from './sqlite-protocol';

/** Makes the row object of row `row` from the result's columns. */
type RowBuilder = (columns: readonly (readonly SqlValue[])[], row: number) => SqlRow;

/** Builders kept by column list: the app's queries are few and fixed. */
const BUILDER_LIMIT = 200;
const builders = new Map<string, RowBuilder>();

/** The rows of a query result, one plain object per row keyed by column name. */
export function rowsOf(result: QueryColumns): SqlRow[] {
  const columns = result.columns.map(plainValues);
  const build = builderFor(result.names);
  const rows = new Array<SqlRow>(result.count);
  for (let row = 0; row < result.count; row++) {
    rows[row] = build(columns, row);
  }
  return rows;
}

function plainValues(column: ColumnValues): readonly SqlValue[] {
  if (column.kind === 'values') {
    return column.values;
  }
  const values = new Array<SqlValue>(column.values.length);
  column.values.forEach((value, i) => (values[i] = Number.isNaN(value) ? null : value));
  return values;
}

function builderFor(names: readonly string[]): RowBuilder {
  const key = names.join('\0');
  let build = builders.get(key);
  if (!build) {
    if (builders.size >= BUILDER_LIMIT) {
      builders.clear();
    }
    build = compiledBuilder(names) ?? assigningBuilder(names);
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
export function compiledBuilder(names: readonly string[]): RowBuilder | null {
  const properties = names.map((name, i) => {
    const key = JSON.stringify(name);
    return `${name === '__proto__' ? `[${key}]` : key}: columns[${i}][row]`;
  });
  try {
    return new Function('columns', 'row', `return { ${properties.join(', ')} };`) as RowBuilder;
  } catch {
    return null;
  }
}

/** The same rows, each property added in turn. */
export function assigningBuilder(names: readonly string[]): RowBuilder {
  return (columns, row) => {
    const object: SqlRow = {};
    names.forEach((name, i) => {
      Object.defineProperty(object, name, {
        value: columns[i][row],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });
    return object;
  };
}
