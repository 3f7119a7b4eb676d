import { integer, primaryKey, sqliteTable } from "drizzle-orm/sqlite-core";

/** Filled by other clients of the platform only; this one keeps the layout. */
export const watchedContents = sqliteTable(
  "watched_contents",
  {
    videoId: integer("video_id").notNull(),
    contentId: integer("content_id").notNull(),
  },
  (table) => [primaryKey({ columns: [table.videoId, table.contentId] })],
);
