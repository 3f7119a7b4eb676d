import type { SqlConnection, SqlResult } from "@tv/core/platform/sql_connection";
import { missingEngineFeatures } from "./engine_support";
import { openFallbackSqlConnection } from "./fallback_sql_connection";
import {
  databaseFramePortMessage,
  describeError,
  type DatabaseFrameRequest,
  type FallbackPlace,
  type SqliteWorkerResponse,
} from "./sqlite_worker_protocol";

/**
 * The page of the database frame (database_frame.html): the fallback
 * database of an engine whose app page may not compile WebAssembly. This
 * document carries a policy of its own that lets sqlite-wasm compile and lets
 * nothing else in (no host, no frame, no inline script), and it runs only this
 * script. It keeps the database where the app page would have kept it (local
 * storage of the same origin, or memory) and answers the app page's requests
 * over the message port the page hands it, strictly one after another.
 */

let connection: SqlConnection | undefined;
let served = false;

// This document is a realm of its own, which the page's polyfills do not reach: an older engine
// fetches them here too, before the first request is handled.
const polyfilled: Promise<unknown> =
  missingEngineFeatures().length === 0
    ? Promise.resolve()
    : import("./engine_polyfills").catch((error: unknown) => {
        console.error("The polyfills for this engine did not load; going on without them", error);
      });

function open(): SqlConnection {
  if (connection === undefined) throw new Error("The database is not open");
  return connection;
}

async function handle(
  request: DatabaseFrameRequest,
): Promise<SqlResult | SqlResult[] | FallbackPlace | null> {
  switch (request.kind) {
    case "openFallback": {
      if (connection !== undefined) throw new Error("The database is open already");
      const { connection: opened, ...place } = await openFallbackSqlConnection(request.why);
      connection = opened;
      return place;
    }
    case "execute":
      return open().execute(request.statement);
    case "batch":
      return open().executeBatch(request.statements);
    case "close": {
      const closing = connection;
      connection = undefined;
      await closing?.close();
      return null;
    }
  }
}

function serve(port: MessagePort): void {
  let queue: Promise<void> = polyfilled.then(() => undefined);
  const answer = (response: SqliteWorkerResponse) => port.postMessage(response);
  port.onmessage = (event: MessageEvent<DatabaseFrameRequest>) => {
    const request = event.data;
    queue = queue.then(async () => {
      try {
        answer({ id: request.id, ok: true, result: await handle(request) });
      } catch (error) {
        answer({ id: request.id, ok: false, error: describeError(error) });
      }
    });
  };
  // The first answer, with no request: the page knows from it that this script runs.
  answer({ id: 0, ok: true, result: null });
}

window.addEventListener("message", (event: MessageEvent<unknown>) => {
  // Only the app page that made this frame hands it a port, once.
  if (event.source !== window.parent || event.data !== databaseFramePortMessage) return;
  const port = event.ports[0];
  if (port === undefined || served) return;
  served = true;
  serve(port);
});
