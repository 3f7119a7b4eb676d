/*
 * Runs the row scrolling in a real Chromium page and checks both where the content is drawn and
 * what scroll listeners are told. One module page is started for the whole file, and `withRow`
 * opens a page for each run, builds the row, loads the module inside the page and publishes it on
 * `window`. Callbacks given to `page.evaluate` run in the browser and cannot see the test's
 * variables, so they reach the module through those globals or through a serialised argument. A
 * move takes time, so the tests poll the drawn offset until it settles.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ModulePage } from "../__fixtures__/module_page";
import type * as ensureVisibleModule from "./ensure_visible";

/** Scrolling of rows in real Chromium: tracks moved by the compositor, and plain scroll offsets. */

type EnsureVisible = typeof ensureVisibleModule;

declare global {
  interface Window {
    scrolling?: EnsureVisible;
    /**
     * Target, offset left behind and whether animated, in the order a `ScrollListener` receives
     * them.
     */
    moves?: [number, number, boolean][];
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // When the start failed, `modules` is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await modules?.close();
});

/**
 * A 500-pixel viewport over ten 100-pixel items, in a track (moved by a
 * transform) or directly inside the scrollable (moved by its scroll offset).
 */
async function withRow(track: boolean, run: (page: Page) => Promise<void>): Promise<void> {
  const page = await modules.open();
  // The page is closed even when an assertion in `run` throws, so a failed test leaves no page
  // open in the shared browser.
  try {
    await page.evaluate(async (withTrack) => {
      const scrolling = (await window.importModule(
        "/tv/src/navigation/ensure_visible.ts",
      )) as EnsureVisible;
      window.scrolling = scrolling;
      const scroller = document.createElement("div");
      scroller.id = "scroller";
      // `nearestScrollable` looks for this attribute; without it `ensureVisible` would return
      // without scrolling.
      scroller.dataset.scrollAxis = "x";
      Object.assign(scroller.style, { width: "500px", overflow: "hidden", display: "flex" });
      // Without a track the scroller holds the items itself, so `scrollTrackOf` finds none and the
      // scroll offset is used.
      const content = withTrack ? document.createElement("div") : scroller;
      if (withTrack) {
        content.dataset.scrollTrack = "";
        // `contentSize` reads the track's own width, so the track must span all ten items: 1000
        // pixels, which leaves 500 to scroll.
        Object.assign(content.style, { display: "flex", width: "max-content" });
        scroller.append(content);
      }
      for (let i = 0; i < 10; i++) {
        const item = document.createElement("div");
        item.id = `item${i}`;
        // `flex: none` keeps the empty items at 100 pixels; otherwise they would shrink to fit the
        // viewport and nothing would scroll.
        Object.assign(item.style, { width: "100px", height: "50px", flex: "none" });
        content.append(item);
      }
      document.body.style.margin = "0";
      document.body.append(scroller);
      window.moves = [];
      // Registered before any move, so `moves` holds the history from the first one on.
      scrolling.onScrollOffset(scroller, (to, from, animated) =>
        window.moves!.push([to, from, animated]),
      );
    }, track);
    await run(page);
  } finally {
    await page.close();
  }
}

/** How far the row's content is drawn to the left of its viewport now. */
function drawnOffset(page: Page): Promise<number> {
  // Compares two rectangles rather than reading `scrollLeft`, which stays 0 while a track is moved
  // by its transform.
  return page.evaluate(() => {
    const scroller = document.getElementById("scroller")!;
    return (
      scroller.getBoundingClientRect().left -
      document.getElementById("item0")!.getBoundingClientRect().left
    );
  });
}

function ensureVisible(page: Page, item: number): Promise<void> {
  // Resolves once the move has been asked for, not once it has ended; callers poll for the
  // arrival.
  return page.evaluate((id) => {
    window.scrolling!.ensureVisible(document.getElementById(`item${id}`));
  }, item);
}

