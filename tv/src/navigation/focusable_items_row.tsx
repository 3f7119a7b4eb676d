import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import { ensureVisible, jumpScroll, onScrollOffset, scrollOffsetOf } from "./ensure_visible";
import type { RemoteKey } from "@tv/player_bridge/web/remote_keys";
import { focusEngine } from "./focus_engine";
import { FocusScopeProvider, useFocusNode } from "./use_focus_node";
import { useRowMemoryStore, type RowMemory } from "./row_memory";
import { LeavingTabFocusNode } from "./tab_container";
import { CenteredActivityIndicator } from "../components/activity_indicator";
import { stageWidth } from "../components/stage";
import type { PagedSource } from "@tv/core/utils/paged_source";
import { usePagedSource } from "../utils/use_paged_source";
import { fadeItemsCutAtEdges } from "./row_edge";

interface FocusableItemProps {
  readonly focusKey: string;
  readonly onFocused: () => void;
  readonly onPressed: () => void;
  /** Centre the item in its scrollable after it gains focus. */
  readonly ensureVisible: boolean;
  readonly className?: string;
  readonly testId?: string;
  /** The item's content, drawn with whether the item holds focus. */
  readonly children: (focused: boolean) => ReactNode;
}

/**
 * A focusable wrapper around one item: select runs its action, other keys go to its row. It
 * draws its content with its own focus, so a move draws again the two items whose focus changed
 * and neither their row nor the screen.
 */
function FocusableItem(props: FocusableItemProps): ReactElement {
  const node = useFocusNode({
    focusKey: props.focusKey,
    onKey: (key) => {
      if (key !== "select") return false;
      props.onPressed();
      return true;
    },
    onFocus: () => {
      props.onFocused();
      if (props.ensureVisible) {
        const element = node.ref.current;
        requestAnimationFrame(() => ensureVisible(element));
      }
    },
  });
  return (
    // A button to screen readers, named by what it shows (a card's spoken name, for one).
    <div ref={node.ref} role="button" className={props.className} data-testid={props.testId}>
      {props.children(node.focused)}
    </div>
  );
}

export interface FocusableItemsListProps {
  /** Stable key of the row: its focus scope and the key of its memory. */
  readonly rowKey: string;
  readonly itemCount: number;
  readonly autofocus: boolean;
  readonly onItemSelected: (index: number) => void;
  readonly onItemFocused?: (index: number) => void;
  readonly itemBuilder: (index: number, focused: boolean) => ReactNode;
  /** Replaces the plain horizontal list; it must render `items` inside `scroller`. */
  readonly listBuilder?: (
    items: ReactNode[],
    scroller: RefObject<HTMLDivElement | null>,
  ) => ReactNode;
  readonly ensureVisible: boolean;
  /** Drawn after the items inside the scrolled list (a loading indicator, for instance). */
  readonly trailing?: ReactNode;
  /**
   * Fade the cards the row's end edge cuts too, from the start: for rows inside a dialog, whose
   * end is the dialog's inner edge rather than the screen's.
   */
  readonly fadeCutEnds?: boolean;
  /**
   * The width item `index` takes along the row, margins included, where the theme fixes it. With
   * it, the row builds only the items that can be on screen at its scroll position (and one more
   * on each side), and the rest as it scrolls: a row of dozens of cards costs a vertical move the
   * few the screen shows. Not with `listBuilder` or `trailing`.
   */
  readonly itemExtent?: (index: number) => number;
}

/**
 * Items built beyond each end of what a row with known item widths can show: two, so that a
 * move along the row finds the items it brings on screen built and builds none itself until the
 * row has moved two items along.
 */
const builtBeyondScreen = 2;

/**
 * The items `[start, end)` of a row with the given item widths that overlap the span from
 * `from` to `to` (where its offset is and where it is going) widened by `viewport`, two more on
 * each side, and always `keep` (the item that focus enters the row at, or holds) with its
 * neighbours; with `before`, the width of the items left out at the start.
 */
