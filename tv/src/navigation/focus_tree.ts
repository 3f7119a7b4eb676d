import { logger } from "@tv/base/utils/logger";
import type { Direction } from "@tv/player_bridge/web/remote_keys";
import { closestToOrigin, nextInDirection, type Rect } from "./spatial_order";

/** The scope of the nodes built outside every other scope. */
export const rootScope = "root";

/** A node of the focus tree as the tree sees it; its settings are read when they are needed. */
export interface TreeNode {
  readonly key: string;
  /** The scope the node belongs to ({@link rootScope} outside every other). */
  readonly parent: string;
  /** A node that cannot take focus is passed over by entry and traversal. */
  readonly focusable: boolean;
  /** Entering the node as a scope restores its child that last had focus. */
  readonly rememberChild: boolean;
  readonly preferredChild: string | undefined;
  /** Directions in which traversal does not leave this scope. */
  readonly boundary: readonly Direction[];
  /** Where the node is drawn now; asked only while choosing where focus goes. */
  rect(): Rect;
  /** Focus arrived at (true) or left (false) this very node. */
  showFocused(focused: boolean): void;
  /** A node inside this scope gained (true) or lost (false) focus. */
  showFocusedChild(has: boolean): void;
  /** The node, or a node inside it, gained focus. */
  onFocus(): void;
  /** The node, or the node inside it that had focus, lost it. */
  onBlur(): void;
}

/** Deeper than any screen nests scopes: a preferred child that leads back up stops here. */
const maxDepth = 64;

/**
 * The tree of focus nodes: which node has focus, which scopes hold it, what
 * each scope last held, where focus goes on entering a scope and on a move
 * in a direction. Everything happens at once; nothing is measured before a
 * choice needs it, and then only the nodes that are compared.
 */
export class FocusTree<N extends TreeNode = TreeNode> {
  private readonly nodes = new Map<string, N>();
  /** Each scope's children in the order they registered: ties go to the first. */
  private readonly children = new Map<string, Set<N>>();
  private readonly lastChild = new Map<string, string>();
  /** The focused key; it may name a node not (or no longer) registered, which takes focus when it is. */
  private focusKey: string | undefined;
  /** The node marked as focused, so the mark leaves it even when the key now names another. */
  private shown: N | undefined;
  /** The scopes around the focused node, nearest first. */
  private path: readonly N[] = [];
  private restoreTarget: string | undefined;
  private readonly callbacks: (() => void)[] = [];
  private flushing = false;

  /** The focused node's key, while that node is registered. */
  get current(): string | undefined {
    return this.focusKey !== undefined && this.nodes.has(this.focusKey) ? this.focusKey : undefined;
  }

  has(key: string): boolean {
    return this.nodes.has(key);
  }

  get(key: string): N | undefined {
    return this.nodes.get(key);
  }

  add(node: N): void {
    const previous = this.nodes.get(node.key);
    if (previous !== undefined) this.remove(previous);
    this.nodes.set(node.key, node);
    let siblings = this.children.get(node.parent);
    if (siblings === undefined) this.children.set(node.parent, (siblings = new Set()));
    siblings.add(node);
    if (node.key === this.focusKey) {
      // Focus was set on this key before the node existed (or while it was built again).
      this.focus(node.preferredChild ?? node.key);
      return;
    }
    // Scopes register after the nodes built inside them: one may have arrived around the focus.
    const focused = this.focusKey === undefined ? undefined : this.nodes.get(this.focusKey);
    if (focused !== undefined && this.ancestorsOf(focused).includes(node)) {
      this.updatePath(focused);
      this.flush();
    }
  }

  remove(node: N): void {
    const siblings = this.children.get(node.parent);
    siblings?.delete(node);
    if (siblings?.size === 0) this.children.delete(node.parent);
    if (this.nodes.get(node.key) !== node) return;
    this.nodes.delete(node.key);
    this.lastChild.delete(node.key);
    if (this.lastChild.get(node.parent) === node.key) this.lastChild.delete(node.parent);
    const wasFocused = node === this.shown;
    if (wasFocused) this.shown = undefined;
    node.showFocused(false);
    const heldFocus = this.path.includes(node);
    if (heldFocus) this.path = this.path.filter((scope) => scope !== node);
    if ((wasFocused || heldFocus) && this.nodes.has(node.parent)) {
      this.scheduleRestore(node.parent);
    }
  }

