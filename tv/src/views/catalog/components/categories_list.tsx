import type { Category } from "@tv/core/model/category";
import type { PagedSource } from "@tv/core/utils/paged_source";
import type { Content } from "@tv/core/model/content";
import type { WatchingInfo } from "@tv/core/model/watching_info";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { ActivityIndicator } from "../../../components/activity_indicator";
import { RetryButton } from "../../../components/retry_button";
import { stageHeight, stageWidth } from "../../../components/stage";
import { useTexts } from "../../../l10n/localizations";
import { animateScroll, jumpScroll } from "../../../navigation/ensure_visible";
import { useListenable } from "../../../utils/use_listenable";
import { usePagedSource } from "../../../utils/use_paged_source";
import { useRowWindow } from "../../../navigation/row_window";
import { RowMemoryContext, RowMemoryStore } from "../../../navigation/row_memory";
import type { CatalogRowModel } from "./catalog_row_model";
import { CategoryRow } from "./category_row";
import { rowHeight } from "./row_height";
import "./categories_list.css";

/** Space above the first row. */
const topInset = 20;
/**
 * Rows built beyond the visible ones on each side, so focus always finds its neighbour built.
 * One: a second row each side built a row fewer at some presses, but every frame then layered
 * two rows more, which cost more (key-down to paint p95 and the cold start higher in alternating
 * runs).
 */
const overscan = 1;
/** Rows from the end of the loaded ones at which the next page is asked for. */
const nextPageDistance = 3;
const statusHeight = 120;

export interface CategoriesListProps {
  /** The sections above the categories (featured, continue watching, my library). */
  readonly sections: readonly CatalogRowModel[];
  /** The categories' rows, page by page. */
  readonly pages: PagedSource<Category>;
  readonly textScale: number;
  readonly onContentSelected: (
    contents: readonly Content[],
    index: number,
    info: WatchingInfo | undefined,
  ) => void;
  readonly onMoreSelected: (category: Category) => void;
}

function ListStatus({ pages }: { pages: PagedSource<Category> }): ReactElement | null {
  const texts = useTexts();
  const status = useListenable(pages, (p) => p.status);
  switch (status) {
    case "loadingFirstPage":
    case "loadingNextPage":
      return (
        <div className="list-status" style={{ margin: status === "loadingNextPage" ? 8 : 0 }}>
          <ActivityIndicator />
        </div>
      );
    case "firstPageError":
    case "nextPageError":
      return (
        <div className="list-status error-state" role="alert" data-testid="catalog-error">
          <p className="text-headline-small">{texts.errorLoadingContent}</p>
          <RetryButton focusKey="CatalogRetry" onPressed={() => pages.retry()} />
        </div>
      );
    default:
      return null;
  }
}

/**
 * The catalogue's vertical list: the sections, then one row per category,
 * built only while on screen (and a couple beyond), so a channel with
 * hundreds of categories keeps the page small. Rows keep their focus memory
 * when scrolled away, by their key.
 */
export function CategoriesList(props: CategoriesListProps): ReactElement {
  const { sections, pages, textScale } = props;
  const { items: categories, status } = usePagedSource(pages);
  const scroller = useRef<HTMLDivElement | null>(null);
  // What each row was left at (its card and scroll position), kept while the row is not built.
  const [memories] = useState(() => new RowMemoryStore());

  // A row with nothing to show (its contents still to come from the store, or none) takes
  // neither room nor focus; it comes in when it has items, and the list keeps the focused row.
  const shown = categories.filter((category) => (category.contents?.length ?? 0) > 0);
  const rows: CatalogRowModel[] = [
    ...sections,
    ...shown.map((category, index) => ({
      key: `CategoryRow${category.id}`,
      category,
      featured: false,
      autofocus: index === 0,
    })),
  ];
  const showsStatus = status !== "ongoing" && status !== "completed" && status !== "noItems";
  const count = rows.length + (showsStatus ? 1 : 0);
  const heights: number[] = [];
  for (let index = 0; index < count; index++) {
    const row = rows[index];
    // Alone (the first page loading or failed), the status fills the screen and sits in its middle.
    const status = rows.length === 0 ? stageHeight - 2 * topInset : statusHeight;
    heights.push(row === undefined ? status : rowHeight(row.featured, stageWidth, textScale));
  }
  const rowWindow = useRowWindow(scroller, heights, {
    overscan,
    paddingStart: topInset,
    paddingEnd: topInset,
  });
  // Rows arriving above the focused one must not push it off screen: the list follows its key.
  const layoutKey = heights.join(",");

  // The focused row is kept at the top; rows arriving above it must not push it off screen.
  const focusedRow = useRef<string | null>(null);
  const scrollTargetOf = (index: number): number =>
    Math.max(0, (rowWindow.offsets[index] ?? 0) - topInset);
  const rowIndexOf = (key: string): number => rows.findIndex((row) => row.key === key);
  const focusedIndex = focusedRow.current === null ? -1 : rowIndexOf(focusedRow.current);
  useEffect(() => {
    const element = scroller.current;
    if (element === null || focusedIndex < 0) return;
    jumpScroll(element, "y", scrollTargetOf(focusedIndex));
    // Only when rows above the focused one come or go, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedIndex, layoutKey]);

  // A page whose rows all have nothing to show yet adds no row to focus near the end, so the
  // next page is asked for here as well as when such a row gains focus.
  const shownCount = rows.length;
  const loadedCount = categories.length;
  useEffect(() => {
    if (focusedIndex >= 0 && focusedIndex >= shownCount - nextPageDistance) pages.requestNextPage();
  }, [pages, focusedIndex, shownCount, loadedCount]);

  const latest = useRef({ rows, scrollTargetOf });
  latest.current = { rows, scrollTargetOf };
  // Stable, so that rows are not drawn again when the list is.
  const onRowFocused = useCallback(
    (rowKey: string): void => {
      const { rows: current, scrollTargetOf: targetOf } = latest.current;
      const index = current.findIndex((row) => row.key === rowKey);
      if (index < 0) return;
      const element = scroller.current;
      focusedRow.current = rowKey;
      if (element !== null) animateScroll(element, "y", targetOf(index));
      if (index >= current.length - nextPageDistance) pages.requestNextPage();
    },
    [pages],
  );

  return (
    <div ref={scroller} className="categories-list" data-scroll-axis="y" data-testid="catalog-list">
      <div
        className="categories-list-track"
        data-scroll-track=""
        style={{ height: rowWindow.total }}
      >
        <RowMemoryContext value={memories}>
          {Array.from({ length: rowWindow.end - rowWindow.start }, (_, i) => {
            const index = rowWindow.start + i;
            const row = rows[index];
            return (
              <div
                key={row?.key ?? "status"}
                className="categories-list-item"
                style={{
                  transform: `translateY(${rowWindow.offsets[index]}px)`,
                  height: heights[index],
                }}
              >
                {row === undefined ? (
                  <ListStatus pages={pages} />
                ) : (
                  <CategoryRow
                    rowKey={row.key}
                    category={row.category}
                    featured={row.featured}
                    autofocus={row.autofocus}
                    watchingInfo={row.watchingInfo}
                    height={heights[index]!}
                    onRowFocused={onRowFocused}
                    onContentSelected={props.onContentSelected}
                    onMoreSelected={props.onMoreSelected}
                  />
                )}
              </div>
            );
          })}
        </RowMemoryContext>
      </div>
    </div>
  );
}
