import type { Preferences } from "@tv/core/model/preferences";
import type { Store } from "@tv/core/model/store";
import type { Clock } from "@tv/base/platform/clock";
import type { Connectivity } from "@tv/core/platform/connectivity";
import { systemClock } from "@tv/base/platform/system_clock";
import { DataProvider } from "@tv/core/providers/data_provider";
import type { MyLibraryProvider } from "@tv/core/providers/my_library_provider";
import { PreferencesProvider } from "@tv/core/providers/preferences_provider";
import type { RecentViewsProvider } from "@tv/core/providers/recent_views_provider";
import { UserProvider } from "@tv/core/providers/user_provider";
import type { ViewsProvider } from "@tv/core/providers/views_provider";
import { logger } from "@tv/base/utils/logger";
import { Lazy } from "@tv/core/utils/lazy";
import { OnceByBuilder } from "@tv/core/utils/once_by_builder";
import { createContext, useContext, type ReactElement, type ReactNode } from "react";
import type { AppRegistry } from "./app_services";
import { myLibraryProvider, recentViewsProvider, viewsProvider } from "./library_entries";
import { PlayNextQueue } from "./models/play_next_queue";
import { useListenable } from "./utils/use_listenable";

/**
 * The shared state every screen reads, outermost first. Built once from the
 * filled registry; the preferences exist at once (their load already
 * started), every other entry is built at its first read.
 */
export interface SharedState {
  /** The app's objects, built by the composition root (`injection_container.ts`). */
  readonly services: AppRegistry;
  readonly preferences: PreferencesProvider;
  readonly dataProvider: Lazy<DataProvider>;
  readonly userProvider: Lazy<UserProvider>;
  readonly recentViewsProvider: Lazy<RecentViewsProvider>;
  readonly myLibraryProvider: Lazy<MyLibraryProvider>;
  readonly viewsProvider: Lazy<ViewsProvider>;
  readonly playNextQueue: Lazy<PlayNextQueue>;
  /**
   * Entries whose code loads with the screens that read them, not with the
   * first screen: the favourites (`favorites_parts.ts`) and the subscription
   * (`subscription_parts.ts`). Each is built once, at its first read.
   */
  readonly onDemand: OnceByBuilder<SharedState>;
  /** Times the refreshes and retries of the per-viewer lists. */
  readonly clock: Clock;
  /** Tells the favourites when the network returns. */
  readonly connectivity: Connectivity | undefined;
}

/**
 * `clock` times the refreshes and retries of the per-viewer lists;
 * `connectivity` tells the favourites when the network returns.
 */
export function createSharedState(
  registry: AppRegistry,
  clock: Clock = systemClock,
  connectivity?: Connectivity,
): SharedState {
  const preferences = new PreferencesProvider(registry.get("preferencesRepository"));
  // Not awaited: the defaults (or the kept copy) show until the platform answers.
  void preferences.loadUntilAnswered(clock);
  const userProvider = new Lazy(() => {
    const authService = registry.get("authService");
    const provider = new UserProvider(
      authService,
      authService.sessionDataStream,
      registry.get("userRepository"),
    );
    // A failed profile refresh at the start keeps the cached viewer; the failure is logged here,
    // once, instead of escaping as an unhandled rejection.
    provider.started.catch((error: unknown) =>
      logger.w("The viewer's profile could not be refreshed at the start", error),
    );
    return provider;
  });
  const state: SharedState = {
    services: registry,
    preferences,
    dataProvider: new Lazy(() => new DataProvider(registry.get("contentRepository"))),
    userProvider,
    recentViewsProvider: new Lazy(() =>
      recentViewsProvider(
        registry.get("recentViewsRepository"),
        preferences,
        userProvider.get(),
        clock,
      ),
    ),
    myLibraryProvider: new Lazy(() =>
      myLibraryProvider(
        registry.get("myLibraryRepository"),
        preferences,
        userProvider.get(),
        clock,
      ),
    ),
    viewsProvider: new Lazy(() =>
      viewsProvider(registry.get("viewsRepository"), preferences, userProvider.get(), clock),
    ),
    playNextQueue: new Lazy(() => new PlayNextQueue()),
    onDemand: new OnceByBuilder(() => state),
    clock,
    connectivity,
  };
  return state;
}

const SharedStateContext = createContext<SharedState | undefined>(undefined);

export function SharedStateProvider(props: {
  readonly state: SharedState;
  readonly children: ReactNode;
}): ReactElement {
  return <SharedStateContext value={props.state}>{props.children}</SharedStateContext>;
}

/**
 * The app's objects, for a screen that builds its own controller on them.
 * They never change, so reading them does not re-render.
 */
export function useServices(): AppRegistry {
  return useSharedState().services;
}

/** The whole tree, for the hooks of the entries built on demand (`*_parts.ts`). */
export function useSharedState(): SharedState {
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
