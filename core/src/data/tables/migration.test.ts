/*
 * Opens legacy files of versions 1 to 18 through `Database` and checks the layout, rows and
 * version number they end with. No test calls the migration itself: a first query on a `Database`
 * waits for it, so the tests run a select or a stream and then inspect the raw connection
 * underneath. One group records the SQL sent on opening and compares it with a hand-kept table of
 * steps, which has to change whenever an upgrade step does. The last group breaks a step on
 * purpose and checks that the file stays at its old version.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import type { SqlConnection } from "../../platform/sql_connection";
import { Database } from "../database";
import { openNodeSqlConnection } from "../../platform/node_sql_connection";
import { contents } from "./contents";
import { expectedChecks, expectedTables } from "./__fixtures__/expected_schema";
import {
  columnChecks,
  exec,
  query,
  tableColumns,
  tableNames,
  userVersion,
} from "./__fixtures__/inspect";
import { buildLegacyDatabase, type LegacyOptions } from "./__fixtures__/legacy_schema";

/**
 * The awaited select ensures that the upgrade has finished before a test inspects the connection;
 * a failed upgrade rejects here. The legacy file must be built before `Database` gets the
 * connection, or it would be treated as a new file.
 */
async function upgraded(version: number, options: LegacyOptions = {}) {
  const connection = await openNodeSqlConnection();
  await buildLegacyDatabase(connection, version, options);
  const database = new Database(connection);
  const rows = await database.db.select().from(contents);
  return { connection, database, rows };
}

/**
 * Sorts a copy, because `sort` works in place and the input is readonly.
 */
const byName = <T extends { name: string }>(columns: readonly T[]) =>
  [...columns].sort((a, b) => a.name.localeCompare(b.name));

/**
 * The versions 1 to 18 that still have a step to run; 0 means a new file and 19 is the current
 * version.
 */
const versions = Array.from({ length: 18 }, (_, index) => index + 1);

