import type { SqlConnection } from "@tv/core/platform/sql_connection";
import { logger } from "@tv/base/utils/logger";
import type { FallbackSqlConnection } from "./fallback_sql_connection";
import { OpfsUnavailableError, type OpfsUnavailableReason } from "./sqlite_worker_protocol";
import { pageCompilesWebAssembly } from "./webassembly_support";
import { openWorkerSqlConnection } from "./worker_sql_connection";

export interface BrowserSqlOpeners {
  /** The database worker on OPFS. */
  readonly onOpfs: (fileName: string) => Promise<SqlConnection>;
  /** Where the database goes when the worker cannot keep it. */
  readonly fallback: (why: OpfsUnavailableReason) => Promise<FallbackSqlConnection>;
}

/**
 * The fallback on this page, or in the database frame where the page's
 * policy refuses to compile WebAssembly (engines before Chromium 97, which
 * know no 'wasm-unsafe-eval').
 */
async function openFallback(why: OpfsUnavailableReason): Promise<FallbackSqlConnection> {
  if (pageCompilesWebAssembly()) {
    // Loaded only on an engine that needs it: it brings a second sqlite-wasm, on the main thread.
    const { openFallbackSqlConnection } = await import("./fallback_sql_connection");
    return openFallbackSqlConnection(why);
  }
  const { openFrameSqlConnection } = await import("./frame_sql_connection");
  const opened = await openFrameSqlConnection(why);
  return { ...opened, inFrame: true };
}

const defaultOpeners: BrowserSqlOpeners = {
  onOpfs: (fileName) => openWorkerSqlConnection(fileName),
  fallback: openFallback,
};

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the local database where this engine can keep it: the worker on
 * OPFS first; where that fails (no synchronous access handles on an older
 * engine, another tab holding the file, a file that is not a readable
 * database, a worker that cannot start), local storage or, failing that,
 * memory for this run. The viewer sees no difference; the reason is logged
 * here, once per opening, and the app opens once per run.
 */
export async function openBrowserSqlConnection(
  fileName: string,
  given: Partial<BrowserSqlOpeners> = {},
): Promise<SqlConnection> {
  const openers = { ...defaultOpeners, ...given };
  let opfsFailure: unknown;
  try {
    return await openers.onOpfs(fileName);
  } catch (error) {
    opfsFailure = error;
  }
  const why = opfsFailure instanceof OpfsUnavailableError ? opfsFailure.reason : "failed";
  let fallback: FallbackSqlConnection;
  try {
    fallback = await openers.fallback(why);
  } catch (error) {
    throw new Error(
      `${message(opfsFailure)}; no other storage could hold it either (${message(error)})`,
      { cause: error },
    );
  }
  const detail =
    (fallback.notInLocalStorage === undefined ? "" : `, as ${fallback.notInLocalStorage}`) +
    (fallback.startedAfresh === undefined ? "" : `, started afresh as ${fallback.startedAfresh}`) +
    (fallback.inFrame === true
      ? ", by a frame of its own since this page may not compile WebAssembly"
      : "");
  logger.w(
    `The local database "${fileName}" cannot be kept on OPFS (${message(opfsFailure)}); ` +
      `it is kept in ${fallback.place}${detail}`,
  );
  return fallback.connection;
}
