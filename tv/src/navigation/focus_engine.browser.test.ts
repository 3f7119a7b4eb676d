/*
 * Drives the focus engine through a board of nested boxes in a real Chromium page, and checks
 * which key ends up focused and what the board logged on the way. A tree is plain data built in
 * the test; `withBoard` sends it to a page of its own and mounts it there, and `show` later
 * replaces it. The other helpers go through `window.board`, so they work only inside `withBoard`,
 * once mounting has finished. Most tests set focus, press keys or change the tree, then wait in
 * `expectFocus` for the engine and the page to agree.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as boardModule from "../__fixtures__/focus_board";
import type * as engineModule from "./focus_engine";
import { ModulePage } from "../__fixtures__/module_page";
import type { RemoteKey } from "@tv/player_bridge/web/remote_keys";

/** The focus engine with real React nodes laid out by real Chromium. */

type BoardNode = boardModule.BoardNode;

declare global {
  interface Window {
    board?: boardModule.Board;
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // `modules` is still undefined when the start failed, and the optional call then does nothing.
  await modules?.close();
});

/** A scope `key` at `top` with `count` cards of 100x60, 20 apart, keyed `key/0`, `key/1`, ... */
function row(key: string, top: number, count: number, options: Partial<BoardNode> = {}): BoardNode {
  // A box is left, top, width, height. Three cards start at 0, 120 and 240, so the row is 360 wide
  // although its last card ends at 340. `options` is spread last and can replace any of these
  // fields.
  return {
    key,
    box: [0, top, count * 120, 60],
    children: Array.from({ length: count }, (_, index) => ({
      key: `${key}/${index}`,
      box: [index * 120, top, 100, 60] as const,
    })),
    ...options,
  };
}

async function withBoard(nodes: readonly BoardNode[], run: (page: Page) => Promise<void>) {
  const page = await modules.open();
  try {
    // The tree crosses into the browser as a serialised argument, so nodes can carry data but no
    // functions. The call resolves after `mountBoard` has, so `run` finds the board ready.
    await page.evaluate(async (tree) => {
      const { mountBoard } = (await window.importModule(
        "/tv/src/__fixtures__/focus_board.tsx",
      )) as typeof boardModule;
      window.board = await mountBoard(tree);
    }, nodes);
    await run(page);
  } finally {
    await page.close();
  }
}

const focusOn = (page: Page, key: string) => page.evaluate((k) => window.board!.focus(k), key);
/**
 * Takes the complete new tree, not a change to it: a node left out is removed, and one that should
 * stay must be listed again.
 */
const show = (page: Page, nodes: readonly BoardNode[]) =>
  page.evaluate((tree) => window.board!.show(tree), nodes);
const press = async (page: Page, ...keys: RemoteKey[]) => {
  // Each press is awaited before the next is sent, so the keys arrive in the order given.
  for (const key of keys) await page.evaluate((k) => window.board!.press(k), key);
};
const current = (page: Page) => page.evaluate(() => window.board!.current());
const marked = (page: Page) => page.evaluate(() => window.board!.marked());
const log = (page: Page) => page.evaluate(() => window.board!.log);

