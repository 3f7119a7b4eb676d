import type { SQLiteColumn, SQLiteTable } from "drizzle-orm/sqlite-core";
import type { SqlResult } from "../../platform/sql_connection";
import { logger } from "@tv/base/utils/logger";
import { calendarVideoContent } from "./calendar_video_content";
import { collectionContents } from "./collection_contents";
import { contents } from "./contents";
import { addColumnStatement, createTableStatement } from "./ddl";
import { downloads } from "./downloads";
import { favoriteContents } from "./favorite_contents";
import { playlistContents } from "./playlist_contents";
import { playlists } from "./playlists";
import { pushNotifications } from "./push_notifications";
import { allTables, schemaVersion } from "./schema";
import { syncRecord } from "./sync_records";
import { watchedContents } from "./watched_contents";

/** Runs one SQL text on the connection that is being opened, outside any lock. */
export type MigrationExecutor = (sql: string) => Promise<SqlResult>;

type Operation =
  | { readonly kind: "sql"; readonly sql: string; readonly tolerant: boolean }
  | { readonly kind: "custom"; readonly run: (run: MigrationExecutor) => Promise<void> }
  | { readonly kind: "transaction"; readonly operations: readonly Operation[] };

const create = (table: SQLiteTable): Operation => ({
  kind: "sql",
  sql: createTableStatement(table),
  tolerant: false,
});

const addColumn = (table: SQLiteTable, column: SQLiteColumn, tolerant = false): Operation => ({
  kind: "sql",
  sql: addColumnStatement(table, column),
  tolerant,
});

const tolerantCopy = (sql: string): Operation => ({ kind: "sql", sql, tolerant: true });

async function tableExists(run: MigrationExecutor, name: string): Promise<boolean> {
  const escaped = name.replaceAll("'", "''");
  const result = await run(
    `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${escaped}'`,
  );
  return result.rows.length > 0;
}

/**
 * Step 3 names the downloads table by its present name, `downloadsv2`, which
 * only step 17 creates; a file from version 3 or older still has the table
 * the step was written for, `downloads`. The column goes to whichever of the
 * two exists (the present one first): then step 17's copy, which selects
 * download_id from `downloads`, carries the old downloads over instead of
 * failing. With neither table there is nothing to extend and the step is
 * skipped.
 */
async function addDownloadIdColumn(run: MigrationExecutor): Promise<void> {
  for (const name of ["downloadsv2", "downloads"]) {
    if (await tableExists(run, name)) {
      await run(addColumnStatement(downloads, downloads.downloadId, name));
      return;
    }
  }
  logger.i("Database upgrade step 3 skipped: there is no downloads table");
}

/** `upgradeSteps[n - 1]` upgrades a file of version n to version n + 1. */
const upgradeSteps: readonly (readonly Operation[])[] = [
  [addColumn(contents, contents.featuredImageUrl), addColumn(contents, contents.shortDescription)],
  [addColumn(collectionContents, collectionContents.videoId)],
  [{ kind: "custom", run: addDownloadIdColumn }],
  [addColumn(contents, contents.titleLower)],
  [create(pushNotifications)],
  [addColumn(contents, contents.preregistrationScreenText, true)],
  [create(playlists), create(playlistContents)],
  [
    {
      kind: "sql",
      sql: "CREATE TABLE IF NOT EXISTS favorite_contents (content_id int, deleted int, synced int)",
      tolerant: false,
    },
    {
      kind: "transaction",
      operations: [
        create(favoriteContents),
        tolerantCopy(
          "INSERT INTO favorite_content_entities (content_id, collection_id, deleted, synced) SELECT content_id, 0, deleted, synced FROM favorite_contents",
        ),
      ],
    },
  ],
  [create(watchedContents)],
  [addColumn(pushNotifications, pushNotifications.title, true)],
  [create(calendarVideoContent)],
  [addColumn(playlists, playlists.sourceId, true)],
  [addColumn(playlists, playlists.userId, true), create(syncRecord)],
  [
    {
      kind: "transaction",
      operations: [
        create(calendarVideoContent),
        tolerantCopy(
          "INSERT INTO calendar_videos_sync_content_entities (video_id, date, user_id) SELECT video_id, date, user_id FROM calendar_video_content",
        ),
      ],
    },
  ],
  [addColumn(calendarVideoContent, calendarVideoContent.isCompleted, true)],
  [addColumn(contents, contents.authorIds, true)],
  [
    {
      kind: "transaction",
      operations: [
        create(downloads),
        tolerantCopy(
          "INSERT INTO downloadsv2 (content_id, path, image_path, closed_captions, expires_at, progress, status, created_at, download_id) SELECT content_id, path, image_path, closed_captions, expires_at, progress, status, created_at, download_id FROM downloads",
        ),
      ],
    },
  ],
  [addColumn(contents, contents.timecodes, true)],
];

/**
 * Savepoints give each nested unit its own undo: a tolerant operation that
 * fails leaves no trace, and a step that must run as one transaction is
 * undone as a whole.
 */
async function inSavepoint(run: MigrationExecutor, work: () => Promise<void>): Promise<void> {
  await run("SAVEPOINT migration_step");
  try {
    await work();
  } catch (error) {
    await run("ROLLBACK TO migration_step");
    await run("RELEASE migration_step");
    throw error;
  }
  await run("RELEASE migration_step");
}

async function runOperation(run: MigrationExecutor, step: number, operation: Operation) {
  switch (operation.kind) {
    case "custom":
      await operation.run(run);
      return;
    case "transaction":
      await inSavepoint(run, async () => {
        for (const inner of operation.operations) await runOperation(run, step, inner);
      });
      return;
    case "sql":
      if (!operation.tolerant) {
        await run(operation.sql);
        return;
      }
      try {
        await inSavepoint(run, async () => {
          await run(operation.sql);
        });
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        logger.i(`Database upgrade step ${step}: ignored a failed tolerant operation (${reason})`);
      }
  }
}

/**
 * Brings the file to `schemaVersion`: version 0 is a new file and gets every
 * table; versions 1 to 18 run every step from their own on. The whole
 * creation or upgrade is one transaction together with the new user_version,
 * so a failed upgrade leaves the file exactly at its old version and the
 * next launch tries again from there, instead of re-running half-applied
 * steps. Old tables are never dropped.
 */
export async function migrate(run: MigrationExecutor): Promise<void> {
  const version = Number((await run("PRAGMA user_version")).rows[0]?.[0] ?? 0);
  if (version >= schemaVersion) return;
  await run("BEGIN IMMEDIATE");
  try {
    if (version === 0) {
      for (const table of allTables) await run(createTableStatement(table));
    } else {
      for (let step = version; step < schemaVersion; step += 1) {
        for (const operation of upgradeSteps[step - 1] ?? []) {
          await runOperation(run, step, operation);
        }
      }
    }
    await run(`PRAGMA user_version = ${schemaVersion}`);
    await run("COMMIT");
  } catch (error) {
    await run("ROLLBACK").catch(() => undefined);
    throw error;
  }
}
