import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { boolean } from "./column_types";

export const authors = sqliteTable("authors", {
  id: integer("id").notNull().primaryKey({ autoIncrement: true }),
  title: text("title").notNull(),
  imageUrl: text("image_url"),
  description: text("description"),
  permalink: text("permalink").notNull(),
  position: integer("position").notNull(),
  updated: boolean("updated").notNull(),
});

export type AuthorEntity = typeof authors.$inferSelect;
/** Each field may be absent: the column default on insert, unchanged on update. */
export type AuthorsCompanion = Partial<typeof authors.$inferInsert>;
