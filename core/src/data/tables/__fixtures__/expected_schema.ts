/**
 * The layout of schema version 19, written out by hand column by column so
 * that tests compare the DDL derived from the declarations against an
 * independent statement of it. `pk` is the column's place in the primary key
 * (0 when it is not part of it), as SQLite's table_info reports it.
 */
export interface ExpectedColumn {
  readonly name: string;
  /**
   * Columns are declared with these two types alone: a boolean is an INTEGER with a CHECK.
   */
  readonly type: "INTEGER" | "TEXT";
  /**
   * Independent of `pk`: in calendar_videos_sync_content_entities, source_id and user_id belong to
   * the key and are still nullable, which SQLite permits in a composite key.
   */
  readonly notNull: boolean;
  /**
   * The default as SQL text, not as a value: an INTEGER column that defaults to zero has "0" here.
   * Null means there is no DEFAULT clause.
   */
  readonly defaultValue: string | null;
  /**
   * Key order can differ from column order: source_id is the first column of its table but fourth
   * in the key, after video_id, date and user_id.
   */
  readonly pk: number;
  /**
   * SQLite has no boolean type to report, so this flag is missing from table_info and serves
   * expectedChecks alone. It is either true or absent, never false.
   */
  readonly boolean?: true;
}

/**
 * Fills in what a row leaves out: column("user_id", "TEXT", false, { pk: 3 }) has a null default,
 * pk 3 and no `boolean` key at all, since the spread adds the key for boolean columns alone.
 */
const column = (
  name: string,
  type: "INTEGER" | "TEXT",
  notNull: boolean,
  extra: { defaultValue?: string; pk?: number; boolean?: true } = {},
): ExpectedColumn => ({
  name,
  type,
  notNull,
  defaultValue: extra.defaultValue ?? null,
  pk: extra.pk ?? 0,
  ...(extra.boolean ? { boolean: true as const } : {}),
});

/**
 * Leaving out `extra` passes undefined on, which `column` replaces with its empty default.
 */
const int = (name: string, notNull: boolean, extra?: Parameters<typeof column>[3]) =>
  column(name, "INTEGER", notNull, extra);
/**
 * Takes no extras, so text columns in a primary key, such as entity_identifier, call `column`
 * directly.
 */
const text = (name: string, notNull: boolean) => column(name, "TEXT", notNull);
/**
 * Boolean columns are always NOT NULL. The default is tested for truthiness, which works because
 * "0" is a non-empty string: bool("public", "0") keeps its default, while bool("updated") has
 * none.
 */
const bool = (name: string, defaultValue?: string) =>
  column(name, "INTEGER", true, { boolean: true, ...(defaultValue ? { defaultValue } : {}) });

/**
 * Combines facts that SQLite reports in different places: columns come from table_info, while
 * AUTOINCREMENT and the CHECK clauses can be read from the table's CREATE statement.
 */
export interface ExpectedTable {
  readonly name: string;
  /** Tables whose single primary key column is declared AUTOINCREMENT. */
  readonly autoIncrement: boolean;
  /**
   * In declaration order, the order in which table_info lists them. A key need not come first:
   * `id` is the seventh column of contents.
   */
  readonly columns: readonly ExpectedColumn[];
}

