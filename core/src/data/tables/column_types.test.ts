/*
 * Checks how the converted column types carry values into SQLite and back, and which values they
 * refuse. The tests open a database, then either write through drizzle and look at the raw stored
 * value, or plant a raw value with SQL and read it through drizzle. The helper storedAndRead
 * covers the first direction and returns both views of a single row. Several refusal tests also
 * read the table afterwards to prove that no row was left behind.
 */
import { eq, type InferInsertModel } from "drizzle-orm";
import type { SQLiteTable } from "drizzle-orm/sqlite-core";
import { describe, expect, it } from "vitest";
import { EventAuthor } from "../../model/calendar/calendar_events";
import { TimeCode } from "../../model/contents/chapter";
import { PostAuthor } from "../../model/post_author";
import type { SqlConnection, SqlValue } from "../../platform/sql_connection";
import { Database } from "../database";
import { openNodeSqlConnection } from "../../platform/node_sql_connection";
import { calendarVideoContent } from "./calendar_video_content";
import type { ContentType } from "../../model/content";
import { contents, type ContentsCompanion } from "./contents";
import { downloads } from "./downloads";
import { favoriteContents } from "./favorite_contents";
import { pushNotifications } from "./push_notifications";
import { syncRecord } from "./sync_records";
import { query } from "./__fixtures__/inspect";

async function open(): Promise<{ connection: SqlConnection; database: Database }> {
  const connection = await openNodeSqlConnection();
  const database = new Database(connection);
  // Awaited before the connection is handed out, so that the tables exist by the time a test sends
  // raw SQL past drizzle.
  await database.db.select().from(contents);
  return { connection, database };
}

/**
 * Supplies just enough fields for a valid insert. The extras are spread last and so win over these
 * values; public is not among them and falls to its column default unless a test sets it.
 */
const video = (id: number, extra: ContentsCompanion = {}): InferInsertModel<typeof contents> => ({
  id,
  contentType: "video",
  title: "T",
  permalink: "p",
  isDownloadable: false,
  liveActive: false,
  updated: true,
  ...extra,
});

/**
 * The column is the SQL name, while the returned read object is keyed by drizzle field names, such
 * as author_ids against authorIds. Both results take the first row, which is the inserted one
 * because the database is new.
 */
async function storedAndRead<T extends SQLiteTable>(
  table: T,
  row: InferInsertModel<T>,
  column: string,
) {
  const { connection, database } = await open();
  await database.db.insert(table).values(row);
  // Goes around drizzle, so the value comes back as SQLite holds it, without fromDriver.
  const [raw] = await query(connection, `SELECT "${column}" FROM "${tableName(table)}"`);
  const [read] = (await database.db.select().from(table as SQLiteTable)) as Record<
    string,
    unknown
  >[];
  return { stored: raw?.[0], read };
}

function tableName(table: SQLiteTable): string {
  // Drizzle keeps a table's name under a symbol from the global registry, so Symbol.for yields the
  // very same key.
  return (table as unknown as Record<symbol, string>)[Symbol.for("drizzle:Name")] ?? "";
}

