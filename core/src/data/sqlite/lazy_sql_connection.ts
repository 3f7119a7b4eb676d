import { logger } from "@tv/base/utils/logger";
import type {
  SqlConnection,
  SqlConnectionOpener,
  SqlResult,
  SqlStatement,
} from "../../platform/sql_connection";

/** The database file could not be opened; `cause` holds the reason the platform gave. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly fileName: string,
    override readonly cause: unknown,
  ) {
    super(
      `Cannot open the local database "${fileName}": ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = "DatabaseOpenError";
  }
}

/**
 * A connection that opens its file at the first statement, so that start-up
 * never waits for storage. A failed open is kept: every later statement fails
 * with the same error at once (screens show their empty or error state), and
 * the failure is logged only the first time.
 */
export class LazySqlConnection implements SqlConnection {
  private opened: Promise<SqlConnection> | undefined;

  constructor(
    private readonly open: SqlConnectionOpener,
    private readonly fileName: string,
  ) {}

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return (await this.connection()).execute(statement);
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.connection()).executeBatch(statements);
  }

  async close(): Promise<void> {
    if (this.opened === undefined) return;
    const connection = await this.opened.catch(() => undefined);
    await connection?.close();
  }

  private connection(): Promise<SqlConnection> {
    this.opened ??= this.open(this.fileName).catch((cause: unknown) => {
      const error = new DatabaseOpenError(this.fileName, cause);
      logger.e(error.message, error);
      throw error;
    });
    return this.opened;
  }
}
