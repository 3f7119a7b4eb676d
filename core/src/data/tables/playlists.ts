import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";

/** Filled by other clients of the platform only; this one keeps the layout. */
export const playlists = sqliteTable("playlists", {
  id: integer("id").notNull().primaryKey({ autoIncrement: true }),
  title: text("title").notNull(),
  sourceId: integer("source_id"),
  userId: text("user_id"),
});
