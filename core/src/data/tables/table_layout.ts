import { getTableColumns } from "drizzle-orm";
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from "drizzle-orm/sqlite-core";

export interface ColumnLayout {
  /** The field of the row and insert records. */
  readonly field: string;
  readonly column: SQLiteColumn;
  /** The column name, quoted for SQL. */
  readonly sqlName: string;
  /** An insert must supply it: NOT NULL without a default, and not an AUTOINCREMENT key. */
  readonly required: boolean;
}

export interface TableLayout {
  readonly name: string;
  readonly sqlName: string;
  /** In declaration order. */
  readonly columns: readonly ColumnLayout[];
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

const layouts = new WeakMap<SQLiteTable, TableLayout>();

/** A table declaration read once into what statement building needs. */
export function tableLayout(table: SQLiteTable): TableLayout {
  let layout = layouts.get(table);
  if (layout === undefined) {
    const name = getTableConfig(table).name;
    const columns = Object.entries(getTableColumns(table)).map(([field, column]) => {
      const autoIncrement = (column as { autoIncrement?: boolean }).autoIncrement === true;
      return {
        field,
        column,
        sqlName: quoted(column.name),
        required:
          column.notNull && column.default === undefined && !(column.primary && autoIncrement),
      };
    });
    layout = { name, sqlName: quoted(name), columns };
    layouts.set(table, layout);
  }
  return layout;
}
