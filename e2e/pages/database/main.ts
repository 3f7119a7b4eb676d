import { sql } from "drizzle-orm";
import { firstValueFrom } from "rxjs";
import { Database, _openConnection } from "@tv/core/data/database";
import { Video } from "@tv/core/model/content";
import { SqlError } from "@tv/core/platform/sql_connection";
import { openBrowserSqlConnection } from "../../../tv/src/platform/browser_sql_connection";
import { openWorkerSqlConnection } from "../../../tv/src/platform/worker_sql_connection";

/**
 * A page that owns the app's database exactly as the app does (a dedicated
 * worker with sqlite-wasm on OPFS, file "db.data", and the app's fallback
 * where the worker cannot keep it there) and lets the test drive it through
 * `window.databasePage`. `?worker=noOpfs` or `?worker=failing` starts the
 * page's database on one of the broken workers below instead.
 */
const brokenWorkers = {
  noOpfs: () => new Worker(new URL("./no_opfs_worker.ts", import.meta.url), { type: "module" }),
  failing: () => new Worker(new URL("./failing_worker.ts", import.meta.url), { type: "module" }),
};

const chosenWorker = new URLSearchParams(location.search).get("worker");
const startWorker =
  chosenWorker === "noOpfs" || chosenWorker === "failing" ? brokenWorkers[chosenWorker] : undefined;
const database = new Database(
  _openConnection((fileName) =>
    openBrowserSqlConnection(fileName, {
      onOpfs: (name) => openWorkerSqlConnection(name, startWorker),
    }),
  ),
);

export interface DatabasePage {
  store(id: number, title: string): Promise<number>;
  publicTitles(ids: readonly number[]): Promise<string[]>;
  userVersion(): Promise<number>;
  /**
   * Stores `id` and then runs a statement that breaks a column check, both in
   * one transaction; gives the failure as it arrived from the worker and the
   * titles stored under `id` afterwards.
   */
  failingTransaction(id: number): Promise<{
    name: string;
    message: string;
    code: number | undefined;
    titlesAfter: string[];
  }>;
  /** The titles of every event of `streamByIds([id])` across storing `id` twice. */
  watchedAcrossStores(id: number): Promise<string[][]>;
  /**
   * The error of the first query on a database opened on the worker alone
   * (no fallback), the app's worker or one started by `worker`.
   */
  firstQueryFailure(worker: "opfs" | "noOpfs" | "failing"): Promise<string>;
  /** Leaves a "db.data" that is not a readable database in the OPFS pool. */
  corruptFile(): Promise<void>;
  /** How many local-storage entries SQLite's key-value VFS keeps. */
  localStorageRecords(): number;
}

const page: DatabasePage = {
  store: (id, title) =>
    database.contentsDao.addContent(
      new Video({ id, title, permalink: `video-${id}`, duration: 30 }),
    ),
  async publicTitles(ids) {
    const entries = await firstValueFrom(database.contentsDao.streamByIds(ids));
    return entries.map((entry) => entry.content.title).sort();
  },
  async firstQueryFailure(worker) {
    const broken = new Database(
      _openConnection((fileName) =>
        openWorkerSqlConnection(fileName, worker === "opfs" ? undefined : brokenWorkers[worker]),
      ),
    );
    return firstValueFrom(broken.contentsDao.streamByIds([1])).then(
      () => "no failure",
      (error: unknown) => String(error),
    );
  },
  async failingTransaction(id) {
    const failure = await database
      .transaction(async (tx) => {
        await tx.db.insert(database.contents).values({
          id,
          contentType: "video",
          title: "Rolled back",
          permalink: `video-${id}`,
          isDownloadable: false,
          liveActive: false,
          updated: true,
          public: true,
        });
        await tx.db.run(sql`UPDATE contents SET public = 2 WHERE id = ${id}`);
      })
      .then(
        () => new Error("the transaction was committed"),
        (error: unknown) => error as Error,
      );
    return {
      name: failure.name,
      message: failure.message,
      code: failure instanceof SqlError ? failure.code : undefined,
      titlesAfter: await page.publicTitles([id]),
    };
  },
  async watchedAcrossStores(id) {
    const events: string[][] = [];
    let wake = () => {};
    const eventCount = (count: number) =>
      new Promise<void>((resolve) => {
        wake = () => {
          if (events.length >= count) resolve();
        };
        wake();
      });
    const subscription = database.contentsDao.streamByIds([id]).subscribe((entries) => {
      events.push(entries.map((entry) => entry.content.title));
      wake();
    });
    try {
      await eventCount(1);
      await page.store(id, "First title");
      await eventCount(2);
      await page.store(id, "Second title");
      await eventCount(3);
    } finally {
      subscription.unsubscribe();
    }
    return events;
  },
  corruptFile() {
    const writer = new Worker(new URL("./corrupt_file_worker.ts", import.meta.url), {
      type: "module",
    });
    return new Promise<void>((resolve, reject) => {
      writer.onmessage = (event: MessageEvent<string>) => {
        writer.terminate();
        if (event.data === "written") resolve();
        else reject(new Error(event.data));
      };
      writer.onerror = (event) => reject(new Error(event.message));
    });
  },
  localStorageRecords: () =>
    Object.keys(localStorage).filter((key) => key.startsWith("kvvfs-local-")).length,
  async userVersion() {
    const rows = await database.db.values<[number]>(sql`PRAGMA user_version`);
    return Number(rows[0]?.[0]);
  },
};

(window as unknown as { databasePage: DatabasePage }).databasePage = page;
document.title = "ready";
