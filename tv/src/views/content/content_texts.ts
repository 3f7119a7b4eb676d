/*
 * Holds the fixed wording of the content screen, one object per language behind a shared
 * interface. The screen picks an object through contentTexts and passes it on to the helpers that
 * build its label and button captions. Some entries are whole sentences, others are fragments that
 * code joins to a number, a date or a position, so their spacing and word order matter.
 */
import type { AppLocale } from "../../l10n/locale";

/** The texts of the content screen. */
export interface ContentTexts {
  readonly play: string;
  readonly playAll: string;
  /** Followed by the resume position. */
  readonly continueFrom: string;
  /**
   * Like the other fields this is required, so a language object that lacks it does not compile.
   */
  readonly playFromBeginning: string;
  readonly moreEpisodes: string;
  readonly addToFavorites: string;
  readonly removeFromFavorites: string;
  readonly markAsWatched: string;
  readonly removeFromWatched: string;
  readonly fullDescription: string;
  readonly playTrailer: string;
  readonly author: string;
  readonly authors: string;
  readonly close: string;
  /**
   * Shown in the red pill, and chosen before any launch date is looked at: an active event reads
   * this even when it has a date.
   */
  readonly liveNow: string;
  /**
   * The label of an inactive event whose launch date is null.
   */
  readonly live: string;
  /** Followed by the launch date. */
  readonly starts: string;
  /** After a video count and a space. */
  readonly videosWord: string;
  /**
   * Replaces the whole label at a count of zero, so it has to read well without a number before
   * it.
   */
  readonly noVideos: string;
  /**
   * Shown beside a retry button, both when the load fails and when what was loaded is not a
   * collection.
   */
  readonly episodesFailed: string;
  /**
   * Shown when the collection did load but its list of children is null or empty.
   */
  readonly noEpisodes: string;
}

/**
 * The fragments continueFrom and starts end in a space because the value is appended directly:
 * "Live. Starts " followed by "18:30 05 Mar 2027". Trimming them would run the words together.
 */
export const contentTextsEn: ContentTexts = {
  play: "Play",
  playAll: "Play all",
  continueFrom: "Continue from ",
  playFromBeginning: "Play from beginning",
  moreEpisodes: "More episodes",
  addToFavorites: "Add to favorites",
  removeFromFavorites: "Remove from favorites",
  markAsWatched: "Mark as watched",
  removeFromWatched: "Remove from watched",
  fullDescription: "Full description",
  playTrailer: "Play trailer",
  author: "Author",
  authors: "Authors",
  close: "Close",
  liveNow: "Live Now",
  live: "Live",
  starts: "Live. Starts ",
  videosWord: "videos",
  noVideos: "no videos",
  episodesFailed: "The episodes could not be loaded.",
  noEpisodes: "This collection has no episodes yet.",
};

/**
 * Here starts ends in "am ", so the sentence expects a date straight after it, whatever the
 * formatter puts first.
 */
export const contentTextsDe: ContentTexts = {
  play: "Wiedergeben",
  playAll: "Alle wiedergeben",
  continueFrom: "Weiter ab ",
  playFromBeginning: "Von Anfang an wiedergeben",
  moreEpisodes: "Weitere Episoden",
  addToFavorites: "Zu Favoriten hinzufügen",
  removeFromFavorites: "Aus Favoriten entfernen",
  markAsWatched: "Als angesehen markieren",
  removeFromWatched: "Als nicht angesehen markieren",
  fullDescription: "Vollständige Beschreibung",
  playTrailer: "Trailer abspielen",
  author: "Autor",
  authors: "Authors",
  close: "Schließen",
  liveNow: "Jetzt live",
  live: "Live",
  starts: "Live. Beginnt am ",
  videosWord: "Videos",
  noVideos: "keine Videos",
  episodesFailed: "Die Episoden konnten nicht geladen werden.",
  noEpisodes: "Diese Sammlung hat noch keine Episoden.",
};

/**
 * Not exported, unlike the other three: code outside reaches the French texts through
 * contentTexts.
 */
const contentTextsFr: ContentTexts = {
  play: "Lire",
  playAll: "Lire tout",
  continueFrom: "Continuer à partir de ",
  playFromBeginning: "Lire depuis le début",
  moreEpisodes: "Plus d'épisodes",
  addToFavorites: "Ajouter aux favoris",
  removeFromFavorites: "Supprimer des favoris",
  markAsWatched: "Marquer comme vu",
  removeFromWatched: "Retirer de la liste des vidéos vues",
  fullDescription: "Description complète",
  playTrailer: "Lire la bande-annonce",
  author: "Auteur",
  authors: "Authors",
  close: "Fermer",
  liveNow: "En direct",
  live: "En direct",
  starts: "En direct. Commence le ",
  videosWord: "vidéos",
  noVideos: "pas de vidéos",
  episodesFailed: "Les épisodes n'ont pas pu être chargés.",
  noEpisodes: "Cette collection n'a pas encore d'épisodes.",
};

/**
 * Exported by name so that the label test can pass it directly, without going through
 * contentTexts.
 */
export const contentTextsEs: ContentTexts = {
  play: "Reproducir",
  playAll: "Reproducir todo",
  continueFrom: "Continuar a partir de ",
  playFromBeginning: "Reproducir desde el principio",
  moreEpisodes: "Más episodios",
  addToFavorites: "Agregar a favoritos",
  removeFromFavorites: "Remover de favoritos",
  markAsWatched: "Marcar como visto",
  removeFromWatched: "Retirar de vigilado",
  fullDescription: "Descripción general",
  playTrailer: "Reproducir tráiler",
  author: "Autor",
  authors: "Authors",
  close: "Cerrar",
  liveNow: "En vivo ahora",
  live: "En vivo",
  starts: "En directo. Comienza ",
  videosWord: "vídeos",
  noVideos: "sin vídeos",
  episodesFailed: "No se han podido cargar los episodios.",
  noEpisodes: "Esta colección todavía no tiene episodios.",
};

/** By language; loaded with the screen, so start-up does not carry them. */
export const contentTexts: Readonly<Record<AppLocale, ContentTexts>> = {
  en: contentTextsEn,
  de: contentTextsDe,
  fr: contentTextsFr,
  es: contentTextsEs,
};
