import { integer, primaryKey, sqliteTable } from "drizzle-orm/sqlite-core";

/** Filled by other clients of the platform only; this one keeps the layout. */
export const playlistContents = sqliteTable(
  "playlist_contents",
  {
    playlistId: integer("playlist_id").notNull(),
    contentId: integer("content_id").notNull(),
    position: integer("position").notNull(),
  },
  (table) => [primaryKey({ columns: [table.playlistId, table.contentId] })],
);
