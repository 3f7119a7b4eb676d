import { isDirection, type Direction, type RemoteKey } from "@tv/player_bridge/web/remote_keys";
import { FocusTree, rootScope, type TreeNode } from "./focus_tree";

/** A key handler of a focus node; returns true when it consumed the key. */
export type KeyHandler = (key: RemoteKey) => boolean;

/** A registered focus node: the tree's view of it and its key handler. */
export interface FocusNodeEntry extends TreeNode {
  /** The outermost scope the node is built in, itself at the root: its page, dialog or home screen. */
  readonly layer: string;
  /** Offers the node a key; true when it consumed it. */
  handleKey(key: RemoteKey): boolean;
}

/**
 * The application's focus: the tree of nodes with its traversal (see
 * FocusTree), key handlers that bubble from the focused node to its
 * ancestors (select, Back and the rows' own arrow rules) before traversal
 * gets the arrows, a way to move from a scope as a whole, and listeners of
 * every focus change. Keys come from the key layer, which paces them per
 * frame; DOM focus is never moved (it would scroll).
 */
class FocusEngine {
  private readonly tree = new FocusTree<FocusNodeEntry>();
  private readonly focusListeners = new Set<(focusKey: string) => void>();
  private readonly holders = new Set<string>();
  private unhandled: KeyHandler = () => false;
  /** When each layer registered: a page pushed over another registers after it. */
  private readonly layerOrder = new Map<string, number>();
  private registrations = 0;

  /** What happens to keys that no focus node consumed (Back at the root, for instance). */
  setUnhandledKeyHandler(handler: KeyHandler): void {
    this.unhandled = handler;
  }

  register(node: FocusNodeEntry): void {
    if (node.parent === rootScope) this.layerOrder.set(node.key, ++this.registrations);
    this.tree.add(node);
  }

  unregister(node: FocusNodeEntry): void {
    if (this.tree.get(node.key) === node) this.layerOrder.delete(node.key);
    this.tree.remove(node);
  }

  get current(): string | undefined {
    return this.tree.current;
  }

  exists(focusKey: string): boolean {
    return this.tree.has(focusKey);
  }

  /** `focusKey` and the scopes around it, innermost first, as registered now. */
  pathOf(focusKey: string): string[] {
    const path: string[] = [];
    let key: string | undefined = focusKey;
    while (key !== undefined && !path.includes(key)) {
      path.push(key);
      key = this.tree.get(key)?.parent;
    }
    return path;
  }

  /** Whether `focusKey` is `ancestor` or lies inside it. */
  isWithin(focusKey: string | undefined, ancestor: string): boolean {
    let key = focusKey;
    while (key !== undefined) {
      if (key === ancestor) return true;
      key = this.tree.get(key)?.parent;
    }
    return false;
  }

  /**
   * Marks a scope that may hold focus itself while it has nothing focusable
   * inside yet (a screen still loading): an element that asks for focus on
   * start may then take it.
   */
  markHolder(focusKey: string, holder: boolean): void {
    if (holder) this.holders.add(focusKey);
    else this.holders.delete(focusKey);
  }

  /** Nothing is focused, or only a scope that waits for its content. */
  get isIdle(): boolean {
    const key = this.current;
    return key === undefined || this.holders.has(key);
  }

  private autofocusPending = false;

  /**
   * Whether the layer of `focusKey` lies over the layer of `under`. A layer
   * not registered yet is being built in this commit, over every other.
   */
  private isOver(focusKey: string, under: string): boolean {
    const layer = this.tree.get(focusKey)?.layer;
    const below = this.tree.get(under)?.layer;
    if (layer === below) return false;
    const rank = (key: string | undefined) =>
      (key === undefined ? undefined : this.layerOrder.get(key)) ?? Infinity;
    return rank(layer) > rank(below);
  }

  /**
   * Focuses `focusKey` on behalf of an element that asks for focus when it
   * appears. Only while nothing on its layer or above has focus, and the
   * first such request wins: several rows built in one commit do not fight
   * over focus (the request counts as pending until the commit's effects
   * have all run).
   */
  requestAutofocus(focusKey: string): void {
    if (this.autofocusPending) return;
    const current = this.current;
    // Focus left on a layer under a newly pushed page does not count: that page is empty of focus.
    // Focus on the element's own layer, or on a page over it, stays where it is.
    if (!this.isIdle && !(current !== undefined && this.isOver(focusKey, current))) return;
    this.autofocusPending = true;
    // The rest of the commit's effects run before this microtask: they are the same commit.
    queueMicrotask(() => {
      this.autofocusPending = false;
    });
    this.focus(focusKey);
  }

  /**
   * Focuses the node, or for a scope the child it restores (its remembered or
   * preferred child). The change is complete when this returns: the node is
   * marked, DOM focus follows it and every focus callback has run. A key not
   * registered yet takes focus when its node registers.
   */
  focus(focusKey: string): void {
    this.tree.focus(focusKey);
  }

  /**
   * Moves focus from a whole scope to its nearest neighbour in that direction,
   * as from one element; returns whether focus moved, once it has.
   */
  moveFrom(focusKey: string, direction: Direction): boolean {
    const before = this.current;
    this.tree.navigate(direction, focusKey);
    return this.current !== before;
  }

  /** Hands a remote key to the focused node and its ancestors, then to traversal or the root. */
  dispatch(key: RemoteKey): void {
    let focusKey = this.current;
    while (focusKey !== undefined) {
      const node = this.tree.get(focusKey);
      if (node === undefined) break;
      if (node.handleKey(key)) return;
      focusKey = node.parent;
    }
    if (isDirection(key) && this.current !== undefined) {
      this.tree.navigate(key);
      return;
    }
    this.unhandled(key);
  }

  onFocusChange(listener: (focusKey: string) => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }

  /** Called by every focus node when it, or a node inside it, gains focus. */
  notifyFocused(focusKey: string): void {
    for (const listener of [...this.focusListeners]) listener(focusKey);
  }
}

/** The application's one focus engine. */
export const focusEngine = new FocusEngine();
