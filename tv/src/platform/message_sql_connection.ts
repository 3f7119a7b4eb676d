import type { SqlConnection, SqlResult, SqlStatement } from "@tv/core/platform/sql_connection";
import {
  rebuiltError,
  type DatabaseFrameRequest,
  type FallbackPlace,
  type OpfsUnavailableReason,
  type SqliteWorkerRequest,
  type SqliteWorkerResponse,
} from "./sqlite_worker_protocol";

/** A request as the connection sends it, before it is given its `id`. */
type Unnumbered<Request> = Request extends unknown ? Omit<Request, "id"> : never;

type Answer = SqlResult | SqlResult[] | FallbackPlace | null;

/** The other end of the messages: the database worker, or the port of the database frame. */
export interface SqlMessageEnd {
  post(message: SqliteWorkerRequest | DatabaseFrameRequest): void;
  /** Hands every answer to `onAnswer`; `onFailure` once the other end can answer no more. */
  listen(
    onAnswer: (response: SqliteWorkerResponse) => void,
    onFailure: (error: Error) => void,
  ): void;
  /** Stops the other end for good. */
  stop(): void;
}

interface Pending {
  resolve(result: Answer): void;
  reject(error: Error): void;
}

/**
 * The main thread's end of a database that runs elsewhere: statements travel
 * as messages, answers come back in the order sent. If the other end dies,
 * every pending and later statement fails with that error instead of waiting
 * for ever.
 */
export class MessageSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly end: SqlMessageEnd) {
    end.listen(
      (response) => {
        const pending = this.pending.get(response.id);
        if (pending === undefined) return;
        this.pending.delete(response.id);
        if (response.ok) pending.resolve(response.result);
        else pending.reject(rebuiltError(response.error));
      },
      (error) => this.fail(error),
    );
  }

  /** Has the database worker open `fileName` on OPFS. */
  async open(fileName: string): Promise<void> {
    await this.send({ kind: "open", fileName });
  }

  /** Has the database frame open the fallback database; says where it went. */
  async openFallback(why: OpfsUnavailableReason): Promise<FallbackPlace> {
    return (await this.send({ kind: "openFallback", why })) as FallbackPlace;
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
      this.end.stop();
      this.fail(new Error("The database connection is closed"));
    }
  }

  /** Stops the other end without asking it to close, as when it failed to open. */
  stop(): void {
    this.end.stop();
    this.fail(new Error("The database connection is closed"));
  }

  private send(
    request: Unnumbered<SqliteWorkerRequest> | Unnumbered<DatabaseFrameRequest>,
  ): Promise<Answer> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.end.post({ ...request, id });
    });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
