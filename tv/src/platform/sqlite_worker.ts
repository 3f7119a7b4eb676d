import "./engine_polyfills";
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteEngine } from "@tv/core/data/sqlite/sqlite_engine";
import type { SqlResult } from "@tv/core/platform/sql_connection";
import {
  describeError,
  OpfsUnavailableError,
  type OpfsUnavailableReason,
  type SqliteWorkerRequest,
  type SqliteWorkerResponse,
} from "./sqlite_worker_protocol";

/**
 * The dedicated worker that owns the database: sqlite-wasm on the
 * `opfs-sahpool` VFS, whose synchronous access handles exist only in
 * workers. Requests are handled strictly one after another in arrival order.
 * A file that cannot be opened here fails the open with an
 * `OpfsUnavailableError` saying why, so the main thread can choose where
 * the database lives instead.
 */

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqliteWorkerRequest>) => void) | null;
  postMessage(message: SqliteWorkerResponse): void;
};

let engine: SqliteEngine | undefined;
let queue: Promise<void> = Promise.resolve();

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function unavailable(why: OpfsUnavailableReason, message: string, cause?: unknown): Error {
  return new OpfsUnavailableError(why, message, { cause });
}

async function installPool(sqlite3: Sqlite3Static) {
  try {
    // Keep the files when another tab holds them: by default a failed start deletes the pool.
    return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    const text = `${error instanceof Error ? error.name : ""} ${reason(error)}`;
    if (/Missing required OPFS APIs/i.test(text)) {
      throw unavailable(
        "missing",
        "this browser offers no origin-private file system (OPFS)",
        error,
      );
    }
    if (/NoModificationAllowed|access handle/i.test(text)) {
      throw unavailable("held", "the file is held by another tab of this site", error);
    }
    throw unavailable("failed", reason(error), error);
  }
}

async function open(fileName: string): Promise<void> {
  if (engine !== undefined) return;
  if (typeof navigator.storage?.getDirectory !== "function") {
    throw unavailable("missing", "this browser offers no origin-private file system (OPFS)");
  }
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  let opened: SqliteEngine;
  try {
    opened = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
  } catch (error) {
    throw unavailable("failed", reason(error), error);
  }
  try {
    opened.verifyReadable();
  } catch (error) {
    opened.close();
    throw unavailable("unreadable", reason(error), error);
  }
  engine = opened;
}

function openEngine(): SqliteEngine {
  if (engine === undefined) throw new Error("The database is not open");
  return engine;
}

async function handle(request: SqliteWorkerRequest): Promise<SqlResult | SqlResult[] | null> {
  switch (request.kind) {
    case "open":
      await open(request.fileName);
      return null;
    case "execute":
      return openEngine().execute(request.statement);
    case "batch":
      return openEngine().executeBatch(request.statements);
    case "close":
      engine?.close();
      engine = undefined;
      return null;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: describeError(error) });
    }
  });
};