/** Waits until the engine and the page's mark agree that `key` has focus. */
async function expectFocus(page: Page, key: string | undefined): Promise<void> {
  // A timeout is swallowed on purpose: the assertion below then fails with the actual focus and
  // marks, which say more than a bare timeout. The wait ends at the first moment of agreement, so
  // it cannot show by itself that focus stays there afterwards.
  await page
    .waitForFunction(
      (k) => window.board!.current() === k && window.board!.marked().join() === (k ?? ""),
      key,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  // The marks are compared as a list, so a second marked element fails as well as a missing one.
  // For an expected `undefined` no element may be marked.
  expect({ current: await current(page), marked: await marked(page) }).toEqual({
    current: key,
    marked: key === undefined ? [] : [key],
  });
}

describe("entering a scope", () => {
  // Listed right to left: the card nearest the top-left corner is the last one registered.
  const reversed = (options: Partial<BoardNode>): BoardNode => ({
    key: "row",
    box: [0, 0, 360, 60],
    children: [2, 1, 0].map((index) => ({ key: `row/${index}`, box: [index * 120, 0, 100, 60] })),
    ...options,
  });

  it.each<[string, Partial<BoardNode>, string]>([
    ["the child nearest the top-left corner", {}, "row/0"],
    ["the preferred child", { preferredChild: "row/2" }, "row/2"],
    [
      "the nearest child when the preferred one cannot take focus",
      { preferredChild: "gone" },
      "row/0",
    ],
  ])("focuses %s", async (_, options, expected) => {
    await withBoard([reversed(options)], async (page) => {
      await focusOn(page, "row");
      await expectFocus(page, expected);
    });
  });

  it.each<[string, Partial<BoardNode>, string]>([
    ["restores the child it last held when it remembers", { rememberChild: true }, "row/1"],
    [
      "prefers the remembered child to the preferred one",
      { rememberChild: true, preferredChild: "row/2" },
      "row/1",
    ],
    [
      "starts over at the preferred child when it does not remember",
      { preferredChild: "row/2" },
      "row/2",
    ],
    ["starts over at the nearest child when it does not remember", {}, "row/0"],
  ])("%s", async (_, options, expected) => {
    // The second row gives focus somewhere to go, so that focusing `row` again is a new entry into
    // it.
    await withBoard([reversed(options), row("other", 100, 1)], async (page) => {
      // `row/1` is neither the nearest nor the preferred child, so ending there again can only
      // come from remembering.
      await focusOn(page, "row/1");
      await focusOn(page, "other");
      await expectFocus(page, "other/0");
      await focusOn(page, "row");
      await expectFocus(page, expected);
    });
  });

  it("descends through nested scopes down to a leaf, skipping children that cannot take focus", async () => {
    // `top` lies nearer the corner but cannot take focus, so the way down leads into `bottom`, and
    // there to its preferred child rather than its nearest.
    const page: BoardNode = {
      key: "page",
      box: [0, 0, 400, 200],
      children: [
        row("top", 0, 2, { focusable: false }),
        row("bottom", 100, 2, { preferredChild: "bottom/1" }),
      ],
    };
    await withBoard([page], async (p) => {
      await focusOn(p, "page");
      await expectFocus(p, "bottom/1");
    });
  });
});

describe("moving in a direction", () => {
  // `b` prefers its third card and `c` cannot take focus. From `a/0`, down therefore lands on
  // `b/2` although `b/0` lies directly below, and a second down passes over `c` to `d/0`.
  const rows = [
    row("a", 0, 3),
    row("b", 100, 4, { preferredChild: "b/2" }),
    row("c", 200, 2, { focusable: false }),
    row("d", 300, 2),
  ];

  it.each<[string, RemoteKey[], string]>([
    ["along a row", ["right", "right"], "a/2"],
    ["into the row below at its preferred child", ["down"], "b/2"],
    ["past a row that cannot take focus", ["down", "down"], "d/0"],
    ["back up, entering each row as on focus", ["down", "down", "up"], "b/2"],
    ["nowhere beyond the last card of the first row", ["right", "right", "right"], "a/2"],
  ])("goes %s", async (_, keys, expected) => {
    await withBoard(rows, async (page) => {
      await focusOn(page, "a/0");
      await press(page, ...keys);
      await expectFocus(page, expected);
    });
  });

  it.each<[string, BoardNode["boundary"], string, string]>([
    ["leaves a scope without a boundary", [], "above/0", "beside/0"],
    ["stays inside a scope at its boundary", ["up", "left"], "inner/0", "inner/0"],
  ])("%s", async (_, boundary, afterUp, afterLeft) => {
    // The scope has exactly the box of its one card, so both have the same geometry when a move
    // looks for a neighbour.
    const single = (key: string, left: number, top: number): BoardNode => ({
      key,
      box: [left, top, 100, 60],
      children: [{ key: `${key}/0`, box: [left, top, 100, 60] }],
    });
    // `inner` has a neighbour above, to the left and to the right, so a move that stays put is due
    // to the boundary and not to a lack of targets. The boundary case closes only up and left;
    // right stays open in both cases.
    const tree: BoardNode[] = [
      { key: "boxed", box: [200, 100, 240, 60], boundary, children: [single("inner", 200, 100)] },
      single("above", 200, 0),
      single("beside", 0, 100),
      single("after", 500, 100),
    ];
    await withBoard(tree, async (page) => {
      await focusOn(page, "inner/0");
      await press(page, "up");
      await expectFocus(page, afterUp);
      // Focus is put back before each arrow, because in the case without a boundary the previous
      // one has moved it away.
      await focusOn(page, "inner/0");
      await press(page, "left");
      await expectFocus(page, afterLeft);
      await focusOn(page, "inner/0");
      await press(page, "right");
      await expectFocus(page, "after/0");
      // An arrow held back by a boundary must not reach the root as an unhandled key either.
      expect((await log(page)).filter((entry) => entry.startsWith("unhandled"))).toEqual([]);
    });
  });

  it("moves from a whole scope as from one element", async () => {
    await withBoard([row("a", 0, 3), row("b", 100, 3, { preferredChild: "b/1" })], async (page) => {
      await focusOn(page, "a/2");
      const moved = await page.evaluate(async () => {
        // The test relies on this import giving the engine the board already uses, since
        // `expectFocus` reads the board's view of it.
        const { focusEngine } = (await window.importModule(
          "/tv/src/navigation/focus_engine.ts",
        )) as typeof engineModule;
        // Both moves name a scope instead of the focused `a/2`. The first enters `b` at its
        // preferred card; the second finds nothing below `b`, returns false and leaves focus where
        // it is.
        return [focusEngine.moveFrom("a", "down"), focusEngine.moveFrom("b", "down")];
      });
      expect(moved).toEqual([true, false]);
      await expectFocus(page, "b/1");
    });
  });
});

describe("keys", () => {
  // The focused card consumes nothing itself, so its keys travel outwards: `a` takes select,
  // `page` takes back and up, and playPause is left for the root.
  const tree: BoardNode[] = [
    {
      key: "page",
      box: [0, 0, 400, 200],
      consumes: ["back", "up"],
      children: [row("a", 0, 2, { consumes: ["select"] }), row("b", 100, 2)],
    },
  ];

  // Only the node that consumes a key logs it: Back pressed on `a/1` passes `a` silently and gives
  // the single entry `key:page:back`.
  it.each<[RemoteKey, string[]]>([
    ["select", ["key:a:select"]],
    ["back", ["key:page:back"]],
    // Consumed by a handler, an arrow does not move focus.
    ["up", ["key:page:up"]],
    ["playPause", ["unhandled:playPause"]],
  ])("hands %s to the focused node and its ancestors, then to the root", async (key, expected) => {
    await withBoard(tree, async (page) => {
      await focusOn(page, "a/1");
      await press(page, key);
      // Drops the focus, blur and change entries that `focusOn` has added to the same log.
      const entries = (await log(page)).filter(
        (e) => e.startsWith("key:") || e.startsWith("unhandled:"),
      );
      expect(entries).toEqual(expected);
      await expectFocus(page, "a/1");
    });
  });

  it("lets an arrow that nobody consumed move focus, and gives the root only what traversal cannot take", async () => {
    await withBoard(tree, async (page) => {
      await press(page, "back");
      await focusOn(page, "a/1");
      await press(page, "down");
      // Focus came from the second card, yet it lands on the first of `b`: a row without a
      // preferred child is entered at the one nearest its top-left corner.
      await expectFocus(page, "b/0");
      // The down press leaves no entry at all, neither for a node nor for the root, because
      // traversal used it.
      expect(
        (await log(page)).filter((e) => e.startsWith("unhandled:") || e.startsWith("key:")),
      ).toEqual([
        // Nothing focused yet: Back goes straight to the root.
        "unhandled:back",
      ]);
    });
  });
});

describe("focus changes", () => {
  it("marks only the focused element and tells nodes and listeners, scopes included, in order", async () => {
    await withBoard([row("a", 0, 2), row("b", 100, 2)], async (page) => {
      await focusOn(page, "a/0");
      // Empties the log in place, so the entries from mounting and from the first focus do not
      // count.
      await page.evaluate(() => window.board!.log.splice(0));
      await press(page, "down");
      await expectFocus(page, "b/0");
      // The leaves come first: blur of the old one, focus of the new one, then the listeners. The
      // same three steps follow for the scopes around them.
      expect(await log(page)).toEqual([
        "blur:a/0",
        "focus:b/0",
        "change:b/0",
        "blur:a",
        "focus:b",
        "change:b",
      ]);
    });
  });

  it("has completed a focus change when focus() or moveFrom() returns, with nothing awaited", async () => {
    await withBoard([row("a", 0, 2), row("b", 100, 2, { preferredChild: "b/1" })], async (page) => {
      await focusOn(page, "a/0");
      // The whole sequence runs in one callback whose only await is the import. From `focus` to
      // the last snapshot the code is synchronous, so work put off to a microtask, timer or later
      // render would be missing from the snapshots.
      const seen = await page.evaluate(async () => {
        const { focusEngine } = (await window.importModule(
          "/tv/src/navigation/focus_engine.ts",
        )) as typeof engineModule;
        const board = window.board!;
        // Takes the engine's focus, the page's marks, the browser's own active element and the log
        // together. `splice(0)` empties the log as it reads it, so each snapshot holds just the
        // entries since the previous one.
        const now = () => ({
          current: focusEngine.current,
          marked: board.marked(),
          domFocus: (document.activeElement as HTMLElement | null)?.dataset.key,
          log: board.log.splice(0),
        });
        board.log.splice(0);
        // Compared inside the page, where a returned promise would still be seen as one; `focus`
        // must return nothing to wait for.
        const returned = focusEngine.focus("b");
        const afterFocus = now();
        // Moving up from the whole of `b` enters `a` at its nearest card, `a/0`, whichever card of
        // `b` held focus.
        const moved = focusEngine.moveFrom("b", "up");
        const afterMove = now();
        return { returned: returned === undefined, afterFocus, moved, afterMove };
      });
      expect(seen).toEqual({
        returned: true,
        afterFocus: {
          current: "b/1",
          marked: ["b/1"],
          domFocus: "b/1",
          log: ["blur:a/0", "focus:b/1", "change:b/1", "blur:a", "focus:b", "change:b"],
        },
        moved: true,
        afterMove: {
          current: "a/0",
          marked: ["a/0"],
          domFocus: "a/0",
          log: ["blur:b/1", "focus:a/0", "change:a/0", "blur:b", "focus:a", "change:a"],
        },
      });
    });
  });

  it("re-renders a scope that tracks its children only when focus enters or leaves it", async () => {
    const tree = [row("tracked", 0, 3, { trackChildren: true }), row("plain", 100, 2)];
    await withBoard(tree, async (page) => {
      // The counts keep growing, so each check below compares a reading with an earlier one
      // instead of with a fixed number.
      const renders = () => page.evaluate(() => ({ ...window.board!.renders }));
      const before = await renders();
      await focusOn(page, "tracked/0");
      await expectFocus(page, "tracked/0");
      const entered = await renders();
      // Two moves between cards of the same scope: focus stays inside `tracked`, so its count must
      // not change.
      await press(page, "right", "right");
      await expectFocus(page, "tracked/2");
      const moved = await renders();
      const withChild = await page.evaluate(() => [...window.board!.withFocusedChild]);
      await press(page, "down");
      await expectFocus(page, "plain/0");
      const left = await renders();
      const withChildAfter = await page.evaluate(() => [...window.board!.withFocusedChild]);

      expect(withChild).toEqual(["tracked"]);
      expect(withChildAfter).toEqual([]);
      // Exactly one more render, not merely some: a second one for the same entry would fail here.
      expect(entered.tracked).toBe(before.tracked! + 1);
      expect(moved.tracked).toBe(entered.tracked);
      expect(left.tracked).toBe(moved.tracked! + 1);
      // `plain` received focus in the last move but does not track its children, so it is not
      // rendered again.
      expect(left.plain).toBe(before.plain);
    });
  });
});

describe("nodes that come and go", () => {
  it("hands focus to the scope of a removed focused node, which enters a child again", async () => {
    await withBoard([row("a", 0, 3, { preferredChild: "a/1" })], async (page) => {
      await focusOn(page, "a/2");
      // Only the focused `a/2` goes. Its scope `a` stays and is entered as on any focus, at its
      // preferred child.
      await show(page, [row("a", 0, 2, { preferredChild: "a/1" })]);
      await expectFocus(page, "a/1");
    });
  });

  it("hands focus outwards when the whole scope around it goes", async () => {
    const page = (rows: BoardNode[]): BoardNode => ({
      key: "page",
      box: [0, 0, 400, 200],
      children: rows,
    });
    await withBoard([page([row("a", 0, 2), row("b", 100, 2)])], async (p) => {
      await focusOn(p, "b/1");
      // `b` goes together with its cards, so the nearest scope left around the lost focus is
      // `page`, which enters `a`.
      await show(p, [page([row("a", 0, 2)])]);
      await expectFocus(p, "a/0");
    });
  });

  it("keeps focus on a node built anew under the same key in one commit", async () => {
    // The trees for generations 0 and 1 differ in nothing but that number on the second card, so
    // keys, boxes and order stay the same.
    const withCard = (generation: number): BoardNode => {
      const base = row("a", 0, 2);
      const [first, second] = base.children!;
      return { ...base, children: [first!, { ...second!, generation }] };
    };
    await withBoard([withCard(0)], async (page) => {
      await focusOn(page, "a/1");
      await show(page, [withCard(1)]);
      await expectFocus(page, "a/1");
      // A second look after the removal's hand-over would have run.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await expectFocus(page, "a/1");
    });
  });

  it("gives focus set on a key before its node exists to that node when it appears", async () => {
    await withBoard([row("a", 0, 1)], async (page) => {
      await focusOn(page, "a/0");
      // No node has this key yet. The request still takes focus away from `a/0`, and until the
      // node appears nothing is current or marked.
      await focusOn(page, "later/1");
      await expectFocus(page, undefined);
      await show(page, [row("a", 0, 1), row("later", 100, 2)]);
      // Focus arrives at the very key asked for, not at `later/0`, where entering the row would
      // have led, and without a second call to `focus`.
      await expectFocus(page, "later/1");
    });
  });

  it("autofocuses the first of several asking at once, none while its layer has focus, one on a new layer", async () => {
    const asking = (key: string, top: number) => row(key, top, 2, { autofocus: true });
    // The outermost scope of a tree stands for a layer here: rows added inside `home` belong to a
    // layer already there, while a second top-level scope brings a new one.
    const layer = (key: string, rows: BoardNode[]): BoardNode => ({
      key,
      box: [0, 0, 400, 400],
      children: rows,
    });
    // Starts from an empty board, so nothing has focus when the first two rows ask in the same
    // commit.
    await withBoard([], async (page) => {
      await show(page, [layer("home", [asking("a", 0), asking("b", 100)])]);
      await expectFocus(page, "a/0");
      // `c` asks while `a/0` in the same layer has focus, so nothing moves.
      await show(page, [layer("home", [asking("a", 0), asking("b", 100), asking("c", 200)])]);
      await expectFocus(page, "a/0");
      await show(page, [
        layer("home", [asking("a", 0), asking("b", 100), asking("c", 200)]),
        layer("page", [asking("d", 0)]),
      ]);
      // `d` also asks while `a/0` has focus, but from a layer that has just appeared, so it wins.
      await expectFocus(page, "d/0");
    });
  });

  describe("never takes focus from an element of its own layer or of a layer above", () => {
    const asking = (key: string, top: number) => row(key, top, 2, { autofocus: true });
    const scope = (key: string, children: BoardNode[]): BoardNode => ({
      key,
      box: [0, 0, 400, 400],
      children,
    });
    // This layer brings its own asking row, so focus moves to `p/0` as soon as it is shown.
    const page = scope("page", [asking("p", 0)]);

    // `a` stays the first child in each tree, so it is `a` that takes focus when `home` is mounted
    // alone.
    const home = (...children: BoardNode[]) => scope("home", [asking("a", 0), ...children]);
    const late = asking("late", 100);

    // Each case shows its trees in turn; the last one brings in the row that asks.
    it.each<[string, BoardNode[][], string]>([
      [
        "a row added to the layer under a page",
        [[home()], [home(), page], [home(late), page]],
        "p/0",
      ],
      [
        "a screen built into the layer under a page",
        [[home()], [home(), page], [home(scope("screen", [late])), page]],
        "p/0",
      ],
      [
        "a screen built later beside the focused element",
        [[home()], [home(scope("screen", [late]))]],
        "a/0",
      ],
    ])("%s", async (_, trees, expected) => {
      await withBoard(trees[0]!, async (page) => {
        // Shows the trees between the first and the last: one when a case has three trees, none
        // when it has two.
        for (const tree of trees.slice(1, -1)) await show(page, tree);
        // Waits for focus to settle before the last tree, so that a change seen afterwards can be
        // put down to the late row.
        await expectFocus(page, expected);
        await show(page, trees.at(-1)!);
        // Makes sure the late row really is in the page; without it, focus that has not moved
        // would prove nothing.
        expect(
          await page.evaluate(() => document.querySelector("[data-key='late/0']") !== null),
        ).toBe(true);
        await expectFocus(page, expected);
      });
    });
  });

  it("lets an autofocus take focus from a scope that holds it while its content loads", async () => {
    // With `holder` set, the scope itself can be the focused node while it has no children to
    // enter.
    const screen = (rows: BoardNode[]): BoardNode => ({
      key: "screen",
      box: [0, 0, 400, 300],
      holder: true,
      children: rows,
    });
    await withBoard([screen([])], async (page) => {
      await focusOn(page, "screen");
      await expectFocus(page, "screen");
      // Unlike in the cases above, focus is on a scope around the asking row and not on an element
      // beside it, so the row may take it within the same layer.
      await show(page, [screen([row("late", 0, 2, { autofocus: true })])]);
      await expectFocus(page, "late/0");
    });
  });
});
