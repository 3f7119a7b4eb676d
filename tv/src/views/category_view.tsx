/*
 * Draws one category as a full screen whose contents load page by page while the viewer moves down
 * the list. An effect opens a controller for the category and hands its paged source to the list,
 * which redraws as items and status change. Focusing an entry near the end asks for the next page;
 * selecting one fills the play-next queue with the loaded contents and pushes the content screen.
 * The controller lives as long as the category and repository stay the same, and is disposed when
 * either changes or the screen goes away.
 */
import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import type { PagedSource } from "@tv/core/utils/paged_source";
import { SizedImage } from "@tv/core/utils/sized_image";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { ActivityIndicator } from "../components/activity_indicator";
import { ContentCard } from "../components/content_card";
import { focusEngine } from "../navigation/focus_engine";
import { useFocusNode } from "../navigation/use_focus_node";
import { useNavigator } from "../components/frame/app_navigator";
import { GradientOverlay } from "../components/gradient_overlay";
import { NetworkImage } from "../components/network_image";
import { RetryButton } from "../components/retry_button";
import { SafeHtml } from "../components/safe_html";
import { WatchedStateContext } from "../components/watched_state";
import { CategoryViewController } from "../core/controllers/category_view_controller";
import { useTexts } from "../l10n/localizations";
import { usePlayNextQueue, useServices, useViewsProvider } from "../shared_state";
import { ensureVisible } from "../navigation/ensure_visible";
import { usePagedSource } from "../utils/use_paged_source";
import { ContentViewOnDemand } from "./content_view_on_demand";
import "./category_view.css";

/** Height of one entry of the list at text scale 1. */
const contentItemExtent = 185;
/** Entries from the end of those loaded at which the next page is asked for. */
const nextPageDistance = 3;

/**
 * What the view keeps of a controller: the pages to draw and the way to end it. Whoever opens one
 * must call dispose once done with it.
 */
interface CategoryScreen {
  readonly pages: PagedSource<Content>;
  dispose(): void;
}

function openCategoryScreen(category: Category, repository: ContentRepository): CategoryScreen {
  const controller = new CategoryViewController(category, repository);
  return {
    pages: controller.pages,
    // Wrapped in an arrow function so that dispose runs with the controller as its `this`.
    dispose: () => controller.dispose(),
  };
}

/**
 * One focusable entry: the card and, when the content has one, its short description. The height
 * is set from outside, so every entry is equally tall whatever its text.
 */
function ContentItem({
  content,
  index,
  extent,
  onPressed,
  onFocused,
}: {
  content: Content;
  index: number;
  extent: number;
  onPressed: () => void;
  onFocused: () => void;
}): ReactElement {
  // The focus key comes from the position, not the content id, so it stays unique even when a
  // content appears twice in the list.
  const node = useFocusNode({
    focusKey: `CategoryItem${index}`,
    onKey: (key) => {
      // Only select is handled here; false reports any other key, such as an arrow, as not
      // consumed.
      if (key !== "select") return false;
      onPressed();
      return true;
    },
    onFocus: () => {
      onFocused();
      // The element is read at once, but the scrolling waits for the next frame, so it does not
      // run in the middle of the focus change.
      const element = node.ref.current;
      requestAnimationFrame(() => ensureVisible(element));
    },
  });
  const { focusKey } = node;
  // Only the first entry asks for focus, and only when it mounts or its key changes. Entries added
  // by later pages therefore do not pull focus back to the top.
  useEffect(() => {
    if (index === 0) focusEngine.requestAutofocus(focusKey);
  }, [index, focusKey]);
  return (
    <div
      ref={node.ref}
      role="button"
      className="category-item"
      data-testid={`category-item-${index}`}
      style={{ height: extent }}
    >
      <ContentCard content={content} focused={node.focused} style={{ margin: 8 }} />
      {content.shortDescription !== null && (
        <p className="text-body-medium category-item-summary">{content.shortDescription}</p>
      )}
    </div>
  );
}

/**
 * Shows the loaded entries with the spinner or the error and its retry button below them, so
 * entries already loaded stay on screen while a later page loads or fails. React keys join id and
 * index, which keeps them distinct when a content occurs twice.
 */
