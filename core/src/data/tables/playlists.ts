import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";

/** Filled by other clients of the platform only; this one keeps the layout. */
export const playlists = sqliteTable("playlists", {
  id: integer("id").notNull().primaryKey({ autoIncrement: true }),
  title: text("title").notNull(),
  sourceId: integer("source_id"),
  userId: text("user_id"),
});

export type PlaylistEntity = typeof playlists.$inferSelect;
/** Each field may be absent: the column default on insert, unchanged on update. */
export type PlaylistsCompanion = Partial<typeof playlists.$inferInsert>;
