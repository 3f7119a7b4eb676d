/*
 * Collects SQL statements for one requested schema version in an array and runs them with one exec
 * call, leaving a small populated database. The tables present in each version come first, then
 * blocks that are added or swapped depending on the version, each with its own seed rows. The two
 * helpers return the CREATE text for tables whose column list grows between versions. Order in the
 * array matters: a table is created before rows go into it, and the version number is written
 * last.
 */
import type { SqlConnection } from "../../../platform/sql_connection";
import { exec } from "./inspect";

/**
 * Builds a database file in the shape that schema version `version` had,
 * written as that version's own SQL (not derived from today's
 * declarations), with a few rows in it. Version v is the shape before upgrade
 * step v: it has everything steps 1 to v - 1 added, and the predecessor
 * tables that later steps copy from.
 */
export interface LegacyOptions {
  /** Leave out calendar_video_content even where the version had it. */
  readonly withoutOldCalendarTable?: boolean;
  /** Give contents a timecodes column although the version had none. */
  readonly withTimecodesColumn?: boolean;
}

/**
 * The bound is inclusive: has(4, 4) is true and has(3, 4) is false. Since version v is the shape
 * before step v, a piece gated at 4 is one that step 3 added.
 */
const has = (version: number, fromVersion: number) => version >= fromVersion;

function contentsTable(version: number, options: LegacyOptions): string {
  // These 16 columns exist in each version. Later ones are pushed onto the end, which is also
  // where SQLite's ALTER TABLE ADD COLUMN puts them.
  const columns = [
    `"content_type" INTEGER NOT NULL`,
    `"custom_fields" TEXT NULL`,
    `"description" TEXT NULL`,
    `"duration" INTEGER NULL`,
    `"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`,
    `"is_downloadable" INTEGER NOT NULL CHECK ("is_downloadable" IN (0, 1))`,
    `"launch_date" INTEGER NULL`,
    `"live_active" INTEGER NOT NULL CHECK ("live_active" IN (0, 1))`,
    `"permalink" TEXT NOT NULL`,
    `"preview_url" TEXT NULL`,
    `"tags" TEXT NULL`,
    `"title" TEXT NOT NULL`,
    `"trailer_hls_url" TEXT NULL`,
    `"updated" INTEGER NOT NULL CHECK ("updated" IN (0, 1))`,
    `"videos_count" INTEGER NULL`,
    `"public" INTEGER NOT NULL DEFAULT 0 CHECK ("public" IN (0, 1))`,
  ];
  // The gates add up rather than exclude one another: version 7 passes this one and the next two,
  // giving 16 + 2 + 1 + 1 = 20 columns.
  if (has(version, 2))
    columns.push(`"featured_image_url" TEXT NULL`, `"short_description" TEXT NULL`);
  if (has(version, 5)) columns.push(`"title_lower" TEXT NULL`);
  if (has(version, 7)) columns.push(`"preregistration_screen_text" TEXT NULL`);
  if (has(version, 17)) columns.push(`"author_ids" TEXT NULL`);
  // Not tied to the version, so even version 1 can be built with this column.
  if (options.withTimecodesColumn) columns.push(`"timecodes" TEXT NULL`);
  return `CREATE TABLE "contents" (${columns.join(", ")})`;
}

/**
 * Used only below version 18, so the gate inside separates versions 1 to 3 from 4 to 17.
 */
function oldDownloadsTable(version: number): string {
  const columns = [
    `"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`,
    `"content_id" INTEGER NOT NULL`,
    `"path" TEXT NOT NULL`,
    `"image_path" TEXT NOT NULL`,
    `"closed_captions" TEXT NOT NULL`,
    `"expires_at" INTEGER NOT NULL`,
    `"progress" INTEGER NULL`,
    `"status" INTEGER NOT NULL DEFAULT 0`,
    `"created_at" INTEGER NOT NULL`,
  ];
  // Has to stay nullable: the seed INSERT for this table does not name the column, and a later
  // UPDATE fills it.
  if (has(version, 4)) columns.push(`"download_id" TEXT NULL`);
  return `CREATE TABLE "downloads" (${columns.join(", ")})`;
}

/**
 * Needs a database without these tables, because a plain CREATE TABLE fails on one that exists.
 * The version is not range-checked: the highest gate is 18, so 18 and 19 give the same tables and
 * differ only in the recorded number.
 */
