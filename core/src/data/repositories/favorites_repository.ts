import type { Observable } from "rxjs";
import { FavoriteContent } from "../../model/favorite_content";
import { logger } from "../../utils/logger";
import type { PublicPart } from "../../utils/public_part";
import type { FavoritesApi } from "../api/favorites_api";
import { FavoritesApiRecord } from "../api/favorites_api_record";
import type { ContentsDao } from "../daos/contents";
import type { FavoriteContentsDao } from "../daos/favorite_contents";
import { favoriteKeyOf, type FavoriteKey } from "../daos/favorite_key";
import type { FavoriteContentEntity } from "../tables/favorite_contents";

/**
 * The viewer's favourites: written to the local store first, so screens
 * react at once and the choice survives without network, then pushed to the
 * platform. Whatever did not reach the platform is pushed by the next `sync`.
 */
export class FavoritesRepository {
  /** Synchronisations and clearing, one after another, in the order asked. */
  private queue: Promise<void> = Promise.resolve();
  /** The favourites changed here since the running synchronisation began. */
  private changedDuringSync: FavoriteKey[] | undefined;

  constructor(
    private readonly favoriteContentsDao: PublicPart<FavoriteContentsDao>,
    private readonly contentsDao: PublicPart<ContentsDao>,
    private readonly favoritesApi: FavoritesApi,
  ) {}

  /** Never fails for want of network: the row then stays unsynced. */
  async add(favorite: FavoriteContent): Promise<void> {
    // The list joins the favourites with the content store, so the content goes there first.
    await this.contentsDao.addContent(favorite.content);
    this.changing(favoriteKeyOf(favorite));
    const row = await this.favoriteContentsDao.add(favorite);
    await this.push(row, () => this.favoritesApi.add(FavoritesApiRecord.fromModel(favorite)));
  }

  /** Fails when the favourite has no row; never for want of network. */
  async remove(favorite: FavoriteContent): Promise<void> {
    this.changing(favoriteKeyOf(favorite));
    const row = await this.favoriteContentsDao.remove(favorite);
    await this.push(row, () => this.favoritesApi.delete(FavoritesApiRecord.fromModel(favorite)));
  }

  isFavorite(favorite: FavoriteContent): Observable<boolean> {
    return this.favoriteContentsDao.isFavorite(favorite);
  }

  stream(): Observable<FavoriteContent[]> {
    return this.favoriteContentsDao.stream();
  }

  /**
   * Pushes every unconfirmed change, then makes the local table the
   * platform's list. Stops at the first failure before the table is
   * replaced, so no local change that the platform has not taken is lost;
   * nor is one made while the synchronisation ran. Runs after the
   * synchronisations and the clearing asked for before it: two at once
   * would push the same changes twice, and the later list could be
   * overwritten by the earlier one.
   */
  sync(): Promise<void> {
    return this.serially(() => this.synchronise());
  }

  /**
   * Forgets the platform's list (the next sign-in brings it back) but keeps
   * the changes the platform has not taken yet: a favourite chosen offline
   * and then signed out of is pushed by the next sign-in's synchronisation
   * instead of being lost. After a synchronisation under way, so that its
   * list does not fill the table again after the sign-out.
   */
  clear(): Promise<void> {
    return this.serially(() => this.favoriteContentsDao.clearSynced());
  }

  private async synchronise(): Promise<void> {
    const changed: FavoriteKey[] = [];
    this.changedDuringSync = changed;
    try {
      const added = await this.favoriteContentsDao.listAddedRecords();
      await this.pushAll(added, (record) => this.favoritesApi.add(record));
      const deleted = await this.favoriteContentsDao.listDeletedRecords();
      await this.pushAll(deleted, (record) => this.favoritesApi.delete(record));
      const favorites = await this.favoritesApi.list(FavoriteContent.fromJson);
      // A change the viewer made while this ran may not be in the platform's list yet; it stays.
      await this.favoriteContentsDao.updateAll(favorites, [...added, ...deleted], changed);
      for (const favorite of favorites) await this.contentsDao.addContent(favorite.content);
    } finally {
      this.changedDuringSync = undefined;
    }
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Called just before each write of a viewer's change, so a running synchronisation knows of it. */
  private changing(key: FavoriteKey): void {
    this.changedDuringSync?.push({ contentId: key.contentId, collectionId: key.collectionId });
  }

  private async pushAll(
    rows: readonly FavoriteContentEntity[],
    send: (record: FavoritesApiRecord) => Promise<void>,
  ): Promise<void> {
    for (const row of rows) await send(FavoritesApiRecord.fromEntity(row));
  }

  private async push(row: FavoriteContentEntity, send: () => Promise<void>): Promise<void> {
    try {
      await send();
      this.changing(row);
      await this.favoriteContentsDao.syncOne(row);
    } catch (error) {
      logger.e("A favourite stays unsynced until the next synchronisation", error);
    }
  }
}
