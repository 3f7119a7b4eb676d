/*
 * Checks the local store from the outside, running it on real SQLite connections so that locking,
 * rollback and constraint errors come from SQLite itself. The cases follow a statement's path:
 * opening on first use, the data-access getters, transactions and batches, inserts refused before
 * they reach SQL, and finally watched queries. Tests that need a particular interleaving hold a
 * transaction or a query open with a promise they resolve themselves, not with timers. Where
 * something must not happen, they queue plain reads behind it and then count what ran.
 */
import { sql } from "drizzle-orm";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  SqlError,
  type SqlConnection,
  type SqlStatement,
  type SqlValue,
} from "../platform/sql_connection";
import { AuthorsDao } from "./daos/authors";
import { BaselineDao } from "./daos/baseline";
import { CategoriesDao } from "./daos/categories";
import { ContentsDao } from "./daos/contents";
import { FavoriteContentsDao } from "./daos/favorite_contents";
import { collect } from "./__fixtures__/collect";
import { Database, _openConnection } from "./database";
import { DatabaseOpenError } from "./sqlite/lazy_sql_connection";
import { loadSqlite3, openNodeSqlConnection } from "../platform/node_sql_connection";
import { contents, type ContentsCompanion } from "./tables/contents";
import { watchedContents } from "./tables/watched_contents";
import { MissingColumnError } from "./tables/required_columns";

afterEach(() => {
  // Puts the real console.error back, so a spy set by one test neither silences nor counts calls
  // in the next.
  vi.restoreAllMocks();
});

/** A real in-memory connection that also keeps the SQL it was sent. */
async function recordingConnection(): Promise<{ connection: SqlConnection; sent: string[] }> {
  const inner = await openNodeSqlConnection();
  const sent: string[] = [];
  // Recording happens before the statement is forwarded, so a statement that SQLite then rejects
  // is still listed.
  const record = (statement: SqlStatement) => sent.push(statement.sql);
  return {
    sent,
    connection: {
      execute: (statement) => {
        record(statement);
        return inner.execute(statement);
      },
      executeBatch: (statements) => {
        statements.forEach(record);
        return inner.executeBatch(statements);
      },
      close: () => inner.close(),
    },
  };
}

