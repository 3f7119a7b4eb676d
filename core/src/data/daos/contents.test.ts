/*
 * Runs the content and author DAOs against a real SQL database and checks what they leave behind.
 * Small builders make model objects, the DAOs store them, and the assertions then look at the raw
 * rows, at what the id stream emits, or at model objects rebuilt from those rows. Tests that need
 * a row the model cannot express go through the companion-level store or change the table
 * directly. Each test that uses the store opens its own database and awaits every write before
 * reading, because the result of a second store depends on what the first one left.
 */
import { asc, sql } from "drizzle-orm";
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { Author } from "../../model/author";
import { CollectionDivider, CollectionVideo } from "../../model/collection_item";
import { Collection, LiveEvent, Video } from "../../model/content";
import { TimeCode } from "../../model/contents/chapter";
import { valueEquals } from "@tv/base/utils/equality";
import { Database } from "../database";
import { openNodeSqlConnection } from "../../platform/node_sql_connection";
import { collectionContents } from "../tables/collection_contents";
import { contents } from "../tables/contents";
import {
  authorFromDatabaseEntity,
  contentFromDatabaseEntity,
} from "./content_from_database_entity";
import { contentsCompanionOf, NullValueError } from "./content_companions";

/**
 * Awaits one query on `contents` before handing the database out, so a connection or table that
 * cannot be used fails here and not halfway through a test.
 */
async function openDatabase(): Promise<Database> {
  const database = new Database(await openNodeSqlConnection());
  await database.db.select().from(contents);
  return database;
}

/**
 * `extra` is spread last and wins over every default, so a test names only the fields it is about.
 * An explicit null counts as an override too: `{ description: null }` reaches the constructor as
 * null.
 */
const video = (id: number, extra: Partial<ConstructorParameters<typeof Video>[0]> = {}) =>
  new Video({ id, title: `Video ${id}`, permalink: `video-${id}`, duration: 60, ...extra });

/**
 * The children are the same whatever the id, so two collections built here differ in their entry
 * rows only by `collectionContentId`. Mind the two ids of a video entry: the model's `videoId`
 * (501) ends up in the column `contentId`, while the id of the wrapped video (51) ends up in the
 * column `videoId`.
 */
const collection = (id: number, extra: Partial<ConstructorParameters<typeof Collection>[0]> = {}) =>
  new Collection({
    id,
    title: `Collection ${id}`,
    permalink: `collection-${id}`,
    videoCount: 2,
    children: [
      new CollectionVideo({ position: 0, videoId: 501, content: video(51) }),
      new CollectionDivider({ position: 1, title: "Part two" }),
      new CollectionVideo({ position: 2, videoId: 502, content: video(52) }),
    ],
    ...extra,
  });

/**
 * The start carries 678 milliseconds on purpose: the column keeps whole seconds, so the tests
 * expect 03:04:05 back and would notice a change of precision.
 */
const liveEvent = (id: number) =>
  new LiveEvent({
    id,
    title: `Live ${id}`,
    permalink: `live-${id}`,
    launchDate: new Date("2025-01-02T03:04:05.678Z"),
    liveActive: true,
    preregistrationScreenText: "Soon",
  });

/**
 * Gives undefined when no row has the id, which is why callers that read a single column use `?.`.
 */
async function storedRow(database: Database, id: number) {
  const rows = await database.db.select().from(contents);
  return rows.find((row) => row.id === id);
}

/**
 * Sorts by collection and then position, because the tests compare whole arrays and SQL promises
 * no row order without an ORDER BY.
 */
const entriesOf = (database: Database) =>
  database.db
    .select()
    .from(collectionContents)
    .orderBy(asc(collectionContents.collectionContentId), asc(collectionContents.position));

