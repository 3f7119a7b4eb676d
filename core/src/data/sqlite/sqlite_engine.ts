import type {
  Database as SqliteDb,
  PreparedStatement,
  Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import {
  SqlError,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from "../../platform/sql_connection";

interface CachedStatement {
  readonly statement: PreparedStatement;
  readonly readTables: readonly string[];
  readonly writtenTables: readonly string[];
}

/** Enough prepared statements for every query shape of the app, few enough to stay small. */
const statementCacheSize = 200;

function isUserTable(name: unknown): name is string {
  return typeof name === "string" && !name.startsWith("sqlite_");
}

/**
 * Runs statements on one open sqlite-wasm handle, synchronously, and reports
 * which tables each statement reads and writes. The tables come from
 * SQLite's authorizer, which sees every table a statement touches while it is
 * prepared (joins, subqueries, upserts), so the report needs no SQL parsing.
 * Prepared statements are kept by SQL text; the table sets are recorded with
 * them because the authorizer only runs at preparation.
 *
 * The same engine serves the browser worker and Node.
 */
export class SqliteEngine {
  private readonly cache = new Map<string, CachedStatement>();
  private tracking: { read: Set<string>; written: Set<string> } | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: SqliteDb,
  ) {
    const { capi } = sqlite3;
    const pointer = db.pointer;
    if (pointer === undefined) throw new SqlError("The database handle is closed", undefined);
    capi.sqlite3_set_authorizer(
      pointer,
      (_context, action, first, second) => {
        const tracking = this.tracking;
        if (tracking === undefined) return 0;
        if (action === capi.SQLITE_READ && isUserTable(first)) tracking.read.add(first);
        if (
          (action === capi.SQLITE_INSERT ||
            action === capi.SQLITE_UPDATE ||
            action === capi.SQLITE_DELETE) &&
          isUserTable(first)
        ) {
          tracking.written.add(first);
        }
        if (action === capi.SQLITE_ALTER_TABLE && isUserTable(second)) tracking.written.add(second);
        return 0;
      },
      0,
    );
  }

  execute({ sql, params }: SqlStatement): SqlResult {
    const cached = this.prepared(sql);
    const { statement } = cached;
    const rows: SqlValue[][] = [];
    try {
      if (params.length > 0) statement.bind(params);
      while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    } catch (error) {
      throw this.sqlError(error);
    } finally {
      try {
        statement.reset(true);
      } catch {
        // reset repeats the error of a failed step, which is already on its way.
      }
    }
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer ?? 0;
    return {
      rows,
      readTables: cached.readTables,
      writtenTables: cached.writtenTables,
      changes: capi.sqlite3_changes(pointer),
      lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(pointer)),
    };
  }

  /**
   * SQLite reads a file only when a statement needs it; reading the schema
   * right after opening turns a corrupt or foreign file into an open failure.
   */
  verifyReadable(): void {
    try {
      this.execute({ sql: "SELECT count(*) FROM sqlite_master", params: [] });
    } catch (error) {
      throw new Error(`the file is not a readable SQLite database (${(error as Error).message})`, {
        cause: error,
      });
    }
  }

  executeBatch(statements: readonly SqlStatement[]): SqlResult[] {
    const results: SqlResult[] = [];
    for (const statement of statements) {
      try {
        results.push(this.execute(statement));
      } catch (error) {
        const sqlError = error instanceof SqlError ? error : this.sqlError(error);
        const written = new Set(results.flatMap((result) => result.writtenTables));
        throw new SqlError(sqlError.message, sqlError.code, [...written]);
      }
    }
    return results;
  }

  close(): void {
    for (const { statement } of this.cache.values()) statement.finalize();
    this.cache.clear();
    this.db.close();
  }

  private prepared(sql: string): CachedStatement {
    const hit = this.cache.get(sql);
    if (hit !== undefined) {
      // Re-inserting keeps the map in least-recently-used order.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const tracking = { read: new Set<string>(), written: new Set<string>() };
    this.tracking = tracking;
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch (error) {
      throw this.sqlError(error);
    } finally {
      this.tracking = undefined;
    }
    const entry = {
      statement,
      readTables: [...tracking.read],
      writtenTables: [...tracking.written],
    };
    this.cache.set(sql, entry);
    if (this.cache.size > statementCacheSize) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) {
        this.cache.get(oldest)?.statement.finalize();
        this.cache.delete(oldest);
      }
    }
    return entry;
  }

  private sqlError(error: unknown): SqlError {
    if (error instanceof this.sqlite3.SQLite3Error) {
      return new SqlError(error.message, error.resultCode);
    }
    return new SqlError(error instanceof Error ? error.message : String(error), undefined);
  }
}
