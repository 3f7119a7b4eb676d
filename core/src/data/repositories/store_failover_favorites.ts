import { BehaviorSubject, Observable, distinctUntilChanged, map } from "rxjs";
import { FavoriteContent } from "../../model/favorite_content";
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import type { PublicPart } from "../../utils/public_part";
import type { FavoritesApi } from "../api/favorites_api";
import { FavoritesApiRecord } from "../api/favorites_api_record";
import { favoriteKeyOf } from "../daos/favorite_key";
import type { FavoritesRepository } from "./favorites_repository";

const keyText = (favorite: FavoriteContent): string => {
  const key = favoriteKeyOf(favorite);
  return `${key.contentId}/${key.collectionId}`;
};

/** What the memory knows of one favourite: its state, and whether the platform has it yet. */
interface Remembered {
  readonly favorite: FavoriteContent;
  readonly chosen: boolean;
  pushed: boolean;
}

/**
 * The favourites, kept working when the local store is not: storage the
 * browser refuses, a database file another tab holds, a store that does not
 * answer. Until the store first fails (or keeps a screen waiting beyond
 * `storeWaitMs`) everything goes to the repository. From then on, for the
 * rest of the run, the favourites live in memory, seeded from the
 * platform's list and from what the store last showed, and every change is
 * pushed to the platform at once; a push that fails is sent again by the
 * next synchronisation. Nothing chosen in this run is lost while the app
 * runs, and whatever reached the platform is there at the next start.
 */
