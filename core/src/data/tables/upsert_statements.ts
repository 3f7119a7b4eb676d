import type { InferInsertModel } from "drizzle-orm";
import type { SQLiteColumn, SQLiteTable } from "drizzle-orm/sqlite-core";
import type { SqlStatement, SqlValue } from "../../platform/sql_connection";
import { tableLayout, type ColumnLayout, type TableLayout } from "./table_layout";

/**
 * "Insert, or on a key collision update the present columns" as prebuilt
 * statements. The store writes whole collections at a time; building these
 * statements with the general query builder cost several times the work
 * SQLite itself does, so the SQL text is built once per table and set of
 * present columns and only the values are mapped per call. Names and value
 * conversions still come from the table declarations.
 */

/** Keeps each statement well below SQLite's limit on bound parameters. */
const maxParamsPerStatement = 900;

const sqlCache = new Map<string, string>();

function presentColumns(layout: TableLayout, record: object): ColumnLayout[] {
  const values = record as Record<string, unknown>;
  return layout.columns.filter((column) => values[column.field] !== undefined);
}

const signatureOf = (columns: readonly ColumnLayout[]) =>
  columns.map((column) => column.field).join(",");

function sqlNameOf(layout: TableLayout, column: SQLiteColumn): string {
  const found = layout.columns.find((candidate) => candidate.column === column);
  if (found === undefined) throw new Error(`${column.name} is not a column of ${layout.name}`);
  return found.sqlName;
}

function upsertSql(
  layout: TableLayout,
  columns: readonly ColumnLayout[],
  rowCount: number,
  target: readonly SQLiteColumn[],
  returning: SQLiteColumn | undefined,
): string {
  const conflict = target.map((column) => sqlNameOf(layout, column)).join(", ");
  const returned = returning === undefined ? "" : sqlNameOf(layout, returning);
  const key = [layout.name, signatureOf(columns), rowCount, conflict, returned].join("|");
  let sql = sqlCache.get(key);
  if (sql === undefined) {
    const names = columns.map((column) => column.sqlName);
    const row = `(${names.map(() => "?").join(", ")})`;
    const updates = names.map((name) => `${name} = excluded.${name}`).join(", ");
    sql =
      `INSERT INTO ${layout.sqlName} (${names.join(", ")}) VALUES ${Array<string>(rowCount).fill(row).join(", ")}` +
      ` ON CONFLICT (${conflict}) DO UPDATE SET ${updates}` +
      (returned === "" ? "" : ` RETURNING ${returned}`);
    sqlCache.set(key, sql);
  }
  return sql;
}

/**
 * Statements that insert `records` in order; a record that collides on
 * `target` (with a stored row or an earlier record) updates only its own
 * present columns. Consecutive records with the same present columns share
 * one statement, which SQLite applies row by row in order.
 */
export function upsertStatements<T extends SQLiteTable>(
  table: T,
  records: readonly InferInsertModel<T>[],
  target: readonly SQLiteColumn[],
  returning?: SQLiteColumn,
): SqlStatement[] {
  const layout = tableLayout(table);
  const statements: SqlStatement[] = [];
  let index = 0;
  while (index < records.length) {
    const columns = presentColumns(layout, records[index]!);
    if (columns.length === 0) throw new Error(`An insert into ${layout.name} has no columns`);
    const signature = signatureOf(columns);
    const rowsPerStatement = Math.max(1, Math.floor(maxParamsPerStatement / columns.length));
    const params: SqlValue[] = [];
    let rows = 0;
    do {
      const values = records[index] as Record<string, unknown>;
      for (const { column, field } of columns) {
        const value = values[field];
        params.push(value === null ? null : (column.mapToDriverValue(value) as SqlValue));
      }
      rows += 1;
      index += 1;
    } while (
      index < records.length &&
      rows < rowsPerStatement &&
      signatureOf(presentColumns(layout, records[index]!)) === signature
    );
    statements.push({ sql: upsertSql(layout, columns, rows, target, returning), params });
  }
  return statements;
}
