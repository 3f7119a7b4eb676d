/*
 * Runs the on-demand store against the real store module and an in-memory connection, and checks
 * at which moment each of them is first asked for. One helper records the file name of every
 * opening and the other counts module loads, so laziness shows as an empty list and a zero count
 * until something queries. The later cases cover a module load that fails, an early opening before
 * and after a statement, and an opening that fails.
 */
import { filter, firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { Video } from "../model/content";
import { FavoriteContent } from "../model/favorite_content";
import { openNodeSqlConnection } from "../platform/node_sql_connection";
import type { SqlConnectionOpener } from "../platform/sql_connection";
import { DatabaseOpenError } from "./sqlite/lazy_sql_connection";
import { DatabaseOnDemand } from "./database_on_demand";

const video = (id: number) =>
  new Video({ id, title: `Video ${id}`, permalink: `video-${id}`, duration: 60, isPublic: true });

/** An opener onto an in-memory file that records each opening. */
function recordingOpener(opened: string[] = []): SqlConnectionOpener {
  return (fileName) => {
    // Recorded before the connection is made, so a second opening would show as a second entry.
    opened.push(fileName);
    return openNodeSqlConnection();
  };
}

/** The real store module, counting how often it is asked for. */
function countingLoader() {
  // An object rather than a bare number, because the tests destructure the result and must still
  // see later increments.
  const loads = { count: 0 };
  const load = () => {
    loads.count++;
    // The runtime evaluates a module once however often it is imported, so the count is of calls
    // to the loader, not of evaluations.
    return import("./database");
  };
  return { loads, load };
}

describe("DatabaseOnDemand", () => {
  it("loads the store module and opens the file only at the first query, once", async () => {
    const opened: string[] = [];
    const { loads, load } = countingLoader();
    const store = new DatabaseOnDemand(recordingOpener(opened), load);
    // Building the stream loads nothing, since the wait for the module starts at subscription.
    // That happens at `firstValueFrom` below, after the write, so its first emission already holds
    // video 1.
    const stream = store.contentsDao.streamByIds([1]);
    expect(loads.count).toBe(0);
    expect(opened).toEqual([]);
    await store.contentsDao.addContent(video(1));
    await store.favoriteContentsDao.add(new FavoriteContent(video(1)));
    expect(loads.count).toBe(1);
    expect(opened).toEqual(["db.data"]);
    const rows = await firstValueFrom(stream);
    expect(rows.map((row) => row.content.title)).toEqual(["Video 1"]);
    expect(loads.count).toBe(1);
  });

  it("streams through the stand-ins as the real DAOs do: again after each committed change", async () => {
    const store = new DatabaseOnDemand(recordingOpener());
    // `firstValueFrom` subscribes at once. `take(2)` ends the stream after the empty result and
    // its re-run, and `toArray` joins them into one value: `[[], [row of video 2]]`.
    const titles = firstValueFrom(store.contentsDao.streamByIds([1, 2]).pipe(take(2), toArray()));
    const favourites = firstValueFrom(
      store.favoriteContentsDao.stream().pipe(filter((list) => list.length > 0)),
    );
    // Let the first emission of each stream arrive before the change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.contentsDao.addContent(video(2));
    await store.favoriteContentsDao.add(new FavoriteContent(video(2)));
    const [before, after] = await titles;
    expect(before).toEqual([]);
    expect(after!.map((row) => row.content.id)).toEqual([2]);
    expect((await favourites).map((favorite) => favorite.content.id)).toEqual([2]);
    await expect(store.favoriteContentsDao.listAddedRecords()).resolves.toEqual([
      expect.objectContaining({ contentId: 2, collectionId: 0, synced: false }),
    ]);
  });

  it("fails a call whose module cannot load and loads it again for the next call", async () => {
    let attempts = 0;
    const store = new DatabaseOnDemand(recordingOpener(), () => {
      attempts++;
      return attempts === 1
        ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
        : import("./database");
    });
    await expect(store.contentsDao.addContent(video(3))).rejects.toThrow("Failed to fetch");
    // The retry comes through the other DAO and through a stream, which shows that both DAOs share
    // one loading promise and that the failure cleared it.
    await expect(
      firstValueFrom(store.favoriteContentsDao.isFavorite(new FavoriteContent(video(3)))),
    ).resolves.toBe(false);
    expect(attempts).toBe(2);
  });

  it("opens the connection early once, and the first statement meets that opening", async () => {
    const opened: string[] = [];
    const { loads, load } = countingLoader();
    const store = new DatabaseOnDemand(recordingOpener(opened), load);
    store.openConnectionNow();
    store.openConnectionNow();
    // Checked without waiting: the opener runs synchronously inside the first `openConnectionNow`,
    // and the second call returns early.
    expect(opened).toEqual(["db.data"]);
    expect(loads.count).toBe(0);
    await store.contentsDao.addContent(video(4));
    expect(opened).toEqual(["db.data"]);
  });

  it("opens the connection once when a statement comes before the early opening", async () => {
    const opened: string[] = [];
    const { load } = countingLoader();
    const store = new DatabaseOnDemand(recordingOpener(opened), load);
    await store.contentsDao.addContent(video(6));
    // The statement above already set the shared opening, so this call finds it and does nothing.
    store.openConnectionNow();
    await store.contentsDao.addContent(video(7));
    expect(opened).toEqual(["db.data"]);
  });

  it("reports an early opening's failure at the first statement, not before", async () => {
    const store = new DatabaseOnDemand(() => Promise.reject(new Error("no storage")));
    store.openConnectionNow();
    // Gives the rejected opening time to surface as an unhandled rejection, which would fail the
    // run if `openConnectionNow` did not catch it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A transaction passes on the reason itself rather than the query builder's wrapper.
    const failure = store.contentsDao.addContent(video(5));
    await expect(failure).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(failure).rejects.toThrow("no storage");
  });
});
