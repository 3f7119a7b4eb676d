/*
 * Checks where focus lands when a tree of rectangles gets a direction, a focus call, or the loss
 * of a node. Plain shape objects describe a screen, and a helper registers one test node per
 * shape, children first, in a fresh tree. The tests then read the tree's current key after each
 * step. The nodes of one tree share a log array, so the order of marks, blurs and focus callbacks
 * across nodes can be compared as well. Shapes are reused between tests, so changes belong on the
 * nodes, not on them.
 */
import { describe, expect, it } from "vitest";
import type { Direction } from "@tv/player_bridge/web/remote_keys";
import { FocusTree, rootScope, type TreeNode } from "./focus_tree";
import type { Rect } from "./spatial_order";

/**
 * The focus tree's decisions over nodes with given rectangles, as a screen
 * lays them out, without a browser: which node a key leads to from where.
 */

/** A node of a test screen; with `children` it is a scope. */
interface NodeShape {
  readonly key: string;
  /**
   * Screen coordinates, not offsets from the parent: the row inside the page at top 300 is itself
   * at top 300.
   */
  readonly box: readonly [left: number, top: number, width: number, height: number];
  readonly children?: readonly NodeShape[];
  /**
   * Only the starting value of the node's `enabled`; left out, the node can take focus.
   */
  readonly focusable?: boolean;
  readonly rememberChild?: boolean;
  /**
   * Passed on unchecked, so it may name a child that does not exist, as the "gone" case does.
   */
  readonly preferredChild?: string;
  /**
   * Directions in which focus may not leave this scope; left out, there are none.
   */
  readonly boundary?: readonly Direction[];
}

const allSides: readonly Direction[] = ["up", "down", "left", "right"];

/** A scope `key` at `left`,`top` with `count` cards of 100x60, 20 apart, keyed `key/0`, `key/1`, ... */
function row(key: string, top: number, count: number, options: Partial<NodeShape> = {}): NodeShape {
  // Only the left edge of a given box counts. A box of [100, 0, 0, 0] with three cards puts them
  // at 100, 220 and 340, and the row becomes 3 * 120 - 20 = 340 wide, without a gap after the last
  // card.
  const left = options.box?.[0] ?? 0;
  // The order of the properties matters: `options` may replace the generated children, as it comes
  // after them, but the computed box comes last and overrides the one in `options`.
  return {
    key,
    children: Array.from({ length: count }, (_, index) => ({
      key: `${key}/${index}`,
      box: [left + index * 120, top, 100, 60] as const,
    })),
    ...options,
    box: [left, top, count * 120 - 20, 60],
  };
}

/**
 * A node without a screen: it answers the tree's questions from its shape and writes what the tree
 * tells it to a log that it shares with the other nodes, which keeps their calls in one sequence.
 */
class TestNode implements TreeNode {
  readonly boundary: readonly Direction[];
  /** Whether it can take focus now: a screen may disable a node after it registered. */
  enabled: boolean;
  constructor(
    private readonly shape: NodeShape,
    readonly parent: string,
    private readonly log: string[],
  ) {
    this.boundary = shape.boundary ?? [];
    // Copied from the shape, so a test can disable a node without altering a constant that other
    // tests plant again.
    this.enabled = shape.focusable ?? true;
  }
  get key(): string {
    return this.shape.key;
  }
  /**
   * Read afresh on each access, so a change to `enabled` counts the next time the tree asks.
   */
  get focusable(): boolean {
    return this.enabled;
  }
  get rememberChild(): boolean {
    return this.shape.rememberChild ?? false;
  }
  get preferredChild(): string | undefined {
    return this.shape.preferredChild;
  }
  /**
   * Turns a size into edges: the grid's r1c1 with box [120, 80, 100, 60] gives right 220 and
   * bottom 140.
   */
  rect(): Rect {
    const [left, top, width, height] = this.shape.box;
    return { left, top, right: left + width, bottom: top + height };
  }
  /**
   * Logs only the gain of the mark; a loss of focus shows up through `onBlur`.
   */
  showFocused(focused: boolean): void {
    if (focused) this.log.push(`mark:${this.key}`);
  }
  /**
   * Kept silent, so the expected logs hold no entry for it.
   */
  showFocusedChild(): void {}
  onFocus(): void {
    this.log.push(`focus:${this.key}`);
  }
  onBlur(): void {
    this.log.push(`blur:${this.key}`);
  }
}

/** A tree of `shapes`, registered as React registers them: a scope after the nodes inside it. */
function plant(shapes: readonly NodeShape[]): { tree: FocusTree<TestNode>; log: string[] } {
  const tree = new FocusTree<TestNode>();
  const log: string[] = [];
  // Children go in before their scope, so the tree meets nodes whose parent key is not registered
  // yet: menu/0, menu/1, menu/2, then menu.
  const add = (shape: NodeShape, parent: string): void => {
    for (const child of shape.children ?? []) add(child, shape.key);
    tree.add(new TestNode(shape, parent, log));
  };
  for (const shape of shapes) add(shape, rootScope);
  return { tree, log };
}

