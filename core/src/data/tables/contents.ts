import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import type { ContentType } from "../../model/content";
import { boolean, dateTime, enumCode, intList, timeCodeList } from "./column_types";

/**
 * The stored content kind: its own order, not the order of `ContentType`,
 * because the codes are the positions in this list.
 */
const storedContentKinds: readonly ContentType[] = ["collection", "video", "live"];

const storedContentKind = enumCode<ContentType>("the stored content kind", storedContentKinds);

/** One row per content item. */
export const contents = sqliteTable("contents", {
  authorIds: intList("author_ids"),
  contentType: storedContentKind("content_type").notNull(),
  /** Never written by this client. */
  customFields: text("custom_fields"),
  description: text("description"),
  shortDescription: text("short_description"),
  /** A video's length in seconds. */
  duration: integer("duration"),
  /** The platform's content id. */
  id: integer("id").notNull().primaryKey({ autoIncrement: true }),
  isDownloadable: boolean("is_downloadable").notNull(),
  /** A live event's start. */
  launchDate: dateTime("launch_date"),
  liveActive: boolean("live_active").notNull(),
  permalink: text("permalink").notNull(),
  /** Poster image URL. */
  previewUrl: text("preview_url"),
  featuredImageUrl: text("featured_image_url"),
  tags: text("tags"),
  title: text("title").notNull(),
  trailerHlsUrl: text("trailer_hls_url"),
  updated: boolean("updated").notNull(),
  /** A collection's video count. */
  videosCount: integer("videos_count"),
  /** Only public rows are streamed to screens. */
  public: boolean("public").notNull().default(false),
  titleLower: text("title_lower"),
  preregistrationScreenText: text("preregistration_screen_text"),
  /** A video's chapter marks. */
  timecodes: timeCodeList("timecodes"),
});

export type ContentEntity = typeof contents.$inferSelect;
/** Each field may be absent: the column default on insert, unchanged on update. */
export type ContentsCompanion = Partial<typeof contents.$inferInsert>;
