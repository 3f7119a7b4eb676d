import type { SqlResult, SqlStatement } from "@tv/core/platform/sql_connection";

/*
 * The messages between the main thread and the database worker, apart from
 * both ends so that the worker's bundle holds none of the main side.
 */

/** What the main thread asks the database worker; `id` pairs each answer with its request. */
export type SqliteWorkerRequest =
  | { readonly id: number; readonly kind: "open"; readonly fileName: string }
  | { readonly id: number; readonly kind: "execute"; readonly statement: SqlStatement }
  | { readonly id: number; readonly kind: "batch"; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly kind: "close" };

export interface SqliteWorkerError {
  readonly name: string;
  readonly message: string;
  readonly code: number | undefined;
  /** Of a batch that failed part-way: the tables its applied statements wrote. */
  readonly writtenTables?: readonly string[];
  /** Of an open that failed: why the origin-private file system could not hold the file. */
  readonly reason?: OpfsUnavailableReason;
}

/**
 * Why the worker could not open the file in the origin-private file system:
 * the engine has none (or no synchronous access handles), another tab of the
 * site holds the file, the file is not a readable database, or anything else.
 */
export type OpfsUnavailableReason = "missing" | "held" | "unreadable" | "failed";

/** The worker could not open the database file on OPFS; `reason` says why. */
export class OpfsUnavailableError extends Error {
  constructor(
    readonly reason: OpfsUnavailableReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "OpfsUnavailableError";
  }
}

export type SqliteWorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: SqlResult | SqlResult[] | null }
  | { readonly id: number; readonly ok: false; readonly error: SqliteWorkerError };
