/*
 * Declares the categories table for drizzle; image_url alone may be NULL, and the two flags use
 * the shared boolean type that stores 0 or 1.
 */
import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { boolean } from "./column_types";

export const categories = sqliteTable("categories", {
  id: integer("id").notNull().primaryKey({ autoIncrement: true }),
  title: text("title").notNull(),
  description: text("description").notNull(),
  featured: boolean("featured").notNull(),
  imageUrl: text("image_url"),
  permalink: text("permalink").notNull(),
  position: integer("position").notNull(),
  contentCount: integer("content_count").notNull(),
  updated: boolean("updated").notNull(),
});