describe("list columns", () => {
  // An empty list and an absent one must stay distinct: [] is stored as the text "[]", null as SQL
  // NULL. The ids [7, 3] also show that order is kept rather than sorted.
  it.each([
    ["an empty time code list", { timecodes: [] }, "timecodes", "[]", []],
    ["no time codes", { timecodes: null }, "timecodes", null, null],
    [
      "time codes",
      { timecodes: [new TimeCode({ title: "Intro", start: 90 })] },
      "timecodes",
      '[{"title":"Intro","start":90}]',
      [new TimeCode({ title: "Intro", start: 90 })],
    ],
    ["an empty author id list", { authorIds: [] }, "author_ids", "[]", []],
    ["no author ids", { authorIds: null }, "author_ids", null, null],
    ["author ids", { authorIds: [7, 3] }, "author_ids", "[7,3]", [7, 3]],
  ] as const)(
    "%s are stored as their JSON text and read back",
    async (_, extra, column, text, value) => {
      const { stored, read } = await storedAndRead(contents, video(1, extra), column);
      expect(stored).toBe(text);
      const field = column === "timecodes" ? "timecodes" : "authorIds";
      expect(read?.[field]).toEqual(value);
    },
  );

  it.each(["timecodes", "author_ids"])(
    "%s holding the JSON text null reads back as an empty list",
    async (column) => {
      const { connection, database } = await open();
      await database.db.insert(contents).values(video(1));
      // Writes the four-letter text null, not SQL NULL. The text reaches parseJsonList, which
      // turns it into an empty list, whereas SQL NULL reads back as null. The column name is
      // interpolated because identifiers cannot be bound.
      await connection.execute({ sql: `UPDATE contents SET "${column}" = 'null'`, params: [] });
      const [row] = await database.db.select().from(contents);
      expect(column === "timecodes" ? row?.timecodes : row?.authorIds).toEqual([]);
    },
  );

  // The cases stop at different checks: a missing start in TimeCode.fromJson, an object in the
  // array test of parseJsonList, and "7" and 1.5 in checkedInteger.
  it.each([
    ["timecodes", '[{"title":"Intro"}]', /"start"/],
    ["timecodes", '{"title":"Intro","start":1}', /not a JSON array/],
    ["author_ids", '["7"]', /integer list holds "7"/],
    ["author_ids", "[1.5]", /integer list holds 1.5/],
  ])(
    "%s holding %s fails to read instead of yielding a wrong list",
    async (column, text, error) => {
      const { connection, database } = await open();
      await database.db.insert(contents).values(video(1));
      await connection.execute({ sql: `UPDATE contents SET "${column}" = ?`, params: [text] });
      await expect(database.db.select().from(contents)).rejects.toThrow(error);
    },
  );

  // NaN needs the check most: JSON.stringify turns it into null, so without the check the column
  // would hold [null] and later reads would fail. In [3, 1.5] the 3 passes and the 1.5 throws.
  it.each([
    ["a fraction", [3, 1.5]],
    ["not a number", [Number.NaN]],
    ["a text", ["7" as unknown as number]],
  ])("an author id list holding %s fails before it reaches the file", async (_, authorIds) => {
    const { database } = await open();
    await expect(database.db.insert(contents).values(video(1, { authorIds }))).rejects.toThrow(
      /Cannot store an integer list that holds/,
    );
    expect(await database.db.select().from(contents)).toEqual([]);
  });
});

describe("date-time columns", () => {
  // Conversion rounds down, not toward zero. The first case is 1709634030999 ms, which gives
  // 1709634030; the last is -500 ms, so -0.5 becomes -1 where cutting off the fraction would give
  // 0.
  it.each([
    ["with milliseconds", "2024-03-05T10:20:30.999Z", 1709634030],
    ["on a whole second", "2024-03-05T10:20:30.000Z", 1709634030],
    ["before 1970", "1969-12-31T23:59:59.500Z", -1],
  ])(
    "a date-time %s is stored as whole seconds and read back truncated",
    async (_, iso, seconds) => {
      const { stored, read } = await storedAndRead(
        contents,
        video(1, { launchDate: new Date(iso) }),
        "launch_date",
      );
      expect(stored).toBe(seconds);
      expect(read?.["launchDate"]).toEqual(new Date(seconds * 1000));
    },
  );

  it("a stored value with a fraction of a second reads back truncated", async () => {
    const { connection, database } = await open();
    await database.db.insert(contents).values(video(1));
    // SQLite keeps 1709634030.75 as a real number even in an INTEGER column, since converting it
    // would lose the fraction. The read therefore has to round down by itself.
    await connection.execute({
      sql: "UPDATE contents SET launch_date = 1709634030.75",
      params: [],
    });
    const [row] = await database.db.select().from(contents);
    expect(row?.launchDate).toEqual(new Date(1709634030_000));
  });

  it("an invalid date fails before it reaches the file", async () => {
    const { database } = await open();
    // An invalid Date returns NaN from getTime, and toDriver throws on it before the INSERT runs.
    await expect(
      database.db.insert(contents).values(video(1, { launchDate: new Date(Number.NaN) })),
    ).rejects.toThrow(/invalid date-time/);
    expect(await database.db.select().from(contents)).toEqual([]);
  });
});

