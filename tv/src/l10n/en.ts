/*
 * Holds the English interface texts, which are also shown for another language until its own table
 * is loaded.
 */
import type { AppTexts } from "./app_texts";

/**
 * The tests compare the other tables with this one, plural forms included, so a form added here is
 * needed there too.
 */
export const en: AppTexts = {
  menuCatalog: "Catalog",
  menuSearch: "Search",
  menuFavorites: "Favorites",
  menuAccount: "Account",
  liveNow: "Live Now",
  live: "Live",
  continueWatching: "Continue watching",
  myLibrary: "My Library",
  errorLoadingContent: "Error loading content",
  retry: "Try again",
  offlineNotice: "No internet connection",
  offlineHint:
    "What is on screen stays, and the app picks up by itself when the connection returns.",
  backOnline: "Back online",
  noContents: "Nothing here yet",
  moreContents: "See all",
  upNext: "Up next",
  cardWatched: "Watched",
  cardProgress: "#% watched",
  moreVideos: { one: "and # more video", other: "and # more videos" },
  cardVideoCount: { one: "# video", other: "# videos" },
};
