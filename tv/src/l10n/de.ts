/*
 * Holds the German interface texts, typed as `AppTexts` so that a missing key does not compile.
 */
import type { AppTexts } from "./app_texts";

/**
 * "#" marks where the number goes: `moreVideos` gives "und 1 weiteres Video" for 1. Keep it in
 * both plural forms, or the count disappears.
 */
export const de: AppTexts = {
  menuCatalog: "Katalog",
  menuSearch: "Suche",
  menuFavorites: "Favoriten",
  menuAccount: "Konto",
  liveNow: "Jetzt live",
  live: "Live",
  continueWatching: "Weiterschauen",
  myLibrary: "Meine Bibliothek",
  errorLoadingContent: "Fehler beim Laden von Inhalten",
  retry: "Erneut versuchen",
  offlineNotice: "Keine Internetverbindung",
  offlineHint:
    "Was zu sehen ist, bleibt, und die App macht von selbst weiter, sobald die Verbindung zurück ist.",
  backOnline: "Wieder online",
  noContents: "Hier gibt es noch nichts",
  moreContents: "Alle ansehen",
  upNext: "Als Nächstes",
  cardWatched: "Gesehen",
  cardProgress: "# % gesehen",
  moreVideos: { one: "und # weiteres Video", other: "und # weitere Videos" },
  cardVideoCount: { one: "# Video", other: "# Videos" },
};
