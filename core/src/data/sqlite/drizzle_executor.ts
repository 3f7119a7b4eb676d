import { DrizzleQueryError } from "drizzle-orm";
import { drizzle, type SqliteRemoteDatabase } from "drizzle-orm/sqlite-proxy";
import type { SqlResult, SqlStatement, SqlValue } from "../../platform/sql_connection";

/** A drizzle database whose statements go wherever its owner sends them. */
export type DatabaseExecutor = SqliteRemoteDatabase<Record<string, never>>;

export type RunStatements = (statements: readonly SqlStatement[]) => Promise<SqlResult[]>;

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (
    typeof value === "number" ||
    typeof value === "bigint" ||
    typeof value === "string" ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new TypeError(`Cannot bind a value of type ${typeof value} to SQL`);
}

function statement(sql: string, params: readonly unknown[]): SqlStatement {
  return { sql, params: params.map(sqlValue) };
}

/**
 * drizzle's proxy driver wants the single row itself for "get" (undefined when there is none,
 * which its declared type leaves out) and the row list otherwise.
 */
function rowsFor(method: string, result: SqlResult | undefined): { rows: unknown[] } {
  const rows = (result?.rows ?? []) as unknown[][];
  return { rows: method === "get" ? (rows[0] as unknown[]) : rows };
}

interface BatchQuery {
  readonly sql: string;
  readonly params: readonly unknown[];
  readonly method: string;
}

export function drizzleExecutor(run: RunStatements): DatabaseExecutor {
  return drizzle(
    async (sql, params, method) => {
      const [result] = await run([statement(sql, params)]);
      return rowsFor(method, result);
    },
    async (queries: readonly BatchQuery[]) => {
      const results = await run(queries.map((query) => statement(query.sql, query.params)));
      return queries.map((query, index) => rowsFor(query.method, results[index]));
    },
  );
}

/**
 * drizzle wraps every failure of a statement in an error whose message is
 * the SQL text and its parameters; the reason (SQLite's message, or why the
 * file could not be opened) is its cause. Callers get the reason itself.
 */
export function unwrapQueryError(error: unknown): unknown {
  return error instanceof DrizzleQueryError && error.cause !== undefined ? error.cause : error;
}