describe("upgrade from every stored version", () => {
  it.each(versions)("version %i reaches 19 with every table in today's layout", async (version) => {
    const { connection } = await upgraded(version);
    expect(await userVersion(connection)).toBe(19);
    for (const table of expectedTables) {
      // Added columns go to the end of a table, so the order may differ from a fresh install.
      const actual = byName(await tableColumns(connection, table.name));
      // The fixture's `boolean` flag is not part of the compared layout; it only drives the column
      // check tests.
      const expected = byName(table.columns.map(({ boolean: _, ...column }) => column));
      expect(actual, table.name).toEqual(expected);
    }
  });

  it.each(versions)(
    "version %i ends with the column check on exactly the boolean columns of each table",
    async (version) => {
      const { connection } = await upgraded(version);
      for (const table of expectedTables) {
        expect(await columnChecks(connection, table.name), table.name).toEqual(
          expectedChecks(table),
        );
      }
    },
  );

  // These queries read raw column values, so enum columns show their numeric codes and boolean
  // columns show 0 or 1.
  it.each(versions)("version %i keeps the rows it had", async (version) => {
    const { connection, rows } = await upgraded(version);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 10, contentType: "collection", videosCount: 2 });
    expect(
      await query(
        connection,
        "SELECT collection_content_id, content_id, position FROM collection_contents",
      ),
    ).toEqual([[10, 11, 0]]);
    expect(
      await query(connection, "SELECT category_id, content_id FROM category_contents"),
    ).toEqual([[4, 10]]);
    expect(await query(connection, "SELECT id, title FROM authors")).toEqual([[3, "Ada"]]);
    // Status 2 is "completed", the entry at index 2 of the status list. Files from version 4 on
    // had a download_id of their own; older ones get the column in step 3 with null in it, and
    // step 17 then copies that null.
    expect(
      await query(connection, "SELECT content_id, status, download_id FROM downloadsv2"),
    ).toEqual([[10, 2, version >= 4 ? "d-1" : null]]);
    // Gives the rows only if the starting version already had the table. Step 7 creates
    // `playlists`, so files from version 8 on can hold a playlist, while a file of version 7 gets
    // the table empty.
    const since = (first: number, rows: unknown[][]) => (version >= first ? rows : []);
    // Topic 3 is "replies", the entry at index 3 of the topic list.
    expect(await query(connection, "SELECT topic, raw, title FROM push_notifications")).toEqual(
      since(6, [[3, "{}", null]]),
    );
    expect(await query(connection, "SELECT id, title, source_id, user_id FROM playlists")).toEqual(
      since(8, [[1, "Later", null, null]]),
    );
    expect(await query(connection, "SELECT * FROM playlist_contents")).toEqual(
      since(8, [[1, 10, 0]]),
    );
    expect(await query(connection, "SELECT * FROM watched_contents")).toEqual(
      since(10, [[11, 10]]),
    );
    expect(await query(connection, "SELECT * FROM sync_record")).toEqual(
      since(14, [["p-1", 0, 2]]),
    );
    // Rows of versions 12 to 14 come over from calendar_video_content in step 14.
    expect(
      await query(
        connection,
        "SELECT source_id, video_id, date, user_id, author, is_local, is_completed FROM calendar_videos_sync_content_entities",
      ),
    ).toEqual(since(12, [[null, 11, 1700000000, "u-1", null, 0, 0]]));
  });

  // Step 8 does not run from version 9 on. The stored row has collection id 10, so a repeated copy
  // would show up as extra rows with collection id 0.
  it.each(versions.filter((version) => version >= 9))(
    "version %i keeps its favourites as they were, without copying the old table again",
    async (version) => {
      const { connection } = await upgraded(version);
      expect(await query(connection, "SELECT * FROM favorite_content_entities")).toEqual([
        [21, 10, 0, 1],
      ]);
    },
  );

  it.each(versions)("version %i keeps the replaced tables in place", async (version) => {
    const { connection } = await upgraded(version);
    const names = await tableNames(connection);
    expect(names).toContain("favorite_contents");
    // Step 17 copies out of `downloads` without dropping it, and a file of version 18 no longer
    // runs that step.
    if (version <= 17) expect(names).toContain("downloads");
    // Below version 12 there is no such table: step 11 creates the calendar table under its
    // present name, and the tolerant copy in step 14 then fails for want of a source.
    if (version >= 12) expect(names).toContain("calendar_video_content");
  });

  // The old table has no collection column, so step 8 writes the constant 0 and takes both flags
  // over unchanged.
  it.each(versions.filter((version) => version <= 8))(
    "version %i copies its favourites with collection id 0 and their flags",
    async (version) => {
      const { connection } = await upgraded(version);
      expect(
        await query(
          connection,
          "SELECT content_id, collection_id, deleted, synced FROM favorite_content_entities ORDER BY content_id",
        ),
      ).toEqual([
        [21, 0, 0, 1],
        [22, 0, 1, 0],
      ]);
    },
  );

  // Each row names a starting version, the column that this version's own step adds, and whether
  // the step may fail. The version 3 row uses `downloads`, because `downloadsv2` does not exist
  // before step 17.
  it.each([
    [1, "contents", "featured_image_url", false],
    [2, "collection_contents", "video_id", false],
    [3, "downloads", "download_id", false],
    [4, "contents", "title_lower", false],
    [6, "contents", "preregistration_screen_text", true],
    [10, "push_notifications", "title", true],
    [12, "playlists", "source_id", true],
    [13, "playlists", "user_id", true],
    [15, "calendar_videos_sync_content_entities", "is_completed", true],
    [16, "contents", "author_ids", true],
    [18, "contents", "timecodes", true],
  ] as const)(
    "version %i with %s.%s there already: the step's add column is tolerant: %s",
    async (version, table, column, tolerant) => {
      const connection = await openNodeSqlConnection();
      await buildLegacyDatabase(connection, version);
      // This has to happen before `Database` opens the file, which is why `upgraded` is not used
      // here.
      await exec(connection, `ALTER TABLE "${table}" ADD COLUMN "${column}" INTEGER NULL`);
      // The select's error carries the SQLite message in its `cause`, so that is turned into text;
      // null stands for success.
      const failure = await new Database(connection).db
        .select()
        .from(contents)
        .then(
          () => null,
          (error: unknown) => String((error as Error).cause),
        );
      // A tolerant step ignores the duplicate and the upgrade goes on to 19. Any other step ends
      // it, and the file keeps the version it started from.
      expect({ failure, version: await userVersion(connection) }).toEqual(
        tolerant
          ? { failure: null, version: 19 }
          : { failure: expect.stringContaining(`duplicate column name: ${column}`), version },
      );
    },
  );

  // The failed copy undoes only its own savepoint, so the table created just before it in the same
  // step remains.
  it("version 14 without calendar_video_content completes with an empty calendar table", async () => {
    const { connection } = await upgraded(14, { withoutOldCalendarTable: true });
    expect(await userVersion(connection)).toBe(19);
    expect(await query(connection, "SELECT * FROM calendar_videos_sync_content_entities")).toEqual(
      [],
    );
  });

  it("a copy whose rows break the new key is skipped and the upgrade completes", async () => {
    const connection = await openNodeSqlConnection();
    await buildLegacyDatabase(connection, 8);
    // Content 21 is now in the old table twice. Both rows would be copied as the key (21, 0),
    // which the new primary key refuses.
    await exec(connection, "INSERT INTO favorite_contents VALUES (21, 0, 0)");
    const database = new Database(connection);
    await database.db.select().from(contents);
    expect(await userVersion(connection)).toBe(19);
    // One `INSERT … SELECT` succeeds or fails as a whole, so content 22 is missing too although
    // its row breaks no key. The three old rows stay in `favorite_contents`.
    expect(await query(connection, "SELECT * FROM favorite_content_entities")).toEqual([]);
    expect(await query(connection, "SELECT count(*) FROM favorite_contents")).toEqual([[3]]);
  });
});

