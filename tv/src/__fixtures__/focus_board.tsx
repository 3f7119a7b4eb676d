import { useEffect, type ReactElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { focusEngine } from "../navigation/focus_engine";
import { FocusScopeProvider, useFocusNode } from "../navigation/use_focus_node";
import type { Direction, RemoteKey } from "@tv/player_bridge/web/remote_keys";

/** A focus node of a test board, placed in page pixels; with `children` it is a scope. */
export interface BoardNode {
  readonly key: string;
  readonly box: readonly [left: number, top: number, width: number, height: number];
  readonly children?: readonly BoardNode[];
  readonly focusable?: boolean;
  readonly rememberChild?: boolean;
  readonly preferredChild?: string;
  readonly boundary?: readonly Direction[];
  readonly trackChildren?: boolean;
  /** Keys its handler consumes. */
  readonly consumes?: readonly RemoteKey[];
  /** Asks for focus when it appears. */
  readonly autofocus?: boolean;
  /** Holds focus itself while it has nothing focusable inside. */
  readonly holder?: boolean;
  /** A new generation is built anew (unmounted and mounted in one commit) under the same key. */
  readonly generation?: number;
}

export interface Board {
  /** What happened, in order: "focus:key", "blur:key", "key:node:remoteKey", "unhandled:remoteKey", "change:key". */
  readonly log: string[];
  /** How often each node rendered. */
  readonly renders: Record<string, number>;
  /** The nodes whose hasFocusedChild is true in their last render. */
  readonly withFocusedChild: Set<string>;
  /** Shows another tree (nodes left out unmount); resolves once it is committed and its effects ran. */
  show(nodes: readonly BoardNode[]): Promise<void>;
  press(key: RemoteKey): void;
  focus(key: string): void;
  /** The focused node's key, as the engine reports it. */
  current(): string | undefined;
  /** The keys of the elements marked focused. */
  marked(): string[];
  unmount(): void;
}

function NodeView({
  node,
  origin,
  board,
}: {
  node: BoardNode;
  origin: readonly [number, number];
  board: Board;
}): ReactElement {
  const focus = useFocusNode({
    focusKey: node.key,
    focusable: node.focusable,
    rememberChild: node.rememberChild,
    preferredChild: node.preferredChild,
    boundary: node.boundary,
    trackChildren: node.trackChildren,
    onKey: (key) => {
      if (node.consumes?.includes(key) !== true) return false;
      board.log.push(`key:${node.key}:${key}`);
      return true;
    },
    onFocus: () => board.log.push(`focus:${node.key}`),
    onBlur: () => board.log.push(`blur:${node.key}`),
  });
  board.renders[node.key] = (board.renders[node.key] ?? 0) + 1;
  if (focus.hasFocusedChild) board.withFocusedChild.add(node.key);
  else board.withFocusedChild.delete(node.key);
  const { key, autofocus, holder } = node;
  useEffect(() => {
    if (autofocus === true) focusEngine.requestAutofocus(key);
  }, [autofocus, key]);
  useEffect(() => {
    if (holder !== true) return;
    focusEngine.markHolder(key, true);
    return () => focusEngine.markHolder(key, false);
  }, [holder, key]);
  const [left, top, width, height] = node.box;
  return (
    <div
      ref={focus.ref}
      data-key={node.key}
      style={{ position: "absolute", left: left - origin[0], top: top - origin[1], width, height }}
    >
      {node.children !== undefined && (
        <FocusScopeProvider focusKey={node.key}>
          {node.children.map((child) => (
            <NodeView
              key={`${child.key}#${child.generation ?? 0}`}
              node={child}
              origin={[left, top]}
              board={board}
            />
          ))}
        </FocusScopeProvider>
      )}
    </div>
  );
}

/** Calls `onCommit` after the effects of everything inside have run (a parent's effects run last). */
function Committed({
  onCommit,
  children,
}: {
  onCommit: () => void;
  children: ReactNode;
}): ReactNode {
  useEffect(onCommit, [onCommit]);
  return children;
}

/**
 * Mounts `nodes` at the page's top-left corner; the remote's keys go to the focus engine.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export async function mountBoard(nodes: readonly BoardNode[]): Promise<Board> {
  const element = document.createElement("div");
  element.style.cssText = "position: absolute; left: 0; top: 0; width: 0; height: 0";
  document.body.style.margin = "0";
  document.body.append(element);
  const root = createRoot(element);
  const board: Board = {
    log: [],
    renders: {},
    withFocusedChild: new Set(),
    show: (next) =>
      new Promise((resolve) =>
        root.render(
          <Committed onCommit={() => resolve()}>
            {next.map((node) => (
              <NodeView key={node.key} node={node} origin={[0, 0]} board={board} />
            ))}
          </Committed>,
        ),
      ),
    press: (key) => focusEngine.dispatch(key),
    focus: (key) => focusEngine.focus(key),
    current: () => focusEngine.current,
    marked: () =>
      [...document.querySelectorAll<HTMLElement>("[data-focused]")].map(
        (marked) => marked.dataset.key ?? "?",
      ),
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
  focusEngine.setUnhandledKeyHandler((key) => {
    board.log.push(`unhandled:${key}`);
    return true;
  });
  focusEngine.onFocusChange((key) => board.log.push(`change:${key}`));
  await board.show(nodes);
  return board;
}
