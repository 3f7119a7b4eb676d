import { primaryKey, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { enumCode } from "./column_types";

export type SyncAction = "create" | "remove" | "update";
export type SyncEntityType = "playlist" | "calendarVideo" | "videoView";

/** In code order; new members may only be appended. */
const syncActions: readonly SyncAction[] = ["create", "remove", "update"];
const syncEntityTypes: readonly SyncEntityType[] = ["playlist", "calendarVideo", "videoView"];

const syncAction = enumCode<SyncAction>("SyncAction", syncActions);
const syncEntityType = enumCode<SyncEntityType>("SyncEntityType", syncEntityTypes);

/** Filled by other clients of the platform only; this one keeps the layout. */
export const syncRecord = sqliteTable(
  "sync_record",
  {
    entityIdentifier: text("entity_identifier").notNull(),
    entityType: syncEntityType("entity_type").notNull(),
    action: syncAction("action").notNull(),
  },
  (table) => [primaryKey({ columns: [table.entityIdentifier, table.entityType] })],
);
