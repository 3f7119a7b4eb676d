/*
 * Draws the page of one content and carries out what its buttons ask for. It starts from the entry
 * it was given, swaps in the loaded details when they come, and derives the buttons, label, resume
 * offset and marks from whichever is current. A press goes through one function, which opens the
 * player with a playlist, opens a dialog, or changes the favourite or watched mark. Single
 * contents play with the shared play-next queue, while collections play from their own loaded
 * children.
 */
import { Collection, type Content } from "@tv/core/model/content";
import type { Author } from "@tv/core/model/author";
import type { CollectionVideo } from "@tv/core/model/collection_item";
import { FavoriteContent } from "@tv/core/model/favorite_content";
import { logger } from "@tv/base/utils/logger";
import { SizedImage } from "@tv/core/utils/sized_image";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { CenteredActivityIndicator } from "../../components/activity_indicator";
import { useAsyncLoad } from "../../utils/use_async_load";
import { FocusScopeProvider, useFocusNode } from "../../navigation/use_focus_node";
import { useNavigator, type AppNavigator } from "../../components/frame/app_navigator";
import { GradientOverlay } from "../../components/gradient_overlay";
import { NetworkImage } from "../../components/network_image";
import { RetryButton } from "../../components/retry_button";
import { SafeHtml } from "../../components/safe_html";
import { formatDateTime } from "../../l10n/locale";
import { useLocale, useLocalized } from "../../l10n/localizations";
import {
  CollectionContentSource,
  ContentsListContentSource,
  Playlist,
  TrailerContentSource,
} from "../../models/playlist";
import type { PlayNextQueue } from "../../models/play_next_queue";
import {
  useDataProvider,
  usePlayNextQueue,
  useRecentViewsProvider,
  useServices,
  useViewsProvider,
} from "../../shared_state";
import { useFavoritesProvider } from "../../favorites_parts";
import { PlayerView } from "../player/player_view";
import { ContentButtonView, _showDialog } from "./content_button";
import {
  ContentButton,
  contentButtonLabel,
  contentButtons,
  focusSeekingButtons,
} from "./content_button_kind";
import { ContentCollection } from "./content_collection";
import { contentScreenLabel } from "./content_label";
import { _loadOffset } from "./resume_offset";
import { ScrollableFocusedView } from "./scrollable_focused_view";
import "./content_view.css";
import { contentTexts } from "./content_texts";

/**
 * Follows the favourite state through a subscription tied to the content object. When the page
 * swaps its entry for the loaded details, the object changes, so the state falls back to false and
 * a new subscription starts. Without that reset, the state of the previous content would stay
 * until the new subscription delivers.
 */
function useIsFavorite(content: Content): boolean {
  const favorites = useFavoritesProvider();
  const [favorite, setFavorite] = useState(false);
  useEffect(() => {
    setFavorite(false);
    const subscription = favorites.isFavorite(new FavoriteContent(content)).subscribe({
      next: setFavorite,
      // An error is only logged; the state keeps the last value received.
      error: (error: unknown) => logger.e("Following the favourite state failed", error),
    });
    // Ends the old subscription before the next one starts and on unmount, so a late value for
    // another content cannot set this state.
    return () => subscription.unsubscribe();
  }, [favorites, content]);
  return favorite;
}

/**
 * The start position is in milliseconds, while resume offsets are in seconds, so callers convert.
 * Leaving it out passes undefined to the player.
 */
function openPlayer(navigator: AppNavigator, playlist: Playlist, startPosition?: number): void {
  navigator.push(<PlayerView playlist={playlist} startPosition={startPosition} />);
}

/** The collection to play from: the one shown, or the loaded one when the shown one lacks its entries. */
function collectionFor(shown: Collection, loaded: Content | undefined): Collection {
  // Only null counts as lacking entries: a shown collection with an empty array is kept, and so is
  // one whose load returned something other than a collection.
  return shown.children === null && loaded instanceof Collection ? loaded : shown;
}

