/*
 * Declares a drizzle table keyed by video, date, user and source together, whose date, flags and
 * author pass through the shared converted column types.
 */
import { integer, primaryKey, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { EventAuthor } from "../../model/calendar/calendar_events";
import { boolean, dateTime, jsonRecord } from "./column_types";

/**
 * An author occupies one text column: toJson shapes it on the way in, fromJson rebuilds it from
 * the parsed text.
 */
const eventAuthor = jsonRecord(EventAuthor.fromJson, (author: EventAuthor) => author.toJson());

/** Filled by other clients of the platform only; this one keeps the layout. */
export const calendarVideoContent = sqliteTable(
  "calendar_videos_sync_content_entities",
  {
    sourceId: integer("source_id"),
    videoId: integer("video_id").notNull(),
    date: dateTime("date").notNull(),
    userId: text("user_id"),
    author: eventAuthor("author"),
    isLocal: boolean("is_local").notNull().default(false),
    isCompleted: boolean("is_completed").notNull().default(false),
  },
  (table) => [primaryKey({ columns: [table.videoId, table.date, table.userId, table.sourceId] })],
);
