import { Subject, type Observable } from "rxjs";
import {
  SqlError,
  type SqlConnection,
  type SqlResult,
  type SqlStatement,
} from "../platform/sql_connection";
import { AuthorsDao } from "./daos/authors";
import type { DatabaseAccess, Transaction } from "./database_access";
import { BaselineDao } from "./daos/baseline";
import { CategoriesDao } from "./daos/categories";
import { ContentsDao } from "./daos/contents";
import { FavoriteContentsDao } from "./daos/favorite_contents";
import {
  drizzleExecutor,
  unwrapQueryError,
  type DatabaseExecutor,
} from "./sqlite/drizzle_executor";
import { FifoLock } from "./sqlite/fifo_lock";
import { watchQuery } from "./sqlite/watched_query";
import { authors } from "./tables/authors";
import { calendarVideoContent } from "./tables/calendar_video_content";
import { categories } from "./tables/categories";
import { categoryContents } from "./tables/category_contents";
import { collectionContents } from "./tables/collection_contents";
import { contents } from "./tables/contents";
import { downloads } from "./tables/downloads";
import { favoriteContents } from "./tables/favorite_contents";
import { migrate } from "./tables/migration";
import { playlistContents } from "./tables/playlist_contents";
import { playlists } from "./tables/playlists";
import { pushNotifications } from "./tables/push_notifications";
import { syncRecord } from "./tables/sync_records";
import { watchedContents } from "./tables/watched_contents";

export { unwrapQueryError, type DatabaseExecutor } from "./sqlite/drizzle_executor";
export { schemaVersion } from "./tables/schema";
export { databaseFileName, _openConnection } from "./database_connection";

class TransactionScope implements Transaction {
  readonly written = new Set<string>();
  private ended = false;
  private executor: DatabaseExecutor | undefined;

  constructor(private readonly connection: SqlConnection) {}

  get db(): DatabaseExecutor {
    this.executor ??= drizzleExecutor((statements) => this.execute(statements));
    return this.executor;
  }

  async execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this.ended) throw new Error("The transaction has already ended");
    let results: SqlResult[];
    try {
      results = await this.connection.executeBatch(statements);
    } catch (error) {
      // The statements before the failing one stay applied; if the work catches this failure
      // and commits, their tables have changed all the same.
      if (error instanceof SqlError)
        for (const table of error.writtenTables) this.written.add(table);
      throw error;
    }
    for (const result of results) for (const table of result.writtenTables) this.written.add(table);
    return results;
  }

  end(): void {
    this.ended = true;
  }
}

const begin: SqlStatement = { sql: "BEGIN", params: [] };
const commit: SqlStatement = { sql: "COMMIT", params: [] };
const rollback: SqlStatement = { sql: "ROLLBACK", params: [] };

/**
 * The local store. All statements run on one connection behind one FIFO
 * lock: a statement outside a transaction holds it for itself; a transaction
 * holds it from BEGIN to COMMIT or ROLLBACK, and its own statements run
 * inside it, so nothing else interleaves. The file is brought to the current
 * schema before the first statement runs, and that first statement fails with
 * the error if the file cannot be opened or upgraded.
 *
 * Inside `transaction`, use only the executor it hands over: the database's
 * own `db` waits for the lock that the transaction holds. Statements on `db`
 * fail with drizzle's query error, whose `cause` is the reason
 * (`unwrapQueryError` gets it); `transaction` and `watch` pass on the reason
 * itself.
 */
export class Database implements DatabaseAccess {
  /** Statements outside any transaction; each takes the lock for itself. */
  readonly db: DatabaseExecutor;
  /** The creation and upgrade strategy run when the file is first opened. */
  readonly migration = migrate;

