import { defer, from, switchMap, type Observable } from "rxjs";
import type { SqlConnection, SqlConnectionOpener } from "../platform/sql_connection";
import type { PublicPart } from "../utils/public_part";
import type { ContentsDao } from "./daos/contents";
import type { FavoriteContentsDao } from "./daos/favorite_contents";
import type * as DatabaseModule from "./database";
import type { Database } from "./database";
import { _openConnection, databaseFileName } from "./database_connection";

/**
 * The local store behind a door that opens at the first query: the query
 * builder, the table definitions and the DAOs are a module of their own,
 * fetched and run only when something first reads or writes, so none of it
 * is on the start-up path. The connection can be opened earlier
 * (`openConnectionNow`), on the worker, while the first screen draws.
 *
 * The DAOs here have the operations of the real ones and forward each call
 * once the module has loaded. A module that fails to load fails that call;
 * the next call tries again.
 */
export class DatabaseOnDemand {
  readonly contentsDao: PublicPart<ContentsDao>;
  readonly favoriteContentsDao: PublicPart<FavoriteContentsDao>;

  private readonly connection: SqlConnection;
  private early: ReturnType<SqlConnectionOpener> | undefined;
  private loading: Promise<Database> | undefined;

  constructor(
    private readonly open: SqlConnectionOpener,
    private readonly load: () => Promise<typeof DatabaseModule> = () => import("./database"),
  ) {
    this.connection = _openConnection((fileName) => this.opening(fileName));
    const contents = () => this.database().then((database) => database.contentsDao);
    const favorites = () => this.database().then((database) => database.favoriteContentsDao);
    this.contentsDao = {
      addContent: async (content) => (await contents()).addContent(content),
      addContentCompanion: async (companion, entries) =>
        (await contents()).addContentCompanion(companion, entries),
      streamByIds: (ids) => later(contents, (dao) => dao.streamByIds(ids)),
    };
    this.favoriteContentsDao = {
      add: async (favorite) => (await favorites()).add(favorite),
      remove: async (favorite) => (await favorites()).remove(favorite),
      syncOne: async (row) => (await favorites()).syncOne(row),
      find: async (key) => (await favorites()).find(key),
      drop: async (row) => (await favorites()).drop(row),
      restore: async (rows) => (await favorites()).restore(rows),
      listUnsynced: async () => (await favorites()).listUnsynced(),
      isFavorite: (favorite) => later(favorites, (dao) => dao.isFavorite(favorite)),
      stream: () => later(favorites, (dao) => dao.stream()),
      listAddedRecords: async () => (await favorites()).listAddedRecords(),
      listDeletedRecords: async () => (await favorites()).listDeletedRecords(),
      updateAll: async (favoritesFromPlatform, sent, changed) =>
        (await favorites()).updateAll(favoritesFromPlatform, sent, changed),
      clearAll: async () => (await favorites()).clearAll(),
      clearSynced: async () => (await favorites()).clearSynced(),
    };
  }

  /**
   * Starts the worker and the opening of the file now rather than at the
   * first statement; its outcome (an open failure included) is what that
   * statement meets.
   */
  openConnectionNow(): void {
    if (this.early !== undefined) return;
    // Reported by the first statement, which awaits this same promise.
    this.opening(databaseFileName).catch(() => undefined);
  }

  /**
   * The one opening of the file, whichever asks first: a query before
   * `openConnectionNow` must not leave that call to open it a second time
   * (a second worker, which would find the file held by the first).
   */
  private opening(fileName: string): ReturnType<SqlConnectionOpener> {
    this.early ??= this.open(fileName);
    return this.early;
  }

  /** The store itself, its module loaded on the first call. */
  database(): Promise<Database> {
    this.loading ??= this.load().then(
      ({ Database }) => new Database(this.connection),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** A stream from an object that arrives later: listening starts the wait. */
function later<D, T>(get: () => Promise<D>, stream: (dao: D) => Observable<T>): Observable<T> {
  return defer(() => from(get())).pipe(switchMap(stream));
}
