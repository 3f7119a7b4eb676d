/*
 * Holds the French interface texts, typed as `AppTexts` so that a missing key does not compile.
 */
import type { AppTexts } from "./app_texts";

/**
 * French counts zero as singular, so the `one` forms must read well for 0 too: `moreVideos` gives
 * "et 0 autre vidéo".
 */
export const fr: AppTexts = {
  menuCatalog: "Catalogue",
  menuSearch: "Recherche",
  menuFavorites: "Favoris",
  menuAccount: "Compte",
  liveNow: "En direct",
  live: "En direct",
  continueWatching: "Continuer à regarder",
  myLibrary: "Ma bibliothèque",
  errorLoadingContent: "Erreur de chargement du contenu",
  retry: "Réessayer",
  offlineNotice: "Pas de connexion Internet",
  offlineHint:
    "Ce qui est à l’écran reste, et l’application reprend d’elle-même au retour de la connexion.",
  backOnline: "De nouveau en ligne",
  noContents: "Rien pour l’instant",
  moreContents: "Tout voir",
  upNext: "À suivre",
  cardWatched: "Vu",
  cardProgress: "# % vu",
  moreVideos: { one: "et # autre vidéo", other: "et # autres vidéos" },
  cardVideoCount: { one: "# vidéo", other: "# vidéos" },
};
