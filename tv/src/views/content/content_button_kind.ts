import type { Author } from "@tv/core/model/author";
import { Collection, LiveEvent, Video, type Content } from "@tv/core/model/content";
import { DurationFormatter } from "../../utils/duration_formatter";
import type { ContentTexts } from "./content_texts";

/** The content screen's actions, in the order they are defined. */
export enum ContentButton {
  play = "play",
  continuePlay = "continuePlay",
  playback = "playback",
  episodes = "episodes",
  favorites = "favorites",
  description = "description",
  trailer = "trailer",
  author = "author",
  markAsWatched = "markAsWatched",
}

/** A live event can be played only while it is live; everything else always. */
function isPlayable(content: Content): boolean {
  return !(content instanceof LiveEvent) || content.liveActive;
}

/** The platform's text for a description that says nothing. */
const emptyDescription = "<p></p>";

export interface ContentButtonConditions {
  /** The caller knows where the viewer left the content. */
  readonly resume: boolean;
  /** Watched marks are on for this viewer and store. */
  readonly watchedEnabled: boolean;
  /** The authors of the content shown. */
  readonly authors: readonly Author[];
}

/**
 * The buttons a content shows, in screen order. `continuePlay` is listed
 * whenever resuming is possible at all; it stays hidden until the resume
 * position is known.
 */
export function contentButtons(
  content: Content,
  conditions: ContentButtonConditions,
): ContentButton[] {
  const buttons: ContentButton[] = [];
  const playable = isPlayable(content);
  if (playable && (!conditions.resume || content instanceof Collection)) {
    buttons.push(ContentButton.play);
  }
  if (playable && content instanceof Video && conditions.resume) {
    buttons.push(ContentButton.continuePlay, ContentButton.playback);
  }
  if (content instanceof Collection) buttons.push(ContentButton.episodes);
  buttons.push(ContentButton.favorites);
  if (content instanceof Video && conditions.watchedEnabled) {
    buttons.push(ContentButton.markAsWatched);
  }
  if (content.description !== null && content.description !== emptyDescription) {
    buttons.push(ContentButton.description);
  }
  if (content.trailerHls !== null) buttons.push(ContentButton.trailer);
  if (conditions.authors.length > 0) buttons.push(ContentButton.author);
  return buttons;
}

/** The buttons that take focus when they appear; the first of them on screen gets it. */
export const focusSeekingButtons: ReadonlySet<ContentButton> = new Set([
  ContentButton.play,
  ContentButton.continuePlay,
  ContentButton.playback,
]);

export interface ContentButtonState {
  readonly isFavorite: boolean;
  readonly isWatched: boolean;
  /** The resume position in seconds, when there is one. */
  readonly offset: number | null;
  readonly authorCount: number;
}

export function contentButtonLabel(
  kind: ContentButton,
  content: Content,
  state: ContentButtonState,
  texts: ContentTexts,
): string {
  switch (kind) {
    case ContentButton.play:
      return content instanceof Collection ? texts.playAll : texts.play;
    case ContentButton.continuePlay:
      return `${texts.continueFrom}${DurationFormatter.format(state.offset ?? 0)}`;
    case ContentButton.playback:
      return texts.playFromBeginning;
    case ContentButton.episodes:
      return texts.moreEpisodes;
    case ContentButton.favorites:
      return state.isFavorite ? texts.removeFromFavorites : texts.addToFavorites;
    case ContentButton.description:
      return texts.fullDescription;
    case ContentButton.trailer:
      return texts.playTrailer;
    case ContentButton.author:
      return state.authorCount > 1 ? texts.authors : texts.author;
    case ContentButton.markAsWatched:
      return state.isWatched ? texts.removeFromWatched : texts.markAsWatched;
  }
}
