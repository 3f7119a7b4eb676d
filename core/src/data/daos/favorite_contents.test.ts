/*
 * Checks the local table of favourites and how its rows move between unconfirmed and confirmed. A
 * row is identified by content id and collection id together and carries two flags, `deleted` and
 * `synced`. Local adds and removals leave it unsynced; `syncOne` settles a single pushed row,
 * while `updateAll` brings the table in line with a whole list of favourites. The read side is
 * covered through `isFavorite` and `stream`, the latter also depending on the contents stored in
 * the same database.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { CollectionVideo } from "../../model/collection_item";
import { Collection, Video } from "../../model/content";
import { FavoriteContent } from "../../model/favorite_content";
import { Database } from "../database";
import { collect } from "../__fixtures__/collect";
import { openNodeSqlConnection } from "../../platform/node_sql_connection";
import { favoriteContents } from "../tables/favorite_contents";
import { FavoriteNotFoundError } from "./favorite_contents";

async function openDatabase(): Promise<Database> {
  return new Database(await openNodeSqlConnection());
}

/**
 * Two calls with the same id build separate but equal videos, which lets a test compare a rebuilt
 * content with a fresh `video(7)`.
 */
const video = (id: number) =>
  new Video({ id, title: `Video ${id}`, permalink: `video-${id}`, duration: 600 });

const collection = (id: number) =>
  new Collection({
    id,
    title: `Collection ${id}`,
    permalink: `collection-${id}`,
    videoCount: 1,
    children: [new CollectionVideo({ position: 0, videoId: 501, content: video(51) })],
  });

/**
 * Leaves the collection id undefined in the model; the row stores 0 instead, and reading it back
 * gives undefined again.
 */
const alone = (id: number) => new FavoriteContent(video(id));
const inCollection = (id: number, collectionId: number) =>
  new FavoriteContent(video(id), collectionId);

/**
 * Orders by both parts of the key so whole-table comparisons are stable: for video 7, the row with
 * collection 0 comes before the one with collection 12, whichever was added first.
 */
const rowsOf = (database: Database) =>
  database.db
    .select()
    .from(favoriteContents)
    .orderBy(favoriteContents.contentId, favoriteContents.collectionId);

describe("FavoriteContentsDao writes", () => {
  it("keeps a video favoured inside a collection apart from the same video favoured by itself", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    expect(await dao.add(inCollection(7, 12))).toEqual({
      contentId: 7,
      collectionId: 12,
      deleted: false,
      synced: false,
    });
    await dao.add(alone(7));
    expect(await rowsOf(database)).toEqual([
      { contentId: 7, collectionId: 0, deleted: false, synced: false },
      { contentId: 7, collectionId: 12, deleted: false, synced: false },
    ]);
  });

  it("leaves one unsynced addition when a favourite is removed and added again", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    // Confirms the addition first, so the steps below start from a synced row. Removing it keeps
    // the row as a deletion still to be reported, and adding it again flips that same row back. It
    // ends unsynced, and so is listed for pushing once more.
    await dao.syncOne(await dao.add(alone(7)));
    expect(await dao.remove(alone(7))).toEqual({
      contentId: 7,
      collectionId: 0,
      deleted: true,
      synced: false,
    });
    expect(await dao.add(alone(7))).toEqual({
      contentId: 7,
      collectionId: 0,
      deleted: false,
      synced: false,
    });
    expect(await rowsOf(database)).toHaveLength(1);
    expect(await dao.listAddedRecords()).toEqual([
      { contentId: 7, collectionId: 0, deleted: false, synced: false },
    ]);
    expect(await dao.listDeletedRecords()).toEqual([]);
  });

  it("refuses to remove a favourite that has no row", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.add(inCollection(7, 12));
    // Video 7 has a row, but under collection 12. The lookup uses both ids, so the lone favourite
    // is not found and the other row must stay untouched.
    await expect(dao.remove(alone(7))).rejects.toBeInstanceOf(FavoriteNotFoundError);
    expect(await rowsOf(database)).toEqual([
      { contentId: 7, collectionId: 12, deleted: false, synced: false },
    ]);
  });

  it("lists unconfirmed additions and removals apart, and neither the confirmed rows", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    // Leaves one row in each state: 1 is added and unconfirmed, 2 is confirmed, 3 is removed and
    // unconfirmed. Favourite 3 was never confirmed as added, yet its removal is still listed.
    await dao.add(alone(1));
    await dao.syncOne(await dao.add(alone(2)));
    await dao.add(alone(3));
    await dao.remove(alone(3));
    expect((await dao.listAddedRecords()).map((row) => row.contentId)).toEqual([1]);
    expect((await dao.listDeletedRecords()).map((row) => row.contentId)).toEqual([3]);
  });
});

