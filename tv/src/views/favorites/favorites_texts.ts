/*
 * Holds the title and the empty message of the favourites tab in each language; the Record type
 * makes a locale without an entry a compile error.
 */
import type { AppLocale } from "../../l10n/locale";

/** The texts of the favourites screen. */
export interface FavoritesTexts {
  readonly title: string;
  readonly empty: string;
}

export const favoritesTexts: Readonly<Record<AppLocale, FavoritesTexts>> = {
  en: { title: "Favorites", empty: "You haven't added anything to your favorites yet" },
  de: { title: "Favoriten", empty: "Du hast noch nichts zu deinen Favoriten hinzugefügt" },
  fr: { title: "Favoris", empty: "Vous n’avez encore rien ajouté à vos favoris" },
  es: { title: "Favoritos", empty: "Aún no ha añadido nada a sus favoritos" },
};
