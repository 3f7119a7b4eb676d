import type { Observable } from "rxjs";
import type { SqlResult, SqlStatement } from "../platform/sql_connection";
import type { DatabaseExecutor } from "./sqlite/drizzle_executor";

/** What a transaction's work runs its statements on; valid until the transaction ends. */
export interface Transaction {
  /** drizzle on this transaction. */
  readonly db: DatabaseExecutor;
  /** Runs prebuilt statements in order, in one round trip to the connection. */
  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

/**
 * The part of the local store that the DAOs work through. They take this
 * rather than `Database` itself, which builds them: the store knows its DAOs,
 * the DAOs know only how to run statements.
 */
export interface DatabaseAccess {
  /** Statements outside any transaction; each takes the lock for itself. */
  readonly db: DatabaseExecutor;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it fails. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** A query as a stream, re-run after every committed change to a table it read. */
  watch<T>(query: (db: DatabaseExecutor) => Promise<T>): Observable<T>;
}
