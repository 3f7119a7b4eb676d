import {
  FocusContext,
  useFocusable,
  type Direction as SnDirection,
} from "@noriginmedia/norigin-spatial-navigation";
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import type { Direction } from "../../utils/remote_keys";
import { focusEngine, type KeyHandler } from "./focus_engine";

export interface FocusNodeConfig {
  /** Stable key; a generated one otherwise. */
  readonly focusKey?: string;
  /** A node that cannot take focus is skipped by traversal. */
  readonly focusable?: boolean;
  /** The node is a scope: re-entering it restores its last focused child. */
  readonly rememberChild?: boolean;
  /** The child a scope focuses on entry (overrides nothing remembered, when `rememberChild` is off). */
  readonly preferredChild?: string;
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

/** A focus node: a focusable element or a focus scope whose children are the nodes built inside it. */
export function useFocusNode<E extends HTMLElement = HTMLDivElement>(
  config: FocusNodeConfig = {},
): FocusNode<E> {
  const parent = useContext(FocusContext);
  const latest = useRef(config);
  latest.current = config;
  const boundaryText = (config.boundary ?? []).join(",");
  const boundary = useMemo(
    () => (boundaryText === "" ? undefined : (boundaryText.split(",") as SnDirection[])),
    [boundaryText],
  );
  const keyRef = useRef("");
  // Stable handlers: the library re-registers a node whenever a handler's identity changes.
  const onFocus = useCallback(() => {
    latest.current.onFocus?.();
    focusEngine.notifyFocused(keyRef.current);
  }, []);
  const onBlur = useCallback(() => latest.current.onBlur?.(), []);
  const result = useFocusable<object, E>({
    focusKey: config.focusKey,
    focusable: config.focusable ?? true,
    saveLastFocusedChild: config.rememberChild ?? false,
    trackChildren: config.trackChildren ?? false,
    preferredChildFocusKey: config.preferredChild,
    isFocusBoundary: boundary !== undefined,
    focusBoundaryDirections: boundary,
    // A removed child hands focus to its scope, so focus is never lost to a vanished card.
    autoRestoreFocus: true,
    onFocus,
    onBlur,
  });
  const focusKey = result.focusKey;
  keyRef.current = focusKey;
  useEffect(() => {
    focusEngine.register(focusKey, parent, () => latest.current.onKey);
    return () => focusEngine.unregister(focusKey);
  }, [focusKey, parent]);
  return {
    ref: result.ref,
    focusKey,
    focused: result.focused,
    hasFocusedChild: result.hasFocusedChild,
  };
}

/** Makes `focusKey` the scope of the nodes built inside. */
export function FocusScopeProvider({
  focusKey,
  children,
}: {
  focusKey: string;
  children: ReactNode;
}): ReactElement {
  return <FocusContext.Provider value={focusKey}>{children}</FocusContext.Provider>;
}