describe("FavoriteContentsDao.syncOne", () => {
  it("deletes a confirmed removal and marks a confirmed addition synced", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    const added = await dao.add(alone(1));
    await dao.add(alone(2));
    const removed = await dao.remove(alone(2));
    // `syncOne` takes the row as it was when pushed. With `deleted` false the stored row becomes
    // synced; with `deleted` true the row has served its purpose and goes away.
    await dao.syncOne(added);
    await dao.syncOne(removed);
    expect(await rowsOf(database)).toEqual([
      { contentId: 1, collectionId: 0, deleted: false, synced: true },
    ]);
  });

  it.each([
    ["an addition confirmed after the viewer removed it again", "add", "remove"],
    ["a removal confirmed after the viewer added it again", "remove", "add"],
  ] as const)(
    "keeps the newer choice unsynced: %s",
    async (_case, pushed: "add" | "remove", then: "add" | "remove") => {
      const database = await openDatabase();
      const dao = database.favoriteContentsDao;
      // Gives the first case an existing row to add again and the second one something to remove;
      // without it the pushed "remove" would fail with `FavoriteNotFoundError`.
      await dao.add(alone(7));
      const row = await dao[pushed](alone(7));
      const newer = await dao[then](alone(7));
      // `row` is out of date by now: its `deleted` flag is the opposite of the stored one.
      // Confirming it must change nothing, or the viewer's later choice would be marked as synced,
      // or deleted, without having been pushed.
      await dao.syncOne(row);
      expect(await rowsOf(database)).toEqual([newer]);
    },
  );
});

describe("FavoriteContentsDao.isFavorite", () => {
  it("emits false, then true after add, then false after remove, with no server involved", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    const watched = collect(dao.isFavorite(inCollection(7, 12)));
    // Each write waits for the value before it, so that every expected value follows from one
    // known write.
    await watched.next(1);
    await dao.add(inCollection(7, 12));
    await watched.next(2);
    await dao.remove(inCollection(7, 12));
    await watched.next(3);
    watched.subscription.unsubscribe();
    expect(watched.values).toEqual([false, true, false]);
  });

  it("does not count the same video favoured in another collection or by itself", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.add(alone(7));
    await dao.add(inCollection(7, 13));
    // Neither 7 alone nor 7 in collection 13 matches the key 7 in 12, while the lone favourite is
    // found by its own key.
    expect(await firstValueFrom(dao.isFavorite(inCollection(7, 12)))).toBe(false);
    expect(await firstValueFrom(dao.isFavorite(alone(7)))).toBe(true);
  });
});

describe("FavoriteContentsDao.stream", () => {
  it("shows the chosen favourites whose content is stored, rebuilt from the store", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await database.contentsDao.addContent(collection(12));
    await database.contentsDao.addContent(video(7));
    // Id 12 plays two roles here: a collection favoured by itself, and the collection in which
    // video 7 is favoured. Favourite 99 has no stored content, and 8 has content but is marked
    // removed, so both must be missing from the stream.
    await dao.add(alone(12));
    await dao.add(inCollection(7, 12));
    await dao.add(alone(99));
    await database.contentsDao.addContent(video(8));
    await dao.add(alone(8));
    await dao.remove(alone(8));

    const favorites = await firstValueFrom(dao.stream());
    // The key joins both ids as text, so a favourite without a collection appears as
    // "12/undefined". That also shows the stored 0 does not leak into the model.
    const byKey = new Map(favorites.map((f) => [`${f.content.id}/${f.collectionId}`, f]));
    expect([...byKey.keys()].sort()).toEqual(["12/undefined", "7/12"]);
    const storedCollection = byKey.get("12/undefined")?.content;
    expect(storedCollection).toBeInstanceOf(Collection);
    expect((storedCollection as Collection).children).toBeNull();
    expect(byKey.get("7/12")?.content.equals(video(7))).toBe(true);
  });

  it("emits again when a favourite's content arrives in the content store", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.add(alone(7));
    const watched = collect(dao.stream());
    await watched.next(1);
    // Only the content store is written here, so the second emission proves that the stream
    // watches `contents` too. Before that it emits an empty list for the favourite whose content
    // is unknown, and does not stay silent.
    await database.contentsDao.addContent(video(7));
    await watched.next(2);
    watched.subscription.unsubscribe();
    expect(watched.values.map((list) => list.map((f) => f.content.id))).toEqual([[], [7]]);
  });
});

