import type { Preferences } from "../model/preferences";
import { logger } from "@tv/base/utils/logger";
import type { FavoritesProvider } from "./favorites_provider";
import type { MyLibraryProvider } from "./my_library_provider";
import type { RecentViewsProvider } from "./recent_views_provider";
import type { UserProvider } from "./user_provider";
import type { ViewsProvider } from "./views_provider";

/**
 * How each per-viewer provider follows the signed-in viewer and the store's
 * catalogue settings. The shared-state tree runs a resolver when it builds
 * the provider and again whenever the preferences or the user provider
 * notify; nobody waits for the loads they start, so their failures are
 * logged here.
 */

/** Watched marks: a signed-in viewer in a store that marks watched videos. */
export function viewsProviderResolver(
  preferences: Preferences,
  userProvider: UserProvider,
  provider: ViewsProvider,
): ViewsProvider {
  const enabled = userProvider.isSignedIn && preferences.catalog.markAsWatched;
  provider
    .updateEnableStatus(enabled)
    .catch((error: unknown) => logger.e("Load watched marks", error));
  return provider;
}

/** Continue watching: a signed-in viewer in a store that shows the row. */
export function recentViewsProviderResolver(
  preferences: Preferences,
  userProvider: UserProvider,
  provider: RecentViewsProvider,
): RecentViewsProvider {
  provider.enabled = userProvider.isSignedIn && preferences.catalog.continueWatching;
  return provider;
}

/** My library: a signed-in viewer in a store that shows the row. */
export function myLibraryProviderResolver(
  preferences: Preferences,
  userProvider: UserProvider,
  provider: MyLibraryProvider,
): MyLibraryProvider {
  provider.enabled = userProvider.isSignedIn && preferences.catalog.myLibrary;
  return provider;
}

/**
 * Favourites follow the signed-in viewer alone: every notification of a
 * signed-in viewer synchronises, and unconfirmed changes stay with the
 * account that made them.
 */
export function favoritesProviderResolver(
  userProvider: UserProvider,
  provider: FavoritesProvider,
): FavoritesProvider {
  provider
    .updateAuthorizationStatus(userProvider.isSignedIn, userProvider.user?.id)
    .catch((error: unknown) => logger.e("Favourites synchronisation failed", error));
  return provider;
}