/** The upgrade steps as a reader of the step table names their operations, by number. */
const stepOperations: Record<number, readonly string[]> = {
  1: ["add contents.featured_image_url", "add contents.short_description"],
  2: ["add collection_contents.video_id"],
  // Files this old still have the first downloads table; the column goes there.
  3: ["add downloads.download_id"],
  4: ["add contents.title_lower"],
  5: ["create push_notifications"],
  6: ["add contents.preregistration_screen_text"],
  7: ["create playlists", "create playlist_contents"],
  8: ["create favorite_contents", "create favorite_content_entities", "copy favorite_contents"],
  9: ["create watched_contents"],
  10: ["add push_notifications.title"],
  11: ["create calendar_videos_sync_content_entities"],
  12: ["add playlists.source_id"],
  13: ["add playlists.user_id", "create sync_record"],
  14: ["create calendar_videos_sync_content_entities", "copy calendar_video_content"],
  15: ["add calendar_videos_sync_content_entities.is_completed"],
  16: ["add contents.author_ids"],
  17: ["create downloadsv2", "copy downloads"],
  18: ["add contents.timecodes"],
};

/** The schema operations among the SQL texts sent, in the words of the step table. */
function schemaOperations(sent: readonly string[]): string[] {
  return sent.flatMap((sql) => {
    // The quotes are optional because the derived DDL quotes its names, while step 8 has a
    // handwritten statement that does not.
    const added = /^ALTER TABLE "?(\w+)"? ADD COLUMN "?(\w+)"?/i.exec(sql);
    if (added) return [`add ${added[1]}.${added[2]}`];
    const created = /^CREATE TABLE IF NOT EXISTS "?(\w+)"?/i.exec(sql);
    if (created) return [`create ${created[1]}`];
    // A copy is named after its source, the last word of the text: the statement that fills
    // `downloadsv2` becomes "copy downloads".
    const copied = /^INSERT INTO \w+ \([^)]*\) SELECT .* FROM (\w+)$/i.exec(sql);
    if (copied) return [`copy ${copied[1]}`];
    return [];
  });
}

/** The schema operations that opening a file, made ready by `prepare`, sends. */
async function operationsOfOpening(
  prepare: (connection: SqlConnection) => Promise<unknown>,
): Promise<string[]> {
  const inner = await openNodeSqlConnection();
  // The preparation runs on the inner connection, so its own statements are not recorded.
  await prepare(inner);
  const sent: string[] = [];
  const recording: SqlConnection = {
    execute: (statement) => {
      // The text is noted before it runs, so a tolerant operation that fails is still listed.
      // Version 11 thus reports "copy calendar_video_content" although it has no such table.
      sent.push(statement.sql);
      return inner.execute(statement);
    },
    executeBatch: (statements) => {
      // Batched statements are flattened in order, so the result does not depend on how they were
      // sent.
      sent.push(...statements.map((statement) => statement.sql));
      return inner.executeBatch(statements);
    },
    close: () => inner.close(),
  };
  await new Database(recording).db.select().from(contents);
  return schemaOperations(sent);
}

