import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import type { Direction, RemoteKey } from "@tv/player_bridge/web/remote_keys";
import { focusEngine, type FocusNodeEntry, type KeyHandler } from "./focus_engine";
import { rootScope } from "./focus_tree";
import type { Rect } from "./spatial_order";

export interface FocusNodeConfig {
  /** Stable key; a generated one otherwise. */
  readonly focusKey?: string;
  /** A node that cannot take focus is skipped by traversal. */
  readonly focusable?: boolean;
  /** The node is a scope: re-entering it restores its last focused child. */
  readonly rememberChild?: boolean;
  /**
   * The child a scope focuses on entry (overrides nothing remembered, when `rememberChild` is
   * off); a function is asked at each entry, for a scope that keeps it without drawing again.
   */
  readonly preferredChild?: string | (() => string);
  /** Directions in which traversal may not leave this scope. */
  readonly boundary?: readonly Direction[];
  /** Reports whether a child of this scope holds focus (re-renders the scope). */
  readonly trackChildren?: boolean;
  readonly onKey?: KeyHandler;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
}

export interface FocusNode<E extends HTMLElement> {
  readonly ref: RefObject<E | null>;
  readonly focusKey: string;
  readonly focused: boolean;
  readonly hasFocusedChild: boolean;
}

/** The scope nodes built here belong to, and the layer around it (none at the root). */
interface ScopeContext {
  readonly scope: string;
  readonly layer: string | undefined;
}

const FocusScopeContext = createContext<ScopeContext>({ scope: rootScope, layer: undefined });

/**
 * Gives the element the focus node moved to the browser's own focus too, so
 * that a TV's screen reader (which follows DOM focus) says its name, role and
 * state. The page is not scrolled: the app moves its rows itself. An element
 * that already holds DOM focus inside (a text field being edited) keeps it;
 * an element hidden from screen readers is not focused.
 */
function followWithDomFocus(element: HTMLElement): void {
  if (element.contains(document.activeElement)) return;
  if (element.closest("[aria-hidden='true']") !== null) return;
  if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

const nowhere: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
const noDirections: readonly Direction[] = [];

/** A focus node: a focusable element or a focus scope whose children are the nodes built inside it. */
export function useFocusNode<E extends HTMLElement = HTMLDivElement>(
  config: FocusNodeConfig = {},
): FocusNode<E> {
  const { scope: parent, layer: outerLayer } = useContext(FocusScopeContext);
  const ref = useRef<E | null>(null);
  const latest = useRef(config);
  latest.current = config;
  const generatedKey = `focus-node-${useId()}`;
  const focusKey = config.focusKey ?? generatedKey;
  // Known from where the node is built, before the scopes around it have registered.
  const layer = outerLayer ?? focusKey;
  const [focused, setFocused] = useState(false);
  const [hasFocusedChild, setHasFocusedChild] = useState(false);

  useEffect(() => {
    // The element that carries the mark: styles and tests read it; DOM focus follows it.
    let marked: HTMLElement | null = null;
    const node: FocusNodeEntry = {
      key: focusKey,
      parent,
      layer,
      get focusable() {
        return latest.current.focusable ?? true;
      },
      get rememberChild() {
        return latest.current.rememberChild ?? false;
      },
      get preferredChild() {
        const preferred = latest.current.preferredChild;
        return typeof preferred === "function" ? preferred() : preferred;
      },
      get boundary() {
        return latest.current.boundary ?? noDirections;
      },
      // Measured as drawn, so the stage's scaling and scrolled rows are taken into account.
      rect: () => ref.current?.getBoundingClientRect() ?? nowhere,
      showFocused: (isFocused) => {
        marked?.removeAttribute("data-focused");
        marked = isFocused ? ref.current : null;
        marked?.setAttribute("data-focused", "true");
        if (marked !== null) followWithDomFocus(marked);
        setFocused(isFocused);
      },
      showFocusedChild: (has) => {
        if (latest.current.trackChildren === true) setHasFocusedChild(has);
      },
      onFocus: () => {
        latest.current.onFocus?.();
        focusEngine.notifyFocused(focusKey);
      },
      onBlur: () => latest.current.onBlur?.(),
      handleKey: (key: RemoteKey) => latest.current.onKey?.(key) === true,
    };
    focusEngine.register(node);
    return () => focusEngine.unregister(node);
  }, [focusKey, parent, layer]);

  return { ref, focusKey, focused, hasFocusedChild };
}

/** Makes `focusKey` the scope of the nodes built inside. */
export function FocusScopeProvider({
  focusKey,
  children,
}: {
  focusKey: string;
  children: ReactNode;
}): ReactElement {
  const { layer } = useContext(FocusScopeContext);
  const value = useMemo(() => ({ scope: focusKey, layer: layer ?? focusKey }), [focusKey, layer]);
  return <FocusScopeContext.Provider value={value}>{children}</FocusScopeContext.Provider>;
}
