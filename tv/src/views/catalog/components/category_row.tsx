import type { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import type { WatchingInfo } from "@tv/core/model/watching_info";
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from "react";
import {
  cardOuterWidth,
  ContentCard,
  contentCardWidth,
  FeaturedContentCard,
  featuredCardWidth,
} from "../../../components/content_card";
import { FocusableItemsList } from "../../../navigation/focusable_items_row";
import { ArrowCircleIcon } from "../../../components/icons/icons";
import { useTexts } from "../../../l10n/localizations";
import "./category_row.css";

export interface CategoryRowProps {
  readonly category: Category;
  readonly watchingInfo?: ReadonlyMap<number, WatchingInfo>;
  readonly autofocus: boolean;
  readonly featured: boolean;
  /** Stable key of the row (its focus scope and memory). */
  readonly rowKey: string;
  readonly height: number;
  /** Runs with the row's key whenever one of its items gains focus. */
  readonly onRowFocused?: (rowKey: string) => void;
  readonly onContentSelected: (
    contents: readonly Content[],
    index: number,
    info?: WatchingInfo,
  ) => void;
  readonly onMoreSelected: (category: Category) => void;
}

/** Number of items of a row: its loaded contents, and the more-arrow when it shows fewer than it has. */
export function rowItemCount(category: Category): { count: number; hasMore: boolean } {
  const loaded = category.contents?.length ?? 0;
  const hasMore = loaded < category.totalContents;
  return { count: hasMore ? loaded + 1 : loaded, hasMore };
}

/** The more-arrow's width: its insets (20 and 40) around the 32-pixel icon. */
const moreArrowWidth = 92;

/** A card's side margins: 4, and 8 on the outer side of the row's first and last content. */
function cardMargins(index: number, contentCount: number): { left: number; right: number } {
  return { left: index === 0 ? 8 : 4, right: index === contentCount - 1 ? 8 : 4 };
}

/**
 * The width item `index` of a row takes, margins included: fixed by the card sizes, so the row
 * builds only the cards the screen can show without measuring any.
 */
function rowItemExtent(index: number, contentCount: number, featured: boolean): number {
  if (index >= contentCount) return moreArrowWidth;
  const { left, right } = cardMargins(index, contentCount);
  return left + cardOuterWidth(featured ? featuredCardWidth : contentCardWidth) + right;
}

function MoreArrow({ focused }: { focused: boolean }): ReactElement {
  const texts = useTexts();
  return (
    <div
      className={`more-arrow${focused ? " more-arrow-focused" : ""}`}
      style={{ width: moreArrowWidth }}
      data-testid="more-arrow"
      role="img"
      aria-label={texts.moreContents}
    >
      <span className="more-arrow-icon">
        <ArrowCircleIcon size={32} filled={focused} />
      </span>
    </div>
  );
}

/**
 * One catalogue row: the category's title over its cards, with the arrow
 * to the category screen at the end when it has more contents than shown.
 */
export const CategoryRow = memo(function CategoryRow(props: CategoryRowProps): ReactElement {
  const { category, featured, watchingInfo } = props;
  const contents = useMemo(() => category.contents ?? [], [category]);
  const { count, hasMore } = rowItemCount(category);
  const _getWatchingInfoByIndex = useCallback(
    (index: number): WatchingInfo | undefined => {
      const content = contents[index];
      return content === undefined ? undefined : watchingInfo?.get(content.id);
    },
    [contents, watchingInfo],
  );
  const itemBuilder = useCallback(
    (index: number, focused: boolean): ReactNode => {
      if (hasMore && index === contents.length) return <MoreArrow focused={focused} />;
      const content = contents[index]!;
      const { left, right } = cardMargins(index, contents.length);
      const margin = `4px ${right}px 4px ${left}px`;
      return featured ? (
        <FeaturedContentCard content={content} focused={focused} style={{ margin }} />
      ) : (
        <ContentCard
          content={content}
          focused={focused}
          progress={_getWatchingInfoByIndex(index)?.relativeProgress}
          style={{ margin }}
        />
      );
    },
    [contents, hasMore, featured, _getWatchingInfoByIndex],
  );
  const itemExtent = useCallback(
    (index: number) => rowItemExtent(index, contents.length, featured),
    [contents, featured],
  );
  return (
    <section
      className="category-row"
      data-testid={props.rowKey}
      data-category-id={category.id}
      style={{ height: props.height }}
    >
      {category.title !== "" && (
        <h2 className="text-title-large category-row-title">{category.title}</h2>
      )}
      <FocusableItemsList
        rowKey={props.rowKey}
        itemCount={count}
        autofocus={props.autofocus}
        ensureVisible={!featured}
        onItemFocused={() => props.onRowFocused?.(props.rowKey)}
        onItemSelected={(index) => {
          if (hasMore && index === contents.length) props.onMoreSelected(category);
          else props.onContentSelected(contents, index, _getWatchingInfoByIndex(index));
        }}
        itemBuilder={itemBuilder}
        itemExtent={itemExtent}
      />
    </section>
  );
});
