import { SqlError, type SqlResult, type SqlStatement } from "@tv/core/platform/sql_connection";

/*
 * The messages between the main thread and the place the database runs
 * (the database worker, or the database frame where the page may not compile
 * WebAssembly), apart from both ends so that neither bundle holds the other.
 */

/** The statements either place runs; `id` pairs each answer with its request. */
type SqlRequest =
  | { readonly id: number; readonly kind: "execute"; readonly statement: SqlStatement }
  | { readonly id: number; readonly kind: "batch"; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly kind: "close" };

/** What the main thread asks the database worker: open the file on OPFS, then statements. */
export type SqliteWorkerRequest =
  { readonly id: number; readonly kind: "open"; readonly fileName: string } | SqlRequest;

/**
 * What the main thread asks the database frame: open the fallback database
 * (its answer says where it went, a `FallbackPlace`), then statements.
 */
export type DatabaseFrameRequest =
  | { readonly id: number; readonly kind: "openFallback"; readonly why: OpfsUnavailableReason }
  | SqlRequest;

/** The message with which the app page hands the database frame its port. */
export const databaseFramePortMessage = "database-frame-port";

/** Where the fallback database lives: kept in local storage across runs, or in memory for this run. */
export interface FallbackPlace {
  readonly place: "local storage" | "memory";
  /** Why local storage could not hold it, when the place is memory. */
  readonly notInLocalStorage?: string;
  /** Why the database in local storage was started afresh, when it was. */
  readonly startedAfresh?: string;
}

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
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: SqlResult | SqlResult[] | FallbackPlace | null;
    }
  | { readonly id: number; readonly ok: false; readonly error: SqliteWorkerError };

/** An error of the database's side as it travels in a message. */
export function describeError(error: unknown): SqliteWorkerError {
  if (error instanceof OpfsUnavailableError) {
    return { name: error.name, message: error.message, code: undefined, reason: error.reason };
  }
  if (error instanceof SqlError) {
    const { name, message, code, writtenTables } = error;
    return { name, message, code, writtenTables };
  }
  if (error instanceof Error) return { name: error.name, message: error.message, code: undefined };
  return { name: "Error", message: String(error), code: undefined };
}

/** The error a message describes, as the main thread throws it. */
export function rebuiltError({
  name,
  message,
  code,
  writtenTables,
  reason,
}: SqliteWorkerError): Error {
  if (name === "SqlError") return new SqlError(message, code, writtenTables);
  if (name === "OpfsUnavailableError") return new OpfsUnavailableError(reason ?? "failed", message);
  const error = new Error(message);
  error.name = name;
  return error;
}
