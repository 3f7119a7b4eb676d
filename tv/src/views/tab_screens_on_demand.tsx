import type { ReactElement } from "react";
import { useTabAwake } from "../navigation/tab_shown";
import { screenOnDemand } from "./screen_on_demand";

const searchScreen = screenOnDemand<object>(
  "search screen",
  async () => (await import("./search/search_view")).SearchView,
);

const favoritesScreen = screenOnDemand<object>(
  "favourites screen",
  async () => (await import("./favorites/favorites_view")).FavoritesView,
);

/** Loads the search and favourites screens' code now; start-up calls it once it has settled. */
export function preloadTabScreens(): Promise<unknown> {
  return Promise.all([searchScreen.preload(), favoritesScreen.preload()]);
}

/**
 * The search tab. Its code is not part of start-up: the tab is built with
 * the shell but draws (and loads) its screen once it is first shown or
 * start-up has settled.
 */
export function SearchViewOnDemand(): ReactElement | null {
  return useTabAwake() ? <searchScreen.Screen /> : null;
}

/** The favourites tab, loaded like the search tab. */
export function FavoritesViewOnDemand(): ReactElement | null {
  return useTabAwake() ? <favoritesScreen.Screen /> : null;
}
