/** A text with one form per plural category the language uses ("other" always present). */
export interface PluralText {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/**
 * Every text the interface shows, one key per text. The English table is
 * the reference; each other language must give every key (the compiler
 * checks it).
 */
export interface AppTexts {
  // The menu
  readonly menuCatalog: string;
  readonly menuSearch: string;
  readonly menuFavorites: string;
  readonly menuAccount: string;
  // Content labels
  readonly liveNow: string;
  readonly live: string;
  // The catalogue
  readonly continueWatching: string;
  readonly myLibrary: string;
  readonly errorLoadingContent: string;
  // Shared actions and states
  readonly retry: string;
  // The network
  readonly offlineNotice: string;
  readonly offlineHint: string;
  readonly backOnline: string;
  readonly noContents: string;
  readonly moreContents: string;
  readonly upNext: string;
  // The content, player and subscription screens keep their texts beside them (`*_texts.ts`),
  // loaded with their code.
  // What a screen reader says of a card beside its title and badge
  readonly cardWatched: string;
  /** "#" is the whole percentage watched. */
  readonly cardProgress: string;
  // Plurals
  readonly moreVideos: PluralText;
  /** A collection card's episode count, as a screen reader says it. */
  readonly cardVideoCount: PluralText;
}
