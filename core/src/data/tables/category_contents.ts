/*
 * Links contents to categories; the pair is the key, so a content appears at most once per
 * category.
 */
import { integer, primaryKey, sqliteTable } from "drizzle-orm/sqlite-core";

export const categoryContents = sqliteTable(
  "category_contents",
  {
    categoryId: integer("category_id").notNull(),
    contentId: integer("content_id").notNull(),
    position: integer("position").notNull(),
  },
  (table) => [primaryKey({ columns: [table.categoryId, table.contentId] })],
);