export function builtItems(
  extent: (index: number) => number,
  count: number,
  span: { from: number; to: number },
  viewport: number,
  keep: number,
): { start: number; end: number; before: number; total: number } {
  const low = Math.min(span.from, span.to);
  const high = Math.max(span.from, span.to) + viewport;
  let first = count;
  let last = 0;
  let x = 0;
  const starts: number[] = [];
  for (let index = 0; index < count; index++) {
    starts.push(x);
    const next = x + extent(index);
    if (next > low && x < high) {
      first = Math.min(first, index);
      last = index + 1;
    }
    x = next;
  }
  let start = Math.max(0, Math.min(first, count) - builtBeyondScreen);
  let end = Math.min(count, Math.max(last, start) + builtBeyondScreen);
  if (keep >= 0 && keep < count) {
    // With its neighbours, so that a move along a row that does not scroll finds the next one.
    start = Math.min(start, Math.max(0, keep - 1));
    end = Math.max(end, Math.min(count, keep + 2));
  }
  return { start, end, before: starts[start] ?? x, total: x };
}

/** An item's content, built again only when its focus or the builder changes. */
const ItemContent = memo(function ItemContent({
  builder,
  index,
  focused,
}: {
  builder: (index: number, focused: boolean) => ReactNode;
  index: number;
  focused: boolean;
}): ReactNode {
  return builder(index, focused);
});

/** What a row's items call back; read through a ref, so the items' props stay the same. */
interface RowItemHandlers {
  onFocused(index: number): void;
  onPressed(index: number): void;
}

/**
 * One item of a row with its content. Its props change only when the row's builder does; its
 * focus is its own node's, so a move along a row draws two items again, not all of them.
 */
const RowItem = memo(function RowItem({
  rowKey,
  index,
  handlers,
  ensureVisible,
  builder,
}: {
  rowKey: string;
  index: number;
  handlers: RefObject<RowItemHandlers>;
  ensureVisible: boolean;
  builder: (index: number, focused: boolean) => ReactNode;
}): ReactElement {
  const key = itemFocusKey(rowKey, index);
  return (
    <FocusableItem
      focusKey={key}
      testId={key}
      ensureVisible={ensureVisible}
      className="row-item"
      onFocused={() => handlers.current.onFocused(index)}
      onPressed={() => handlers.current.onPressed(index)}
    >
      {(focused) => <ItemContent builder={builder} index={index} focused={focused} />}
    </FocusableItem>
  );
});

function itemFocusKey(rowKey: string, index: number): string {
  return `${rowKey}/${index}`;
}

function useRowMemory(rowKey: string): RowMemory {
  const store = useRowMemoryStore();
  const own = useRef<RowMemory>({ lastIndex: 0, scrollOffset: 0 });
  return store?.of(rowKey) ?? own.current;
}

/**
 * A horizontal row of focusable items, a focus scope of its own that
 * remembers its last focused item. Up and Down leave the row (and are
 * consumed even when nothing is there); Left from the first item leaves it
 * towards the menu; Back returns to the first item, then to the menu.
 */
