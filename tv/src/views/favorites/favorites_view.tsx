/*
 * Shows the favourites tab as a row of cards, or as a focusable message when the list is empty. A
 * subscription, held only while the tab is awake, supplies the list, and the row, the card builder
 * and the selection handler all read that same list by index. Selecting a card first loads the
 * whole list into the shared play-next queue and then opens the content's page, which plays from
 * that queue.
 */
import type { Content } from "@tv/core/model/content";
import type { FavoriteContent } from "@tv/core/model/favorite_content";
import { logger } from "@tv/base/utils/logger";
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { ContentCard, contentCardWidth } from "../../components/content_card";
import { useFocusNode } from "../../navigation/use_focus_node";
import { useNavigator } from "../../components/frame/app_navigator";
import { FavoritesIcon } from "../../components/icons/icons";
import { FocusableItemsList } from "../../navigation/focusable_items_row";
import { rowCardMargin } from "../../navigation/row_card_margin";
import { useFocusWhenTabWaits } from "../../navigation/tab_container";
import { useTabAwake } from "../../navigation/tab_shown";
import { WatchedStateContext } from "../../components/watched_state";
import { useLocalized } from "../../l10n/localizations";
import { useFavoritesProvider } from "../../favorites_parts";
import { usePlayNextQueue, useViewsProvider } from "../../shared_state";
import { ContentViewOnDemand } from "../content_view_on_demand";
import { favoritesTexts } from "./favorites_texts";
import "../../components/tab_screen.css";

/**
 * Each key names both a focus target and the request to focus it, so the two uses must match.
 */
const favoritesRowKey = "FavoritesRow";
const favoritesEmptyKey = "FavoritesEmpty";

/** The latest list of favourites; empty before the first one and while the tab sleeps. */
function useFavorites(awake: boolean): readonly FavoriteContent[] {
  const favoritesProvider = useFavoritesProvider();
  const [favorites, setFavorites] = useState<readonly FavoriteContent[]>([]);
  useEffect(() => {
    // Falling asleep ends the subscription through the cleanup and starts no new one. The state is
    // not reset here, so the last list received stays until the stream delivers again after
    // waking.
    if (!awake) return;
    const subscription = favoritesProvider.stream().subscribe({
      next: setFavorites,
      // The list already shown remains after an error; the failure is only logged.
      error: (error: unknown) => logger.e("The favourites list cannot be read", error),
    });
    return () => subscription.unsubscribe();
  }, [awake, favoritesProvider]);
  return favorites;
}

/** The empty text, focusable, so that focus can enter the tab when it has no card. */
function EmptyFavorites({ text }: { text: string }): ReactElement {
  const node = useFocusNode({ focusKey: favoritesEmptyKey });
  // The condition is simply true because this component is mounted only while there are no
  // favourites.
  useFocusWhenTabWaits(favoritesEmptyKey, true);
  return (
    <div className="tab-screen-message">
      <FavoritesIcon size={48} className="tab-screen-message-icon" />
      <p
        ref={node.ref}
        className={`tab-screen-message-text${node.focused ? " tab-screen-message-text-focused" : ""}`}
        data-testid="favorites-empty"
      >
        {text}
      </p>
    </div>
  );
}

/**
 * The favourites tab: the viewer's favourites as one row of cards, kept
 * current by the favourites provider (a favourite added or removed anywhere
 * shows here at once), or a message when there are none.
 */
export function FavoritesView(): ReactElement {
  const texts = useLocalized(favoritesTexts);
  const awake = useTabAwake();
  const favorites = useFavorites(awake);
  const navigator = useNavigator();
  const playNextQueue = usePlayNextQueue();
  const views = useViewsProvider();
  const watchedIds = views.watchedIds;
  // Rebuilt when the set of watched ids is replaced, which gives the context a new value and makes
  // the cards that read it render again.
  const isWatched = useCallback((content: Content) => watchedIds.has(content.id), [watchedIds]);

  const count = favorites.length;
  // Asks for focus only when there is a card to take it; with none, EmptyFavorites asks under its
  // own key.
  useFocusWhenTabWaits(favoritesRowKey, count > 0);
  const itemBuilder = useCallback(
    (index: number, focused: boolean) => {
      const favorite = favorites[index];
      // An index beyond the present list draws nothing, which covers a list that has just become
      // shorter.
      if (favorite === undefined) return null;
      return (
        <ContentCard
          content={favorite.content}
          focused={focused}
          width={contentCardWidth}
          style={{ margin: rowCardMargin(index, favorites.length) }}
        />
      );
    },
    [favorites],
  );
  const open = (index: number): void => {
    const favorite = favorites[index];
    if (favorite === undefined) return;
    // Must come before the push, so that the queue is filled when the page opens. It takes all the
    // favourites plus the chosen index, not just the one content: selecting the third card passes
    // the full list and 2.
    playNextQueue.loadContentList(
      favorites.map((each) => each.content),
      index,
    );
    navigator.push(<ContentViewOnDemand content={favorite.content} resume={false} />);
  };

  return (
    <WatchedStateContext value={isWatched}>
      <section className="tab-screen" data-testid="favorites-view" data-count={count}>
        <h1 className="text-display-small tab-screen-title">{texts.title}</h1>
        <div className="tab-screen-body">
          {count === 0 ? (
            <EmptyFavorites text={texts.empty} />
          ) : (
            <div className="tab-screen-row">
              <FocusableItemsList
                rowKey={favoritesRowKey}
                itemCount={count}
                autofocus={false}
                ensureVisible
                onItemSelected={open}
                itemBuilder={itemBuilder}
              />
            </div>
          )}
        </div>
      </section>
    </WatchedStateContext>
  );
}