/**
 * Loads the collection with its children and shows a spinner, a failure message with retry, an
 * empty message or the list. The selection hands back the loaded collection with the video,
 * because the caller needs the siblings to play on from there and the shown collection may not
 * carry them.
 */
function EpisodesDialog({
  collection,
  onSelected,
}: {
  collection: Collection;
  onSelected: (loaded: Collection, video: CollectionVideo) => void;
}): ReactElement {
  const dataProvider = useDataProvider();
  const texts = useLocalized(contentTexts);
  const episodes = useAsyncLoad(
    () => dataProvider.contentWithChildren(String(collection.id)),
    [dataProvider, collection],
    "Loading the episodes failed",
  );
  if (episodes.status === "loading") return <CenteredActivityIndicator />;
  // A successful load of anything but a collection is treated as a failure too, which also lets
  // the code below rely on having a Collection.
  if (episodes.status === "failed" || !(episodes.value instanceof Collection)) {
    return (
      <div className="episodes-message" data-testid="episodes-failed">
        <p className="text-body-large">{texts.episodesFailed}</p>
        <RetryButton focusKey="EpisodesRetry" onPressed={episodes.retry} />
      </div>
    );
  }
  const loaded = episodes.value;
  // Null children are treated like an empty list, so both lead to the message instead of a list
  // with nothing to focus.
  const children = loaded.children ?? [];
  if (children.length === 0) {
    return (
      <div className="episodes-message" data-testid="episodes-empty">
        <p className="text-body-large">{texts.noEpisodes}</p>
      </div>
    );
  }
  return (
    <ContentCollection children={children} onSelected={(video) => onSelected(loaded, video)} />
  );
}

/**
 * All authors share one scroll box, so the remote scrolls through them as a single text. A missing
 * image leaves out its frame, and a missing description becomes empty HTML.
 */
function AuthorInformation({ authors }: { authors: readonly Author[] }): ReactElement {
  return (
    <ScrollableFocusedView testId="author-view">
      {authors.map((author) => (
        <div key={author.id} className="author-entry">
          {author.image !== null && (
            <div className="author-image">
              <NetworkImage url={SizedImage.urlFor(author.image, 60)} />
            </div>
          )}
          <div className="author-text">
            <div className="text-display-small">{author.title}</div>
            <SafeHtml html={author.description ?? ""} className="text-body-large" />
          </div>
        </div>
      ))}
    </ScrollableFocusedView>
  );
}

/** The author dialog's button. */

/**
 * A content's page: its picture, title, label and summary, and the buttons
 * that play it, resume it, open its episodes, mark it, and show its
 * description, trailer and authors. Back closes it and empties the queue of
 * videos to play next; playing keeps it open beneath the player.
 */
