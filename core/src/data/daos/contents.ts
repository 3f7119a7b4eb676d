import { and, eq, inArray } from "drizzle-orm";
import type { Observable } from "rxjs";
import { Collection, type Content } from "../../model/content";
import type { Database } from "../database";
import type { AuthorEntity } from "../tables/authors";
import {
  collectionContents,
  type CollectionContentsCompanion,
} from "../tables/collection_contents";
import { contents, type ContentEntity, type ContentsCompanion } from "../tables/contents";
import { verifyInsert } from "../tables/required_columns";
import { collectionContentsCompanionsOf, contentsCompanionOf } from "./content_companions";

/** A row of `contents` with the author rows that go with it. */
export interface ContentWithAuthor {
  readonly content: ContentEntity;
  readonly authors: readonly AuthorEntity[];
}

/** Writes contents with their collection entries and streams public contents back by id. */
export class ContentsDao {
  constructor(private readonly database: Database) {}

  /** Stores a content with its collection entries; resolves to the row id of its `contents` row. */
  addContent(content: Content): Promise<number> {
    let companion: ContentsCompanion;
    let entries: CollectionContentsCompanion[];
    try {
      companion = contentsCompanionOf(content);
      entries = content instanceof Collection ? collectionContentsCompanionsOf(content) : [];
    } catch (error) {
      return Promise.reject(error);
    }
    return this.addContentCompanion(companion, entries);
  }

  /**
   * In one transaction: drop the stored entries of the content, write the
   * new ones (updating an entry whose position collides), then insert the
   * content or update its present columns. Any failure rolls all of it back.
   */
  async addContentCompanion(
    companion: ContentsCompanion,
    entries: readonly CollectionContentsCompanion[],
  ): Promise<number> {
    const content = verifyInsert(contents, companion);
    const rows = entries.map((entry) => verifyInsert(collectionContents, entry));
    return this.database.transaction(async (tx) => {
      if (companion.id !== undefined) {
        await tx
          .delete(collectionContents)
          .where(eq(collectionContents.collectionContentId, companion.id));
      }
      const inserts = rows.map((entry) =>
        tx
          .insert(collectionContents)
          .values(entry)
          .onConflictDoUpdate({
            target: [collectionContents.collectionContentId, collectionContents.position],
            set: entry,
          }),
      );
      const [first, ...rest] = inserts;
      if (first !== undefined) await tx.batch([first, ...rest]);
      const [row] = await tx
        .insert(contents)
        .values(content)
        .onConflictDoUpdate({ target: contents.id, set: companion })
        .returning({ id: contents.id });
      if (row === undefined) throw new Error("Storing a content returned no row id");
      return row.id;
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
        .where(and(eq(contents.public, true), inArray(contents.id, ids)));
      return rows.map((content) => ({ content, authors: [] }));
    });
  }
}
