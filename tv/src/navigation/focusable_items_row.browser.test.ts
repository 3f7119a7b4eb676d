/*
 * Drives the paged and windowed rows in a real browser and compares what they draw, build and
 * request with what their rendering rules promise. A single module server is started for all
 * tests, while every test opens and closes a page of its own, so no focus, scroll or paging state
 * carries over. Probes mounted in that page are parked on `window`, because separate `evaluate`
 * calls share nothing but the page's globals. Paged tests land pages by hand and read the row
 * before a deferred render can run; windowed tests press keys, wait for focus, then look at the
 * built items and their positions.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as probeModule from "../__fixtures__/paged_row_probe";
import type * as focusEngineModule from "./focus_engine";
import type * as windowedModule from "../__fixtures__/windowed_rows_probe";
import { ModulePage } from "../__fixtures__/module_page";

/** A row loaded page by page, in real Chromium with React's own scheduling. */

declare global {
  // Both are optional because a page mounts one probe or the other, and only after it has opened.
  interface Window {
    pagedRow?: probeModule.PagedRowProbe;
    rows?: windowedModule.WindowedRowsProbe;
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // Optional, since `modules` is still unset here if starting it failed.
  await modules?.close();
});

/**
 * Runs a test on a freshly mounted paged row that has asked for its first page but received
 * nothing. The page is closed even when the test throws.
 */
async function withRow(run: (page: Page) => Promise<void>): Promise<void> {
  const page = await modules.open();
  try {
    await page.evaluate(async () => {
      const { mountPagedRow } = (await window.importModule(
        "/tv/src/__fixtures__/paged_row_probe.tsx",
      )) as typeof probeModule;
      window.pagedRow = mountPagedRow();
    });
    // Landing a page answers a request, so no test may start before the first one was made.
    await page.waitForFunction(() => window.pagedRow!.requested.length === 1);
    await run(page);
  } finally {
    await page.close();
  }
}

/**
 * Lands a page (its own items) and reads what the row shows once the tasks queued behind it
 * (React's own render of a store change included) have run, before any
 * later task (a deferred render) can.
 */
const landPage = (page: Page, next: number | null, items: string[]): Promise<string[]> =>
  page.evaluate(
    async ([key, list]) => {
      window.pagedRow!.land(key, list);
      // Awaiting a resolved promise yields to microtasks only. Several rounds are needed because
      // one microtask can queue another.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      return window.pagedRow!.shown();
    },
    [next, items] as const,
  );

describe("FocusableItemsPaginatedList", () => {
  it("draws the first page in the render of its arrival, in place of the loading indicator", async () => {
    await withRow(async (page) => {
      expect(await page.evaluate(() => window.pagedRow!.shown())).toEqual(["loading"]);
      expect(await landPage(page, 2, ["a", "b", "c"])).toEqual(["a", "b", "c"]);
    });
  });

  it("draws an empty first page at once too", async () => {
    await withRow(async (page) => {
      // With no items `appending` is false, so the current status is drawn rather than the
      // deferred one.
      expect(await landPage(page, null, [])).toEqual(["none"]);
    });
  });

  it("replaces its items at a start-over at once, with the loading indicator, then the new first page", async () => {
    await withRow(async (page) => {
      await landPage(page, null, ["a", "b"]);
      await page.waitForFunction(() => window.pagedRow!.shown().length === 2);
      // The start-over and the reading share one `evaluate`: a round trip between them would give
      // the deferred render time to run and hide a late indicator.
      const afterStartOver = await page.evaluate(async () => {
        window.pagedRow!.paging.startOver();
        for (let i = 0; i < 5; i++) await Promise.resolve();
        return window.pagedRow!.shown();
      });
      expect(afterStartOver).toEqual(["loading"]);
      await page.waitForFunction(() => window.pagedRow!.requested.length === 2);
      // Before the deferred render has caught up with the start-over, too.
      expect(await landPage(page, null, ["c"])).toEqual(["c"]);
    });
  });

  it("asks for the next page as focus nears the end of what is loaded, a page not yet drawn included", async () => {
    await withRow(async (page) => {
      await landPage(page, 2, ["a", "b", "c", "d", "e", "f"]);
      await page.waitForFunction(() => window.pagedRow!.shown().length === 6);
      // The engine is imported inside the page, since the row registered its nodes with that
      // instance and not with one in the test process.
      const focusOn = (key: string) =>
        page.evaluate(async (focusKey) => {
          const { focusEngine } = (await window.importModule(
            "/tv/src/navigation/focus_engine.ts",
          )) as typeof focusEngineModule;
          focusEngine.focus(focusKey);
        }, key);
      // Six items less the prefetch distance of 4 gives a threshold of 2: index 1 asks for
      // nothing, index 2 asks for page 2.
      await focusOn("PagedRow/1");
      expect(await page.evaluate(() => window.pagedRow!.requested)).toEqual([1]);
      await focusOn("PagedRow/2");
      await page.waitForFunction(() => window.pagedRow!.requested.length === 2);
      // Page 2 lands; before its deferred render, focus moves on within what is now loaded.
      const requested = await page.evaluate(async () => {
        const { focusEngine } = (await window.importModule(
          "/tv/src/navigation/focus_engine.ts",
        )) as typeof focusEngineModule;
        // Twelve items are now loaded, so the threshold is 12 - 4 = 8 and index 3 is short of it.
        // Measured against the six items still drawn it would be 2, and page 3 would be requested
        // too early.
        window.pagedRow!.land(3, ["g", "h", "i", "j", "k", "l"]);
        for (let i = 0; i < 5; i++) await Promise.resolve();
        focusEngine.focus("PagedRow/3");
        return [...window.pagedRow!.requested];
      });
      expect(requested).toEqual([1, 2]);
    });
  });

  it("draws a further page in a deferred render, after what was queued before it", async () => {
    await withRow(async (page) => {
      // Both lists will begin with the same "a", which is what makes the row treat the second page
      // as appended and defer it.
      await landPage(page, 2, ["a", "b"]);
      await page.evaluate(() => window.pagedRow!.paging.requestNextPage());
      // The row is drawn as it was until the deferred render, which a key press would interrupt.
      expect(await landPage(page, null, ["c", "d"])).toEqual(["a", "b"]);
      await page.waitForFunction(() => window.pagedRow!.shown().length === 4);
      expect(await page.evaluate(() => window.pagedRow!.shown())).toEqual(["a", "b", "c", "d"]);
    });
  });
});

