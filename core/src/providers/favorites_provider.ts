import type { Observable } from "rxjs";
import type { FavoritesRepository } from "../data/repositories/favorites_repository";
import type { FavoriteContent } from "../model/favorite_content";
import { ChangeNotifier } from "../utils/change_notifier";

/**
 * What the screens ask about favourites. It holds no list of its own (the
 * lists are streams from the store), so it has nothing to notify about.
 */
export class FavoritesProvider extends ChangeNotifier {
  private lastSignedIn: boolean | undefined;

  constructor(private readonly repository: FavoritesRepository) {
    super();
  }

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

  sync(): Promise<void> {
    return this.repository.sync();
  }

  clear(): Promise<void> {
    return this.repository.clear();
  }

  /**
   * Signed in: synchronise. Signed out after having been signed in: empty
   * the table, so the next viewer of the device does not inherit the list.
   * The state is taken before the work starts, so a synchronisation that
   * fails still counts as signed in and the sign-out that follows clears.
   */
  async updateAuthorizationStatus(signedIn: boolean): Promise<void> {
    const wasSignedIn = this.lastSignedIn;
    this.lastSignedIn = signedIn;
    if (signedIn) {
      await this.sync();
    } else if (wasSignedIn === true) {
      await this.clear();
    }
  }
}
