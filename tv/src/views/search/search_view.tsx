import type { Content } from "@tv/core/model/content";
import type { Filter } from "@tv/core/model/filter";
import { memo, useCallback, useDeferredValue, useEffect, useState, type ReactElement } from "react";
import { CenteredActivityIndicator } from "../../components/activity_indicator";
import { ContentCard, contentCardWidth } from "../../components/content_card";
import { focusEngine } from "../../navigation/focus_engine";
import { FocusScopeProvider, useFocusNode } from "../../navigation/use_focus_node";
import { FocusableButton } from "../../components/focusable_button";
import { FocusableItemsPaginatedList } from "../../navigation/focusable_items_row";
import { useNavigator } from "../../components/frame/app_navigator";
import { ClearIcon } from "../../components/icons/icons";
import { RetryButton } from "../../components/retry_button";
import { rowCardMargin } from "../../navigation/row_card_margin";
import { SearchFilter } from "../../components/search_filter";
import { LeavingTabFocusNode, useFocusWhenTabWaits } from "../../navigation/tab_container";
import { WatchedStateContext } from "../../components/watched_state";
import { useLocalized, useTexts } from "../../l10n/localizations";
import { usePreferences, useServices, useViewsProvider } from "../../shared_state";
import { useListenable } from "../../utils/use_listenable";
import { FocusableTextFieldBuilder } from "../auth/components/focusable_text_view_builder";
import { ContentViewOnDemand } from "../content_view_on_demand";
import { SearchScreen, selectedOptionOf } from "./search_screen";
import { searchTexts, type SearchTexts } from "./search_texts";
import "../../components/tab_screen.css";
import "./search_view.css";

const searchViewKey = "SearchView";
const searchBoxKey = "SearchBox";
const searchFiltersKey = "SearchFilters";
const searchResultsKey = "SearchResults";
const searchResultsAreaKey = "SearchResultsArea";
const searchRetryKey = "SearchRetry";

/** The author and category filters take the screen's own titles; others keep the store's. */
export function filterTitle(texts: SearchTexts, filter: Filter): string {
  switch (filter.parameterName) {
    case "author_id":
      return texts.authorFilter;
    case "category_id":
      return texts.categoryFilter;
    default:
      return filter.title;
  }
}

function Message({ text, testId }: { text: string; testId: string }): ReactElement {
  return (
    <div className="tab-screen-message">
      <p className="tab-screen-message-text" data-testid={testId}>
        {text}
      </p>
    </div>
  );
}

/** The clear button, then one button per filter of the store, in a row that scrolls sideways. */
function FilterRow({ screen }: { screen: SearchScreen }): ReactElement {
  const texts = useLocalized(searchTexts);
  const filters = usePreferences().filters;
  const queryApplied = useListenable(screen, (s) => s.queryApplied);
  const selected = useListenable(screen, (s) => s.filters);
  const row = useFocusNode({ focusKey: searchFiltersKey });
  return (
    <div ref={row.ref} className="search-filters" data-scroll-axis="x" data-testid="search-filters">
      <div className="search-filters-track">
        <FocusScopeProvider focusKey={searchFiltersKey}>
          {queryApplied && (
            <FocusableButton
              variant="round"
              testId="search-clear"
              className="search-clear"
              label={texts.clearSearch}
              onPressed={() => screen.clear()}
            >
              <ClearIcon size={20} />
            </FocusableButton>
          )}
          {filters.map((filter) => (
            <SearchFilter
              key={filter.parameterName}
              testId={`search-filter-${filter.parameterName}`}
              title={filterTitle(texts, filter)}
              options={filter.options}
              selected={selectedOptionOf(selected, filter)}
              onSelected={(optionId) => screen.selectFilter(filter, optionId)}
            />
          ))}
        </FocusScopeProvider>
      </div>
    </div>
  );
}

