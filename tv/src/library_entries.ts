import type { MyLibraryRepository } from "@tv/core/data/repositories/my_library_repository";
import type { RecentViewsRepository } from "@tv/core/data/repositories/recent_views_repository";
import type { ViewsRepository } from "@tv/core/data/repositories/views_repository";
import type { Clock } from "@tv/base/platform/clock";
import {
  myLibraryProviderResolver,
  recentViewsProviderResolver,
  viewsProviderResolver,
} from "@tv/core/providers/library_resolvers";
import { MyLibraryProvider } from "@tv/core/providers/my_library_provider";
import type { PreferencesProvider } from "@tv/core/providers/preferences_provider";
import { RecentViewsProvider } from "@tv/core/providers/recent_views_provider";
import type { UserProvider } from "@tv/core/providers/user_provider";
import { ViewsProvider } from "@tv/core/providers/views_provider";
import type { Listenable } from "@tv/base/utils/change_notifier";

/**
 * The per-viewer entries of the shared-state tree. Each provider is built
 * once; its resolver runs at once and again whenever one of the entries it
 * depends on notifies, for as long as the tree lives.
 */

/** Runs `resolve` now and whenever one of `sources` notifies; `provider` is handed back. */
export function following<T>(provider: T, sources: readonly Listenable[], resolve: () => void): T {
  for (const source of sources) source.addListener(resolve);
  resolve();
  return provider;
}

export function viewsProvider(
  repository: ViewsRepository,
  preferences: PreferencesProvider,
  userProvider: UserProvider,
  clock: Clock,
): ViewsProvider {
  const provider = new ViewsProvider(repository, { clock });
  return following(provider, [preferences, userProvider], () =>
    viewsProviderResolver(preferences.value, userProvider, provider),
  );
}

export function recentViewsProvider(
  repository: RecentViewsRepository,
  preferences: PreferencesProvider,
  userProvider: UserProvider,
  clock: Clock,
): RecentViewsProvider {
  const provider = new RecentViewsProvider(repository, clock);
  return following(provider, [preferences, userProvider], () =>
    recentViewsProviderResolver(preferences.value, userProvider, provider),
  );
}

export function myLibraryProvider(
  repository: MyLibraryRepository,
  preferences: PreferencesProvider,
  userProvider: UserProvider,
  clock: Clock,
): MyLibraryProvider {
  const provider = new MyLibraryProvider(repository, clock);
  return following(provider, [preferences, userProvider], () =>
    myLibraryProviderResolver(preferences.value, userProvider, provider),
  );
}