/** Two rows of 30 items 234 wide on a 1280-wide page: the screen shows about five of each. */
async function withRows(run: (page: Page) => Promise<void>): Promise<void> {
  const page = await modules.open();
  try {
    // Set before mounting, so that the first layout already has this width.
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.evaluate(async () => {
      const { mountWindowedRows } = (await window.importModule(
        "/tv/src/__fixtures__/windowed_rows_probe.tsx",
      )) as typeof windowedModule;
      window.rows = mountWindowedRows(["RowA", "RowB"], 30);
    });
    // Autofocus has to settle first, or the first key press would start from nowhere.
    await page.waitForFunction(() => window.rows!.current() === "RowA/0");
    await run(page);
  } finally {
    await page.close();
  }
}

/** Presses `key` and waits until focus is on `target`. */
async function pressTo(page: Page, key: string, target: string): Promise<void> {
  await page.keyboard.press(key);
  // The inner `key` is the awaited focus key, not the pressed one. Waiting matters most for Back,
  // which moves focus only in a later animation frame.
  await page.waitForFunction((key) => window.rows!.current() === key, target);
}

const built = (page: Page, row: string): Promise<number[]> =>
  page.evaluate((row) => window.rows!.built(row), row);

/** The horizontal extent of the scroller and of item `index` of a row, as drawn. */
const drawn = (page: Page, row: string, index: number) =>
  page.evaluate(
    ([row, index]) => {
      const scroller = document.querySelector(`[data-testid='row-${row}'] .row-scroller`)!;
      const item = document.querySelector(`[data-testid='${row}/${index}']`)!;
      // Plain rounded numbers: the result is serialised on its way out of the page, and fractions
      // of a pixel should not decide a comparison.
      const box = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return { left: Math.round(rect.left), right: Math.round(rect.right) };
      };
      return { scroller: box(scroller), item: box(item) };
    },
    [row, index] as const,
  );

