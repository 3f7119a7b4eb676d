/*
 * Declares the favourites table with one row per pair of content and collection, so the same
 * content can be stored by itself and again for each collection it is favoured in.
 */
import { integer, primaryKey, sqliteTable } from "drizzle-orm/sqlite-core";
import { boolean } from "./column_types";

/** Favourites; collection id 0 stands for a content favoured by itself. */
export const favoriteContents = sqliteTable(
  "favorite_content_entities",
  {
    contentId: integer("content_id").notNull(),
    collectionId: integer("collection_id").notNull(),
    deleted: boolean("deleted").notNull().default(false),
    synced: boolean("synced").notNull().default(false),
  },
  (table) => [primaryKey({ columns: [table.contentId, table.collectionId] })],
);

export type FavoriteContentEntity = typeof favoriteContents.$inferSelect;