describe("FavoriteContentsDao.updateAll and clearAll", () => {
  it("makes the table exactly the given favourites, all synced", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.add(alone(1));
    await dao.add(alone(2));
    await dao.remove(alone(2));
    // Without a second argument even unsynced rows give way: the addition of 1 and the removal of
    // 2 both vanish. Favourite 3 is listed twice and still ends as one row.
    await dao.updateAll([alone(3), inCollection(7, 12), alone(3)]);
    expect(await rowsOf(database)).toEqual([
      { contentId: 3, collectionId: 0, deleted: false, synced: true },
      { contentId: 7, collectionId: 12, deleted: false, synced: true },
    ]);
    await dao.clearAll();
    expect(await rowsOf(database)).toEqual([]);
  });

  it("keeps the unsynced changes that were not among the pushed ones", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.updateAll([alone(3), alone(4)]);
    const pushedAddition = await dao.add(alone(1));
    await dao.add(alone(5));
    const pushedRemoval = await dao.remove(alone(4));
    // Pushed as an addition, then removed while the synchronisation ran.
    const pushedThenRemoved = await dao.add(alone(6));
    await dao.remove(alone(6));
    await dao.remove(alone(3));

    // The second argument holds the rows as they were pushed. Favourite 1 is unchanged since and
    // becomes synced; the removal of 4 is unchanged and its row goes. Favourite 6 was pushed as an
    // addition but is now a removal, so it stays unsynced although the list contains it. The
    // removal of 3 and the addition of 5 were not pushed, so both are kept as they are.
    await dao.updateAll(
      [alone(1), alone(3), alone(6)],
      [pushedAddition, pushedRemoval, pushedThenRemoved],
    );

    expect(await rowsOf(database)).toEqual([
      { contentId: 1, collectionId: 0, deleted: false, synced: true },
      { contentId: 3, collectionId: 0, deleted: true, synced: false },
      { contentId: 5, collectionId: 0, deleted: false, synced: false },
      { contentId: 6, collectionId: 0, deleted: true, synced: false },
    ]);
  });

  it("keeps this device's row, or its absence, for favourites changed after the list was asked for", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.updateAll([alone(1), alone(2)]);
    await dao.syncOne(await dao.add(alone(3)));
    await dao.syncOne(await dao.remove(alone(2)));
    // The third argument names keys for which the given list is already out of date. The list
    // still contains 2, whose removal has been confirmed, and lacks 3, whose addition has. Both
    // keys are skipped, so 2 stays absent and 3 stays present and synced.
    await dao.updateAll(
      [alone(1), alone(2)],
      [],
      [
        { contentId: 2, collectionId: 0 },
        { contentId: 3, collectionId: 0 },
      ],
    );
    expect(await rowsOf(database)).toEqual([
      { contentId: 1, collectionId: 0, deleted: false, synced: true },
      { contentId: 3, collectionId: 0, deleted: false, synced: true },
    ]);
  });

  it("clearSynced keeps only the changes the platform has not confirmed", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.updateAll([alone(1), alone(2)]);
    await dao.remove(alone(2));
    await dao.add(alone(3));
    // Only favourite 1 is confirmed at this point. The removal of 2 has to survive as a row, since
    // that row is the only record that it still needs to be reported.
    await dao.clearSynced();
    expect(await rowsOf(database)).toEqual([
      { contentId: 2, collectionId: 0, deleted: true, synced: false },
      { contentId: 3, collectionId: 0, deleted: false, synced: false },
    ]);
  });

  it("leaves the table as it was when a favourite cannot be stored", async () => {
    const database = await openDatabase();
    const dao = database.favoriteContentsDao;
    await dao.add(alone(1));
    // SQLite has no NaN and stores it as NULL, so this favourite breaks the NOT NULL rule of the
    // id column. It comes after the valid favourite 3, so the table must show neither 3 added nor
    // 1 dropped.
    const unstorable = new FavoriteContent(video(Number.NaN));
    await expect(dao.updateAll([alone(3), unstorable])).rejects.toThrow(
      /NOT NULL constraint failed/,
    );
    expect(await rowsOf(database)).toEqual([
      { contentId: 1, collectionId: 0, deleted: false, synced: false },
    ]);
  });
});
