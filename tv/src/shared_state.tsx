import { ContentRepository } from "@tv/core/data/repositories/content_repository";
import { ApiClient } from "@tv/core/data/api_client";
import { FavoritesApi } from "@tv/core/data/api/favorites_api";
import { FavoritesRepository } from "@tv/core/data/repositories/favorites_repository";
import { StoreFailoverFavorites } from "@tv/core/data/repositories/store_failover_favorites";
import { MyLibraryRepository } from "@tv/core/data/repositories/my_library_repository";
import { SubscriptionRepository } from "@tv/core/data/repositories/subscription_repository";
import { PreferencesRepository } from "@tv/core/data/repositories/preferences_repository";
import { RecentViewsRepository } from "@tv/core/data/repositories/recent_views_repository";
import { ViewsRepository } from "@tv/core/data/repositories/views_repository";
import { UserRepository } from "@tv/core/data/repositories/user_repository";
import type { Preferences } from "@tv/core/model/preferences";
import type { Store } from "@tv/core/model/store";
import type { Clock } from "@tv/base/platform/clock";
import type { Connectivity } from "@tv/core/platform/connectivity";
import { systemClock } from "@tv/base/platform/system_clock";
import { DataProvider } from "@tv/core/providers/data_provider";
import type { FavoritesProvider } from "@tv/core/providers/favorites_provider";
import type { MyLibraryProvider } from "@tv/core/providers/my_library_provider";
import { PreferencesProvider } from "@tv/core/providers/preferences_provider";
import type { RecentViewsProvider } from "@tv/core/providers/recent_views_provider";
import { SubscriptionProvider } from "@tv/core/providers/subscription_provider";
import { UserProvider } from "@tv/core/providers/user_provider";
import { AuthService } from "@tv/core/services/auth_service";
import { SocialMediaService } from "@tv/core/services/social_media_service";
import type { ViewsProvider } from "@tv/core/providers/views_provider";
import { SubscriptionService } from "@tv/core/services/subscription_service";
import { logger } from "@tv/base/utils/logger";
import type { ServiceLocator } from "@tv/core/utils/service_locator";
import { createContext, useContext, type ReactElement, type ReactNode } from "react";
import {
  favoritesProvider,
  myLibraryProvider,
  recentViewsProvider,
  viewsProvider,
} from "./library_entries";
import { PlayNextQueue } from "./models/play_next_queue";
import { useListenable } from "./utils/use_listenable";

/** An entry built at its first read, then kept. */
export class LazyEntry<T> {
  private value: T | undefined;
  private created = false;

  constructor(private readonly create: () => T) {}

  get isCreated(): boolean {
    return this.created;
  }

  get(): T {
    if (!this.created) {
      this.value = this.create();
      this.created = true;
    }
    return this.value as T;
  }
}

/**
 * The shared state every screen reads, outermost first. Built once from the
 * filled registry; the preferences exist at once (their load already
 * started), every other entry is built at its first read.
 */
export interface SharedState {
  readonly preferences: PreferencesProvider;
  readonly dataProvider: LazyEntry<DataProvider>;
  readonly userProvider: LazyEntry<UserProvider>;
  readonly recentViewsProvider: LazyEntry<RecentViewsProvider>;
  readonly myLibraryProvider: LazyEntry<MyLibraryProvider>;
  readonly favoritesProvider: LazyEntry<FavoritesProvider>;
  readonly viewsProvider: LazyEntry<ViewsProvider>;
  readonly subscriptionProvider: LazyEntry<SubscriptionProvider>;
  readonly playNextQueue: LazyEntry<PlayNextQueue>;
}

/**
 * `clock` times the refreshes and retries of the per-viewer lists;
 * `connectivity` tells the favourites when the network returns.
 */
