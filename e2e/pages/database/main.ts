import { sql } from "drizzle-orm";
import { firstValueFrom } from "rxjs";
import { Database, _openConnection } from "@tv/core/data/database";
import { Video } from "@tv/core/model/content";
import { openWorkerSqlConnection } from "../../../tv/src/platform/worker_sql_connection";

/**
 * A page that owns the app's database exactly as the app does (a dedicated
 * worker with sqlite-wasm on OPFS, file "db.data") and lets the test drive
 * it through `window.databasePage`.
 */
const database = new Database(_openConnection(openWorkerSqlConnection));

export interface DatabasePage {
  store(id: number, title: string): Promise<number>;
  publicTitles(ids: readonly number[]): Promise<string[]>;
  userVersion(): Promise<number>;
  /** The error of the first query on a database whose worker is started by `worker`. */
  firstQueryFailure(worker: "noOpfs" | "failing"): Promise<string>;
}

const brokenWorkers = {
  noOpfs: () => new Worker(new URL("./no_opfs_worker.ts", import.meta.url), { type: "module" }),
  failing: () => new Worker(new URL("./failing_worker.ts", import.meta.url), { type: "module" }),
};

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
      _openConnection((fileName) => openWorkerSqlConnection(fileName, brokenWorkers[worker])),
    );
    return firstValueFrom(broken.contentsDao.streamByIds([1])).then(
      () => "no failure",
      (error: unknown) => String(error),
    );
  },
  async userVersion() {
    const rows = await database.db.values<[number]>(sql`PRAGMA user_version`);
    return Number(rows[0]?.[0]);
  },
};

(window as unknown as { databasePage: DatabasePage }).databasePage = page;
document.title = "ready";
