/*
 * Holds the search screen's wording, one record of texts per interface language. The table's type
 * demands every `AppLocale` and every text, so leaving one out fails type checking. The search
 * view takes its record through `useLocalized`, and `filterTitle` picks the two filter titles from
 * it by parameter name.
 */
import type { AppLocale } from "../../l10n/locale";

/** The texts of the search screen and its filter dialog. */
export interface SearchTexts {
  readonly title: string;
  readonly hint: string;
  /**
   * Shown for an empty result while a query or a filter is applied; `startTyping` takes its place
   * when neither is.
   */
  readonly nothingFound: string;
  readonly startTyping: string;
  /**
   * Replaces the store's own title for the filter on `author_id`, as `categoryFilter` does for
   * `category_id`; other filters keep theirs.
   */
  readonly authorFilter: string;
  readonly categoryFilter: string;
  readonly clearSelection: string;
  /** Said by a screen reader of the icon button that empties the search. */
  readonly clearSearch: string;
  readonly close: string;
}

// The quotation marks of the hints are part of the texts.
export const searchTexts: Readonly<Record<AppLocale, SearchTexts>> = {
  en: {
    title: "Search",
    hint: 'Click "Search" to type query',
    nothingFound: "Nothing was found, try to refine query",
    startTyping: "Start typing to search",
    authorFilter: "Author",
    categoryFilter: "Category",
    clearSelection: "Clear selection",
    clearSearch: "Clear search",
    close: "Close",
  },
  de: {
    title: "Suche",
    hint: "Klicken Sie auf „Suchen“, um einen Suchbegriff einzugeben",
    nothingFound: "Es wurde nichts gefunden. Versuche, die Suche zu verfeinern.",
    startTyping: "Zum Suchen tippen",
    authorFilter: "Autor",
    categoryFilter: "Kategorie",
    clearSelection: "Auswahl löschen",
    clearSearch: "Suche löschen",
    close: "Schließen",
  },
  fr: {
    title: "Recherche",
    hint: 'Cliquez sur "Recherche" pour saisir une demande',
    nothingFound: "Rien n’a été trouvé, essayez d’affiner la demande",
    startTyping: "Commencer à saisir pour rechercher",
    authorFilter: "Auteur",
    categoryFilter: "Catégorie",
    clearSelection: "Effacer la sélection",
    clearSearch: "Effacer la recherche",
    close: "Fermer",
  },
  es: {
    title: "Buscar en",
    hint: 'Hacer clic en "Buscar" para escribir la consulta',
    nothingFound: "No se ha encontrado nada, intente precisar la consulta",
    startTyping: "Empezar a escribir para buscar",
    authorFilter: "Autor",
    categoryFilter: "Categoría",
    clearSelection: "Eliminar selección",
    clearSearch: "Borrar búsqueda",
    close: "Cerrar",
  },
};
