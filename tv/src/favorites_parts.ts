import { FavoritesApi } from "@tv/core/data/api/favorites_api";
import { FavoritesRepository } from "@tv/core/data/repositories/favorites_repository";
import { StoreFailoverFavorites } from "@tv/core/data/repositories/store_failover_favorites";
import { FavoritesProvider } from "@tv/core/providers/favorites_provider";
import { favoritesProviderResolver } from "@tv/core/providers/library_resolvers";
import { following } from "./library_entries";
import { useSharedState, type SharedState } from "./shared_state";

/**
 * The favourites on the shared state: their endpoints, the local-first
 * repository, its fallback to memory and the provider. Only the screens that
 * show favourites (the content screen, the favourites tab) import this file,
 * so it loads with their code and start-up does not carry it.
 *
 * Synchronises at the start of a signed-in viewer, at every later
 * notification of the user and when the network returns.
 */
function buildFavorites(state: SharedState): FavoritesProvider {
  const { services, clock, connectivity } = state;
  const api = new FavoritesApi(services.get("apiClient"));
  const database = services.get("database");
  const repository = new FavoritesRepository(
    database.favoriteContentsDao,
    database.contentsDao,
    api,
    services.get("keyValueStore"),
  );
  // A favourite still toggles when the local store cannot be used.
  const provider = new FavoritesProvider(
    new StoreFailoverFavorites(repository, api, clock),
    connectivity,
    clock,
  );
  const userProvider = state.userProvider.get();
  return following(provider, [userProvider], () =>
    favoritesProviderResolver(userProvider, provider),
  );
}

/** The tree's favourites, built at the first read and then kept. */
export function favoritesOf(state: SharedState): FavoritesProvider {
  return state.onDemand.get(buildFavorites);
}

/**
 * The favourites. It never notifies (its lists are streams from the store),
 * so reading it does not re-render; subscribe to `stream()` or `isFavorite()`.
 */
export function useFavoritesProvider(): FavoritesProvider {
  return favoritesOf(useSharedState());
}
