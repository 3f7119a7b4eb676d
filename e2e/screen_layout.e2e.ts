import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decodePng } from "@tv/platform_sim/media/__fixtures__/decode_png";
import {
  expectFocus,
  focusedId,
  launchBrowser,
  pressKey,
  shot,
  useApp,
  waitForStill,
  type BrowserSession,
  type RemoteKey,
} from "./harness";

/** How screens lay out what they show, at 1280x720 with remote keys, as a viewer sees them. */

/** Presses `key` until the focused element's test id matches (a walk, not a rule under test). */
async function pressUntil(page: Page, key: RemoteKey, target: RegExp): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (target.test((await focusedId(page)) ?? "")) return;
    await pressKey(page, key);
    await page.waitForTimeout(50);
  }
  throw new Error(`${String(target)} was never reached; focus is on ${await focusedId(page)}`);
}

/** The focused element's box on the screen, in page pixels. */
const focusedBox = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector("[data-focused='true']")!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
  });

/** The brightest pixel (0 to 255, the largest channel) of a region of the screen. */
async function brightest(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = decodePng(await page.screenshot({ clip }));
  let max = 0;
  for (let i = 0; i < png.pixels.length; i += png.channels) {
    max = Math.max(max, png.pixels[i]!, png.pixels[i + 1]!, png.pixels[i + 2]!);
  }
  return max;
}

describe("the catalogue of a guest", () => {
  const app = useApp();

  it("gives a row with nothing to show no room and no focus", async () => {
    const { page } = app();
    await expectFocus(page, "CategorySectionFeatured/0");
    // "Staff picks" (13) lists contents the local store has not got for a guest.
    await pressUntil(page, "down", /^CategoryRow12\//);
    expect(await page.getByTestId("row-CategoryRow13").count()).toBe(0);
    await pressKey(page, "down");
    await expectFocus(page, /^CategoryRow14\//);
    await shot(page, "guest_rows_end");
    await pressKey(page, "up");
    await expectFocus(page, /^CategoryRow12\//);
  });
});

describe("a scrolled row", () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await launchBrowser();
    // Titles as long as the cards, so that the card crossing the row's edge has text there.
    await session.page.route("**/api/v2/categories?page=1*", async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { categories: Record<string, unknown>[] };
      const row = json.categories.find((category) => category["id"] === 2)!;
      for (const content of row["contents_preview"] as Record<string, unknown>[]) {
        content["title"] = `Everything about ${String(content["title"])} and more`;
      }
      await route.fulfill({ response: answer, json });
    });
    await session.page.goto(inject("appUrl"));
  });
  afterAll(async () => {
    await session?.close();
  });

  it("fades the partly shown card at a scrolled row's left edge instead of cutting its text", async () => {
    const { page } = session;
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressUntil(page, "down", /^CategoryRow2\//);
    const edges: number[] = [];
    for (let press = 0; press < 6; press++) {
      await pressKey(page, "right");
      await waitForStill(page);
      // Where the row's content is clipped, and the titles that cross that edge.
      const crossing = await page.getByTestId("row-CategoryRow2").evaluate((row) => {
        const scroller = row.querySelector(".row-scroller")!.getBoundingClientRect();
        const titles = [...row.querySelectorAll(".content-title-name")].map((title) =>
          title.getBoundingClientRect(),
        );
        const cut = titles.find(
          (title) => title.left < scroller.left && title.right > scroller.left + 12,
        );
        return cut === undefined
          ? null
          : { x: Math.ceil(scroller.left), y: Math.floor(cut.top), height: Math.ceil(cut.height) };
      });
      if (crossing === null) continue;
      // The first pixels inside the edge: a cut title would show its letters there at full white.
      edges.push(
        await brightest(page, { x: crossing.x, y: crossing.y, width: 6, height: crossing.height }),
      );
    }
    await shot(page, "row_scrolled");
    expect(edges.length).toBeGreaterThan(0);
    for (const edge of edges) expect(edge).toBeLessThan(90);
  });
});