export function FocusableItemsList(props: FocusableItemsListProps): ReactElement {
  const { rowKey, itemCount } = props;
  const memory = useRowMemory(rowKey);
  const scroller = useRef<HTMLDivElement | null>(null);
  const leavingKey = LeavingTabFocusNode.useMaybeOf();
  // The last focused item lives in the row's memory, not in its state: a focus move draws the
  // two items again, not the row. The row is drawn again only when it must build more items.
  const [, redraw] = useState(0);
  const latestCount = useRef(itemCount);
  latestCount.current = itemCount;
  const entryIndexNow = (): number =>
    Math.max(0, Math.min(memory.lastIndex, latestCount.current - 1));

  const setLastIndex = (index: number): void => {
    memory.lastIndex = index;
  };

  const entryIndex = entryIndexNow();
  const onKey = (key: RemoteKey): boolean => {
    switch (key) {
      case "up":
      case "down":
        focusEngine.moveFrom(rowKey, key);
        return true;
      case "back":
        return goBack();
      default:
        return false;
    }
  };
  const goBack = (): boolean => {
    if (memory.lastIndex !== 0) {
      const element = scroller.current;
      if (element !== null) jumpScroll(element, "x", 0);
      memory.scrollOffset = 0;
      setLastIndex(0);
      redraw((n) => n + 1);
      requestAnimationFrame(() => focusEngine.focus(itemFocusKey(rowKey, 0)));
      return true;
    }
    if (leavingKey === null) return false;
    focusEngine.focus(leavingKey);
    return true;
  };

  const row = useFocusNode({
    focusKey: rowKey,
    focusable: itemCount > 0,
    // Read when focus enters the row, so it is the item last focused without a render between.
    preferredChild: () => itemFocusKey(rowKey, entryIndexNow()),
    onKey,
  });

  // Before the restore below, so that a row coming back scrolled fades its cut item at once.
  const fadeEnds = props.fadeCutEnds ?? false;
  useLayoutEffect(() => {
    const element = scroller.current;
    return element === null ? undefined : fadeItemsCutAtEdges(element, { ends: fadeEnds });
  }, [fadeEnds]);

  // Back to where the row was scrolled when it was last on screen.
  useLayoutEffect(() => {
    const element = scroller.current;
    // A row that was never scrolled needs nothing, and asking would force a layout while rows mount.
    if (element !== null && memory.scrollOffset !== 0)
      jumpScroll(element, "x", memory.scrollOffset);
    return () => {
      if (element !== null) memory.scrollOffset = scrollOffsetOf(element);
    };
  }, [memory]);

  // Where the row is scrolled and where it is going, for the items a row of known widths builds.
  const { itemExtent } = props;
  // Kept without a render: only a change of the items to build draws the row again.
  const span = useRef({ from: memory.scrollOffset, to: memory.scrollOffset });
  const windowed = itemExtent !== undefined;
  // What the last render built, and how: a move that needs no other items draws nothing.
  const lastBuilt = useRef({ start: 0, end: 0, extent: itemExtent, count: itemCount });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || !windowed) return;
    return onScrollOffset(element, (to, from, animated) => {
      // Only a glide passes the items between; a jump leaves them out.
      span.current = { from: animated ? from : to, to };
      const { start, end, extent, count } = lastBuilt.current;
      if (extent === undefined) return;
      const wanted = builtItems(extent, count, span.current, stageWidth, entryIndexNow());
      if (wanted.start !== start || wanted.end !== end) redraw((n) => n + 1);
    });
    // The latest layout is read through refs, so the listener stays for the row's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [windowed]);

  const wantsFocus = props.autofocus && itemCount > 0;
  useEffect(() => {
    if (wantsFocus) focusEngine.requestAutofocus(rowKey);
  }, [wantsFocus, rowKey]);

  const built =
    itemExtent === undefined
      ? { start: 0, end: itemCount, before: 0, total: undefined }
      : builtItems(itemExtent, itemCount, span.current, stageWidth, entryIndex);
  lastBuilt.current = { start: built.start, end: built.end, extent: itemExtent, count: itemCount };
  const handlers = useRef<RowItemHandlers>({ onFocused: () => {}, onPressed: () => {} });
  handlers.current = {
    onFocused: (index) => {
      setLastIndex(index);
      // A row that does not scroll builds the focused item's neighbours by the entry item.
      if (windowed && (index - 1 < built.start || index + 2 > built.end)) redraw((n) => n + 1);
      props.onItemFocused?.(index);
    },
    onPressed: (index) => props.onItemSelected(index),
  };
  const items: ReactNode[] = [];
  for (let index = built.start; index < built.end; index++) {
    items.push(
      <RowItem
        key={index}
        rowKey={rowKey}
        index={index}
        handlers={handlers}
        ensureVisible={props.ensureVisible}
        builder={props.itemBuilder}
      />,
    );
  }

  return (
    <div
      ref={row.ref}
      className="focusable-row"
      data-testid={`row-${rowKey}`}
      data-item-count={itemCount}
    >
      <FocusScopeProvider focusKey={rowKey}>
        {props.listBuilder !== undefined ? (
          props.listBuilder(items, scroller)
        ) : (
          <div ref={scroller} className="row-scroller" data-scroll-axis="x">
            <div
              className="row-track"
              data-scroll-track=""
              // The items not built keep their room, so the row scrolls and ends as if they were.
              style={
                built.total === undefined
                  ? undefined
                  : { width: built.total, paddingLeft: built.before }
              }
            >
              {items}
              {props.trailing}
            </div>
          </div>
        )}
      </FocusScopeProvider>
    </div>
  );
}