describe("the steps an opening runs", () => {
  it("a new file gets the thirteen tables in order and no upgrade step", async () => {
    // An empty connection reports version 0, which leads to table creation alone; the comparison
    // also fixes the order of the tables.
    expect(await operationsOfOpening(async () => {})).toEqual(
      expectedTables.map((table) => `create ${table.name}`),
    );
  });

  it.each(versions)(
    "version %i runs every step from its own number to 18, in order",
    async (version) => {
      // For version 17 this keeps steps 17 and 18, giving "create downloadsv2", "copy downloads"
      // and "add contents.timecodes".
      const expected = versions
        .filter((step) => step >= version)
        .flatMap((step) => stepOperations[step]!);
      expect(
        await operationsOfOpening((connection) => buildLegacyDatabase(connection, version)),
      ).toEqual(expected);
    },
  );

  it("a file written by a newer schema (version 20) is opened as it is and left at 20", async () => {
    const connection = await openNodeSqlConnection();
    // The first opening builds the current schema; raising the number afterwards imitates a newer
    // file, and a second `Database` then has to read the version afresh.
    await new Database(connection).db.select().from(contents);
    await exec(connection, "PRAGMA user_version = 20");

    expect(await new Database(connection).db.select().from(contents)).toEqual([]);

    expect(await userVersion(connection)).toBe(20);
  });

  it("a file at version 19 runs nothing", async () => {
    expect(
      await operationsOfOpening((connection) =>
        new Database(connection).db.select().from(contents),
      ),
    ).toEqual([]);
  });
});

describe("a failed upgrade", () => {
  async function failingUpgrade() {
    const connection = await openNodeSqlConnection();
    await buildLegacyDatabase(connection, 1);
    // Step 1 adds featured_image_url, then fails on a short_description that is there already.
    await exec(connection, `ALTER TABLE contents ADD COLUMN "short_description" TEXT NULL`);
    // The database is handed over before any query, so each test meets the failure in its own
    // first operation.
    return { connection, database: new Database(connection) };
  }

  it("fails the first operation with the step's error", async () => {
    const { database } = await failingUpgrade();
    // The stream rejects with the SQLite message itself, whereas a select has it in `cause`.
    await expect(firstValueFrom(database.contentsDao.streamByIds([10]))).rejects.toThrow(
      /duplicate column name: short_description/,
    );
  });

  it("leaves the file at its old version without any of the steps applied", async () => {
    const { connection, database } = await failingUpgrade();
    // The rejection is expected and swallowed, as only the state of the file matters here.
    await database.db
      .select()
      .from(contents)
      .catch(() => undefined);
    expect(await userVersion(connection)).toBe(1);
    const columns = (await tableColumns(connection, "contents")).map((column) => column.name);
    // This column was added before the step failed, so its absence shows that the surrounding
    // transaction was rolled back.
    expect(columns).not.toContain("featured_image_url");
    expect(await tableNames(connection)).not.toContain("push_notifications");
  });

  it("leaves the file at its old version when a step fails inside its own savepoint", async () => {
    const connection = await openNodeSqlConnection();
    await buildLegacyDatabase(connection, 8);
    // Step 8 creates favorite_content_entities inside a savepoint of its own; an index holding
    // that name makes the creation fail there.
    await exec(connection, "CREATE INDEX favorite_content_entities ON contents (id)");
    const database = new Database(connection);

    // Creating the table is not tolerant, so the error leaves the savepoint and ends the whole
    // upgrade.
    await expect(firstValueFrom(database.contentsDao.streamByIds([1]))).rejects.toThrow(
      /already an index named favorite_content_entities/,
    );
    expect(await userVersion(connection)).toBe(8);
    expect(await tableNames(connection)).not.toContain("favorite_content_entities");
  });

  it("keeps failing every later operation instead of running on a half-upgraded file", async () => {
    const { database } = await failingUpgrade();
    await database.db
      .select()
      .from(contents)
      .catch(() => undefined);
    // The same `Database` object is asked again, and the second select must still report the
    // original upgrade error.
    await expect(database.db.select().from(contents)).rejects.toHaveProperty(
      "cause.message",
      expect.stringMatching(/duplicate column name: short_description/),
    );
  });
});
