import type { SqlConnection, SqlResult, SqlStatement } from "../../platform/sql_connection";
import type { SqliteEngine } from "./sqlite_engine";

/**
 * A connection whose engine runs in the calling thread (Node, or a browser's
 * main thread when no worker can hold the file); statements still answer
 * asynchronously, as they do across a worker.
 */
export class InProcessSqlConnection implements SqlConnection {
  constructor(private readonly engine: SqliteEngine) {}

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return this.engine.execute(statement);
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.engine.executeBatch(statements);
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}