/**
 * Has to lie outside each list below; the longest has ten members, so its codes end at 9. The
 * error pattern further down spells out 99 too and must change along with it.
 */
const badCode = 99;

describe("enumeration columns", () => {
  /** Each enumeration's members in code order, written out independently of the declarations. */
  const codeTables = [
    {
      column: "contents.content_type",
      field: "contentType",
      members: ["collection", "video", "live"],
      row: (member: string) => ({
        table: contents,
        values: video(1, { contentType: member as ContentType }),
      }),
    },
    {
      column: "downloadsv2.status",
      field: "status",
      members: ["undefined", "downloading", "completed", "failed", "paused"],
      row: (member: string) => ({
        table: downloads,
        values: {
          contentId: 1,
          path: "/v",
          imagePath: "/i",
          closedCaptions: "[]",
          expiresAt: new Date(0),
          createdAt: new Date(0),
          status: member,
        },
      }),
    },
    {
      column: "push_notifications.topic",
      field: "topic",
      members: [
        "newsletter",
        "moderatorPost",
        "memberPost",
        "replies",
        "postLiked",
        "commentLiked",
        "followedPostComment",
        "calendarLiveEvents",
        "calendarNewScheduledVideos",
        "calendarNewAvailableVideos",
      ],
      row: (member: string) => ({
        table: pushNotifications,
        values: { raw: "{}", topic: member },
      }),
    },
    {
      column: "sync_record.action",
      field: "action",
      members: ["create", "remove", "update"],
      // The two sync_record entries each vary one column and hold the other at a valid member, so
      // a failure points at a single enumeration.
      row: (member: string) => ({
        table: syncRecord,
        values: { entityIdentifier: "p-1", entityType: "playlist", action: member },
      }),
    },
    {
      column: "sync_record.entity_type",
      field: "entityType",
      members: ["playlist", "calendarVideo", "videoView"],
      row: (member: string) => ({
        table: syncRecord,
        values: { entityIdentifier: "p-1", entityType: member, action: "create" },
      }),
    },
  ] as const;

  // Makes one case per member, with its index as the expected code, so postLiked must be stored as
  // 4. A pure round trip would still pass after members were reordered; comparing the stored code
  // does not.
  it.each(
    codeTables.flatMap(({ column, field, members, row }) =>
      members.map((member, code) => [column, member, code, field, row] as const),
    ),
  )("%s stores %s as code %i and reads it back", async (column, member, code, field, row) => {
    const { table, values } = row(member);
    const { stored, read } = await storedAndRead(
      table as SQLiteTable,
      values as InferInsertModel<SQLiteTable>,
      column.split(".")[1]!,
    );
    expect(stored).toBe(code);
    expect(read?.[field]).toBe(member);
  });

  it.each([
    ["contents", "content_type", contents],
    ["downloadsv2", "status", downloads],
    ["push_notifications", "topic", pushNotifications],
    ["sync_record", "action", syncRecord],
    ["sync_record", "entity_type", syncRecord],
  ] as const)("%s.%s with a code outside the list fails to read", async (name, column, table) => {
    const { connection, database } = await open();
    // Each statement inserts one valid row in raw SQL, leaving status and topic to their defaults.
    // The bad code is planted afterwards, because the mapper would refuse to write it.
    const inserts: Record<string, [string, SqlValue[]]> = {
      contents: [
        "INSERT INTO contents (id, content_type, title, permalink, is_downloadable, live_active, updated) VALUES (1, 1, 't', 'p', 0, 0, 1)",
        [],
      ],
      downloadsv2: [
        "INSERT INTO downloadsv2 (content_id, path, image_path, closed_captions, expires_at, created_at) VALUES (1, 'a', 'b', 'c', 0, 0)",
        [],
      ],
      push_notifications: ["INSERT INTO push_notifications (raw) VALUES ('{}')", []],
      sync_record: ["INSERT INTO sync_record VALUES ('x', 0, 0)", []],
    };
    const [sql, params] = inserts[name]!;
    await connection.execute({ sql, params });
    // SQLite accepts this value, as columnCheck gives a check to boolean columns only. The read is
    // thus the one place where a wrong code is caught.
    await connection.execute({ sql: `UPDATE "${name}" SET "${column}" = ?`, params: [badCode] });
    await expect(database.db.select().from(table)).rejects.toThrow(
      /Stored code 99 is not a member/,
    );
  });
});

