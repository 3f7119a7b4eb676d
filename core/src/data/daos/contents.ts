import { and, eq, sql } from "drizzle-orm";
import type { Observable } from "rxjs";
import { Collection, type Content } from "../../model/content";
import type { DatabaseAccess } from "../database_access";
import type { AuthorEntity } from "../tables/authors";
import {
  collectionContents,
  type CollectionContentsCompanion,
} from "../tables/collection_contents";
import { contents, type ContentEntity, type ContentsCompanion } from "../tables/contents";
import { verifyInsert } from "../tables/required_columns";
import { upsertStatements } from "../tables/upsert_statements";
import { collectionContentsCompanionsOf, contentsCompanionOf } from "./content_companions";

/** A row of `contents` with the author rows that go with it. */
export interface ContentWithAuthor {
  readonly content: ContentEntity;
  readonly authors: readonly AuthorEntity[];
}

const deleteEntriesSql = `DELETE FROM "collection_contents" WHERE "collection_content_id" = ?`;

/** Writes contents with their collection entries and streams public contents back by id. */
export class ContentsDao {
  constructor(private readonly database: DatabaseAccess) {}

  /** Stores a content with its collection entries; resolves to the row id of its `contents` row. */
  async addContent(content: Content): Promise<number> {
    const companion = contentsCompanionOf(content);
    const entries = content instanceof Collection ? collectionContentsCompanionsOf(content) : [];
    return this.addContentCompanion(companion, entries);
  }

  /**
   * In one transaction: drop the stored entries of the content, write the
   * new ones (updating an entry whose position collides), then insert the
   * content or update its present columns. Any failure rolls all of it back.
   * The statements travel to the connection as one batch.
   */
  async addContentCompanion(
    companion: ContentsCompanion,
    entries: readonly CollectionContentsCompanion[],
  ): Promise<number> {
    const content = verifyInsert(contents, companion);
    const rows = entries.map((entry) => verifyInsert(collectionContents, entry));
    const statements = [
      ...(content.id === undefined ? [] : [{ sql: deleteEntriesSql, params: [content.id] }]),
      ...upsertStatements(collectionContents, rows, [
        collectionContents.collectionContentId,
        collectionContents.position,
      ]),
      ...upsertStatements(contents, [content], [contents.id], contents.id),
    ];
    return this.database.transaction(async (tx) => {
      const results = await tx.execute(statements);
      const rowId = results.at(-1)?.rows[0]?.[0];
      if (typeof rowId !== "number") throw new Error("Storing a content returned no row id");
      return rowId;
    });
  }

  /**
   * The public contents among `contentIds`, in no particular order, each with
   * no author rows (the store keeps only author ids); re-emitted after every
   * committed change to `contents`.
   */
  streamByIds(contentIds: readonly number[]): Observable<ContentWithAuthor[]> {
    const ids = [...contentIds];
    return this.database.watch(async (db) => {
      const rows = await db
        .select()
        .from(contents)
        // One bound JSON value instead of one variable per identifier: SQLite caps the variables
        // of a statement (32,766), and a very long list of them overflows the query builder.
        .where(
          and(
            eq(contents.public, true),
            sql`${contents.id} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`,
          ),
        );
      return rows.map((content) => ({ content, authors: [] }));
    });
  }
}
