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
import { ensureVisible, jumpScroll, scrollOffsetOf } from "./ensure_visible";
import type { RemoteKey } from "@tv/player_bridge/web/remote_keys";
import { focusEngine } from "./focus_engine";
import { FocusScopeProvider, useFocusNode } from "./use_focus_node";
import { useRowMemoryStore, type RowMemory } from "./row_memory";
import { LeavingTabFocusNode } from "./tab_container";
import { CenteredActivityIndicator } from "../components/activity_indicator";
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
  readonly children: ReactNode;
}

/** A focusable wrapper around one item: select runs its action, other keys go to its row. */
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
      {props.children}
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
}

/**
 * An item's content, built again only when its focus or the builder changes:
 * moving along a row redraws the two cards involved, not the whole row.
 */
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
 * One item of a row with its content. Its props change only for the items
 * whose focus changes (or when the row's builder does), so a move along a
 * long row draws two items again, not all of them.
 */
const RowItem = memo(function RowItem({
  rowKey,
  index,
  handlers,
  ensureVisible,
  builder,
  focused,
}: {
  rowKey: string;
  index: number;
  handlers: RefObject<RowItemHandlers>;
  ensureVisible: boolean;
  builder: (index: number, focused: boolean) => ReactNode;
  focused: boolean;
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
      <ItemContent builder={builder} index={index} focused={focused} />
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
  const [lastIndex, setLastIndexState] = useState(memory.lastIndex);
  const scroller = useRef<HTMLDivElement | null>(null);
  const leavingKey = LeavingTabFocusNode.useMaybeOf();

  const setLastIndex = (index: number): void => {
    memory.lastIndex = index;
    setLastIndexState(index);
  };

  const entryIndex = Math.max(0, Math.min(lastIndex, itemCount - 1));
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
    preferredChild: itemFocusKey(rowKey, entryIndex),
    trackChildren: true,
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

  const wantsFocus = props.autofocus && itemCount > 0;
  useEffect(() => {
    if (wantsFocus) focusEngine.requestAutofocus(rowKey);
  }, [wantsFocus, rowKey]);

  const handlers = useRef<RowItemHandlers>({ onFocused: () => {}, onPressed: () => {} });
  handlers.current = {
    onFocused: (index) => {
      setLastIndex(index);
      props.onItemFocused?.(index);
    },
    onPressed: (index) => props.onItemSelected(index),
  };
  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    items.push(
      <RowItem
        key={index}
        rowKey={rowKey}
        index={index}
        handlers={handlers}
        ensureVisible={props.ensureVisible}
        builder={props.itemBuilder}
        focused={row.hasFocusedChild && lastIndex === index}
      />,
    );
  }

  return (
    <div
      ref={row.ref}
      className="focusable-row"
      data-testid={`row-${rowKey}`}
      data-focus-within={row.hasFocusedChild}
    >
      <FocusScopeProvider focusKey={rowKey}>
        {props.listBuilder !== undefined ? (
          props.listBuilder(items, scroller)
        ) : (
          <div ref={scroller} className="row-scroller" data-scroll-axis="x">
            <div className="row-track" data-scroll-track="">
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
        if (index >= count - pagePrefetchDistance) paging.requestNextPage();
      }}
      itemBuilder={buildItem}
      trailing={trailing}
    />
  );
}