describe("record columns", () => {
  it("an event author is stored as its JSON form and read back equal", async () => {
    // The null name shows that a missing part of the author survives the round trip as null.
    const author = new EventAuthor({ id: 4, name: null, avatarUrl: "https://a/b.png" });
    const { stored, read } = await storedAndRead(
      calendarVideoContent,
      { videoId: 1, date: new Date(0), author },
      "author",
    );
    // Compares parsed JSON, so key order does not matter, but the stored key must be avatar_url
    // rather than the property name avatarUrl.
    expect(JSON.parse(String(stored))).toEqual({
      id: 4,
      name: null,
      avatar_url: "https://a/b.png",
    });
    expect(author.equals(read?.["author"])).toBe(true);
  });

  it("a post author is stored as its JSON form and read back equal", async () => {
    const author = PostAuthor.fromJson({ id: 9, name: "Bo", avatar_url: null });
    const { stored, read } = await storedAndRead(
      pushNotifications,
      { raw: "{}", author },
      "author",
    );
    // The expected form is the author's own toJson, so this checks that the column adds nothing to
    // it, not what the form looks like.
    expect(JSON.parse(String(stored))).toEqual(author.toJson());
    expect(author.equals(read?.["author"])).toBe(true);
  });

  it("no author is stored as SQL NULL", async () => {
    const { stored, read } = await storedAndRead(pushNotifications, { raw: "{}" }, "author");
    // Distinguishes SQL NULL from the JSON text null, which would come back here as a string.
    expect(stored).toBeNull();
    expect(read?.["author"]).toBeNull();
  });
});

describe("boolean columns through the mapper", () => {
  // The text "false" is truthy, so storing by truthiness would turn it into true. toDriver passes
  // it and the 2 through unchanged, and both then break the IN (0, 1) check.
  it.each([
    ["contents.public", 2, (value: boolean) => video(1, { public: value }), contents],
    [
      "contents.live_active",
      "false",
      (value: boolean) => video(1, { liveActive: value }),
      contents,
    ],
    [
      "favorite_content_entities.deleted",
      "true",
      (value: boolean) => ({ contentId: 1, collectionId: 0, deleted: value }),
      favoriteContents,
    ],
    [
      "push_notifications.viewed",
      2,
      (value: boolean) => ({ raw: "{}", viewed: value }),
      pushNotifications,
    ],
  ] as const)(
    "%s refuses %j on its column check instead of storing its truthiness",
    async (_, value, row, table) => {
      const { database } = await open();
      await expect(
        database.db
          .insert(table as SQLiteTable)
          .values(row(value as unknown as boolean) as InferInsertModel<SQLiteTable>),
      ).rejects.toHaveProperty("cause.message", expect.stringMatching(/CHECK constraint failed/));
      expect(await database.db.select().from(table as SQLiteTable)).toEqual([]);
    },
  );

  it("reads 0 and 1 back as false and true", async () => {
    const { database } = await open();
    await database.db.insert(contents).values([video(1, { public: true }), video(2)]);
    // The true in the filter goes through the same conversion and is compared as 1. Row 2 never
    // set public, so its absence from the result also shows that the default is not true.
    const rows = await database.db.select().from(contents).where(eq(contents.public, true));
    expect(rows.map((row) => row.id)).toEqual([1]);
  });
});