// Memoised: the area around it draws again when a search starts or ends, the results need not.
const Results = memo(function Results({ screen }: { screen: SearchScreen }): ReactElement {
  const texts = useLocalized(searchTexts);
  const appTexts = useTexts();
  const navigator = useNavigator();
  const queryApplied = useListenable(screen, (s) => s.queryApplied);
  const itemBuilder = useCallback(
    (index: number, focused: boolean, content: Content) => (
      <ContentCard
        content={content}
        focused={focused}
        width={contentCardWidth}
        style={{ margin: rowCardMargin(index, screen.pages.items.length) }}
      />
    ),
    [screen],
  );
  return (
    <FocusableItemsPaginatedList
      rowKey={searchResultsKey}
      paging={screen.pages}
      itemBuilder={itemBuilder}
      onItemSelected={(_index, content) =>
        navigator.push(<ContentViewOnDemand content={content} resume={false} />)
      }
      firstPageProgressBuilder={() => (
        <div className="tab-screen-message" data-testid="search-loading">
          <CenteredActivityIndicator />
        </div>
      )}
      noItemsBuilder={() =>
        queryApplied ? (
          <Message text={texts.nothingFound} testId="search-nothing-found" />
        ) : (
          <Message text={texts.startTyping} testId="search-start-typing" />
        )
      }
      errorBuilder={(firstPage) =>
        firstPage ? (
          <div className="tab-screen-message" role="alert" data-testid="search-error">
            <p className="tab-screen-message-text">{appTexts.errorLoadingContent}</p>
            <RetryButton focusKey={searchRetryKey} onPressed={() => screen.pages.retry()} />
          </div>
        ) : (
          <div className="search-next-page-error" role="alert" data-testid="search-next-error">
            <p className="text-body-large">{appTexts.errorLoadingContent}</p>
            <RetryButton focusKey="SearchRetryNext" onPressed={() => screen.pages.retry()} />
          </div>
        )
      }
    />
  );
});

/**
 * The results in a focus scope of their own: when a retry button or a
 * message gives way to the results, focus goes on to the first result
 * instead of back to the search box.
 */
function ResultsArea({ screen }: { screen: SearchScreen }): ReactElement {
  const area = useFocusNode({ focusKey: searchResultsAreaKey });
  // The results are drawn in a deferred render, after the retry button has gone: the area
  // holds focus meanwhile and hands it to the row once the row is there.
  const shown = useDeferredValue(useListenable(screen.pages, (p) => p.items.length > 0));
  useEffect(() => {
    if (shown && focusEngine.current === searchResultsAreaKey) {
      focusEngine.focus(searchResultsKey);
    }
  }, [shown]);
  // A retry that fails again: its button went while the search ran and the area took focus;
  // the new button gets it back, or the viewer would stand on nothing.
  const failed = useListenable(screen.pages, (p) => p.status === "firstPageError");
  useEffect(() => {
    if (failed && focusEngine.current === searchResultsAreaKey) {
      focusEngine.focus(searchRetryKey);
    }
  }, [failed]);
  // Screen readers wait for the results while a search is under way; so do the journeys.
  const busy = useListenable(screen, (s) => s.busy);
  return (
    <div
      ref={area.ref}
      className="tab-screen-body search-results"
      data-testid="search-results"
      aria-busy={busy}
    >
      <FocusScopeProvider focusKey={searchResultsAreaKey}>
        <Results screen={screen} />
      </FocusScopeProvider>
    </div>
  );
}

/**
 * The search tab: the search box, the clear button and the store's filters,
 * and the results as one row of cards loaded page by page. Its query,
 * filters and results stay while the viewer switches tabs or opens a
 * content. Back moves focus to the menu.
 */
export function SearchView(): ReactElement {
  const texts = useLocalized(searchTexts);
  const [screen, setScreen] = useState<SearchScreen | null>(null);
  const leavingKey = LeavingTabFocusNode.useMaybeOf();
  const views = useViewsProvider();
  const contentRepository = useServices().get("contentRepository");
  const watchedIds = views.watchedIds;
  const isWatched = useCallback((content: Content) => watchedIds.has(content.id), [watchedIds]);

  useEffect(() => {
    const opened = new SearchScreen(contentRepository);
    setScreen(opened);
    return () => opened.dispose();
  }, [contentRepository]);

  useFocusWhenTabWaits(searchBoxKey, screen !== null);
  const root = useFocusNode({
    focusKey: searchViewKey,
    onKey: (key) => {
      if (key !== "back" || leavingKey === null) return false;
      focusEngine.focus(leavingKey);
      return true;
    },
  });

  return (
    <WatchedStateContext value={isWatched}>
      <section ref={root.ref} className="tab-screen search-view" data-testid="search-view">
        <FocusScopeProvider focusKey={searchViewKey}>
          <h1 className="text-display-small tab-screen-title">{texts.title}</h1>
          {screen !== null && (
            <>
              <FocusableTextFieldBuilder
                focusKey={searchBoxKey}
                testId="search-box"
                className="search-box"
                hint={texts.hint}
                contentType="search"
                returnKey="search"
                controller={screen.text}
                onCommit={(text) => screen.submit(text)}
                onEditingComplete={() => screen.finishEditing()}
                onSubmitted={(text) => screen.submit(text)}
              />
              <FilterRow screen={screen} />
              <ResultsArea screen={screen} />
            </>
          )}
        </FocusScopeProvider>
      </section>
    </WatchedStateContext>
  );
}