describe("a category screen", () => {
  const app = useApp();

  it("ends quick Down presses with the last entry fully on screen", async () => {
    const { page } = app();
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressUntil(page, "down", /^CategoryRow12\//);
    await pressUntil(page, "right", /^CategoryRow12\/10$/);
    await pressKey(page, "select");
    await expectFocus(page, "category-item-0");
    // As fast as a viewer taps: one press every 60 to 120 ms, past the last entry.
    const gaps = [60, 90, 120, 70, 100, 60, 110, 80, 60, 120, 90, 60, 100, 70, 60, 80, 120, 60];
    for (const gap of gaps) {
      await page.keyboard.press("ArrowDown");
      await page.waitForTimeout(gap);
    }
    await expectFocus(page, "category-item-12");
    await expect
      .poll(async () => {
        const box = await focusedBox(page);
        return box.top >= 0 && box.bottom <= 720;
      })
      .toBe(true);
    await shot(page, "category_end");
  });
});

describe("the episodes dialog", () => {
  const app = useApp();

  it("centres its one row and fades the card its inner edge cuts, then scrolls it whole into view", async () => {
    const { page } = app();
    await expectFocus(page, "CategorySectionFeatured/0");
    // "Seven-day Sourdough" (2002), the featured row's fifth card: one section of episodes.
    await pressUntil(page, "right", /^CategorySectionFeatured\/4$/);
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("content-view").getAttribute("data-content-id"))
      .toBe("2002");
    await waitForStill(page);
    await pressUntil(page, "down", /^content-button-episodes$/);
    await pressKey(page, "select");
    await expectFocus(page, "CollectionChunk#0/0");
    await waitForStill(page);
    const layout = await page.evaluate(() => {
      const collection = document.querySelector("[data-testid='content-collection']")!;
      const row = collection.querySelector(".chunk-entry")!.getBoundingClientRect();
      const box = collection.getBoundingClientRect();
      const scroller = collection.querySelector(".row-scroller")!.getBoundingClientRect();
      const badges = [...collection.querySelectorAll(".row-item")].map((item) =>
        item.getBoundingClientRect(),
      );
      const cut = badges.find((item) => item.left < scroller.right && item.right > scroller.right);
      return {
        rowMiddle: (row.top + row.bottom) / 2,
        boxMiddle: (box.top + box.bottom) / 2,
        edge: Math.floor(scroller.right),
        cut: cut === undefined ? null : { top: Math.floor(cut.top), height: Math.ceil(cut.height) },
      };
    });
    await shot(page, "episodes_one_row");
    expect(Math.abs(layout.rowMiddle - layout.boxMiddle)).toBeLessThan(12);
    expect(layout.cut).not.toBeNull();
    // The last pixels inside the edge, down the whole cut card: its badge and title are faded there.
    expect(
      await brightest(page, {
        x: layout.edge - 6,
        y: layout.cut!.top,
        width: 6,
        height: layout.cut!.height,
      }),
    ).toBeLessThan(90);

    await pressUntil(page, "right", /^CollectionChunk#0\/4$/);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const scroller = document
            .querySelector("[data-testid='content-collection'] .row-scroller")!
            .getBoundingClientRect();
          const focused = document.querySelector("[data-focused='true']")!.getBoundingClientRect();
          return focused.left >= scroller.left && focused.right <= scroller.right + 1;
        }),
      )
      .toBe(true);
    await shot(page, "episodes_end");
    // Back goes to the row's first card, then closes the dialog.
    await pressKey(page, "back");
    await expectFocus(page, "CollectionChunk#0/0");
    await pressKey(page, "back");
    await expectFocus(page, "content-button-episodes");
  });

  it("fades the section its bottom edge cuts while more sections lie below", async () => {
    const { page } = app();
    // Back on the catalogue, to "Build a Workbench" (2001): three sections, more than fit.
    await pressKey(page, "back");
    await pressUntil(page, "left", /^CategorySectionFeatured\/0$/);
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("content-view").getAttribute("data-content-id"))
      .toBe("2001");
    await waitForStill(page);
    await pressUntil(page, "down", /^content-button-episodes$/);
    await pressKey(page, "select");
    await expectFocus(page, "CollectionChunk#0/0");
    await waitForStill(page);
    const edge = await page.evaluate(() => {
      const list = document.querySelector("[data-testid='content-collection']")!;
      const box = list.getBoundingClientRect();
      const last = [...list.querySelectorAll(".chunk-entry")].at(-1)!.getBoundingClientRect();
      return {
        left: Math.ceil(box.left),
        bottom: Math.floor(box.bottom),
        cut: last.bottom > box.bottom,
      };
    });
    expect(edge.cut).toBe(true);
    await shot(page, "episodes_sections");
    // The last pixels above the edge, along the cut entry's first card and its title.
    expect(
      await brightest(page, { x: edge.left + 10, y: edge.bottom - 6, width: 220, height: 6 }),
    ).toBeLessThan(90);

    await pressKey(page, "down", "down");
    await expectFocus(page, "CollectionChunk#2/0");
    await expect
      .poll(async () => {
        const box = await focusedBox(page);
        return box.bottom <= edge.bottom + 1;
      })
      .toBe(true);
  });
});