describe("ContentsDao.addContent", () => {
  it("writes a collection's entries: video entries with both ids, dividers with their title", async () => {
    const database = await openDatabase();
    // The resolved number is the row id the database returns for the `contents` row, which equals
    // the id the content was built with.
    expect(await database.contentsDao.addContent(collection(7))).toBe(7);
    expect(await entriesOf(database)).toEqual([
      {
        collectionContentId: 7,
        type: "video",
        position: 0,
        contentId: 501,
        videoId: 51,
        title: null,
      },
      {
        collectionContentId: 7,
        type: "divider",
        position: 1,
        contentId: null,
        videoId: null,
        title: "Part two",
      },
      {
        collectionContentId: 7,
        type: "video",
        position: 2,
        contentId: 502,
        videoId: 52,
        title: null,
      },
    ]);
  });

  // Each case lists the columns its kind fills and some it must leave null. The video is given a
  // launch date and still expects null there, since only a live event's date is written.
  it.each([
    [
      "a video",
      video(1, {
        timecodes: [new TimeCode({ title: "Intro", start: 5 })],
        launchDate: new Date(0),
      }),
      {
        contentType: "video",
        duration: 60,
        videosCount: null,
        launchDate: null,
        timecodes: [new TimeCode({ title: "Intro", start: 5 })],
      },
    ],
    [
      "a collection",
      collection(1),
      {
        contentType: "collection",
        duration: null,
        videosCount: 2,
        launchDate: null,
        timecodes: null,
      },
    ],
    [
      "a live event",
      liveEvent(1),
      {
        contentType: "live",
        liveActive: true,
        preregistrationScreenText: "Soon",
        launchDate: new Date("2025-01-02T03:04:05Z"),
        duration: null,
      },
    ],
  ] as const)("maps %s onto the columns of its kind", async (_, content, expected) => {
    const database = await openDatabase();
    await database.contentsDao.addContent(content);
    // `toMatchObject` ignores columns that are not named, so a case can stay short. The values
    // below hold for all three kinds: absent tags become an empty string and absent authors an
    // empty list, whereas `customFields` stays null.
    expect(await storedRow(database, 1)).toMatchObject({
      ...expected,
      isDownloadable: false,
      updated: true,
      tags: "",
      customFields: null,
      authorIds: [],
      public: true,
      permalink: content.permalink,
      titleLower: content.title.toLowerCase(),
    });
  });

  // The ids run 9, 4 and not upwards, so a store that sorted them would return [4, 9] and fail.
  it("stores the ids of the authors in their order", async () => {
    const database = await openDatabase();
    const authors = [new Author({ id: 9, title: "B" }), new Author({ id: 4, title: "A" })];
    await database.contentsDao.addContent(video(1, { authors }));
    expect((await storedRow(database, 1))?.authorIds).toEqual([9, 4]);
  });

  it("lowers letters outside ASCII with the language-independent mapping", async () => {
    const database = await openDatabase();
    await database.contentsDao.addContent(video(1, { title: "ÄRGER École ΟΔΟΣ İstanbul" }));
    expect((await storedRow(database, 1))?.titleLower).toBe("ärger école οδος i̇stanbul");
  });

  // The store deletes entries by content id whatever the new kind is, so a video clears those of
  // the collection it replaces. The `contents` row is updated only in the columns the new
  // companion carries; a video's has no video count, so 12 survives.
  it("replaces a collection stored before by a video: entries gone, kind and video fields new, video count kept", async () => {
    const database = await openDatabase();
    await database.contentsDao.addContent(collection(7, { videoCount: 12 }));
    await database.contentsDao.addContent(
      video(7, { duration: 95, timecodes: [new TimeCode({ title: "A", start: 1 })] }),
    );
    expect(await entriesOf(database)).toEqual([]);
    expect(await storedRow(database, 7)).toMatchObject({
      contentType: "video",
      duration: 95,
      timecodes: [new TimeCode({ title: "A", start: 1 })],
      videosCount: 12,
    });
  });

  // Each case stores two kinds under id 7 and names both what the second store overwrites and what
  // it leaves. `liveActive` is written for a video as well, so it falls back to false, while the
  // live event's date and text are not mentioned by the video and remain.
  it.each([
    [
      "a video over a live event keeps its start and text, and is not live",
      liveEvent(7),
      video(7),
      {
        contentType: "video",
        launchDate: new Date("2025-01-02T03:04:05Z"),
        preregistrationScreenText: "Soon",
        liveActive: false,
      },
    ],
    [
      "a collection over a video keeps its duration and time codes",
      video(7, { duration: 95, timecodes: [new TimeCode({ title: "A", start: 1 })] }),
      collection(7, { videoCount: 3 }),
      {
        contentType: "collection",
        videosCount: 3,
        duration: 95,
        timecodes: [new TimeCode({ title: "A", start: 1 })],
      },
    ],
    [
      "a live event over a collection keeps its video count",
      collection(7, { videoCount: 12 }),
      liveEvent(7),
      { contentType: "live", videosCount: 12, liveActive: true },
    ],
  ] as const)("storing %s", async (_, before, after, expected) => {
    const database = await openDatabase();
    await database.contentsDao.addContent(before);
    // Written by other clients of the platform; this one never touches it.
    await database.db.update(contents).set({ customFields: "{}" });
    await database.contentsDao.addContent(after);
    // `customFields` surviving shows that the second store updates the row in place. Deleting and
    // inserting it again, as `INSERT OR REPLACE` does, would reset the column to null.
    expect(await storedRow(database, 7)).toMatchObject({ ...expected, customFields: "{}" });
  });

  it("leaves one row holding the second values when a content is stored twice", async () => {
    const database = await openDatabase();
    await database.contentsDao.addContent(video(3, { title: "First", description: "old" }));
    // A null that is present in the companion is written, unlike a column that is absent: the old
    // description is erased here, whereas the cases above keep values the new content does not
    // mention.
    await database.contentsDao.addContent(video(3, { title: "Second", description: null }));
    const rows = await database.db.select().from(contents);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: "Second", titleLower: "second", description: null });
  });

  it.each([
    ["no children", null],
    ["an empty child list", []],
  ])("removes the stored entries of a collection that now has %s", async (_, children) => {
    const database = await openDatabase();
    await database.contentsDao.addContent(collection(7));
    // Collection 8 is the control. Its entries have the same positions and ids as those of
    // collection 7, so a delete that did not filter on the collection would remove them too; its
    // three rows must all remain.
    await database.contentsDao.addContent(collection(8));
    await database.contentsDao.addContent(collection(7, { children }));
    expect((await entriesOf(database)).map((entry) => entry.collectionContentId)).toEqual([
      8, 8, 8,
    ]);
  });

  it("updates an entry whose position collides with an earlier one of the same batch", async () => {
    const database = await openDatabase();
    // Goes through the companion-level method to hand over two entries with the same key,
    // collection 7 and position 0. The second insert turns into an update of the columns it
    // carries: type and title change, while `contentId` 1 and `videoId` 2 stay from the first
    // because the divider does not mention them.
    await database.contentsDao.addContentCompanion({ ...contentsCompanionOf(collection(7)) }, [
      { collectionContentId: 7, type: "video", position: 0, contentId: 1, videoId: 2 },
      { collectionContentId: 7, type: "divider", position: 0, title: "Moved" },
    ]);
    expect(await entriesOf(database)).toEqual([
      {
        collectionContentId: 7,
        type: "divider",
        position: 0,
        contentId: 1,
        videoId: 2,
        title: "Moved",
      },
    ]);
  });

  it("keeps every entry, in order, of a collection too long for one statement", async () => {
    const database = await openDatabase();
    // Positions 0 to 450 are all videos; after that every multiple of five is a divider, which
    // makes nine of them, from 455 to 495. The two kinds fill different columns, so the late part
    // of the list also mixes row shapes. Position 455 becomes the divider "Part 455" and position
    // 456 a video entry with id 10456.
    const children = Array.from({ length: 500 }, (_, position) =>
      position > 450 && position % 5 === 0
        ? new CollectionDivider({ position, title: `Part ${position}` })
        : new CollectionVideo({
            position,
            videoId: 10_000 + position,
            content: video(position + 100),
          }),
    );
    await database.contentsDao.addContent(collection(7, { children }));
    const stored = await entriesOf(database);
    // Compares position by position over all 500 rows, so an entry lost, doubled or shifted where
    // one statement ends and the next begins would show up.
    expect(
      stored.map((entry) => [entry.position, entry.type, entry.contentId, entry.title]),
    ).toEqual(
      children.map((child) =>
        child instanceof CollectionDivider
          ? [child.position, "divider", null, child.title]
          : [child.position, "video", (child as CollectionVideo).videoId, null],
      ),
    );
  });

  it("fails at once on a null permalink and writes nothing", async () => {
    const database = await openDatabase();
    // The row is built before the transaction opens, so no statement has run when the null is
    // found. `addContent` is async, which makes the throw arrive as a rejection.
    await expect(
      database.contentsDao.addContent(collection(7, { permalink: null })),
    ).rejects.toBeInstanceOf(NullValueError);
    expect(await database.db.select().from(contents)).toEqual([]);
    expect(await entriesOf(database)).toEqual([]);
  });

  // The casts pass a null by the type checker so that the database itself refuses the row. The
  // expected texts are SQLite's own constraint messages, naming table and column, so they prove
  // the batch got as far as the intended statement: an entry insert in the first case, and the
  // `contents` write, which comes last, in the second.
  it.each([
    [
      "an entry",
      {},
      [
        { collectionContentId: 7, type: "video", position: 5, contentId: 1, videoId: 2 },
        { collectionContentId: 7, type: null as unknown as string, position: 6 },
      ],
      /NOT NULL constraint failed: collection_contents\.type/,
    ],
    [
      "the content row, after the entries were replaced",
      { title: null as unknown as string },
      [{ collectionContentId: 7, type: "video", position: 5, contentId: 1, videoId: 2 }],
      /NOT NULL constraint failed: contents\.title/,
    ],
  ] as const)(
    "rolls back the whole store when %s violates a constraint: old row and entries stay",
    async (_, override, entries, reason) => {
      const database = await openDatabase();
      await database.contentsDao.addContent(collection(7, { title: "Kept" }));
      // Snapshot of the three original entries at positions 0 to 2. The failing batch starts by
      // deleting them, so finding them again later can only come from the rollback.
      const before = await entriesOf(database);
      const companion = { ...contentsCompanionOf(collection(7, { title: "Lost" })), ...override };
      // Turns the rejection into a value so its text can be matched. Should the store succeed,
      // `failure` would be the row id 7 and the match below would fail, so success cannot pass
      // unnoticed.
      const failure = await database.contentsDao
        .addContentCompanion(companion, entries)
        .catch((error: unknown) => error);
      expect(String(failure)).toMatch(reason);
      expect(await entriesOf(database)).toEqual(before);
      expect((await storedRow(database, 7))?.title).toBe("Kept");
    },
  );
});