export function ContentView({
  content: given,
  resume,
}: {
  content: Content;
  /**
   * Passed on to contentButtons; it does not start playback by itself.
   */
  resume: boolean;
}): ReactElement {
  const navigator = useNavigator();
  const texts = useLocalized(contentTexts);
  const locale = useLocale();
  const dataProvider = useDataProvider();
  const playNextQueue: PlayNextQueue = usePlayNextQueue();
  const recentViews = useRecentViewsProvider();
  const views = useViewsProvider();
  const favorites = useFavoritesProvider();
  const contentApi = useServices().get("contentApi");
  // The details add what the screen's entry did not carry; until they come, the entry is shown.
  const details = useAsyncLoad(
    () => contentApi.contentInfo(String(given.id)),
    [given, contentApi],
    "Loading the content's details failed",
  );
  // Falls back to the given entry while loading, after a failed load, and when the details arrive
  // with a null content. The page therefore has something to draw from its first render.
  const content = (details.status === "loaded" ? details.value.content : null) ?? given;
  // Tells a load that finishes late whether the page is still mounted. A ref is used because the
  // pending callback must read the present value, not the one from its own render.
  const open = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs the cleanup and
    // then the effect once more on mount, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const isFavorite = useIsFavorite(content);
  const isWatched = views.isWatched(content);
  // In whole seconds, or null when there is nothing to resume. Null hides the continue button and
  // moves the initial focus on to another one.
  const offset = _loadOffset(recentViews, content);
  const authors = content.authors;
  // The comparison with true means that an undefined or otherwise unsettled value counts as not
  // enabled.
  const buttons = contentButtons(content, {
    resume,
    watchedEnabled: views.enabled === true,
    authors,
  });
  // Picks the button to focus first: the earliest in display order that belongs to the
  // focus-seeking set. The continue button is passed over without an offset because it is not
  // drawn then, and focus would be meant for a button that does not exist.
  const firstSeeking = buttons.find(
    (kind) =>
      focusSeekingButtons.has(kind) && (kind !== ContentButton.continuePlay || offset !== null),
  );
  const label = contentScreenLabel(content, texts, (date) => formatDateTime(locale, date));

  // Handles every kind of button. It closes over the offset and both marks, so these must stay in
  // the dependency list; a stale copy would resume at an old position or reverse the wrong mark.
  const play = useCallback(
    (kind: ContentButton) => {
      switch (kind) {
        case ContentButton.play:
          // The player opens only after this load succeeds, for single contents as well as
          // collections. A failure is logged and leaves the page as it is.
          dataProvider.contentWithChildren(String(content.id)).then(
            (loaded) => {
              // Back may have closed the page during the load; without this check a player would
              // open over whatever screen came next.
              if (!open.current) return;
              if (content instanceof Collection) {
                const collection = collectionFor(content, loaded);
                // Keeps the children that carry a content and drops the rest: three children of
                // which one has no content give two videos. If the load did not return a
                // collection, the list is empty.
                const videos =
                  loaded instanceof Collection
                    ? (loaded.children ?? []).flatMap((child) =>
                        "content" in child ? [child.content as Content] : [],
                      )
                    : [];
                openPlayer(
                  navigator,
                  new Playlist(new CollectionContentSource(collection, videos, contentApi)),
                );
              } else {
                openPlayer(
                  navigator,
                  new Playlist(
                    ContentsListContentSource.withQueue(playNextQueue, content, contentApi),
                  ),
                );
              }
            },
            (error: unknown) => logger.e("Loading the content to play failed", error),
          );
          return;
        // Needs no load first. The offset turns from seconds into milliseconds, so 754 becomes
        // 754000. The fallback to 0 satisfies the type, since the button is not drawn while the
        // offset is null.
        case ContentButton.continuePlay:
          openPlayer(
            navigator,
            new Playlist(ContentsListContentSource.withQueue(playNextQueue, content, contentApi)),
            (offset ?? 0) * 1000,
          );
          return;
        // Opens the player at once, with neither a load of children nor a start position.
        case ContentButton.playback:
          openPlayer(
            navigator,
            new Playlist(ContentsListContentSource.withQueue(playNextQueue, content, contentApi)),
          );
          return;
        case ContentButton.trailer:
          // Without a trailer address the press does nothing. The trailer's source is not given
          // the play-next queue.
          if (content.trailerHls !== null) {
            openPlayer(
              navigator,
              new Playlist(new TrailerContentSource(content, content.trailerHls)),
            );
          }
          return;
        case ContentButton.episodes:
          if (content instanceof Collection) {
            const shown = content;
            _showDialog(
              navigator,
              <EpisodesDialog
                collection={shown}
                onSelected={(loaded, video) => {
                  const children = loaded.children ?? [];
                  // Finds the chosen episode by its position among the loaded children. The index
                  // counts children without a content too, so the slice below must come before
                  // they are filtered out.
                  const at = children.findIndex(
                    (child) => "content" in child && child.position === video.position,
                  );
                  // Playback runs from the chosen episode to the end: index 2 of five children
                  // leaves 2, 3 and 4. If no child matched, findIndex gives -1, which is raised to
                  // 0, so the list starts at the first child.
                  const videos = children
                    .slice(Math.max(0, at))
                    .flatMap((child) => ("content" in child ? [child.content as Content] : []));
                  openPlayer(
                    navigator,
                    new Playlist(
                      new CollectionContentSource(collectionFor(shown, loaded), videos, contentApi),
                    ),
                  );
                }}
              />,
            );
          }
          return;
        // The present mark decides between adding and removing. The mark is not changed here; it
        // follows from what the subscription in useIsFavorite delivers, so a failed change is
        // logged and does not flip the button.
        case ContentButton.favorites: {
          const favorite = new FavoriteContent(content);
          const change = isFavorite ? favorites.remove(favorite) : favorites.add(favorite);
          change.catch((error: unknown) => logger.e("Changing the favourite failed", error));
          return;
        }
        // Works like the favourite button, with the mark read from the views provider during
        // render.
        case ContentButton.markAsWatched: {
          const change = isWatched ? views.remove(content) : views.add(content);
          change.catch((error: unknown) => logger.e("Changing the watched mark failed", error));
          return;
        }
        case ContentButton.description:
          _showDialog(
            navigator,
            <ScrollableFocusedView testId="description-view">
              <SafeHtml html={content.description ?? ""} className="text-body-large" />
            </ScrollableFocusedView>,
          );
          return;
        case ContentButton.author:
          _showDialog(navigator, <AuthorInformation authors={authors} />);
          return;
      }
    },
    [
      content,
      contentApi,
      dataProvider,
      navigator,
      playNextQueue,
      offset,
      isFavorite,
      isWatched,
      favorites,
      views,
      authors,
    ],
  );

  // The page is itself a focus node, and its key is handed to the buttons through
  // FocusScopeProvider, which places them beneath it.
  const page = useFocusNode({
    onKey: (key) => {
      // Back closes the page; the queue the row loaded for it goes with it.
      if (key === "back") playNextQueue.clear();
      // Back is left unhandled too, so clearing the queue does not keep the key from closing the
      // page.
      return false;
    },
  });
  // The featured picture comes first, then the preview. Both may be null, in which case
  // NetworkImage gets a null address.
  const image = useMemo(() => content.featuredCategoryImage ?? content.preview, [content]);

  return (
    <div
      ref={page.ref}
      className="content-view"
      data-testid="content-view"
      data-content-id={content.id}
    >
      <div className="hero-image">
        <NetworkImage url={image === null ? null : SizedImage.urlFor(image, 1280)} />
        <GradientOverlay />
      </div>
      <FocusScopeProvider focusKey={page.focusKey}>
        <div className="content-view-column text-body-large">
          <h1 className="text-display-medium content-view-title" data-testid="content-title">
            {content.title}
          </h1>
          <div className="content-view-label" data-testid="content-screen-label">
            {label.liveNow ? <span className="live-now-pill">{label.text}</span> : label.text}
          </div>
          {content.shortDescription !== null && content.shortDescription !== "" && (
            <p className="text-body-medium content-view-summary" data-testid="content-summary">
              {content.shortDescription}
            </p>
          )}
          <div className="content-view-buttons" data-scroll-axis="y" data-testid="content-buttons">
            {buttons.map((kind) => {
              // The same condition as in firstSeeking; the two must agree, or the focus would be
              // meant for a button that is left out. Keying by kind keeps the other buttons
              // mounted when this one appears or goes.
              if (kind === ContentButton.continuePlay && offset === null) return null;
              return (
                <div
                  key={kind}
                  className={
                    kind === ContentButton.continuePlay ? "content-button-fade-in" : undefined
                  }
                >
                  <ContentButtonView
                    kind={kind}
                    autofocus={kind === firstSeeking}
                    label={contentButtonLabel(
                      kind,
                      content,
                      { isFavorite, isWatched, offset, authorCount: authors.length },
                      texts,
                    )}
                    onPressed={() => play(kind)}
                  />
                </div>
              );
            })}
          </div>
        </div>
      </FocusScopeProvider>
    </div>
  );
}