function ContentList({
  pages,
  textScale,
  onSelected,
}: {
  pages: PagedSource<Content>;
  textScale: number;
  /**
   * Receives the whole list loaded so far with the index, since the play-next queue needs the
   * neighbours too.
   */
  onSelected: (contents: readonly Content[], index: number) => void;
}): ReactElement {
  const { items: contents, status } = usePagedSource(pages);
  const texts = useTexts();
  // Entries grow with the text: at scale 1.2 each is 185 × 1.2 = 222 pixels high.
  const extent = contentItemExtent * textScale;
  return (
    <div className="category-items" data-testid="category-items">
      {contents.map((content, index) => (
        <ContentItem
          key={`${content.id}-${index}`}
          content={content}
          index={index}
          extent={extent}
          onPressed={() => onSelected(contents, index)}
          onFocused={() => {
            // With 20 entries loaded, focusing index 17, 18 or 19 asks for more. With three or
            // fewer loaded, the first entry already does.
            if (index >= contents.length - nextPageDistance) pages.requestNextPage();
          }}
        />
      ))}
      {(status === "loadingFirstPage" || status === "loadingNextPage") && (
        <div className="list-status" style={{ margin: status === "loadingNextPage" ? 8 : 0 }}>
          <ActivityIndicator />
        </div>
      )}
      {(status === "firstPageError" || status === "nextPageError") && (
        <div className="category-error" role="alert" data-testid="category-error">
          <p className="text-headline-small">{texts.errorLoadingContent}</p>
          <RetryButton focusKey="CategoryRetry" onPressed={() => pages.retry()} />
        </div>
      )}
    </div>
  );
}

/**
 * A category's page: its image behind, its title and description, and all
 * its contents as a vertical list loaded page by page.
 */
export function CategoryView({
  category,
  textScale = 1,
}: {
  category: Category;
  textScale?: number;
}): ReactElement {
  const navigator = useNavigator();
  const playNextQueue = usePlayNextQueue();
  const views = useViewsProvider();
  const contentRepository = useServices().get("contentRepository");
  // Null until the effect below has run, so the first render shows the title and description
  // without a list.
  const [screen, setScreen] = useState<CategoryScreen | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  // The controller is opened in an effect rather than during render, so each one opened is paired
  // with a cleanup that disposes it. The cleanup holds its own `opened`, not the state, and so
  // ends the right one when the category changes.
  useEffect(() => {
    const opened = openCategoryScreen(category, contentRepository);
    setScreen(opened);
    return () => opened.dispose();
  }, [category, contentRepository]);

  const open = (contents: readonly Content[], index: number): void => {
    const content = contents[index];
    if (content === undefined) return;
    // The queue is filled before the content screen is pushed, so it already holds this list and
    // position when that screen is drawn.
    playNextQueue.loadContentList(contents, index);
    navigator.push(<ContentViewOnDemand content={content} resume={false} />);
  };

  // One function per set of marks: cards redraw when the marks change, not on every render.
  const watchedIds = views.watchedIds;
  // The function changes only with the identity of watchedIds. A set altered in place would leave
  // the context value the same, and the cards would not hear of it.
  const isWatched = useCallback((content: Content) => watchedIds.has(content.id), [watchedIds]);

  return (
    <WatchedStateContext value={isWatched}>
      <div className="category-view" data-testid="category-view" data-category-id={category.id}>
        {category.image !== null && (
          <div className="hero-image" data-testid="category-image">
            <NetworkImage url={SizedImage.urlFor(category.image, 1280)} />
          </div>
        )}
        <GradientOverlay />
        <div ref={scroller} className="category-view-scroll" data-scroll-axis="y">
          <div className="category-view-spacer" />
          <h1 className="text-display-medium category-view-title">{category.title}</h1>
          <SafeHtml
            html={category.description}
            className="text-body-large category-description"
            testId="category-description"
          />
          {screen !== null && (
            <ContentList pages={screen.pages} textScale={textScale} onSelected={open} />
          )}
          <div className="category-view-spacer" />
        </div>
      </div>
    </WatchedStateContext>
  );
}
