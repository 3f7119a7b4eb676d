/*
 * Opens the app in a browser at addresses with a `content` parameter and checks where the viewer
 * lands. A known id must show the content with the catalogue one Back press behind it; an unusable
 * id must lead to the catalogue with only a console line to tell why. Each test gets its own
 * browser session, and `open` returns the page together with the console lines and uncaught errors
 * heard since before the navigation.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { expectFocus, launchBrowser, pressKey, shot, type BrowserSession } from "./harness";

/**
 * The app opened at an address naming a content, as TV launchers and voice
 * assistants open it.
 */

function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  // The prefix lets tests pick uncaught errors out of the list they share with ordinary console
  // lines.
  page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/**
 * Waits up to 10 seconds for the view to appear and rejects if it does not; null would mean a view
 * without the attribute.
 */
const shownContent = (page: Page): Promise<string | null> =>
  page.getByTestId("content-view").getAttribute("data-content-id", { timeout: 10_000 });

describe("the app opened at an address naming a content", () => {
  let session: BrowserSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  async function open(search: string): Promise<{ page: Page; heard: string[] }> {
    session = await launchBrowser();
    const heard = consoleOf(session.page);
    // The leading slash in `search` replaces any path and query of `appUrl` and keeps its origin.
    await session.page.goto(new URL(search, inject("appUrl")).href);
    return { page: session.page, heard };
  }

  it("starts on the content's screen above the catalogue; Back lands on the catalogue", async () => {
    const { page, heard } = await open("/?content=1001");
    expect(await shownContent(page)).toBe("1001");
    await expectFocus(page, /^content-button-/);
    expect(await page.getByTestId("content-title").textContent()).not.toBe("");
    await shot(page, "deep_link_content");

    await pressKey(page, "back");
    // Polled, since the view may still be on screen just after the key press.
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(0);
    await expectFocus(page, /^CategorySection/);
    expect(await page.getByTestId("app-shell").isVisible()).toBe(true);
    expect(heard.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  // `%2F` decodes to a slash, so the first id reads `1001/../sessions`. Its leading digits must
  // not be taken for content 1001.
  it.each([
    [
      "a malformed id",
      "/?content=1001%2F..%2Fsessions",
      /names no content id \("1001\/\.\.\/sessions"\)/,
    ],
    [
      "an id of another host's form",
      "/?content=https%3A%2F%2Fexample.test%2F",
      /names no content id/,
    ],
    [
      "an id the platform does not know",
      "/?content=987654",
      /content 987654 of the launch address could not be loaded/,
    ],
  ])("lands on the catalogue, without an error screen, for %s", async (_, search, logged) => {
    const { page, heard } = await open(search);
    await expectFocus(page, "CategorySectionFeatured/0");
    // The line may come after the catalogue has focus, as an unknown id is only refused once
    // loading it fails. Waiting for it first makes the zero counts below meaningful.
    await expect.poll(() => heard.some((line) => logged.test(line))).toBe(true);
    expect(await page.getByTestId("content-view").count()).toBe(0);
    expect(await page.getByTestId("pushed-page").count()).toBe(0);
    expect(heard.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    // The catalogue works as after a plain start.
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(1);
  });
});