async function openDatabase(): Promise<Database> {
  const database = new Database(await openNodeSqlConnection());
  // The first statement makes the database open and migrate. Doing it here means tests start with
  // a ready schema, and their own statements do not wait behind that work.
  await database.db.select().from(contents);
  return database;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The placeholder only satisfies the type checker: a promise runs its executor synchronously, so
  // the real resolver is in place before this function returns.
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The extras are spread last and so override the defaults; row(2) alone gives id 2, title "T2" and
 * permalink "p2".
 */
const row = (id: number, extra: ContentsCompanion = {}) => ({
  id,
  contentType: "video" as const,
  title: `T${id}`,
  permalink: `p${id}`,
  isDownloadable: false,
  liveActive: false,
  updated: true,
  ...extra,
});

/**
 * Goes through the database's own executor and therefore takes the lock. Tests use it both to read
 * the table and to wait until work queued earlier has finished.
 */
const ids = async (database: Database) =>
  (await database.db.select({ id: contents.id }).from(contents)).map((entry) => entry.id);

describe("the lazily opening connection", () => {
  it("opens nothing until the first statement, and opens once for concurrent first statements", async () => {
    const opened: string[] = [];
    const connection = _openConnection(async (fileName) => {
      opened.push(fileName);
      return openNodeSqlConnection();
    });
    const database = new Database(connection);
    expect(opened).toEqual([]);
    // All three reads wait on the one opening promise that the database keeps, so a single file
    // name is recorded although none of them finds the file open yet.
    await Promise.all([ids(database), ids(database), ids(database)]);
    expect(opened).toEqual(["db.data"]);
  });

  it("fails the first and every later statement with the reason, logging it once", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const database = new Database(
      _openConnection(() =>
        Promise.reject(new Error("the file is held by another tab of this site")),
      ),
    );
    // The two failures come from different paths, a watched query and a write. The database keeps
    // its rejected opening promise, so the second attempt gets the same reason without trying to
    // open again.
    const failures = [
      await firstValueFrom(database.contentsDao.streamByIds([1])).catch((error: unknown) => error),
      await database.contentsDao.addContentCompanion(row(1), []).catch((error: unknown) => error),
    ];
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(DatabaseOpenError);
      expect((failure as Error).message).toBe(
        'Cannot open the local database "db.data": the file is held by another tab of this site',
      );
    }
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it("reports a corrupt file as an open failure that says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sqlite3 = await loadSqlite3();
    // The text has to be non-empty: SQLite accepts a zero-length file as a new, empty database. 44
    // characters repeated 40 times give 1760 bytes, well beyond the 100-byte header that SQLite
    // checks.
    const garbage = new TextEncoder().encode(
      "this is not a database file, only some text ".repeat(40),
    );
    sqlite3.capi.sqlite3_js_posix_create_file("corrupt.data", garbage);
    // The callback ignores the file name it is handed and opens the damaged file, which is why the
    // expected message still speaks of "db.data".
    const database = new Database(_openConnection(() => openNodeSqlConnection("corrupt.data")));
    await expect(firstValueFrom(database.contentsDao.streamByIds([1]))).rejects.toThrow(
      /Cannot open the local database "db\.data": the file is not a readable SQLite database \(.*not a database/,
    );
  });

  it("keeps the data of a file across closing and reopening it", async () => {
    const fileName = `reopen-${Date.now()}.data`;
    const first = new Database(await openNodeSqlConnection(fileName));
    await first.contentsDao.addContentCompanion(row(5), []);
    // Closing waits for the lock, so the insert has finished before the second connection opens
    // the file.
    await first.close();
    const second = new Database(await openNodeSqlConnection(fileName));
    expect(await ids(second)).toEqual([5]);
  });
});

describe("data-access objects", () => {
  it.each([
    ["authorsDao", AuthorsDao],
    ["baselineDao", BaselineDao],
    ["categoriesDao", CategoriesDao],
    ["contentsDao", ContentsDao],
    ["favoriteContentsDao", FavoriteContentsDao],
  ] as const)(
    "%s is kept: the same object on every use, and reaching it opens no file",
    (accessor, kind) => {
      const opened: string[] = [];
      const database = new Database(
        _openConnection(async (fileName) => {
          opened.push(fileName);
          return openNodeSqlConnection();
        }),
      );
      // The getter creates the object on first access and stores it. Creating it only hands over
      // the database and runs no statement, so the list of opened files stays empty.
      const first = database[accessor];
      expect(database[accessor]).toBe(first);
      expect(first).toBeInstanceOf(kind);
      expect(opened).toEqual([]);
    },
  );
});

describe("transactions", () => {
  it("roll back everything written when a statement fails, and pass on SQLite's error", async () => {
    const database = await openDatabase();
    const failure = await database
      .transaction(async (tx) => {
        await tx.db.insert(contents).values(row(1));
        // The insert before this has succeeded, so the failing check constraint shows that earlier
        // work is undone too. The transaction unwraps drizzle's query error, which lets the test
        // match SQLite's own message.
        await tx.db.run(sql`UPDATE contents SET public = 2 WHERE id = 1`);
      })
      .catch((error: unknown) => error);
    expect((failure as Error).message).toMatch(/CHECK constraint failed: "?public"?/);
    expect(await ids(database)).toEqual([]);
  });

  it("roll back when the work itself throws", async () => {
    const database = await openDatabase();
    await expect(
      database.transaction(async (tx) => {
        await tx.db.insert(contents).values(row(1));
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    expect(await ids(database)).toEqual([]);
  });

  it("keep statements from outside out of the transaction until it ends", async () => {
    const database = await openDatabase();
    // Two signals fix the order: this one tells the test that the row is written but uncommitted,
    // and the gate keeps the transaction open until the read has been started.
    const inserted = deferred();
    const gate = deferred();
    const transaction = database
      .transaction(async (tx) => {
        await tx.db.insert(contents).values(row(1));
        inserted.resolve();
        await gate.promise;
        throw new Error("roll back");
      })
      .catch(() => undefined);
    await inserted.promise;
    // Interleaved, this read would see the uncommitted row and this write would be rolled back with it.
    const read = ids(database);
    const write = database.db.insert(contents).values(row(2));
    gate.resolve();
    await transaction;
    // An empty result means the read waited for the rollback; run in between, it would have
    // returned [1].
    expect(await read).toEqual([]);
    await write;
    expect(await ids(database)).toEqual([2]);
  });

  it("refuse statements on the transaction's executor after it ended", async () => {
    const database = await openDatabase();
    let leaked: Parameters<Parameters<Database["transaction"]>[0]>[0] | undefined;
    await database.transaction(async (tx) => {
      leaked = tx;
    });
    // The scope throws inside drizzle's executor, which wraps the error, so the reason sits in the
    // cause. Nothing unwraps it here because the call is made outside the transaction method.
    await expect(leaked!.db.insert(contents).values(row(1))).rejects.toHaveProperty(
      "cause.message",
      "The transaction has already ended",
    );
    expect(await ids(database)).toEqual([]);
  });

  it("apply a batch outside a transaction whole or not at all", async () => {
    const database = await openDatabase();
    // Both inserts use id 1, so the second breaks the primary key and the batch's own transaction
    // takes the first one back as well.
    await expect(
      database.db.batch([
        database.db.insert(contents).values(row(1)),
        database.db.insert(contents).values(row(1)),
      ]),
    ).rejects.toThrow();
    expect(await ids(database)).toEqual([]);
  });
});

describe("inserts without a required column", () => {
  it("fail before any SQL is sent, naming the column", async () => {
    const { connection, sent } = await recordingConnection();
    const database = new Database(connection);
    // Gets the opening and migration SQL out of the way; otherwise it would appear after the mark
    // and look like SQL sent by the refused insert.
    await ids(database);
    const before = sent.length;
    const { title: _, ...withoutTitle } = row(1);
    await expect(database.contentsDao.addContentCompanion(withoutTitle, [])).rejects.toThrow(
      new MissingColumnError("contents", "title"),
    );
    expect(sent.slice(before)).toEqual([]);
  });
});

describe("watched queries", () => {
  // The query must use the executor it is given: that one notes which tables were read, and a read
  // through the database's own executor would leave the stream with nothing to react to.
  const watchIds = (database: Database) =>
    database.watch(async (db) =>
      (await db.select({ id: contents.id }).from(contents)).map((entry) => entry.id),
    );

  it("emit on listening and after each committed change to a table they read", async () => {
    const database = await openDatabase();
    const watched = collect(watchIds(database));
    await watched.next(1);
    await database.db.insert(contents).values(row(1));
    await watched.next(2);
    // Tables written in a transaction are announced once, after the commit, so two inserts give a
    // single new result and [1, 2] is never emitted.
    await database.transaction(async (tx) => {
      await tx.db.insert(contents).values(row(2));
      await tx.db.insert(contents).values(row(3));
    });
    await watched.next(3);
    expect(watched.values).toEqual([[], [1], [1, 2, 3]]);
    watched.subscription.unsubscribe();
  });

  it("do not re-run for changes to tables they do not read, nor for rolled-back work", async () => {
    const database = await openDatabase();
    const runs = vi.fn();
    const watched = collect(
      database.watch(async (db) => {
        runs();
        return db.select().from(contents);
      }),
    );
    await watched.next(1);
    await database.db.insert(watchedContents).values({ videoId: 1, contentId: 2 });
    await database
      .transaction(async (tx) => {
        // The scope does note this write, but a rollback leaves before the listeners are told, so
        // the watcher hears nothing.
        await tx.db.insert(contents).values(row(1));
        throw new Error("roll back");
      })
      .catch(() => undefined);
    // A statement through the lock queues behind any re-run that was wrongly started.
    await ids(database);
    await ids(database);
    expect(runs).toHaveBeenCalledTimes(1);
    watched.subscription.unsubscribe();
  });

  it("re-run after a transaction that committed a batch whose last statement failed", async () => {
    const database = await openDatabase();
    const watched = collect(watchIds(database));
    await watched.next(1);

    await database.transaction(async (tx) => {
      // The first insert stays applied when the second one breaks the primary key.
      const insert = tx.db.insert(contents).values(row(5)).toSQL();
      // Sending the raw statement straight to the scope bypasses drizzle's error wrapping, so the
      // failure arrives as a SqlError, whose written tables the scope adds to its own.
      const statement = { sql: insert.sql, params: insert.params as SqlValue[] };
      // Turning the rejection into a value lets the work resolve, and so the transaction commits
      // with the first insert in it.
      const failed = await tx.execute([statement, statement]).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failed).toBeInstanceOf(SqlError);
    });
    await watched.next(2);

    expect(watched.values).toEqual([[], [5]]);
    watched.subscription.unsubscribe();
  });

  it("run once more after changes committed while they run, and never run twice at once", async () => {
    const database = await openDatabase();
    const held = deferred();
    let runs = 0;
    let running = 0;
    let mostAtOnce = 0;
    const watched = collect(
      database.watch(async (db) => {
        runs += 1;
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        const rows = await db.select({ id: contents.id }).from(contents);
        // The second run holds on after its statement: the commits below land while it runs.
        if (runs === 2) await held.promise;
        running -= 1;
        return rows.map((entry) => entry.id);
      }),
    );
    await watched.next(1);
    await database.db.insert(contents).values(row(1));
    // The second run must have begun before the next inserts, or they could be folded into it and
    // no third run would be needed.
    await vi.waitFor(() => expect(runs).toBe(2));

    // These inserts can finish while the second run is held, because a watched query takes the
    // lock for each statement and not for its whole run.
    await database.db.insert(contents).values(row(2));
    await database.db.insert(contents).values(row(3));
    held.resolve();
    await watched.next(3);
    // A statement through the lock queues behind any further run that was wrongly started.
    await ids(database);
    await ids(database);

    // The second run read the table when it held only row 1, so it emits [1]. The two commits made
    // meanwhile are answered by one further run, which gives three runs in all.
    expect(watched.values).toEqual([[], [1], [1, 2, 3]]);
    expect(runs).toBe(3);
    expect(mostAtOnce).toBe(1);
    watched.subscription.unsubscribe();
  });

  it("stop re-running once unsubscribed", async () => {
    const database = await openDatabase();
    const runs = vi.fn();
    const watched = collect(
      database.watch(async (db) => {
        runs();
        return db.select().from(contents);
      }),
    );
    await watched.next(1);
    watched.subscription.unsubscribe();
    await database.db.insert(contents).values(row(1));
    await ids(database);
    await ids(database);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it("deliver a failing query as an error event", async () => {
    const database = await openDatabase();
    const watched = collect(database.watch((db) => db.all(sql`SELECT * FROM no_such_table`)));
    await watched.next(1);
    expect(watched.values).toEqual([]);
    expect(String(watched.errors[0])).toMatch(/no such table: no_such_table/);
  });

  it("deliver a row that fails to read as an error event", async () => {
    const database = await openDatabase();
    await database.db.insert(contents).values(row(1));
    const watched = collect(database.contentsDao.streamByIds([1]));
    await watched.next(1);
    // The update itself succeeds and triggers a re-run; the error arises only when the stored code
    // is turned back into a content type. The first event was a normal result, so this is the
    // second.
    await database.db.run(sql`UPDATE contents SET content_type = 7, public = 1`);
    await watched.next(2);
    expect(String(watched.errors[0])).toMatch(/Stored code 7 is not a member/);
  });
});
