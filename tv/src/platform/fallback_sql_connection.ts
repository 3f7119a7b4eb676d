import sqlite3InitModule, { type Database as SqliteDb } from "@sqlite.org/sqlite-wasm";
import { InProcessSqlConnection } from "@tv/core/data/sqlite/in_process_sql_connection";
import { SqliteEngine } from "@tv/core/data/sqlite/sqlite_engine";
import type { SqlConnection } from "@tv/core/platform/sql_connection";
import type { FallbackPlace, OpfsUnavailableReason } from "./sqlite_worker_protocol";

/**
 * The most the database may grow to in local storage. Chromium gives an
 * origin about five million characters there, shared with the preferences
 * and the session; SQLite's key-value encoding takes up to two characters a
 * byte and a transaction's journal sits beside the pages, so at this size a
 * full database and a large transaction still leave room for the rest. A
 * write beyond it fails as a full disk does, and the database stays readable.
 */
export const localStorageDatabaseLimit = 1024 * 1024;

/** The Web Lock that makes one tab at a time the user of the local-storage database. */
export const localStorageDatabaseLock = "tv-local-storage-database";

export interface FallbackSqlConnection extends FallbackPlace {
  readonly connection: SqlConnection;
  /** Kept by the database frame rather than by this page. */
  readonly inFrame?: boolean;
}

/**
 * How long a run waits for another page to let go of local storage: a page
 * reloaded or opened anew starts before the page it replaces has been torn
 * down and has released its lock, so asking only once would send every reload
 * to memory. A second tab that stays open still holds it after the wait.
 */
export const localStorageLockWaitMs = 3_000;

/**
 * Holds `name` for as long as this page lives, waiting at most `waitMs` for
 * another page to release it; gives the release, or null when it is still
 * held elsewhere. An engine without Web Locks (Chromium before 69) runs one
 * tab of the app, the TV's own.
 */
async function holdExclusively(name: string, waitMs: number): Promise<(() => void) | null> {
  const locks = (navigator as Partial<Navigator>).locks;
  if (typeof locks?.request !== "function") return () => {};
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), waitMs);
  return new Promise((resolve) => {
    locks
      .request(name, { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => resolve(release));
      })
      .catch(() => {
        clearTimeout(timer);
        resolve(null);
      });
  });
}

function localStorageWorks(): boolean {
  try {
    const probe = "tv-local-storage-probe";
    localStorage.setItem(probe, probe);
    localStorage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An engine on `db` once it reads (capped at `limitBytes`); otherwise `db` is closed and the error thrown. */
function readableEngine(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  db: SqliteDb,
  limitBytes?: number,
): SqliteEngine {
  const engine = new SqliteEngine(sqlite3, db);
  try {
    engine.verifyReadable();
    if (limitBytes !== undefined) {
      const pageSize = Number(engine.execute({ sql: "PRAGMA page_size", params: [] }).rows[0]?.[0]);
      const pages = Math.max(1, Math.floor(limitBytes / pageSize));
      engine.execute({ sql: `PRAGMA max_page_count = ${pages}`, params: [] });
    }
    return engine;
  } catch (error) {
    engine.close();
    throw error;
  }
}

/**
 * Opens the database on the main thread where the worker could not keep it
 * on OPFS: in local storage through SQLite's key-value VFS ("kvvfs", which
 * keeps one database per storage, under keys "kvvfs-local-..."), so that it
 * outlives the run (started afresh there when what it holds cannot be read);
 * in memory when local storage cannot hold it or when another tab holds the file (that tab keeps the viewer's store, and a second
 * persistent copy would go stale beside it).
 */
export async function openFallbackSqlConnection(
  why: OpfsUnavailableReason,
  limitBytes: number = localStorageDatabaseLimit,
  lockWaitMs: number = localStorageLockWaitMs,
): Promise<FallbackSqlConnection> {
  const sqlite3 = await sqlite3InitModule();
  const inMemory = (notInLocalStorage: string): FallbackSqlConnection => ({
    connection: new InProcessSqlConnection(
      readableEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c")),
    ),
    place: "memory",
    notInLocalStorage,
  });
  if (why === "held") return inMemory("another tab of this site holds the database");
  const JsStorageDb = sqlite3.oo1.JsStorageDb;
  if (JsStorageDb === undefined || !localStorageWorks()) {
    return inMemory("local storage cannot be written");
  }
  const release = await holdExclusively(localStorageDatabaseLock, lockWaitMs);
  if (release === null) return inMemory("another tab keeps the database in local storage");
  let engine: SqliteEngine;
  let startedAfresh: string | undefined;
  try {
    engine = readableEngine(sqlite3, new JsStorageDb("local"), limitBytes);
  } catch (error) {
    // What cannot be read now never will be; kept, it would leave every later run of this TV
    // without a store. The database holds the platform's data and the changes not yet sent,
    // so a fresh one loses only those changes.
    startedAfresh = `what it held there was not a readable database (${reason(error)})`;
    try {
      sqlite3.capi.sqlite3_js_kvvfs_clear("local");
      engine = readableEngine(sqlite3, new JsStorageDb("local"), limitBytes);
    } catch (again) {
      release();
      return inMemory(`local storage holds no readable database (${reason(again)})`);
    }
  }
  const connection = new InProcessSqlConnection(engine);
  return {
    connection: {
      execute: (statement) => connection.execute(statement),
      executeBatch: (statements) => connection.executeBatch(statements),
      async close() {
        try {
          await connection.close();
        } finally {
          release();
        }
      },
    },
    place: "local storage",
    ...(startedAfresh === undefined ? {} : { startedAfresh }),
  };
}
