import type { SqlConnection, SqlConnectionOpener } from "../platform/sql_connection";
import { LazySqlConnection } from "./sqlite/lazy_sql_connection";

/** The file of the local store in the application's private storage. */
export const databaseFileName = "db.data";

/**
 * Returns at once a connection that opens "db.data" with `open` at its first
 * statement (a worker in the browser, sqlite-wasm in process in Node).
 */
export function _openConnection(open: SqlConnectionOpener): SqlConnection {
  return new LazySqlConnection(open, databaseFileName);
}
