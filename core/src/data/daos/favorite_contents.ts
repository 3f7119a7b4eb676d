import { and, count, eq } from "drizzle-orm";
import { map, type Observable } from "rxjs";
import { FavoriteContent } from "../../model/favorite_content";
import type { DatabaseAccess } from "../database_access";
import { contents } from "../tables/contents";
import { favoriteContents, type FavoriteContentEntity } from "../tables/favorite_contents";
import { contentFromDatabaseEntity } from "./content_from_database_entity";
import { favoriteKeyOf, type FavoriteKey } from "./favorite_key";

export { favoriteKeyOf, type FavoriteKey } from "./favorite_key";

/** No row exists for a favourite that was asked to change. */
export class FavoriteNotFoundError extends Error {
  constructor(readonly key: FavoriteKey) {
    super(`No favourite is stored for content ${key.contentId} in collection ${key.collectionId}`);
    this.name = "FavoriteNotFoundError";
  }
}

const keyText = (key: FavoriteKey) => `${key.contentId}/${key.collectionId}`;

const sameChange = (a: FavoriteContentEntity, b: FavoriteContentEntity) =>
  a.contentId === b.contentId && a.collectionId === b.collectionId && a.deleted === b.deleted;

const byKey = (key: FavoriteKey) =>
  and(
    eq(favoriteContents.contentId, key.contentId),
    eq(favoriteContents.collectionId, key.collectionId),
  );

/**
 * The local favourites. A row is unsynced until the platform has confirmed
 * its last change; a removal the platform has not heard of yet stays as a
 * deleted row, hidden from the screens, until it has.
 */
export class FavoriteContentsDao {
  constructor(private readonly database: DatabaseAccess) {}

  /** Stores the favourite as chosen here and not yet known to the platform; yields the row. */
  async add(favorite: FavoriteContent): Promise<FavoriteContentEntity> {
    const row = { ...favoriteKeyOf(favorite), deleted: false, synced: false };
    const [stored] = await this.database.db
      .insert(favoriteContents)
      .values(row)
      .onConflictDoUpdate({
        target: [favoriteContents.contentId, favoriteContents.collectionId],
        set: { deleted: false, synced: false },
      })
      .returning();
    if (stored === undefined) throw new Error("Storing a favourite returned no row");
    return stored;
  }

  /** Marks the favourite removed here and not yet on the platform; fails when it has no row. */
  async remove(favorite: FavoriteContent): Promise<FavoriteContentEntity> {
    const key = favoriteKeyOf(favorite);
    const [stored] = await this.database.db
      .update(favoriteContents)
      .set({ deleted: true, synced: false })
      .where(byKey(key))
      .returning();
    if (stored === undefined) throw new FavoriteNotFoundError(key);
    return stored;
  }

  /**
   * Records that the platform has `row`'s change: a removal deletes the row,
   * an addition marks it synced. Only while the row still holds the change
   * that was pushed: a viewer who changed the favourite again while the push
   * was under way made a newer change that the platform has not heard of,
   * and that one must stay unsynced.
   */
  async syncOne(row: FavoriteContentEntity): Promise<void> {
    const unchanged = and(
      byKey(row),
      eq(favoriteContents.deleted, row.deleted),
      eq(favoriteContents.synced, false),
    );
    if (row.deleted) {
      await this.database.db.delete(favoriteContents).where(unchanged);
    } else {
      await this.database.db
        .update(favoriteContents)
        .set({ synced: true, deleted: false })
        .where(unchanged);
    }
  }

  /** The row of `key` as it is now, if any. */
  async find(key: FavoriteKey): Promise<FavoriteContentEntity | undefined> {
    const [row] = await this.database.db.select().from(favoriteContents).where(byKey(key));
    return row;
  }

  /**
   * Forgets `row`'s change, which the platform refused for good; only while
   * the row still holds that change (a newer one has its own push).
   */
  async drop(row: FavoriteContentEntity): Promise<void> {
    await this.database.db
      .delete(favoriteContents)
      .where(
        and(
          byKey(row),
          eq(favoriteContents.deleted, row.deleted),
          eq(favoriteContents.synced, false),
        ),
      );
  }

