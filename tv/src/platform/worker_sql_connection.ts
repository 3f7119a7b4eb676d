/// <reference types="vite/client" />
import {
  SqlError,
  type SqlConnection,
  type SqlResult,
  type SqlStatement,
} from "@tv/core/platform/sql_connection";
import {
  OpfsUnavailableError,
  type SqliteWorkerError,
  type SqliteWorkerRequest,
  type SqliteWorkerResponse,
} from "./sqlite_worker_protocol";
// Through Vite's worker import: a module worker while developing, a classic one in the build
// (module workers came with Chromium 80, and older engines refuse the option itself).
import SqliteWorker from "./sqlite_worker.ts?worker";

interface Pending {
  resolve(result: SqlResult | SqlResult[] | null): void;
  reject(error: Error): void;
}

function rebuiltError({ name, message, code, writtenTables, reason }: SqliteWorkerError): Error {
  if (name === "SqlError") return new SqlError(message, code, writtenTables);
  if (name === "OpfsUnavailableError") return new OpfsUnavailableError(reason ?? "failed", message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The main thread's end of the database worker: statements travel as
 * messages, answers come back as message events in the order sent. If the
 * worker itself dies, every pending and later statement fails with that
 * error instead of waiting for ever.
 */
class WorkerSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<SqliteWorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (pending === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) pending.resolve(response.result);
      else pending.reject(rebuiltError(response.error));
    });
    worker.addEventListener("error", (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker stopped: ${event.message || "it could not start"}`));
    });
    worker.addEventListener("messageerror", () => {
      this.fail(new Error("The database worker sent a message that could not be read"));
    });
  }

  async open(fileName: string): Promise<void> {
    await this.send({ kind: "open", fileName });
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return (await this.send({ kind: "execute", statement })) as SqlResult;
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.send({ kind: "batch", statements })) as SqlResult[];
  }

  async close(): Promise<void> {
    try {
      await this.send({ kind: "close" });
    } finally {
      this.worker.terminate();
      this.fail(new Error("The database connection is closed"));
    }
  }

  private send(
    request:
      | { kind: "open"; fileName: string }
      | { kind: "execute"; statement: SqlStatement }
      | { kind: "batch"; statements: readonly SqlStatement[] }
      | { kind: "close" },
  ): Promise<SqlResult | SqlResult[] | null> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } satisfies SqliteWorkerRequest);
    });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

function startSqliteWorker(): Worker {
  return new SqliteWorker();
}

/**
 * Starts the dedicated database worker and has it open `fileName` in the
 * origin-private file system; resolves once the file is open and readable,
 * rejects with the reason when it cannot be opened.
 */
export async function openWorkerSqlConnection(
  fileName: string,
  startWorker: () => Worker = startSqliteWorker,
): Promise<SqlConnection> {
  const worker = startWorker();
  const connection = new WorkerSqlConnection(worker);
  try {
    await connection.open(fileName);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return connection;
}