export async function buildLegacyDatabase(
  connection: SqlConnection,
  version: number,
  options: LegacyOptions = {},
): Promise<void> {
  // The seed rows share fixed ids: category 4 lists content 10, and content 10 is the collection
  // whose entry points at 11. No foreign keys are declared, so 11 needs no row in contents. The
  // collection_contents INSERT names its columns, so it fits both shapes and leaves video_id NULL
  // from version 3 on.
  const statements: string[] = [
    `CREATE TABLE "authors" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "title" TEXT NOT NULL, "image_url" TEXT NULL, "description" TEXT NULL, "permalink" TEXT NOT NULL, "position" INTEGER NOT NULL, "updated" INTEGER NOT NULL CHECK ("updated" IN (0, 1)))`,
    `CREATE TABLE "categories" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "title" TEXT NOT NULL, "description" TEXT NOT NULL, "featured" INTEGER NOT NULL CHECK ("featured" IN (0, 1)), "image_url" TEXT NULL, "permalink" TEXT NOT NULL, "position" INTEGER NOT NULL, "content_count" INTEGER NOT NULL, "updated" INTEGER NOT NULL CHECK ("updated" IN (0, 1)))`,
    `CREATE TABLE "category_contents" ("category_id" INTEGER NOT NULL, "content_id" INTEGER NOT NULL, "position" INTEGER NOT NULL, PRIMARY KEY ("category_id", "content_id"))`,
    has(version, 3)
      ? `CREATE TABLE "collection_contents" ("collection_content_id" INTEGER NOT NULL, "content_id" INTEGER NULL, "video_id" INTEGER NULL, "position" INTEGER NOT NULL, "title" TEXT NULL, "type" TEXT NOT NULL, PRIMARY KEY ("collection_content_id", "position"))`
      : `CREATE TABLE "collection_contents" ("collection_content_id" INTEGER NOT NULL, "content_id" INTEGER NULL, "position" INTEGER NOT NULL, "title" TEXT NULL, "type" TEXT NOT NULL, PRIMARY KEY ("collection_content_id", "position"))`,
    contentsTable(version, options),
    `CREATE TABLE favorite_contents (content_id int, deleted int, synced int)`,
    `INSERT INTO authors (id, title, permalink, position, updated) VALUES (3, 'Ada', 'ada', 1, 1)`,
    `INSERT INTO categories (id, title, description, featured, permalink, position, content_count, updated) VALUES (4, 'News', '', 0, 'news', 2, 1, 1)`,
    `INSERT INTO category_contents VALUES (4, 10, 0)`,
    `INSERT INTO contents (id, content_type, title, permalink, is_downloadable, live_active, updated, public, videos_count) VALUES (10, 0, 'Old collection', 'old', 0, 0, 1, 1, 2)`,
    `INSERT INTO collection_contents (collection_content_id, content_id, position, type) VALUES (10, 11, 0, 'video')`,
  ];
  // Either downloadsv2 or downloads is created, never both. From version 4 on, both hold the same
  // values for the one seeded download, including download_id 'd-1'.
  if (has(version, 18)) {
    statements.push(
      `CREATE TABLE "downloadsv2" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "content_id" INTEGER NOT NULL, "path" TEXT NOT NULL, "image_path" TEXT NOT NULL, "closed_captions" TEXT NOT NULL, "expires_at" INTEGER NOT NULL, "progress" INTEGER NULL, "status" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL, "download_id" TEXT NULL, "user_id" TEXT NULL)`,
      `INSERT INTO downloadsv2 (content_id, path, image_path, closed_captions, expires_at, status, created_at, download_id) VALUES (10, '/v', '/i', '[]', 2000, 2, 1000, 'd-1')`,
    );
  } else {
    // The INSERT leaves out download_id because versions 1 to 3 have no such column, and naming it
    // would fail there.
    statements.push(
      oldDownloadsTable(version),
      `INSERT INTO downloads (content_id, path, image_path, closed_captions, expires_at, status, created_at) VALUES (10, '/v', '/i', '[]', 2000, 2, 1000)`,
    );
    // Must come after the INSERT: run earlier, it would match no row and download_id would stay
    // NULL.
    if (has(version, 4)) statements.push(`UPDATE downloads SET download_id = 'd-1'`);
  }
  if (has(version, 6)) {
    // Only the title column differs between the two shapes. Naming just topic and raw lets one
    // INSERT serve both, with viewed falling to its default 0 and the nullable columns to NULL.
    statements.push(
      has(version, 11)
        ? `CREATE TABLE "push_notifications" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "topic" INTEGER NOT NULL DEFAULT 0, "viewed" INTEGER NOT NULL DEFAULT 0 CHECK ("viewed" IN (0, 1)), "body" TEXT NULL, "raw" TEXT NOT NULL, "author" TEXT NULL, "title" TEXT NULL)`
        : `CREATE TABLE "push_notifications" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "topic" INTEGER NOT NULL DEFAULT 0, "viewed" INTEGER NOT NULL DEFAULT 0 CHECK ("viewed" IN (0, 1)), "body" TEXT NULL, "raw" TEXT NOT NULL, "author" TEXT NULL)`,
      `INSERT INTO push_notifications (topic, raw) VALUES (3, '{}')`,
    );
  }
  if (has(version, 8)) {
    // A false gate spreads an empty array and so adds nothing: versions 8 to 12 get two columns,
    // 13 gets three, 14 and later get four.
    const playlistColumns = [
      `"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`,
      `"title" TEXT NOT NULL`,
      ...(has(version, 13) ? [`"source_id" INTEGER NULL`] : []),
      ...(has(version, 14) ? [`"user_id" TEXT NULL`] : []),
    ];
    // The playlists INSERT names its columns, so source_id and user_id are NULL where they exist.
    // The playlist_contents row is positional and depends on the column order: playlist 1, content
    // 10, position 0.
    statements.push(
      `CREATE TABLE "playlists" (${playlistColumns.join(", ")})`,
      `CREATE TABLE "playlist_contents" ("playlist_id" INTEGER NOT NULL, "content_id" INTEGER NOT NULL, "position" INTEGER NOT NULL, PRIMARY KEY ("playlist_id", "content_id"))`,
      `INSERT INTO playlists (id, title) VALUES (1, 'Later')`,
      `INSERT INTO playlist_contents VALUES (1, 10, 0)`,
    );
  }
  // The favorite_contents table is created for each version, but from 9 on it stays empty and the
  // favorite is seeded in the new table instead.
  if (has(version, 9)) {
    statements.push(
      `CREATE TABLE "favorite_content_entities" ("content_id" INTEGER NOT NULL, "collection_id" INTEGER NOT NULL, "deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("deleted" IN (0, 1)), "synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)), PRIMARY KEY ("content_id", "collection_id"))`,
      `INSERT INTO favorite_content_entities VALUES (21, 10, 0, 1)`,
    );
  } else {
    // The two rows carry opposite flags: 21 is kept and synced, 22 is deleted and not yet synced.
    statements.push(
      `INSERT INTO favorite_contents VALUES (21, 0, 1)`,
      `INSERT INTO favorite_contents VALUES (22, 1, 0)`,
    );
  }
  if (has(version, 10)) {
    statements.push(
      `CREATE TABLE "watched_contents" ("video_id" INTEGER NOT NULL, "content_id" INTEGER NOT NULL, PRIMARY KEY ("video_id", "content_id"))`,
      `INSERT INTO watched_contents VALUES (11, 10)`,
    );
  }
  // The option has an effect only from version 12 on, as earlier versions have no such table to
  // leave out.
  if (has(version, 12) && !options.withoutOldCalendarTable) {
    // The same video, date and user are seeded again in the version 15 table below, so from 15 on
    // both tables hold a matching row.
    statements.push(
      `CREATE TABLE "calendar_video_content" ("video_id" INTEGER NOT NULL, "date" INTEGER NOT NULL, "user_id" TEXT NULL, PRIMARY KEY ("video_id", "date"))`,
      `INSERT INTO calendar_video_content VALUES (11, 1700000000, 'u-1')`,
    );
  }
  if (has(version, 14)) {
    // By the code lists in column_types.test.ts, this row reads as an update (2) of a playlist
    // (0).
    statements.push(
      `CREATE TABLE "sync_record" ("entity_identifier" TEXT NOT NULL, "entity_type" INTEGER NOT NULL, "action" INTEGER NOT NULL, PRIMARY KEY ("entity_identifier", "entity_type"))`,
      `INSERT INTO sync_record VALUES ('p-1', 0, 2)`,
    );
  }
  if (has(version, 15)) {
    // The INSERT leaves source_id NULL although it is part of the primary key. SQLite accepts that
    // in an ordinary table and treats NULLs as distinct, so the key would not stop a second
    // identical row.
    statements.push(
      has(version, 16)
        ? `CREATE TABLE "calendar_videos_sync_content_entities" ("source_id" INTEGER NULL, "video_id" INTEGER NOT NULL, "date" INTEGER NOT NULL, "user_id" TEXT NULL, "author" TEXT NULL, "is_local" INTEGER NOT NULL DEFAULT 0 CHECK ("is_local" IN (0, 1)), "is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1)), PRIMARY KEY ("video_id", "date", "user_id", "source_id"))`
        : `CREATE TABLE "calendar_videos_sync_content_entities" ("source_id" INTEGER NULL, "video_id" INTEGER NOT NULL, "date" INTEGER NOT NULL, "user_id" TEXT NULL, "author" TEXT NULL, "is_local" INTEGER NOT NULL DEFAULT 0 CHECK ("is_local" IN (0, 1)), PRIMARY KEY ("video_id", "date", "user_id", "source_id"))`,
      `INSERT INTO calendar_videos_sync_content_entities (video_id, date, user_id) VALUES (11, 1700000000, 'u-1')`,
    );
  }
  statements.push(`PRAGMA user_version = ${version}`);
  await exec(connection, ...statements);
}