/** Focuses `start`, presses `keys` in turn and gives where focus is after each. */
function walk(shapes: readonly NodeShape[], start: string, keys: readonly Direction[]): string[] {
  // Each walk plants its own tree, so no remembered child carries over from another case.
  const { tree } = plant(shapes);
  tree.focus(start);
  // Each key starts from where the previous one left focus, so a wrong step also shifts the
  // results after it.
  return keys.map((key) => {
    tree.navigate(key);
    return tree.current ?? "nothing";
  });
}

/** A 3x3 grid of 100x60 cards in one scope, keyed by row and column. */
const grid: NodeShape = {
  key: "grid",
  box: [0, 0, 340, 220],
  children: [0, 1, 2].flatMap((r) =>
    [0, 1, 2].map((c) => ({ key: `r${r}c${c}`, box: [c * 120, r * 80, 100, 60] as const })),
  ),
};

/** Two rows, the lower one shorter and preferring its middle card. */
const rows: NodeShape[] = [row("a", 0, 4), row("b", 100, 3, { preferredChild: "b/1" })];

/** A menu column at the left, a tab of rows right of it. */
const shell: NodeShape[] = [
  {
    key: "menu",
    box: [0, 0, 80, 300],
    rememberChild: true,
    children: [0, 1, 2].map((i) => ({ key: `menu/${i}`, box: [0, i * 100, 80, 80] as const })),
  },
  {
    key: "tab",
    box: [100, 0, 460, 300],
    rememberChild: true,
    children: [
      row("tab/a", 0, 3, { box: [100, 0, 0, 0], rememberChild: true }),
      row("tab/b", 100, 3, { box: [100, 0, 0, 0], rememberChild: true }),
    ],
  },
];

/** The home screen with a page pushed over it, both layers closed on every side. */
const layers: NodeShape[] = [
  { key: "home", box: [0, 0, 1280, 200], boundary: allSides, children: [row("home/row", 0, 3)] },
  {
    key: "page",
    box: [0, 300, 1280, 420],
    boundary: allSides,
    children: [row("page/row", 300, 2)],
  },
];

/** Rows with cards and a whole row that cannot take focus. */
const disabled: NodeShape[] = [
  {
    ...row("a", 0, 4),
    children: row("a", 0, 4).children!.map((card) =>
      card.key === "a/1" ? { ...card, focusable: false } : card,
    ),
  },
  row("b", 100, 3, { focusable: false }),
  row("c", 200, 3),
];

describe("moving in a direction", () => {
  // The first entry of each case completes the test's name. In the `disabled` cases the cards of
  // row b could take focus themselves; it is the row's own `focusable: false` that keeps them out,
  // so down from a/0 reaches c/0.
  it.each<[string, NodeShape[], string, Direction[], string[]]>([
    [
      "along a row and no further than its end",
      rows,
      "a/0",
      ["right", "right", "right", "right"],
      ["a/1", "a/2", "a/3", "a/3"],
    ],
    [
      "down into a row at its preferred child, whichever card it left",
      rows,
      "a/3",
      ["down"],
      ["b/1"],
    ],
    ["up into a row at the card nearest the top-left", rows, "b/2", ["up"], ["a/0"]],
    ["nowhere above the top row", rows, "a/2", ["up"], ["a/2"]],
    [
      "around a grid to the straight neighbour",
      [grid],
      "r1c1",
      ["up", "right", "down", "down", "left", "left"],
      ["r0c1", "r0c2", "r1c2", "r2c2", "r2c1", "r2c0"],
    ],
    ["nowhere beyond a grid's corner", [grid], "r0c0", ["up", "left"], ["r0c0", "r0c0"]],
    ["past a card that cannot take focus", disabled, "a/0", ["right"], ["a/2"]],
    ["past a row that cannot take focus", disabled, "a/0", ["down"], ["c/0"]],
    ["back up past that row", disabled, "c/2", ["up"], ["a/0"]],
    ["out of a nested row into the menu beside the tab", shell, "tab/b/0", ["left"], ["menu/0"]],
    [
      "across the menu and the tab, each entered where it was left",
      shell,
      "tab/b/0",
      ["left", "down", "down", "right", "left"],
      ["menu/0", "menu/1", "menu/2", "tab/b/0", "menu/2"],
    ],
    [
      "between the rows of a nested scope, each at its remembered card",
      shell,
      "tab/a/2",
      ["down", "right", "up", "down"],
      ["tab/b/0", "tab/b/1", "tab/a/2", "tab/b/1"],
    ],
    [
      "within a layer, never into the one under it",
      layers,
      "page/row/0",
      ["up", "left", "right", "right"],
      ["page/row/0", "page/row/0", "page/row/1", "page/row/1"],
    ],
    [
      "within the lower layer too, never into the one over it",
      layers,
      "home/row/2",
      ["down"],
      ["home/row/2"],
    ],
  ])("goes %s", (_, shapes, start, keys, expected) => {
    expect(walk(shapes, start, keys)).toEqual(expected);
  });

  // The same layout twice, differing only in the inner row's boundary. The outer scope has none,
  // so without the inner one focus passes through both scopes to below/0.
  it.each<[string, Direction[] | undefined, string]>([
    ["stays inside a scope whose boundary holds the direction", ["down"], "inner/0"],
    ["leaves a scope without a boundary for the nearest node outside", undefined, "below/0"],
  ])("%s", (_, boundary, expected) => {
    const inner = row("inner", 0, 2, boundary === undefined ? {} : { boundary });
    const shapes: NodeShape[] = [
      { key: "outer", box: [0, 0, 400, 100], children: [inner] },
      row("below", 200, 2),
    ];
    expect(walk(shapes, "inner/0", ["down"])).toEqual([expected]);
  });

  it("moves from a whole scope as from one element, and reports whether it found a node", () => {
    const { tree } = plant(rows);
    tree.focus("a/3");
    // Array elements are evaluated left to right, so `current` is read after the move. In the next
    // line nothing lies below row b: the call gives false and focus stays on b/1.
    expect([tree.navigate("down", "a"), tree.current]).toEqual([true, "b/1"]);
    expect([tree.navigate("down", "b"), tree.current]).toEqual([false, "b/1"]);
  });
});

