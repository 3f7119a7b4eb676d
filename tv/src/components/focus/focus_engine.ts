import {
  GetBoundingClientRectAdapter,
  SpatialNavigation,
  doesFocusableExist,
  getCurrentFocusKey,
  init,
  setFocus,
} from "@noriginmedia/norigin-spatial-navigation";
import { isDirection, type Direction, type RemoteKey } from "../../utils/remote_keys";

/** A key handler of a focus node; returns true when it consumed the key. */
export type KeyHandler = (key: RemoteKey) => boolean;

interface NodeEntry {
  readonly parent: string;
  readonly onKey: () => KeyHandler | undefined;
}

/**
 * Measures with getBoundingClientRect, so the stage's scaling and scrolled
 * rows are seen as drawn, and binds no key listeners: keys arrive through the
 * key layer, which paces them per frame.
 */
class MeasureOnlyAdapter extends GetBoundingClientRectAdapter {
  override addEventListeners(): void {}
  override removeEventListeners(): void {}
  // The focused element is marked for styles and tests; DOM focus is not moved (it would scroll).
  override focusNode = (component: { node: HTMLElement | null }): void => {
    component.node?.setAttribute("data-focused", "true");
  };
  override blurNode = (component: { node: HTMLElement | null }): void => {
    component.node?.removeAttribute("data-focused");
  };
}

/**
 * Focus on top of the spatial-navigation library: the library keeps the focus
 * tree, its geometric traversal and the memory of scopes; this layer adds
 * what it lacks: key handlers that bubble from the focused node to its
 * ancestors (select, Back and the rows' own arrow rules), a way to move from
 * a scope as a whole, and listeners of every focus change.
 */
class FocusEngine {
  private readonly nodes = new Map<string, NodeEntry>();
  private readonly focusListeners = new Set<(focusKey: string) => void>();
  private readonly holders = new Set<string>();
  private unhandled: KeyHandler = () => false;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    init({ layoutAdapter: MeasureOnlyAdapter, shouldFocusDOMNode: false });
  }

  /** What happens to keys that no focus node consumed (Back at the root, for instance). */
  setUnhandledKeyHandler(handler: KeyHandler): void {
    this.unhandled = handler;
  }

  register(focusKey: string, parent: string, onKey: () => KeyHandler | undefined): void {
    this.nodes.set(focusKey, { parent, onKey });
  }

  unregister(focusKey: string): void {
    this.nodes.delete(focusKey);
  }

  get current(): string | undefined {
    const key = getCurrentFocusKey();
    return key !== undefined && key !== null && doesFocusableExist(key) ? key : undefined;
  }

  exists(focusKey: string): boolean {
    return doesFocusableExist(focusKey);
  }

  /** The outermost node above `focusKey` as registered so far: the page or layer it belongs to. */
  layerOf(focusKey: string): string {
    let key = focusKey;
    for (;;) {
      const parent = this.nodes.get(key)?.parent;
      if (parent === undefined || !this.nodes.has(parent)) return key;
      key = parent;
    }
  }

  /** Whether `focusKey` is `ancestor` or lies inside it. */
  isWithin(focusKey: string | undefined, ancestor: string): boolean {
    let key = focusKey;
    while (key !== undefined) {
      if (key === ancestor) return true;
      key = this.nodes.get(key)?.parent;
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
   * Focuses `focusKey` on behalf of an element that asks for focus when it
   * appears. Only while nothing else has focus, and the first such request
   * wins: several rows built in one frame do not fight over focus.
   */
  requestAutofocus(focusKey: string): void {
    if (this.autofocusPending) return;
    const current = this.current;
    // Focus left on a layer under a newly pushed page does not count: that page is empty of focus.
    const elsewhere = current !== undefined && this.layerOf(current) !== this.layerOf(focusKey);
    if (!this.isIdle && !elsewhere) return;
    this.autofocusPending = true;
    void this.focus(focusKey).finally(() => {
      this.autofocusPending = false;
    });
  }

  /** Focuses the node, or for a scope the child it restores (its preferred or remembered child). */
  focus(focusKey: string): Promise<void> {
    return setFocus(focusKey);
  }

  /** Moves focus from a whole scope to its nearest neighbour in that direction, as from one element. */
  async moveFrom(focusKey: string, direction: Direction): Promise<boolean> {
    const before = this.current;
    await SpatialNavigation.smartNavigate(direction, focusKey, {});
    return this.current !== before;
  }

  /** Hands a remote key to the focused node and its ancestors, then to traversal or the root. */
  dispatch(key: RemoteKey): void {
    let focusKey = this.current;
    while (focusKey !== undefined) {
      const entry = this.nodes.get(focusKey);
      if (entry === undefined) break;
      if (entry.onKey()?.(key) === true) return;
      focusKey = entry.parent;
    }
    if (isDirection(key) && this.current !== undefined) {
      void SpatialNavigation.navigateByDirection(key, {});
      return;
    }
    this.unhandled(key);
  }

  onFocusChange(listener: (focusKey: string) => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }

  /** Called by every focus node when it gains focus. */
  notifyFocused(focusKey: string): void {
    for (const listener of [...this.focusListeners]) listener(focusKey);
  }
}

/** The application's one focus engine. */
export const focusEngine = new FocusEngine();