export function createSharedState(
  registry: ServiceLocator,
  clock: Clock = systemClock,
  connectivity?: Connectivity,
): SharedState {
  const preferences = new PreferencesProvider(registry.get(PreferencesRepository));
  // Not awaited: the defaults (or the kept copy) show until the platform answers.
  void preferences.loadUntilAnswered(clock);
  const userProvider = new LazyEntry(() => {
    const authService = registry.get(AuthService);
    const provider = new UserProvider(
      authService,
      authService.sessionDataStream,
      registry.get(SocialMediaService),
      registry.get(UserRepository),
    );
    // A failed profile refresh at the start keeps the cached viewer; the failure is logged here,
    // once, instead of escaping as an unhandled rejection.
    provider.started.catch((error: unknown) =>
      logger.w("The viewer's profile could not be refreshed at the start", error),
    );
    return provider;
  });
  return {
    preferences,
    dataProvider: new LazyEntry(() => new DataProvider(registry.get(ContentRepository))),
    userProvider,
    recentViewsProvider: new LazyEntry(() =>
      recentViewsProvider(
        registry.get(RecentViewsRepository),
        preferences,
        userProvider.get(),
        clock,
      ),
    ),
    myLibraryProvider: new LazyEntry(() =>
      myLibraryProvider(registry.get(MyLibraryRepository), preferences, userProvider.get(), clock),
    ),
    favoritesProvider: new LazyEntry(() =>
      favoritesProvider(
        // A favourite still toggles when the local store cannot be used.
        new StoreFailoverFavorites(
          registry.get(FavoritesRepository),
          new FavoritesApi(registry.get(ApiClient)),
          clock,
        ),
        userProvider.get(),
        connectivity,
      ),
    ),
    viewsProvider: new LazyEntry(() =>
      viewsProvider(registry.get(ViewsRepository), preferences, userProvider.get(), clock),
    ),
    subscriptionProvider: new LazyEntry(() =>
      createSubscriptionProvider(
        registry.get(SubscriptionRepository),
        registry.get(SubscriptionService),
        registry.get(AuthService),
      ),
    ),
    playNextQueue: new LazyEntry(() => new PlayNextQueue()),
  };
}

/** The subscription provider on the service and the sessions' subscriptions. */
export function createSubscriptionProvider(
  repository: SubscriptionRepository,
  service: SubscriptionService,
  authService: AuthService,
): SubscriptionProvider {
  return new SubscriptionProvider(repository, service, authService.subscriptionStream);
}

const SharedStateContext = createContext<SharedState | undefined>(undefined);

export function SharedStateProvider(props: {
  readonly state: SharedState;
  readonly children: ReactNode;
}): ReactElement {
  return <SharedStateContext value={props.state}>{props.children}</SharedStateContext>;
}

/** The tree itself, for code that looks an entry up later (a callback) instead of rendering with it. */
export function useSharedStateTree(): SharedState {
  return useSharedState();
}

function useSharedState(): SharedState {
  const state = useContext(SharedStateContext);
  if (state === undefined) throw new Error("A screen read shared state outside the state tree");
  return state;
}

/** The current store configuration; the component re-renders when it changes. */
export function usePreferences(): Preferences {
  return useListenable(useSharedState().preferences, (provider) => provider.value);
}

/** The store of the current preferences. */
export function useStore(): Store {
  return usePreferences().store;
}

/** Fetches one content with its children; it never changes, so reading it does not re-render. */
export function useDataProvider(): DataProvider {
  return useSharedState().dataProvider.get();
}

/** The signed-in viewer's provider; the component re-renders whenever it notifies. */
export function useUserProvider(): UserProvider {
  return useListenable(useSharedState().userProvider.get());
}

/** The continue-watching list and resume positions; re-renders whenever it notifies. */
export function useRecentViewsProvider(): RecentViewsProvider {
  return useListenable(useSharedState().recentViewsProvider.get());
}

/** The contents the viewer owns; re-renders whenever it notifies. */
export function useMyLibraryProvider(): MyLibraryProvider {
  return useListenable(useSharedState().myLibraryProvider.get());
}

/**
 * The favourites. It never notifies (its lists are streams from the store),
 * so reading it does not re-render; subscribe to `stream()` or `isFavorite()`.
 */
export function useFavoritesProvider(): FavoritesProvider {
  return useSharedState().favoritesProvider.get();
}

/** The watched marks; re-renders whenever they change. */
export function useViewsProvider(): ViewsProvider {
  return useListenable(useSharedState().viewsProvider.get());
}

/**
 * The videos shown after the chosen one. Read it without re-rendering: rows
 * load it just before opening a content, and the content screen reads it once.
 */
export function usePlayNextQueue(): PlayNextQueue {
  return useSharedState().playNextQueue.get();
}

/** The viewer's subscription and the buy and restore requests; re-renders whenever it notifies. */
export function useSubscriptionProvider(): SubscriptionProvider {
  return useListenable(useSharedState().subscriptionProvider.get());
}