  /** Focuses the node, or for a scope the node that entering it leads to. */
  focus(key: string): void {
    this.restoreTarget = undefined;
    const target = this.entryOf(key, 0);
    const old = this.shown;
    if (old !== undefined && target !== old.key) {
      this.shown = undefined;
      old.showFocused(false);
      this.callbacks.push(() => old.onBlur());
    }
    this.focusKey = target;
    const node = this.nodes.get(target);
    if (node !== undefined) {
      this.shown = node;
      node.showFocused(true);
      this.callbacks.push(() => node.onFocus());
    }
    this.updatePath(node);
    this.flush();
  }

  /**
   * Moves focus from `fromKey` (the focused node by default) to the nearest
   * node in `direction` among its scope's focusable children, or failing
   * that from the scope itself, outwards until a scope's boundary stops it.
   * Returns whether a node was found.
   */
  navigate(direction: Direction, fromKey?: string): boolean {
    let node = this.nodes.get(fromKey ?? this.focusKey ?? "");
    for (let depth = 0; node !== undefined && depth < maxDepth; depth++) {
      const from = node.rect();
      const candidates = [];
      for (const sibling of this.children.get(node.parent) ?? []) {
        if (sibling !== node && sibling.focusable) {
          candidates.push({ item: sibling, rect: sibling.rect() });
        }
      }
      const next = nextInDirection(from, candidates, direction);
      if (next !== undefined) {
        this.focus(next.key);
        return true;
      }
      const scope = this.nodes.get(node.parent);
      if (scope?.boundary.includes(direction) !== false) return false;
      node = scope;
    }
    return false;
  }

  /** Entering `key`: its remembered child, else its preferred one, else the one nearest the top-left; down to a leaf. */
  private entryOf(key: string, depth: number): string {
    const node = this.nodes.get(key);
    if (node === undefined || depth >= maxDepth) return key;
    const candidates = [];
    for (const child of this.children.get(key) ?? []) {
      if (child.focusable) candidates.push(child);
    }
    if (candidates.length === 0) return key;
    const remembered = this.lastChild.get(key);
    if (node.rememberChild && remembered !== undefined && this.participates(remembered)) {
      return this.entryOf(remembered, depth + 1);
    }
    const preferred = node.preferredChild;
    if (preferred !== undefined && this.participates(preferred)) {
      return this.entryOf(preferred, depth + 1);
    }
    const nearest = closestToOrigin(
      candidates.map((child) => ({ item: child, rect: child.rect() })),
    );
    return nearest === undefined ? key : this.entryOf(nearest.key, depth + 1);
  }

  private participates(key: string): boolean {
    return this.nodes.get(key)?.focusable === true;
  }

  private ancestorsOf(node: N): N[] {
    const ancestors: N[] = [];
    let scope = this.nodes.get(node.parent);
    while (scope !== undefined && ancestors.length < maxDepth) {
      ancestors.push(scope);
      scope = this.nodes.get(scope.parent);
    }
    return ancestors;
  }

  /** Tells the scopes that focus left or entered them, and remembers each one's child on the way. */
  private updatePath(focused: N | undefined): void {
    const next = focused === undefined ? [] : this.ancestorsOf(focused);
    const old = this.path;
    this.path = next;
    for (const scope of old) {
      if (next.includes(scope)) continue;
      scope.showFocusedChild(false);
      if (scope.focusable) this.callbacks.push(() => scope.onBlur());
    }
    for (const scope of next) {
      if (old.includes(scope)) continue;
      scope.showFocusedChild(true);
      if (scope.focusable) this.callbacks.push(() => scope.onFocus());
    }
    let child = focused;
    for (const scope of next) {
      if (child !== undefined) this.lastChild.set(scope.key, child.key);
      child = scope;
    }
  }

  /**
   * Runs the focus and blur callbacks in the order the changes happened.
   * A callback that moves focus again queues its own after the rest, so
   * every node hears of its changes in order.
   */
  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (let callback = this.callbacks.shift(); callback; callback = this.callbacks.shift()) {
        try {
          callback();
        } catch (error) {
          logger.e("A focus callback failed", error);
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  /**
   * A removed node that held focus hands it to its scope once the removal
   * is over (a whole subtree leaves in one commit), unless something takes
   * focus first.
   */
  private scheduleRestore(scope: string): void {
    const alreadyScheduled = this.restoreTarget !== undefined;
    this.restoreTarget = scope;
    if (alreadyScheduled) return;
    queueMicrotask(() => {
      const target = this.restoreTarget;
      this.restoreTarget = undefined;
      if (target !== undefined) this.focus(target);
    });
  }
}
