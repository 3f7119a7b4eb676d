import type { Observable } from "rxjs";
import type { FavoritesRepository } from "../data/repositories/favorites_repository";
import type { FavoriteContent } from "../model/favorite_content";
import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import type { Connectivity } from "../platform/connectivity";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import type { PublicPart } from "../utils/public_part";

/**
 * What the screens ask about favourites. It holds no list of its own (the
 * lists are streams from the store), so it has nothing to notify about.
 */
export class FavoritesProvider extends ChangeNotifier {
  private lastSignedIn: boolean | undefined;
  private lastAccountId: string | undefined;
  private wasOnline: boolean;
  private retryTimer: TimerHandle | undefined;
  private retries = 0;

  /**
   * With `connectivity`, the network's return while a viewer is signed in
   * synchronises: changes made offline reach the platform without waiting
   * for the next sign-in. With `clock`, a change the platform did not take
   * while the network was there (an error answer, a dropped connection) is
   * sent again by a synchronisation after 5 s, then 10, 20, ... up to 5 min.
   */
  constructor(
    private readonly repository: PublicPart<FavoritesRepository>,
    private readonly connectivity?: Connectivity,
    private readonly clock?: Clock,
  ) {
    super();
    this.wasOnline = connectivity?.isOnline ?? true;
    connectivity?.addListener(this.onConnectivityChange);
  }

  private readonly onConnectivityChange = (): void => {
    const online = this.connectivity?.isOnline ?? true;
    const cameBack = online && !this.wasOnline;
    this.wasOnline = online;
    if (!cameBack || this.lastSignedIn !== true) return;
    this.sync(this.lastAccountId)
      .catch((error: unknown) =>
        logger.e("Favourites synchronisation after the network returned failed", error),
      )
      .finally(() => this.retryIfUnsynced());
  };

  isFavorite(favorite: FavoriteContent): Observable<boolean> {
    return this.repository.isFavorite(favorite);
  }

  async add(favorite: FavoriteContent): Promise<void> {
    await this.repository.add(favorite);
    this.retryIfUnsynced();
  }

  async remove(favorite: FavoriteContent): Promise<void> {
    await this.repository.remove(favorite);
    this.retryIfUnsynced();
  }

  stream(): Observable<FavoriteContent[]> {
    return this.repository.stream();
  }

  sync(accountId?: string): Promise<void> {
    return this.repository.sync(accountId);
  }

  clear(accountId?: string): Promise<void> {
    return this.repository.clear(accountId);
  }

  /**
   * Signed in: synchronise. Signed out after having been signed in: empty
   * the table, so the next viewer of the device does not inherit the list;
   * the changes the platform has not taken are kept for `accountId`, the
   * viewer who made them. Another account signing in without a sign-out
   * between counts as both. The state is taken before the work starts, so a
   * synchronisation that fails still counts as signed in and the sign-out
   * that follows clears.
   */
  async updateAuthorizationStatus(signedIn: boolean, accountId?: string): Promise<void> {
    const wasSignedIn = this.lastSignedIn;
    const lastAccountId = this.lastAccountId;
    this.lastSignedIn = signedIn;
    this.lastAccountId = signedIn ? accountId : undefined;
    if (signedIn) {
      if (wasSignedIn === true && lastAccountId !== accountId) await this.clear(lastAccountId);
      try {
        await this.sync(accountId);
      } finally {
        this.retryIfUnsynced();
      }
    } else if (wasSignedIn === true) {
      await this.clear(lastAccountId);
    }
  }

  override dispose(): void {
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    this.connectivity?.removeListener(this.onConnectivityChange);
    super.dispose();
  }

  /** Plans the next try while a change has not reached the platform; forgets the back-off once all have. */
  private retryIfUnsynced(): void {
    if (this.clock === undefined || this.retryTimer !== undefined) return;
    this.repository
      .hasUnsynced()
      .then((unsynced) => {
        if (!unsynced) {
          this.retries = 0;
          return;
        }
        if (this.retryTimer !== undefined || this.lastSignedIn !== true) return;
        const delayMs = Math.min(5_000 * 2 ** this.retries, 300_000);
        this.retries++;
        this.retryTimer = this.clock?.setTimeout(() => this.retry(), delayMs);
      })
      .catch((error: unknown) =>
        logger.e("Whether the favourites reached the platform could not be read", error),
      );
  }

  private retry(): void {
    this.retryTimer = undefined;
    // Offline, the network's return synchronises; signed out, the next sign-in does.
    if (this.lastSignedIn !== true || this.connectivity?.isOnline === false) return;
    this.sync(this.lastAccountId)
      .catch((error: unknown) => logger.e("Sending the favourites again failed", error))
      .finally(() => this.retryIfUnsynced());
  }
}