describe("ContentsDao.streamByIds", () => {
  // One public video is stored so that an empty id list cannot be mistaken for having no filter,
  // which would return that video.
  it("emits an empty list for an empty id list", async () => {
    const database = await openDatabase();
    await database.contentsDao.addContent(video(1));
    expect(await firstValueFrom(database.contentsDao.streamByIds([]))).toEqual([]);
  });

  // SQLite allows 32,766 bound variables per statement; far longer lists overflowed the stack.
  it.each([40_000, 250_000])("reads the contents of a list of %i identifiers", async (length) => {
    const database = await openDatabase();
    await database.contentsDao.addContent(video(7));
    // Ids 1 to `length` are asked for and this row sits at the very end of them, so a list that
    // was cut short on its way to the database would lose it.
    await database.contentsDao.addContent(video(length));
    const asked = Array.from({ length }, (_, index) => index + 1);

    const result = await firstValueFrom(database.contentsDao.streamByIds(asked));

    // The stream promises no order, hence the sort. It needs the numeric comparator: the default
    // one compares text and would put 40000 before 7.
    expect(result.map((entry) => entry.content.id).sort((a, b) => a - b)).toEqual([7, length]);
  });

  it("leaves out non-public contents, contents not asked for and ids without a row", async () => {
    const database = await openDatabase();
    await database.contentsDao.addContent(video(1));
    await database.contentsDao.addContent(video(2, { isPublic: false }));
    await database.contentsDao.addContent(video(3));
    // Every id tests one reason: 1 is public and stored, 2 is stored but not public, 99 has no
    // row. Video 3 is public and stored but not in the list.
    const result = await firstValueFrom(database.contentsDao.streamByIds([1, 2, 99]));
    expect(result.map((entry) => entry.content.id)).toEqual([1]);
    expect(result[0]?.authors).toEqual([]);
  });

  it("emits again after every store: a new public content joins, one made non-public leaves", async () => {
    const database = await openDatabase();
    await database.contentsDao.addContent(video(1));
    await database.contentsDao.addContent(video(2));
    const events: number[][] = [];
    // The subscriber calls whatever function is held here after each emission; `eventCount` swaps
    // in its own to learn about new events.
    let wake = () => {};
    const subscription = database.contentsDao.streamByIds([1, 2, 3]).subscribe((entries) => {
      events.push(entries.map((entry) => entry.content.id).sort());
      wake();
    });
    // Resolves once at least `count` emissions have been recorded. The direct `wake()` call at the
    // end covers those that arrived before the wait began; without it the promise would hang if no
    // further event came.
    const eventCount = (count: number) =>
      new Promise<void>((resolve) => {
        wake = () => {
          if (events.length >= count) resolve();
        };
        wake();
      });
    await eventCount(1);
    // Each store is followed by a wait for its own emission before the next one starts, so every
    // recorded list belongs to one known change.
    await database.contentsDao.addContent(video(3));
    await eventCount(2);
    await database.contentsDao.addContent(video(2, { isPublic: false }));
    await eventCount(3);
    // Video 4 is not among the watched ids, yet the query runs again after any change to
    // `contents` and equal results are not filtered out. That is why [1, 3] is expected twice.
    await database.contentsDao.addContent(video(4));
    await eventCount(4);
    subscription.unsubscribe();
    expect(events).toEqual([
      [1, 2],
      [1, 2, 3],
      [1, 3],
      [1, 3],
    ]);
  });
});

