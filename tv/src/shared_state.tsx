import { PreferencesRepository } from "@tv/core/data/repositories/preferences_repository";
import { UserRepository } from "@tv/core/data/repositories/user_repository";
import type { Preferences } from "@tv/core/model/preferences";
import type { Store } from "@tv/core/model/store";
import { PreferencesProvider } from "@tv/core/providers/preferences_provider";
import { UserProvider } from "@tv/core/providers/user_provider";
import { AuthService } from "@tv/core/services/auth_service";
import { SocialMediaService } from "@tv/core/services/social_media_service";
import type { ServiceLocator } from "@tv/core/utils/service_locator";
import { createContext, useContext, type ReactElement, type ReactNode } from "react";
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
  readonly userProvider: LazyEntry<UserProvider>;
}

export function createSharedState(registry: ServiceLocator): SharedState {
  const preferences = new PreferencesProvider(registry.get(PreferencesRepository));
  // Not awaited: without network and without a copy the defaults stay, and the
  // failure goes to the crash reporter as an unhandled rejection.
  void preferences.load();
  return {
    preferences,
    userProvider: new LazyEntry(() => {
      const authService = registry.get(AuthService);
      const provider = new UserProvider(
        authService,
        authService.sessionDataStream,
        registry.get(SocialMediaService),
        registry.get(UserRepository),
      );
      // The start's profile refresh fails for the crash reporter only; the cached viewer stays.
      void provider.started;
      return provider;
    }),
  };
}

const SharedStateContext = createContext<SharedState | undefined>(undefined);

export function SharedStateProvider(props: {
  readonly state: SharedState;
  readonly children: ReactNode;
}): ReactElement {
  return <SharedStateContext value={props.state}>{props.children}</SharedStateContext>;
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

/** The signed-in viewer's provider; the component re-renders whenever it notifies. */
export function useUserProvider(): UserProvider {
  return useListenable(useSharedState().userProvider.get());
}
