import type { Observable } from "rxjs";
import type { FavoritesRepository } from "../data/repositories/favorites_repository";
import type { FavoriteContent } from "../model/favorite_content";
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

  /**
   * With `connectivity`, the network's return while a viewer is signed in
   * synchronises: changes made offline reach the platform without waiting
   * for the next sign-in.
   */
  constructor(
    private readonly repository: PublicPart<FavoritesRepository>,
    private readonly connectivity?: Connectivity,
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
    this.sync(this.lastAccountId).catch((error: unknown) =>
      logger.e("Favourites synchronisation after the network returned failed", error),
    );
  };

  isFavorite(favorite: FavoriteContent): Observable<boolean> {
    return this.repository.isFavorite(favorite);
  }

  add(favorite: FavoriteContent): Promise<void> {
    return this.repository.add(favorite);
  }

  remove(favorite: FavoriteContent): Promise<void> {
    return this.repository.remove(favorite);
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
      await this.sync(accountId);
    } else if (wasSignedIn === true) {
      await this.clear(lastAccountId);
    }
  }

  override dispose(): void {
    this.connectivity?.removeListener(this.onConnectivityChange);
    super.dispose();
  }
}