describe("rebuilding records from the store", () => {
  // Pairs of what is stored and what comes back. They differ exactly where the store loses
  // something: the video's launch date, the collection's children, and the milliseconds of the
  // live event's start.
  it.each([
    [
      "a video, whose launch date is not stored",
      video(1, {
        description: "<p>d</p>",
        shortDescription: "s",
        preview: "https://img/p.jpg",
        featuredCategoryImage: "https://img/f.jpg",
        trailerHls: "https://v/t.m3u8",
        timecodes: [new TimeCode({ title: "Intro", start: 90 })],
        launchDate: new Date(5000),
      }),
      video(1, {
        description: "<p>d</p>",
        shortDescription: "s",
        preview: "https://img/p.jpg",
        featuredCategoryImage: "https://img/f.jpg",
        trailerHls: "https://v/t.m3u8",
        timecodes: [new TimeCode({ title: "Intro", start: 90 })],
      }),
    ],
    ["a collection, without its entries", collection(1), collection(1, { children: null })],
    [
      "a live event, its start truncated to seconds",
      liveEvent(1),
      new LiveEvent({
        id: 1,
        title: "Live 1",
        permalink: "live-1",
        launchDate: new Date("2025-01-02T03:04:05Z"),
        liveActive: true,
        preregistrationScreenText: "Soon",
      }),
    ],
  ])("gives back %s", async (_, stored, expected) => {
    const database = await openDatabase();
    await database.contentsDao.addContent(stored);
    const [entry] = await firstValueFrom(database.contentsDao.streamByIds([1]));
    const rebuilt = contentFromDatabaseEntity(entry!.content, entry!.authors);
    // Asks for the exact class, where `toBeInstanceOf` would accept a subclass as well.
    expect(rebuilt.constructor).toBe(expected.constructor);
    expect(rebuilt.equals(expected)).toBe(true);
  });

  it("gives a video with no stored duration a duration of 0 and a collection with no count 0 videos", async () => {
    const database = await openDatabase();
    // Overrides the finished companion, which puts a null into the column that the builders here
    // fill with 60 for a video and 2 for a collection.
    await database.contentsDao.addContentCompanion(
      { ...contentsCompanionOf(video(1)), duration: null },
      [],
    );
    await database.contentsDao.addContentCompanion(
      { ...contentsCompanionOf(collection(2)), videosCount: null },
      [],
    );
    const entries = await firstValueFrom(database.contentsDao.streamByIds([1, 2]));
    const rebuilt = entries.map((entry) => contentFromDatabaseEntity(entry.content, entry.authors));
    // `??` moves on only from null or undefined, so a video's duration of 0 is kept as the answer;
    // `||` would skip it and read the video count.
    expect(
      rebuilt.map((content) => [
        content.id,
        (content as Video).duration ?? (content as Collection).videoCount,
      ]),
    ).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it.each([
    ["a collection", 0, Collection],
    ["a video", 1, Video],
    ["a live event", 2, LiveEvent],
  ] as const)(
    "rebuilds %s from its stored kind code %i with the author rows given, and keeps it non-public",
    async (_, code, kind) => {
      const database = await openDatabase();
      await database.contentsDao.addContent(video(1, { isPublic: false }));
      // Raw SQL writes the numeric code straight into the column, past the mapping that turns it
      // into a kind name. No WHERE is needed as the table holds one row.
      await database.db.run(sql`UPDATE contents SET content_type = ${code}`);
      // Reads the table directly because `streamByIds` leaves out non-public contents and would
      // return nothing for this row.
      const [row] = await database.db.select().from(contents);
      // The rows come as id 4, then id 3, against their `position` values 2 and 1. The rebuilt
      // list must follow the order given and not sort by position. The stored row has no author
      // ids at all, so the authors can only come from this argument.
      const authorRows = [
        {
          id: 4,
          title: "Bo",
          imageUrl: null,
          description: "d",
          permalink: "bo",
          position: 2,
          updated: false,
        },
        {
          id: 3,
          title: "Ada",
          imageUrl: "https://img/a.png",
          description: null,
          permalink: "ada",
          position: 1,
          updated: true,
        },
      ];
      const rebuilt = contentFromDatabaseEntity(row!, authorRows);
      expect(rebuilt).toBeInstanceOf(kind);
      expect(rebuilt.isPublic).toBe(false);
      // A null image or description in a row must equal a field left out of the constructor, as
      // with Bo's image and Ada's description.
      const expectedAuthors = [
        new Author({ id: 4, title: "Bo", description: "d" }),
        new Author({ id: 3, title: "Ada", image: "https://img/a.png" }),
      ];
      expect(valueEquals(rebuilt.authors, expectedAuthors)).toBe(true);
    },
  );

  it("builds authors from author rows without their permalink, position or update flag", () => {
    const author = authorFromDatabaseEntity({
      id: 3,
      title: "Ada",
      imageUrl: "https://img/a.png",
      description: null,
      permalink: "ada",
      position: 4,
      updated: true,
    });
    expect(author.equals(new Author({ id: 3, title: "Ada", image: "https://img/a.png" }))).toBe(
      true,
    );
  });
});

describe("AuthorsDao.add", () => {
  it("writes the authors and updates one whose id is stored already", async () => {
    const database = await openDatabase();
    const ada = { id: 3, title: "Ada", permalink: "ada", position: 1, updated: true };
    // Bo copies Ada's permalink and position, so only the id tells the two rows apart, and it is
    // the id that decides between insert and update.
    await database.authorsDao.add([ada, { ...ada, id: 4, title: "Bo" }]);
    await database.authorsDao.add([{ ...ada, title: "Ada L." }]);
    const rows = await database.db.select().from(database.authors);
    expect(rows.map((row) => [row.id, row.title])).toEqual([
      [3, "Ada L."],
      [4, "Bo"],
    ]);
  });
});
