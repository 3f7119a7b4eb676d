import { integer, primaryKey, sqliteTable, text } from "drizzle-orm/sqlite-core";

/** One row per entry of a collection, in the collection's order. */
export const collectionContents = sqliteTable(
  "collection_contents",
  {
    /** The collection (a row of `contents`). */
    collectionContentId: integer("collection_content_id").notNull(),
    /** A video entry's "video_id" from the platform; NULL for a divider. */
    contentId: integer("content_id"),
    /** The id of a video entry's embedded video content; NULL for a divider. */
    videoId: integer("video_id"),
    position: integer("position").notNull(),
    /** A divider's title; NULL for a video. */
    title: text("title"),
    /** "video" or "divider". */
    type: text("type").notNull(),
  },
  (table) => [primaryKey({ columns: [table.collectionContentId, table.position] })],
);

/** Each field may be absent: the column default on insert, unchanged on update. */
export type CollectionContentsCompanion = Partial<typeof collectionContents.$inferInsert>;