  /**
   * Puts back changes kept for an account while it was signed out. A row
   * already here for the same favourite is newer (made since) and stays.
   */
  async restore(rows: readonly FavoriteContentEntity[]): Promise<void> {
    if (rows.length === 0) return;
    await this.database.db
      .insert(favoriteContents)
      .values([...rows])
      .onConflictDoNothing();
  }

  /** Every change the platform has not confirmed, additions and removals. */
  listUnsynced(): Promise<FavoriteContentEntity[]> {
    return this.database.db
      .select()
      .from(favoriteContents)
      .where(eq(favoriteContents.synced, false));
  }

  /** Whether the favourite is chosen; emits again after every change of the table. */
  isFavorite(favorite: FavoriteContent): Observable<boolean> {
    const key = favoriteKeyOf(favorite);
    return this.database
      .watch((db) =>
        db
          .select({ count: count() })
          .from(favoriteContents)
          .where(and(byKey(key), eq(favoriteContents.deleted, false))),
      )
      .pipe(map((rows) => (rows[0]?.count ?? 0) >= 1));
  }

  /**
   * The chosen favourites whose content is in the content store, each rebuilt
   * from its stored row (without collection entries); emits again after every
   * change of either table.
   */
  stream(): Observable<FavoriteContent[]> {
    return this.database
      .watch((db) =>
        db
          .select({ favorite: favoriteContents, content: contents })
          .from(favoriteContents)
          .innerJoin(contents, eq(contents.id, favoriteContents.contentId))
          .where(eq(favoriteContents.deleted, false)),
      )
      .pipe(
        map((rows) =>
          rows.map(
            ({ favorite, content }) =>
              new FavoriteContent(
                contentFromDatabaseEntity(content, []),
                favorite.collectionId === 0 ? undefined : favorite.collectionId,
              ),
          ),
        ),
      );
  }

  /** Additions the platform has not confirmed. */
  listAddedRecords(): Promise<FavoriteContentEntity[]> {
    return this.unsynced(false);
  }

  /** Removals the platform has not confirmed. */
  listDeletedRecords(): Promise<FavoriteContentEntity[]> {
    return this.unsynced(true);
  }

  /**
   * Makes the table `favorites`, all known to the platform. In one
   * transaction, so that a failure leaves the table as it was and screens
   * never see it empty halfway.
   *
   * `pushed` are the changes a synchronisation has just sent. When given,
   * an unsynced row that is not one of them is a change the viewer made
   * while the synchronisation ran; the platform's list cannot hold it yet,
   * so it stays as it is instead of being overwritten.
   *
   * `changed` are favourites the viewer changed after the list was asked
   * for, whatever became of their push: the list may have been read before
   * the platform took the change, so this device's row (or its absence)
   * is newer than the list and stays.
   */
  async updateAll(
    favorites: readonly FavoriteContent[],
    pushed?: readonly FavoriteContentEntity[],
    changed: readonly FavoriteKey[] = [],
  ): Promise<void> {
    const changedKeys = new Set(changed.map(keyText));
    await this.database.transaction(async (tx) => {
      const newer = (await tx.db.select().from(favoriteContents)).filter((row) =>
        changedKeys.has(keyText(row))
          ? true
          : pushed !== undefined && !row.synced && !pushed.some((sent) => sameChange(sent, row)),
      );
      await tx.db.delete(favoriteContents);
      const rows = [
        ...favorites
          .map(favoriteKeyOf)
          .filter((key) => !changedKeys.has(keyText(key)))
          .map((key) => ({ ...key, deleted: false, synced: true })),
        ...newer,
      ];
      for (const row of rows) {
        await tx.db
          .insert(favoriteContents)
          .values(row)
          .onConflictDoUpdate({
            target: [favoriteContents.contentId, favoriteContents.collectionId],
            set: { deleted: row.deleted, synced: row.synced },
          });
      }
    });
  }

  async clearAll(): Promise<void> {
    await this.database.db.delete(favoriteContents);
  }

  /** Deletes the rows the platform holds, keeping the changes it has not heard of yet. */
  async clearSynced(): Promise<void> {
    await this.database.db.delete(favoriteContents).where(eq(favoriteContents.synced, true));
  }

  private unsynced(deleted: boolean): Promise<FavoriteContentEntity[]> {
    return this.database.db
      .select()
      .from(favoriteContents)
      .where(and(eq(favoriteContents.synced, false), eq(favoriteContents.deleted, deleted)));
  }
}
