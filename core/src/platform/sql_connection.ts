/**
 * The SQL connection facility: one SQLite handle owned by something that runs
 * statements one at a time (a Web Worker in the browser, the same process in
 * Node). Statements travel as plain data so that they can cross a message
 * channel; results come back with the tables the statement read and wrote, as
 * SQLite's own authorizer saw them, so that watched queries never have to
 * guess from SQL text.
 */

/** A value SQLite can bind or return. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface SqlResult {
  /** Result rows, each in the order of the statement's result columns. */
  readonly rows: readonly (readonly SqlValue[])[];
  /** Tables whose columns the statement reads. */
  readonly readTables: readonly string[];
  /** Tables the statement inserts into, updates, deletes from or alters. */
  readonly writtenTables: readonly string[];
  /** Rows changed by the statement (SQLite's `changes()`). */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface SqlConnection {
  execute(statement: SqlStatement): Promise<SqlResult>;
  /**
   * Runs the statements in order in one round trip and stops at the first
   * failure, which rejects the whole call; statements before it stay applied
   * (callers that need all-or-nothing run the batch inside a transaction).
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/**
 * Opens the named database file in the platform's private application
 * storage; called once, at the first statement.
 */
export type SqlConnectionOpener = (fileName: string) => Promise<SqlConnection>;

/**
 * A failure reported by SQLite. `code` is SQLite's primary or extended result
 * code when one is known; the class survives a trip through a worker because
 * only its name, message and code travel.
 */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
    /**
     * Tables written by the statements of a batch that ran before the failing
     * one: they stay applied, and a transaction that goes on to commit must
     * tell the watchers of those tables.
     */
    readonly writtenTables: readonly string[] = [],
  ) {
    super(message);
    this.name = "SqlError";
  }
}