/** In creation order. */
export const expectedTables: readonly ExpectedTable[] = [
  {
    name: "authors",
    autoIncrement: true,
    columns: [
      int("id", true, { pk: 1 }),
      text("title", true),
      text("image_url", false),
      text("description", false),
      text("permalink", true),
      int("position", true),
      bool("updated"),
    ],
  },
  {
    name: "categories",
    autoIncrement: true,
    columns: [
      int("id", true, { pk: 1 }),
      text("title", true),
      text("description", true),
      bool("featured"),
      text("image_url", false),
      text("permalink", true),
      int("position", true),
      int("content_count", true),
      bool("updated"),
    ],
  },
  {
    name: "category_contents",
    autoIncrement: false,
    columns: [
      int("category_id", true, { pk: 1 }),
      int("content_id", true, { pk: 2 }),
      int("position", true),
    ],
  },
  {
    name: "collection_contents",
    autoIncrement: false,
    columns: [
      int("collection_content_id", true, { pk: 1 }),
      int("content_id", false),
      int("video_id", false),
      int("position", true, { pk: 2 }),
      text("title", false),
      text("type", true),
    ],
  },
  {
    name: "contents",
    autoIncrement: true,
    columns: [
      text("author_ids", false),
      int("content_type", true),
      text("custom_fields", false),
      text("description", false),
      text("short_description", false),
      int("duration", false),
      int("id", true, { pk: 1 }),
      bool("is_downloadable"),
      int("launch_date", false),
      bool("live_active"),
      text("permalink", true),
      text("preview_url", false),
      text("featured_image_url", false),
      text("tags", false),
      text("title", true),
      text("trailer_hls_url", false),
      bool("updated"),
      int("videos_count", false),
      bool("public", "0"),
      text("title_lower", false),
      text("preregistration_screen_text", false),
      text("timecodes", false),
    ],
  },
  {
    name: "calendar_videos_sync_content_entities",
    autoIncrement: false,
    columns: [
      int("source_id", false, { pk: 4 }),
      int("video_id", true, { pk: 1 }),
      int("date", true, { pk: 2 }),
      column("user_id", "TEXT", false, { pk: 3 }),
      text("author", false),
      bool("is_local", "0"),
      bool("is_completed", "0"),
    ],
  },
  {
    name: "downloadsv2",
    autoIncrement: true,
    columns: [
      int("id", true, { pk: 1 }),
      int("content_id", true),
      text("path", true),
      text("image_path", true),
      text("closed_captions", true),
      int("expires_at", true),
      int("progress", false),
      int("status", true, { defaultValue: "0" }),
      int("created_at", true),
      text("download_id", false),
      text("user_id", false),
    ],
  },
  {
    name: "favorite_content_entities",
    autoIncrement: false,
    columns: [
      int("content_id", true, { pk: 1 }),
      int("collection_id", true, { pk: 2 }),
      bool("deleted", "0"),
      bool("synced", "0"),
    ],
  },
  {
    name: "push_notifications",
    autoIncrement: true,
    columns: [
      int("id", true, { pk: 1 }),
      int("topic", true, { defaultValue: "0" }),
      bool("viewed", "0"),
      text("body", false),
      text("raw", true),
      text("author", false),
      text("title", false),
    ],
  },
  {
    name: "playlists",
    autoIncrement: true,
    columns: [
      int("id", true, { pk: 1 }),
      text("title", true),
      int("source_id", false),
      text("user_id", false),
    ],
  },
  {
    name: "sync_record",
    autoIncrement: false,
    columns: [
      column("entity_identifier", "TEXT", true, { pk: 1 }),
      int("entity_type", true, { pk: 2 }),
      int("action", true),
    ],
  },
  {
    name: "playlist_contents",
    autoIncrement: false,
    columns: [
      int("playlist_id", true, { pk: 1 }),
      int("content_id", true, { pk: 2 }),
      int("position", true),
    ],
  },
  {
    name: "watched_contents",
    autoIncrement: false,
    columns: [int("video_id", true, { pk: 1 }), int("content_id", true, { pk: 2 })],
  },
];

/** The column checks a table must carry: one per boolean column and no other, sorted. */
export function expectedChecks(table: ExpectedTable): string[] {
  // The text must match the DDL character for character, quotes and spaces included, because the
  // clauses found in the file are compared as raw strings. Sorting removes the dependence on
  // column order: calendar_videos_sync_content_entities declares is_local before is_completed, but
  // the is_completed check comes first in the result.
  return table.columns
    .filter((column) => column.boolean)
    .map((column) => `CHECK ("${column.name}" IN (0, 1))`)
    .sort();
}
