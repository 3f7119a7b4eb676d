/// <reference types="vite/client" />
import type { SqlConnection } from "@tv/core/platform/sql_connection";
import { MessageSqlConnection, type SqlMessageEnd } from "./message_sql_connection";
import type { SqliteWorkerResponse } from "./sqlite_worker_protocol";
// Through Vite's worker import: a module worker while developing, a classic one in the build
// (module workers came with Chromium 80, and older engines refuse the option itself).
import SqliteWorker from "./sqlite_worker.ts?worker";

function workerEnd(worker: Worker): SqlMessageEnd {
  return {
    post: (message) => worker.postMessage(message),
    listen(onAnswer, onFailure) {
      worker.addEventListener("message", (event: MessageEvent<SqliteWorkerResponse>) =>
        onAnswer(event.data),
      );
      worker.addEventListener("error", (event: ErrorEvent) => {
        event.preventDefault();
        onFailure(
          new Error(`The database worker stopped: ${event.message || "it could not start"}`),
        );
      });
      worker.addEventListener("messageerror", () => {
        onFailure(new Error("The database worker sent a message that could not be read"));
      });
    },
    stop: () => worker.terminate(),
  };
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
  const connection = new MessageSqlConnection(workerEnd(startWorker()));
  try {
    await connection.open(fileName);
  } catch (error) {
    connection.stop();
    throw error;
  }
  return connection;
}
