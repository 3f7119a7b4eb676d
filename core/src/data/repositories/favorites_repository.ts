import type { Observable } from "rxjs";
import { FavoriteContent } from "../../model/favorite_content";
import type { KeyValueStore } from "../../platform/key_value_store";
import { logger } from "@tv/base/utils/logger";
import type { PublicPart } from "../../utils/public_part";
import type { FavoritesApi } from "../api/favorites_api";
import { FavoritesApiRecord } from "../api/favorites_api_record";
import type { ContentsDao } from "../daos/contents";
import type { FavoriteContentsDao } from "../daos/favorite_contents";
import { favoriteKeyOf, type FavoriteKey } from "../daos/favorite_key";
import type { FavoriteContentEntity } from "../tables/favorite_contents";
import { ApiException } from "../api_exception";
import { HeldFavoriteChanges } from "./held_favorite_changes";

/**
 * A refusal that asking again will not change: any 4xx but an expired
 * session (401), a timeout (408) and too many requests (429). The favourite's
 * content may have been deleted from the channel, for instance.
 */
function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

const keyText = (key: FavoriteKey) => `${key.contentId}/${key.collectionId}`;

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
  /** The last push of each favourite (by key): a later push of it waits for that one. */
  private readonly pushes = new Map<string, Promise<void>>();
  private readonly held: HeldFavoriteChanges;

  /** `preferences` keeps the changes of signed-out viewers until they sign in again. */
  constructor(
    private readonly favoriteContentsDao: PublicPart<FavoriteContentsDao>,
    private readonly contentsDao: PublicPart<ContentsDao>,
    private readonly favoritesApi: FavoritesApi,
    preferences: KeyValueStore,
  ) {
    this.held = new HeldFavoriteChanges(preferences);
  }

  /** Never fails for want of network: the row then stays unsynced. */
  async add(favorite: FavoriteContent): Promise<void> {
    // The list joins the favourites with the content store, so the content goes there first.
    await this.contentsDao.addContent(favorite.content);
    this.changing(favoriteKeyOf(favorite));
    const row = await this.favoriteContentsDao.add(favorite);
    await this.push(row);
  }

  /** Fails when the favourite has no row; never for want of network. */
  async remove(favorite: FavoriteContent): Promise<void> {
    this.changing(favoriteKeyOf(favorite));
    const row = await this.favoriteContentsDao.remove(favorite);
    await this.push(row);
  }

  isFavorite(favorite: FavoriteContent): Observable<boolean> {
    return this.favoriteContentsDao.isFavorite(favorite);
  }

  /** Whether a change made here has not reached the platform yet. */
  async hasUnsynced(): Promise<boolean> {
    return (await this.favoriteContentsDao.listUnsynced()).length > 0;
  }

  stream(): Observable<FavoriteContent[]> {
    return this.favoriteContentsDao.stream();
  }

  /**
   * Pushes every unconfirmed change, then makes the local table the
   * platform's list. Stops at the first failure before the table is
   * replaced, so no local change that the platform has not taken is lost;
   * nor is one made while the synchronisation ran. A change the platform
   * refuses for good is dropped and the rest go on. Runs after the
   * synchronisations and the clearing asked for before it: two at once
   * would push the same changes twice, and the later list could be
   * overwritten by the earlier one.
   *
   * `accountId` is the signed-in viewer: the changes kept for them at their
   * last sign-out come back first and are pushed with the rest.
   */
  sync(accountId?: string): Promise<void> {
    return this.serially(async () => {
      if (accountId !== undefined) {
        await this.favoriteContentsDao.restore(await this.held.take(accountId));
      }
      await this.synchronise();
    });
  }

  /**
   * Forgets the platform's list (the next sign-in brings it back). The
   * changes the platform has not taken yet are kept for `accountId`, the
   * viewer signing out, and pushed when that viewer signs in again; the next
   * account to sign in here never receives them. Without an account they
   * stay in the table for the next sign-in. After a synchronisation under
   * way, so that its list does not fill the table again after the sign-out.
   */
  clear(accountId?: string): Promise<void> {
    return this.serially(async () => {
      if (accountId === undefined) {
        await this.favoriteContentsDao.clearSynced();
        return;
      }
      await this.held.hold(accountId, await this.favoriteContentsDao.listUnsynced());
      await this.favoriteContentsDao.clearAll();
    });
  }

  private async synchronise(): Promise<void> {
    const changed: FavoriteKey[] = [];
    this.changedDuringSync = changed;
    try {
      const added = await this.favoriteContentsDao.listAddedRecords();
      for (const row of added) await this.pushListed(row);
      const deleted = await this.favoriteContentsDao.listDeletedRecords();
      for (const row of deleted) await this.pushListed(row);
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

  /**
   * Runs `work`, a push of the favourite `key`, after the pushes of that
   * favourite asked for before it: a removal must not reach the platform
   * ahead of the addition it undoes.
   */
  private inOrder(key: FavoriteKey, work: () => Promise<void>): Promise<void> {
    const text = keyText(key);
    const run = (this.pushes.get(text) ?? Promise.resolve()).then(work);
    const settled = run.catch(() => undefined);
    this.pushes.set(text, settled);
    void settled.then(() => {
      if (this.pushes.get(text) === settled) this.pushes.delete(text);
    });
    return run;
  }

  private send(row: FavoriteContentEntity): Promise<void> {
    const record = FavoritesApiRecord.fromEntity(row);
    return row.deleted ? this.favoritesApi.delete(record) : this.favoritesApi.add(record);
  }

  /**
   * A synchronisation's push of a row it listed, in the row's state at the
   * time of the push: a row the viewer changed since was pushed (or is
   * being pushed) by that change, so its listed state is not sent again.
   */
  private pushListed(listed: FavoriteContentEntity): Promise<void> {
    return this.inOrder(listed, async () => {
      const row = await this.favoriteContentsDao.find(listed);
      if (row === undefined || row.synced || row.deleted !== listed.deleted) return;
      try {
        await this.send(row);
      } catch (error) {
        if (!isRefusedForGood(error)) throw error;
        await this.dropRefused(row, error);
      }
    });
  }

  /** The viewer's own change, pushed at once; a failure leaves it to the next synchronisation. */
  private async push(row: FavoriteContentEntity): Promise<void> {
    try {
      await this.inOrder(row, async () => {
        try {
          await this.send(row);
        } catch (error) {
          if (!isRefusedForGood(error)) throw error;
          await this.dropRefused(row, error);
          return;
        }
        this.changing(row);
        await this.favoriteContentsDao.syncOne(row);
      });
    } catch (error) {
      logger.e("A favourite stays unsynced until the next synchronisation", error);
    }
  }

  /** Asking again would be refused the same way and hold every later synchronisation up. */
  private async dropRefused(row: FavoriteContentEntity, error: unknown): Promise<void> {
    logger.e(
      `The platform refused favourite ${keyText(row)} for good; this device forgets the change`,
      error,
    );
    this.changing(row);
    await this.favoriteContentsDao.drop(row);
  }
}
