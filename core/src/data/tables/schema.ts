import type { SQLiteTable } from "drizzle-orm/sqlite-core";
import { authors } from "./authors";
import { calendarVideoContent } from "./calendar_video_content";
import { categories } from "./categories";
import { categoryContents } from "./category_contents";
import { collectionContents } from "./collection_contents";
import { contents } from "./contents";
import { downloads } from "./downloads";
import { favoriteContents } from "./favorite_contents";
import { playlistContents } from "./playlist_contents";
import { playlists } from "./playlists";
import { pushNotifications } from "./push_notifications";
import { syncRecord } from "./sync_records";
import { watchedContents } from "./watched_contents";

/** The version kept in SQLite's user_version. */
export const schemaVersion = 19;

/** Every table of the store, in creation order. */
export const allTables: readonly SQLiteTable[] = [
  authors,
  categories,
  categoryContents,
  collectionContents,
  contents,
  calendarVideoContent,
  downloads,
  favoriteContents,
  pushNotifications,
  playlists,
  syncRecord,
  playlistContents,
  watchedContents,
];
