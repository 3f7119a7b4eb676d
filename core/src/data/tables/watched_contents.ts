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

export type WatchedContentEntity = typeof watchedContents.$inferSelect;
/** Each field may be absent: the column default on insert, unchanged on update. */
export type WatchedContentsCompanion = Partial<typeof watchedContents.$inferInsert>;