describe("entering a scope", () => {
  // Listed right to left: the card nearest the top-left corner is the last one registered.
  const reversed = (options: Partial<NodeShape>): NodeShape => ({
    key: "row",
    box: [0, 0, 340, 60],
    children: [2, 1, 0].map((i) => ({ key: `row/${i}`, box: [i * 120, 0, 100, 60] as const })),
    ...options,
  });

  // Focus was last on row/1, the preferred child is row/2 and the nearest is row/0, so the result
  // shows which rule decided: remembered first, then preferred, then nearest.
  it.each<[string, Partial<NodeShape>, string]>([
    ["at the child nearest the top-left", {}, "row/0"],
    ["at its preferred child", { preferredChild: "row/2" }, "row/2"],
    ["at the nearest child when the preferred one is missing", { preferredChild: "gone" }, "row/0"],
    ["at the remembered child when it remembers", { rememberChild: true }, "row/1"],
    [
      "at the remembered child over the preferred one",
      { rememberChild: true, preferredChild: "row/2" },
      "row/1",
    ],
  ])("comes back %s", (_, options, expected) => {
    const { tree } = plant([reversed(options), row("other", 100, 1)]);
    tree.focus("row/1");
    tree.focus("other");
    expect(tree.current).toBe("other/0");
    tree.focus("row");
    expect(tree.current).toBe(expected);
  });

  // Both favoured cards are disabled after registration, which leaves row/0 as the nearest one
  // that can still take focus.
  it("passes over a remembered or preferred child that can no longer take focus", () => {
    const shapes = [
      reversed({ rememberChild: true, preferredChild: "row/2" }),
      row("other", 100, 1),
    ];
    const { tree } = plant(shapes);
    tree.focus("row/1");
    tree.focus("other/0");
    tree.get("row/1")!.enabled = false;
    tree.get("row/2")!.enabled = false;
    tree.focus("row");
    expect(tree.current).toBe("row/0");
  });
});

describe("focus changes", () => {
  it("has marked the node and run every callback, scopes included, when focus() returns", () => {
    const { tree, log } = plant(shell);
    tree.focus("tab/a/1");
    // Empties the array in place, because the nodes hold a reference to this same array; only the
    // move to the menu is then compared.
    log.splice(0);
    tree.focus("menu");
    expect(tree.current).toBe("menu/0");
    // The new card is marked before any callback runs. The cards' blur and focus come next, then
    // the scopes left, innermost first, and last the scope entered.
    expect(log).toEqual([
      "mark:menu/0",
      "blur:tab/a/1",
      "focus:menu/0",
      "blur:tab/a",
      "blur:tab",
      "focus:menu",
    ]);
  });

  it("gives focus set on a key before its node exists to that node when it registers", () => {
    const { tree } = plant(rows);
    tree.focus("late/0");
    // Until the node registers, the request shows no current key; adding the node completes it
    // within the `add` call.
    expect(tree.current).toBeUndefined();
    tree.add(new TestNode({ key: "late/0", box: [0, 300, 100, 60] }, rootScope, []));
    expect(tree.current).toBe("late/0");
  });

  it("hands focus to the scope of a removed focused node once the removal is over", async () => {
    const { tree } = plant(rows);
    tree.focus("b/2");
    tree.remove(tree.get("b/2")!);
    // A whole subtree leaves in one commit: nothing is chosen while it is still going.
    expect(tree.current).toBeUndefined();
    // Lets the microtasks already queued run. Focus then enters row b as a scope and lands on its
    // preferred child b/1, not on the first card.
    await Promise.resolve();
    expect(tree.current).toBe("b/1");
  });
});