export interface FocusableItemsPaginatedListProps<T> {
  readonly rowKey: string;
  readonly paging: PagedSource<T>;
  /** Builds item `index` (`item`, as the row shows it) with its focus. */
  readonly itemBuilder: (index: number, focused: boolean, item: T) => ReactNode;
  readonly onItemSelected: (index: number, item: T) => void;
  readonly firstPageProgressBuilder: () => ReactNode;
  readonly noItemsBuilder: () => ReactNode;
  /** Shown instead of the row when the first page failed, or after the items when a further page did. */
  readonly errorBuilder?: (firstPage: boolean) => ReactNode;
}

/** Items from the end within which the next page is asked for. */
const pagePrefetchDistance = 4;

/**
 * A row loaded page by page: it asks for the next page as focus nears the
 * end of what is loaded. Further pages are drawn in a deferred render, which
 * React interrupts for a key press, so a page arriving never holds up the
 * next key; the first page is drawn at once.
 */
export function FocusableItemsPaginatedList<T>(
  props: FocusableItemsPaginatedListProps<T>,
): ReactElement {
  const { paging, itemBuilder, onItemSelected } = props;
  const current = usePagedSource(paging);
  const deferredStatus = useDeferredValue(current.status);
  const deferredItems = useDeferredValue(current.items);
  // Only pages added after the items shown wait for the deferred render. Anything else replaces
  // the row: a first page (there is no row for a key to move in yet, and a deferred render, cut
  // into slices between the loading indicator's frames, drew it much later), and a start-over's
  // loading indicator, which drawn at once shares the frame of the key that started it.
  const appending =
    current.items.length > 0 && deferredItems.length > 0 && current.items[0] === deferredItems[0];
  const status = appending ? deferredStatus : current.status;
  const items = appending ? deferredItems : current.items;
  const count = items.length;
  const buildItem = useCallback(
    (index: number, focused: boolean) => {
      const item = items[index];
      return item === undefined ? null : itemBuilder(index, focused, item);
    },
    [items, itemBuilder],
  );
  if (status === "loadingFirstPage") return <>{props.firstPageProgressBuilder()}</>;
  if (status === "noItems") return <>{props.noItemsBuilder()}</>;
  if (status === "firstPageError") return <>{props.errorBuilder?.(true)}</>;
  const trailing =
    status === "loadingNextPage" ? (
      <CenteredActivityIndicator margin={8} />
    ) : status === "nextPageError" ? (
      props.errorBuilder?.(false)
    ) : null;
  return (
    <FocusableItemsList
      rowKey={props.rowKey}
      itemCount={count}
      autofocus={false}
      ensureVisible
      onItemSelected={(index) => {
        const item = items[index];
        if (item !== undefined) onItemSelected(index, item);
      }}
      onItemFocused={(index) => {
        // Against what is loaded, not what is drawn: a page that has landed but waits for its
        // deferred render is no reason to ask for the one after it.
        if (index >= paging.items.length - pagePrefetchDistance) paging.requestNextPage();
      }}
      itemBuilder={buildItem}
      trailing={trailing}
    />
  );
}
