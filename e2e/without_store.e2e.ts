import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectFocus, focusedId, launchBrowser, pressKey, type BrowserSession } from "./harness";

/**
 * A second tab of the app that has no local store at all: the first holds
 * the database file, and the code of the storage a tab falls back on (local
 * storage or memory) does not load, so the second runs without its store.
 */
describe("the app in a second tab, without its local store", () => {
  let session: BrowserSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    session = await launchBrowser();
    await session.page.goto(inject("appUrl"));
    await expectFocus(session.page, "CategorySectionFeatured/0");
    page = await session.context.newPage();
    await page.route(/\/assets\/fallback_sql_connection-[^/]*\.js$/, (route) => route.abort());
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(inject("appUrl"));
    await expectFocus(page, "CategorySectionFeatured/0");
  });
  afterAll(async () => {
    await session?.close();
  });

  it("loads every page of the catalogue down to its last row, with no spinner left", async () => {
    const list = page.getByTestId("catalog-list");
    // The walk ends on the last row; every page on the way must arrive.
    let previous: string | null = null;
    for (let step = 0; step < 20; step++) {
      await pressKey(page, "down");
      await page.waitForTimeout(150);
      const now = await focusedId(page);
      if (now === previous && (await list.getByTestId("activity-indicator").count()) === 0) break;
      previous = now;
    }
    const titles = await page.locator(".category-row .category-row-title").allTextContents();
    // The rows after the one the store would fill (which, empty, takes no room) arrive too.
    expect(titles).toEqual(expect.arrayContaining(["Free to watch", "Full archive"]));
    expect(titles.at(-1)).toBe("Full archive");
    expect(await list.getByTestId("activity-indicator").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("toggles a favourite on the content screen and shows its state", async () => {
    await pressKey(page, "select");
    const favorite = page.getByTestId("content-button-favorites");
    await expect
      .poll(() => favorite.textContent(), { timeout: 10_000 })
      .toContain("Add to favorites");
    for (let i = 0; i < 6 && (await focusedId(page)) !== "content-button-favorites"; i++) {
      await pressKey(page, "down");
    }
    await expectFocus(page, "content-button-favorites");
    await pressKey(page, "select");
    await expect.poll(() => favorite.textContent()).toContain("Remove from favorites");
    await pressKey(page, "select");
    await expect.poll(() => favorite.textContent()).toContain("Add to favorites");
    expect(errors).toEqual([]);
  });
});