  private readonly lock = new FifoLock();
  private readonly changes = new Subject<ReadonlySet<string>>();
  private opening: Promise<void> | undefined;
  private _authorsDao: AuthorsDao | undefined;
  private _baselineDao: BaselineDao | undefined;
  private _categoriesDao: CategoriesDao | undefined;
  private _contentsDao: ContentsDao | undefined;
  private _favoriteContentsDao: FavoriteContentsDao | undefined;

  constructor(private readonly connection: SqlConnection) {
    this.db = drizzleExecutor((statements) => this.runAlone(statements));
  }

  get authors() {
    return authors;
  }
  get categories() {
    return categories;
  }
  get categoryContents() {
    return categoryContents;
  }
  get collectionContents() {
    return collectionContents;
  }
  get contents() {
    return contents;
  }
  get calendarVideoContent() {
    return calendarVideoContent;
  }
  get downloads() {
    return downloads;
  }
  get favoriteContents() {
    return favoriteContents;
  }
  get pushNotifications() {
    return pushNotifications;
  }
  get playlists() {
    return playlists;
  }
  get syncRecord() {
    return syncRecord;
  }
  get playlistContents() {
    return playlistContents;
  }
  get watchedContents() {
    return watchedContents;
  }

  get authorsDao(): AuthorsDao {
    return (this._authorsDao ??= new AuthorsDao(this));
  }
  get baselineDao(): BaselineDao {
    return (this._baselineDao ??= new BaselineDao(this));
  }
  get categoriesDao(): CategoriesDao {
    return (this._categoriesDao ??= new CategoriesDao(this));
  }
  get contentsDao(): ContentsDao {
    return (this._contentsDao ??= new ContentsDao(this));
  }
  get favoriteContentsDao(): FavoriteContentsDao {
    return (this._favoriteContentsDao ??= new FavoriteContentsDao(this));
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back
   * when it (or the commit) fails, with the error passed on. Watchers hear
   * of the written tables only after the commit.
   */
  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    await this.ready();
    return this.lock.run(async () => {
      const scope = new TransactionScope(this.connection);
      await this.connection.execute(begin);
      let value: T;
      try {
        value = await work(scope);
        await this.connection.execute(commit);
      } catch (error) {
        scope.end();
        await this.connection.execute(rollback).catch(() => undefined);
        throw unwrapQueryError(error);
      }
      scope.end();
      this.notify(scope.written);
      return value;
    });
  }

  /**
   * A query as a stream: it emits the result once on listening and again
   * after every committed change to a table the query read, until the
   * listener unsubscribes; a failing run ends the stream with its error.
   */
  watch<T>(query: (db: DatabaseExecutor) => Promise<T>): Observable<T> {
    return watchQuery(
      (track) =>
        query(
          drizzleExecutor(async (statements) => {
            const results = await this.runAlone(statements);
            results.forEach(track);
            return results;
          }),
        ).catch((error: unknown) => {
          throw unwrapQueryError(error);
        }),
      this.changes,
    );
  }

  async close(): Promise<void> {
    await this.lock.run(() => this.connection.close());
  }

  /** Opens and migrates the file once, inside the lock, before any other statement. */
  private ready(): Promise<void> {
    this.opening ??= this.lock.run(() =>
      migrate((sql) => this.connection.execute({ sql, params: [] })),
    );
    return this.opening;
  }

  /**
   * Statements outside a transaction. A batch of several runs as its own
   * transaction, so that it is applied whole or not at all.
   */
  private async runAlone(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    await this.ready();
    const results = await this.lock.run(async () => {
      if (statements.length === 1) return [await this.connection.execute(statements[0]!)];
      await this.connection.execute(begin);
      try {
        const batch = await this.connection.executeBatch(statements);
        await this.connection.execute(commit);
        return batch;
      } catch (error) {
        await this.connection.execute(rollback).catch(() => undefined);
        throw error;
      }
    });
    this.notify(new Set(results.flatMap((result) => result.writtenTables)));
    return results;
  }

  private notify(written: ReadonlySet<string>): void {
    if (written.size > 0) this.changes.next(written);
  }
}
