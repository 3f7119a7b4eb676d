import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { dateTime, enumCode } from "./column_types";

export type DownloadStatus = "undefined" | "downloading" | "completed" | "failed" | "paused";

/** In code order; new members may only be appended. */
const downloadStatuses: readonly DownloadStatus[] = [
  "undefined",
  "downloading",
  "completed",
  "failed",
  "paused",
];

const downloadStatus = enumCode<DownloadStatus>("DownloadStatus", downloadStatuses);

/** Filled by other clients of the platform only; this one keeps the layout. */
export const downloads = sqliteTable("downloadsv2", {
  id: integer("id").notNull().primaryKey({ autoIncrement: true }),
  contentId: integer("content_id").notNull(),
  path: text("path").notNull(),
  imagePath: text("image_path").notNull(),
  closedCaptions: text("closed_captions").notNull(),
  expiresAt: dateTime("expires_at").notNull(),
  progress: integer("progress"),
  status: downloadStatus("status").notNull().default("undefined"),
  createdAt: dateTime("created_at").notNull(),
  downloadId: text("download_id"),
  userId: text("user_id"),
});
