/*
 * Takes the app through losing the network and getting it back, in one browser session. The tests
 * share that session, its page and the list of uncaught page errors, and they depend on their
 * order: the first goes offline and leaves the context that way, and the second starts from there.
 */
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectFocus, launchBrowser, pressKey, waitForStill, type BrowserSession } from "./harness";

const artifacts = fileURLToPath(new URL("./.artifacts", import.meta.url));

const rowTitles = (page: Page): Promise<string[]> =>
  page.locator(".category-row .category-row-title").allTextContents();

describe("the app when the network goes away and comes back", () => {
  let session: BrowserSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    // The notice texts expected below are German because of this locale.
    session = await launchBrowser({ locale: "de-DE" });
    page = session.page;
    // Attached before the page loads, so errors thrown during startup count too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(inject("appUrl"));
    await expectFocus(page, "CategorySectionFeatured/0");
  });
  afterAll(async () => {
    await session?.close();
  });

  it("says so once, in the viewer's language, keeping what it shows and the focus", async () => {
    const before = await rowTitles(page);
    await session.context.setOffline(true);

    const notice = page.getByTestId("offline-notice");
    await expect.poll(() => notice.getAttribute("data-state")).toBe("offline");
    expect(await notice.textContent()).toContain("Keine Internetverbindung");
    // Moving on to rows whose page cannot come keeps the notice single and the loaded rows.
    await pressKey(page, "down", "down", "down");
    await waitForStill(page);
    expect(await page.getByTestId("offline-notice").count()).toBe(1);
    // Only the first two titles are compared, so rows added or dropped further down do not matter.
    expect((await rowTitles(page)).slice(0, 2)).toEqual(before.slice(0, 2));
    expect(await page.locator("[data-focused='true']").count()).toBe(1);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: `${artifacts}/offline_notice.png` });
    expect(errors).toEqual([]);
  });

  it("picks up by itself when the network returns: the notice says so and goes, the rows load", async () => {
    await session.context.setOffline(false);
    const notice = page.getByTestId("offline-notice");
    await expect.poll(() => notice.getAttribute("data-state")).toBe("back-online");
    expect(await notice.textContent()).toContain("Wieder online");
    await expect.poll(() => notice.getAttribute("data-state"), { timeout: 10_000 }).toBe("hidden");

    // No retry pressed: walking down reaches the catalogue's last row.
    let previous: string | null = null;
    // The walk ends when a press leaves the focus where it was, or after 20 presses. The pause
    // gives the focus time to move, since reading it too early would look like the end. With
    // nothing focused, the first pass already matches the initial null and stops.
    for (let step = 0; step < 20; step++) {
      await pressKey(page, "down");
      await page.waitForTimeout(150);
      const now = await page.evaluate(
        () => document.querySelector("[data-focused='true']")?.getAttribute("data-testid") ?? null,
      );
      if (now === previous) break;
      previous = now;
    }
    expect((await rowTitles(page)).at(-1)).toBe("Full archive");
    expect(await page.getByTestId("catalog-error").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
