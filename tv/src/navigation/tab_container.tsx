import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from "react";
import { focusEngine } from "./focus_engine";
import { FocusScopeProvider, useFocusNode } from "./use_focus_node";

const LeavingTabContext = createContext<string | null>(null);
const TabContentContext = createContext<string | null>(null);

/**
 * Gives focus to `focusKey` once it is `present` if its tab holds focus
 * itself: the viewer entered the tab before its screen had anything to
 * focus (its code or its list still on the way).
 */
export function useFocusWhenTabWaits(focusKey: string, present: boolean): void {
  const contentKey = useContext(TabContentContext);
  useEffect(() => {
    if (present && contentKey !== null && focusEngine.current === contentKey) {
      focusEngine.focus(focusKey);
    }
  }, [present, contentKey, focusKey]);
}

/** The leaving focus node of the enclosing tab: focusing it hands focus back to the left menu. */
export const LeavingTabFocusNode = {
  /** The node's focus key, or null outside a tab. */
  useMaybeOf(): string | null {
    return useContext(LeavingTabContext);
  },
};

export function tabContentKey(tabFocusKey: string): string {
  return `${tabFocusKey}/content`;
}

export interface TabContainerProps {
  /** Scope of the whole tab. */
  readonly focusKey: string;
  /** The zero-size node at the tab's left edge through which focus enters and leaves. */
  readonly leavingFocusKey: string;
  /** Focus came from inside when the tab starts (the tab that has focus at launch). */
  readonly startsInside: boolean;
  /** Re-entering restores the element last focused inside instead of the leftmost one. */
  readonly rememberFocus: boolean;
  /** Runs when focus leaves the tab across its left edge. */
  readonly onLeave: () => void;
  readonly children: ReactNode;
}

/**
 * A tab and its focus gate. Focus crosses the tab's left edge only through
 * the leaving node: reached from inside (Left on a row's first card, or
 * Back) it runs the on-leave action; reached from the menu it restores the
 * remembered element or enters at the leftmost one.
 */
export function TabContainer(props: TabContainerProps): ReactElement {
  const { focusKey, leavingFocusKey, startsInside, rememberFocus } = props;
  const contentKey = tabContentKey(focusKey);
  const inside = useRef(startsInside);
  const remembered = useRef<string | null>(null);
  const onLeave = useRef(props.onLeave);
  onLeave.current = props.onLeave;

  useEffect(() => {
    if (!rememberFocus) return;
    return focusEngine.onFocusChange((key) => {
      if (inside.current && focusEngine.isWithin(key, contentKey)) remembered.current = key;
    });
  }, [rememberFocus, contentKey]);

  const scope = useFocusNode({
    focusKey,
    boundary: ["up", "down", "left", "right"],
  });
  const onLeavingFocused = (): void => {
    if (inside.current) {
      inside.current = false;
      onLeave.current();
      return;
    }
    const target = remembered.current;
    if (target !== null && focusEngine.exists(target)) focusEngine.focus(target);
    // With nothing to enter yet the tab holds focus itself until its screen has something.
    else if (!focusEngine.moveFrom(leavingFocusKey, "right")) focusEngine.focus(contentKey);
    inside.current = true;
  };

  return (
    <div ref={scope.ref} className="tab-container" data-testid={focusKey}>
      <FocusScopeProvider focusKey={focusKey}>
        <LeavingNode focusKey={leavingFocusKey} onFocused={onLeavingFocused} />
        <TabContent focusKey={contentKey} leavingFocusKey={leavingFocusKey}>
          {props.children}
        </TabContent>
      </FocusScopeProvider>
    </div>
  );
}

/** The zero-size element at the tab's left edge; it acts when it gains focus. */
function LeavingNode({
  focusKey,
  onFocused,
}: {
  focusKey: string;
  onFocused: () => void;
}): ReactElement {
  const node = useFocusNode({ focusKey, onFocus: onFocused });
  return <div ref={node.ref} className="tab-leaving-node" aria-hidden="true" />;
}

function TabContent({
  focusKey,
  leavingFocusKey,
  children,
}: {
  focusKey: string;
  leavingFocusKey: string;
  children: ReactNode;
}): ReactElement {
  const content = useFocusNode({
    focusKey,
    // Only the left edge is open: it leads to the leaving node.
    boundary: ["up", "down", "right"],
    // Back that nothing inside wanted returns to the menu rather than doing nothing.
    onKey: (key) => {
      if (key !== "back") return false;
      focusEngine.focus(leavingFocusKey);
      return true;
    },
  });
  useEffect(() => {
    // A tab whose screen has nothing focusable yet holds focus itself.
    focusEngine.markHolder(focusKey, true);
    return () => focusEngine.markHolder(focusKey, false);
  }, [focusKey]);
  return (
    <div ref={content.ref} className="tab-content" data-testid={focusKey}>
      <FocusScopeProvider focusKey={focusKey}>
        <TabContentContext.Provider value={focusKey}>
          <LeavingTabContext.Provider value={leavingFocusKey}>
            {children}
          </LeavingTabContext.Provider>
        </TabContentContext.Provider>
      </FocusScopeProvider>
    </div>
  );
}