export class StoreFailoverFavorites implements PublicPart<FavoritesRepository> {
  private storeFailed = false;
  private readonly remembered = new Map<string, Remembered>();
  private readonly changes = new BehaviorSubject<void>(undefined);
  private platformList: Promise<void> | undefined;
  private pushes: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: PublicPart<FavoritesRepository>,
    private readonly favoritesApi: FavoritesApi,
    private readonly clock: Clock = systemClock,
    /**
     * Longer than a cold start of the store on a slow device: the move to
     * memory lasts for the rest of the run.
     */
    private readonly storeWaitMs = 10_000,
  ) {}

  /** True once the store has failed and the favourites live in memory. */
  get withoutStore(): boolean {
    return this.storeFailed;
  }

  isFavorite(favorite: FavoriteContent): Observable<boolean> {
    const key = keyText(favorite);
    const fromMemory = (): Observable<boolean> => {
      void this.loadPlatformList();
      return this.changes.pipe(
        map(() => this.remembered.get(key)?.chosen ?? false),
        distinctUntilChanged(),
      );
    };
    if (this.storeFailed) return fromMemory();
    return new Observable<boolean>((subscriber) => {
      let last: boolean | undefined;
      let switched = false;
      let fallback: { unsubscribe(): void } | undefined;
      const switchToMemory = (error: unknown): void => {
        if (switched) return;
        switched = true;
        waiting.cancel();
        listening?.unsubscribe();
        if (last !== undefined && !this.remembered.has(key)) {
          this.remembered.set(key, { favorite, chosen: last, pushed: true });
        }
        this.fail(error);
        fallback = fromMemory().subscribe(subscriber);
      };
      const waiting = this.clock.setTimeout(
        () => switchToMemory(new Error(`The store did not answer within ${this.storeWaitMs} ms`)),
        this.storeWaitMs,
      );
      let listening: { unsubscribe(): void } | undefined;
      listening = this.repository.isFavorite(favorite).subscribe({
        next: (state) => {
          last = state;
          waiting.cancel();
          subscriber.next(state);
        },
        error: switchToMemory,
        complete: () => {
          waiting.cancel();
          if (!switched) subscriber.complete();
        },
      });
      if (switched) listening.unsubscribe();
      return () => {
        waiting.cancel();
        listening?.unsubscribe();
        listening = undefined;
        fallback?.unsubscribe();
      };
    });
  }

  async add(favorite: FavoriteContent): Promise<void> {
    await this.change(favorite, true, () => this.repository.add(favorite));
  }

  async remove(favorite: FavoriteContent): Promise<void> {
    await this.change(favorite, false, () => this.repository.remove(favorite));
  }

  stream(): Observable<FavoriteContent[]> {
    const fromMemory = (): Observable<FavoriteContent[]> => {
      void this.loadPlatformList();
      return this.changes.pipe(
        map(() =>
          [...this.remembered.values()]
            .filter((entry) => entry.chosen)
            .map((entry) => entry.favorite),
        ),
      );
    };
    if (this.storeFailed) return fromMemory();
    return new Observable<FavoriteContent[]>((subscriber) => {
      let fallback: { unsubscribe(): void } | undefined;
      const listening = this.repository.stream().subscribe({
        next: (list) => subscriber.next(list),
        error: (error: unknown) => {
          this.fail(error);
          fallback = fromMemory().subscribe(subscriber);
        },
        complete: () => subscriber.complete(),
      });
      return () => {
        listening.unsubscribe();
        fallback?.unsubscribe();
      };
    });
  }

  async hasUnsynced(): Promise<boolean> {
    if (!this.storeFailed) {
      try {
        return await this.repository.hasUnsynced();
      } catch (error) {
        this.fail(error);
      }
    }
    return [...this.remembered.values()].some((entry) => !entry.pushed);
  }

  async sync(accountId?: string): Promise<void> {
    if (!this.storeFailed) {
      try {
        await this.repository.sync(accountId);
        return;
      } catch (error) {
        // A synchronisation also fails for want of network; only a store that failed
        // elsewhere moves the favourites to memory.
        if (!this.storeFailed) throw error;
      }
    }
    await this.pushUnpushed();
    this.platformList = undefined;
    await this.loadPlatformList();
  }

  async clear(accountId?: string): Promise<void> {
    if (this.storeFailed) {
      this.remembered.clear();
      this.platformList = undefined;
      this.changes.next();
      return;
    }
    await this.repository.clear(accountId);
  }

  private async change(
    favorite: FavoriteContent,
    chosen: boolean,
    inStore: () => Promise<void>,
  ): Promise<void> {
    if (!this.storeFailed) {
      try {
        await inStore();
        return;
      } catch (error) {
        // The repository never fails for want of network: this is the store.
        this.fail(error);
      }
    }
    const entry: Remembered = { favorite, chosen, pushed: false };
    this.remembered.set(keyText(favorite), entry);
    this.changes.next();
    await this.push(entry);
  }

  /** Sends the change after those asked before it; a failure leaves it for the next synchronisation. */
  private push(entry: Remembered): Promise<void> {
    const run = this.pushes.then(async () => {
      // A newer choice for the same favourite replaced this one: that one is sent instead.
      if (this.remembered.get(keyText(entry.favorite)) !== entry || entry.pushed) return;
      const record = FavoritesApiRecord.fromModel(entry.favorite);
      try {
        if (entry.chosen) await this.favoritesApi.add(record);
        else await this.favoritesApi.delete(record);
        entry.pushed = true;
      } catch (error) {
        logger.e("A favourite stays unsynced until the next synchronisation", error);
      }
    });
    this.pushes = run;
    return run;
  }

  private async pushUnpushed(): Promise<void> {
    for (const entry of [...this.remembered.values()]) {
      if (!entry.pushed) await this.push(entry);
    }
  }

  /** The platform's list, once a run without store needs it; local choices not pushed yet stay. */
  private loadPlatformList(): Promise<void> {
    this.platformList ??= this.favoritesApi.list(FavoriteContent.fromJson).then(
      (favorites) => {
        const listed = new Set(favorites.map(keyText));
        for (const [key, entry] of this.remembered) {
          if (entry.pushed && !listed.has(key)) this.remembered.delete(key);
        }
        for (const favorite of favorites) {
          const key = keyText(favorite);
          const entry = this.remembered.get(key);
          if (entry === undefined || entry.pushed) {
            this.remembered.set(key, { favorite, chosen: true, pushed: true });
          }
        }
        this.changes.next();
      },
      (error: unknown) => {
        // Signed out, or no network: the memory shows what was chosen here; the next
        // synchronisation asks again.
        logger.i(`The platform's favourites could not be read (${String(error)})`);
      },
    );
    return this.platformList;
  }

  private fail(error: unknown): void {
    if (this.storeFailed) return;
    this.storeFailed = true;
    logger.e("The local store cannot keep the favourites; they are kept in memory", error);
  }
}