describe("ensureVisible", () => {
  it.each<[string, boolean]>([
    ["a track moved by a transform", true],
    ["a scrollable moved by its scroll offset", false],
  ])(
    "centres an item over 300 ms and stops at the end of the row, for %s",
    async (_name, track) => {
      await withRow(track, async (page) => {
        // Where the row is drawn in each frame of the move (sampled until it has arrived).
        const frames = await page.evaluate(
          () =>
            new Promise<number[]>((resolve) => {
              const scroller = document.getElementById("scroller")!;
              const item0 = document.getElementById("item0")!;
              const drawn: number[] = [];
              // Item 5 starts at 500, so centring it gives 500 - (500 - 100) * 0.5 = 300.
              window.scrolling!.ensureVisible(document.getElementById("item5"));
              const sample = (): void => {
                drawn.push(
                  scroller.getBoundingClientRect().left - item0.getBoundingClientRect().left,
                );
                // Ends within half a pixel of the target; the cap of 200 samples lets a row that
                // never arrives fail an assertion instead of hanging.
                if (drawn.length > 200 || Math.abs(drawn.at(-1)! - 300) < 0.5) resolve(drawn);
                else requestAnimationFrame(sample);
              };
              sample();
            }),
        );
        // Where the row is going is known at once; it glides there rather than jumping.
        expect(
          await page.evaluate(() =>
            window.scrolling!.scrollOffsetOf(document.getElementById("scroller")!),
          ),
        ).toBe(300);
        // A jump would give no sample strictly between the two ends.
        expect(frames.some((offset) => offset > 1 && offset < 299)).toBe(true);
        await expect.poll(() => drawnOffset(page)).toBeCloseTo(300, 0);
        // Centring item 9 would need 900 - 200 = 700, which is clamped to 1000 - 500 = 500.
        await ensureVisible(page, 9);
        await expect.poll(() => drawnOffset(page)).toBeCloseTo(500, 0);
        expect(await page.evaluate(() => window.moves)).toEqual([
          [300, 0, true],
          [500, 300, true],
        ]);
      });
    },
  );

  it("continues a move replaced midway from where the track is drawn", async () => {
    await withRow(true, async (page) => {
      await ensureVisible(page, 9);
      await expect.poll(() => drawnOffset(page)).toBeGreaterThan(20);
      // Both readings and the new request share one synchronous callback, so hardly any of the new
      // move can have run between them.
      const [before, after] = await page.evaluate(() => {
        const scroller = document.getElementById("scroller")!;
        const item0 = document.getElementById("item0")!;
        const offset = (): number =>
          scroller.getBoundingClientRect().left - item0.getBoundingClientRect().left;
        const drawnBefore = offset();
        window.scrolling!.ensureVisible(document.getElementById("item4"));
        return [drawnBefore, offset()];
      });
      expect(before).toBeGreaterThan(0);
      expect(Math.abs(after - before)).toBeLessThan(40);
      // Item 4 starts at 400: centred, the row is moved by 200.
      await expect.poll(() => drawnOffset(page)).toBeCloseTo(200, 0);
    });
  });

  it.each<[string, boolean]>([
    ["a track moved by a transform", true],
    ["a scrollable moved by its scroll offset", false],
  ])("finishes a move when asked again for where it is going, for %s", async (_name, track) => {
    await withRow(track, async (page) => {
      // Items 8 and 9 both need the end of the row: quick presses ask for it twice mid-move.
      await ensureVisible(page, 8);
      await expect.poll(() => drawnOffset(page)).toBeGreaterThan(20);
      await ensureVisible(page, 9);
      await expect.poll(() => drawnOffset(page)).toBeCloseTo(500, 0);
      // The second request finds the stored offset already at 500, so `animateScroll` returns
      // before it stops the move or tells a listener.
      expect(await page.evaluate(() => window.moves)).toEqual([[500, 0, true]]);
    });
  });

  it("continues a move of the scroll offset replaced midway from where it is drawn", async () => {
    await withRow(false, async (page) => {
      // The drawn offset just before the new move, then in each of its first frames.
      const frames = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const scroller = document.getElementById("scroller")!;
            window.scrolling!.ensureVisible(document.getElementById("item9"));
            // Two frames are needed: the first step of a move only fixes its start time and draws
            // the old offset, and the second is the first with any progress.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const drawn = [scroller.scrollLeft];
                window.scrolling!.ensureVisible(document.getElementById("item4"));
                const sample = (): void => {
                  drawn.push(scroller.scrollLeft);
                  if (drawn.length > 3) resolve(drawn);
                  else requestAnimationFrame(sample);
                };
                // Requested after the new move's own frame callback, so in each frame it runs
                // after that step and reads what the step has just drawn.
                requestAnimationFrame(sample);
              }),
            );
          }),
      );
      // It glides on from where it was drawn, not by way of 500, the end it was going to.
      expect(Math.abs(frames[1]! - frames[0]!)).toBeLessThan(60);
      await expect.poll(() => drawnOffset(page)).toBeCloseTo(200, 0);
    });
  });

  it("jumps without a move, and back to the start, telling its listeners", async () => {
    await withRow(true, async (page) => {
      // Item 6 is centred at 600 - 200 = 400, the offset the jump later reports as the one it
      // leaves.
      await ensureVisible(page, 6);
      await expect.poll(() => drawnOffset(page)).toBeCloseTo(400, 0);
      const drawn = await page.evaluate(() => {
        const scroller = document.getElementById("scroller")!;
        // The jump turns the transition off, so the rectangles read right after it, with no frame
        // in between, already show the start.
        window.scrolling!.jumpScroll(scroller, "x", 0);
        return (
          scroller.getBoundingClientRect().left -
          document.getElementById("item0")!.getBoundingClientRect().left
        );
      });
      expect(drawn).toBe(0);
      expect(await page.evaluate(() => window.moves!.at(-1))).toEqual([0, 400, false]);
    });
  });
});
