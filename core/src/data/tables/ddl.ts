import { getTableConfig, type SQLiteColumn, type SQLiteTable } from "drizzle-orm/sqlite-core";
import { columnCheck } from "./column_types";

/**
 * DDL derived from the table declarations, so that a column is defined in
 * one place: creation and "add column" both render the declaration as it
 * stands now.
 */

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function literal(value: unknown): string {
  if (value === null) return "NULL";
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  if (typeof value === "string") return `'${value.replaceAll("'", "''")}'`;
  throw new TypeError(`A column default of type ${typeof value} has no SQL literal`);
}

/** The column as it appears in CREATE TABLE and ALTER TABLE … ADD COLUMN. */
function columnDefinition(column: SQLiteColumn): string {
  const parts = [quoted(column.name), column.getSQLType().toUpperCase()];
  parts.push(column.notNull ? "NOT NULL" : "NULL");
  if (column.primary) {
    const autoIncrement = (column as { autoIncrement?: boolean }).autoIncrement === true;
    parts.push(autoIncrement ? "PRIMARY KEY AUTOINCREMENT" : "PRIMARY KEY");
  }
  if (column.default !== undefined) {
    parts.push(`DEFAULT ${literal(column.mapToDriverValue(column.default))}`);
  }
  const check = columnCheck(column);
  if (check !== undefined) parts.push(check);
  return parts.join(" ");
}

export function createTableStatement(table: SQLiteTable): string {
  const config = getTableConfig(table);
  const lines = config.columns.map(columnDefinition);
  for (const key of config.primaryKeys) {
    lines.push(`PRIMARY KEY (${key.columns.map((column) => quoted(column.name)).join(", ")})`);
  }
  return `CREATE TABLE IF NOT EXISTS ${quoted(config.name)} (${lines.join(", ")});`;
}

/** `tableName` defaults to the table the column belongs to; a predecessor table may be named instead. */
export function addColumnStatement(
  table: SQLiteTable,
  column: SQLiteColumn,
  tableName = getTableConfig(table).name,
): string {
  return `ALTER TABLE ${quoted(tableName)} ADD COLUMN ${columnDefinition(column)};`;
}
