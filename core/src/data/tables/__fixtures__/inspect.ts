/*
 * Reads the schema and rows straight from SQLite, so that tests can compare what is really in the
 * database with the expected layout. The helpers that read go through `query`, and `columnChecks`
 * parses the text returned by `tableSql`.
 */
import type { SqlConnection, SqlValue } from "../../../platform/sql_connection";
import type { ExpectedColumn } from "./expected_schema";

/** Raw SQL on a connection, for tests that look at the file below the mapper. */
export async function query(
  connection: SqlConnection,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<readonly (readonly SqlValue[])[]> {
  return (await connection.execute({ sql, params })).rows;
}

export async function exec(connection: SqlConnection, ...statements: string[]): Promise<void> {
  // One at a time and in order, so later statements can rely on earlier ones; a failure stops the
  // rest.
  for (const sql of statements) await connection.execute({ sql, params: [] });
}

export async function userVersion(connection: SqlConnection): Promise<number> {
  return Number((await query(connection, "PRAGMA user_version"))[0]?.[0]);
}

export async function tableNames(connection: SqlConnection): Promise<string[]> {
  // Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT creates, and
  // sorts by rowid to follow creation order.
  const rows = await query(
    connection,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((row) => String(row[0]));
}

/** A table's columns as SQLite reports them, in the shape of the expected layout. */
export async function tableColumns(
  connection: SqlConnection,
  table: string,
): Promise<Omit<ExpectedColumn, "boolean">[]> {
  const rows = await query(
    connection,
    `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`,
    [table],
  );
  // SQLite reports notnull as 0 or 1. A null default stays null instead of becoming the string
  // "null".
  return rows.map(([name, type, notNull, defaultValue, pk]) => ({
    name: String(name),
    type: String(type) as ExpectedColumn["type"],
    notNull: notNull === 1,
    defaultValue: defaultValue === null ? null : String(defaultValue),
    pk: Number(pk),
  }));
}

export async function tableSql(connection: SqlConnection, table: string): Promise<string> {
  const rows = await query(connection, "SELECT sql FROM sqlite_master WHERE name = ?", [table]);
  return String(rows[0]?.[0]);
}

/** Every CHECK clause written in a table's SQL, with its parenthesised condition, sorted. */
export async function columnChecks(connection: SqlConnection, table: string): Promise<string[]> {
  const sql = await tableSql(connection, table);
  const checks: string[] = [];
  for (const match of sql.matchAll(/\bCHECK\s*\(/gi)) {
    let depth = 0;
    // Starts on the opening parenthesis and counts depth, because the condition has parentheses of
    // its own: for CHECK ("deleted" IN (0, 1)) the depth goes 1, 2, 1, 0. Stopping at the first
    // closing one would cut the clause short.
    let end = match.index + match[0].length - 1;
    do {
      if (sql[end] === "(") depth += 1;
      if (sql[end] === ")") depth -= 1;
      end += 1;
    } while (depth > 0 && end < sql.length);
    checks.push(sql.slice(match.index, end));
  }
  return checks.sort();
}