describe("FocusableItemsList with known item widths", () => {
  it("builds only the items the screen can show, and keeps the room of the rest", async () => {
    await withRows(async (page) => {
      // 1280 pixels show items 0 to 5; two more are built beyond the edge.
      expect(await built(page, "RowA")).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      // Item 5 starts at 1170, before the 1280 edge, and item 6 at 1404, past it. The overlap ends
      // at 6, and two more make the exclusive end 8.
      expect(await built(page, "RowB")).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      const width = await page.evaluate(
        () =>
          (document.querySelector("[data-testid='row-RowA'] .row-track") as HTMLElement)
            .offsetWidth,
      );
      expect(width).toBe(30 * 234);
    });
  });

  it("draws again only the two items whose focus a move changes", async () => {
    await withRows(async (page) => {
      // Discards the draws of mounting, so the next reading holds those of the move alone.
      await page.evaluate(() => window.rows!.drawnSince());
      await pressTo(page, "ArrowRight", "RowA/1");
      // The star marks an item drawn with focus. Sorting keeps the order of the two draws out of
      // the test.
      expect((await page.evaluate(() => window.rows!.drawnSince())).sort()).toEqual([
        "RowA/0",
        "RowA/1*",
      ]);
      await pressTo(page, "ArrowDown", "RowB/0");
      expect((await page.evaluate(() => window.rows!.drawnSince())).sort()).toEqual([
        "RowA/1",
        "RowB/0*",
      ]);
      await pressTo(page, "ArrowUp", "RowA/1");
      expect((await page.evaluate(() => window.rows!.drawnSince())).sort()).toEqual([
        "RowA/1*",
        "RowB/0",
      ]);
    });
  });

  it("reaches its last item one press at a time, building what comes on screen", async () => {
    await withRows(async (page) => {
      for (let index = 1; index < 30; index++) await pressTo(page, "ArrowRight", `RowA/${index}`);
      // The row's end: the last item wholly on screen, and only the items near it built.
      await expect
        .poll(async () => {
          // Polled because focus arrives before the scrolling it sets off has finished.
          const { scroller, item } = await drawn(page, "RowA", 29);
          return item.right <= scroller.right && item.left >= scroller.left;
        })
        .toBe(true);
      const near = await built(page, "RowA");
      expect(near).toContain(29);
      // At an offset of 7020 - 1280 = 5740 the first item on screen is 24, so items 22 to 29 are
      // built, eight in all. The bound leaves room for items passed by the last glide.
      expect(near.length).toBeLessThanOrEqual(10);
      expect(near[0]).toBeGreaterThan(20);
      // The other row has not moved and still builds its start only.
      expect(await built(page, "RowB")).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    });
  });

  it("returns to the item it was left at, also after it was taken away and built again", async () => {
    await withRows(async (page) => {
      for (let index = 1; index <= 12; index++) await pressTo(page, "ArrowRight", `RowA/${index}`);
      await pressTo(page, "ArrowDown", "RowB/0");
      await pressTo(page, "ArrowUp", "RowA/12");
      // The first return found the row still mounted; leaving again sets up the second, after a
      // rebuild.
      await pressTo(page, "ArrowDown", "RowB/0");
      // Unmounting stores the scroll offset in the row's memory, which also holds the last index;
      // the rebuilt row starts from both.
      await page.evaluate(() => window.rows!.show("RowA", false));
      expect(await built(page, "RowA")).toEqual([]);
      await page.evaluate(() => window.rows!.show("RowA", true));
      // Built again at its place: the item it was left at and those around it, not its start.
      const again = await built(page, "RowA");
      expect(again).toContain(12);
      // Item 0 is built only at offsets below 702, where item 2 ends, so its absence shows that
      // the offset was restored as well.
      expect(again).not.toContain(0);
      await pressTo(page, "ArrowUp", "RowA/12");
      await expect
        .poll(async () => {
          const { scroller, item } = await drawn(page, "RowA", 12);
          return item.left >= scroller.left && item.right <= scroller.right;
        })
        .toBe(true);
    });
  });

  it("shows a change to an item not built yet once the item is built", async () => {
    await withRows(async (page) => {
      await page.evaluate(() => window.rows!.relabel("RowA", 9, "changed"));
      expect(await page.evaluate(() => window.rows!.text("RowA", 9))).toBeNull();
      // Focus on item 7 by itself builds no further than item 8, its neighbour. Item 9 appears
      // only once the row has scrolled, hence the poll below.
      for (let index = 1; index <= 7; index++) await pressTo(page, "ArrowRight", `RowA/${index}`);
      await expect.poll(() => page.evaluate(() => window.rows!.text("RowA", 9))).toBe("changed");
      expect(await page.evaluate(() => window.rows!.text("RowA", 8))).toBe("RowA 8");
    });
  });

  it("goes back to its first item on Back from far along, with the items there built", async () => {
    await withRows(async (page) => {
      for (let index = 1; index <= 15; index++) await pressTo(page, "ArrowRight", `RowA/${index}`);
      // Item 0 is not built this far along, so the row jumps to its start and redraws first, and
      // focuses the item a frame later.
      await pressTo(page, "Escape", "RowA/0");
      // Not an exact list, since items beyond the screen's edge are built too.
      expect(await built(page, "RowA")).toEqual(expect.arrayContaining([0, 1, 2, 3, 4, 5]));
      // Drawn at the row's start once the glides the presses set off are over.
      await expect
        .poll(async () => {
          const { scroller, item } = await drawn(page, "RowA", 0);
          return item.left - scroller.left;
        })
        .toBe(0);
    });
  });
});
