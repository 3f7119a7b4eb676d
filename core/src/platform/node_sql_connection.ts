import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlConnection } from "./sql_connection";
import { InProcessSqlConnection } from "../data/sqlite/in_process_sql_connection";
import { SqliteEngine } from "../data/sqlite/sqlite_engine";

let sqlite3Module: Promise<Sqlite3Static> | undefined;

/**
 * The one sqlite-wasm instance of the process (its start-up compiles the
 * WebAssembly module); its in-process file system holds the named files.
 */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Module ??= sqlite3InitModule();
  return sqlite3Module;
}

/**
 * Opens sqlite-wasm in Node. ":memory:" gives a private database; any other
 * name is a file in sqlite-wasm's in-process file system, which outlives the
 * connection for the life of the process, so a test can close and reopen it.
 */
export async function openNodeSqlConnection(filename = ":memory:"): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite3();
  const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(filename, "c"));
  try {
    engine.verifyReadable();
  } catch (error) {
    engine.close();
    throw error;
  }
  return new InProcessSqlConnection(engine);
}
