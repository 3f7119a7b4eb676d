/*
 * Drives the running app in a browser with remote-control keys and, along the way, compares the
 * role and accessible name of the focused element and runs axe over the screen. The tests follow
 * one pattern: open an address, wait for a known focus id, press keys, wait for the next id, then
 * inspect; inspecting before focus has arrived would judge the wrong element. Two groups, signed
 * out and signed in, each share one browser session, but their tests load the page afresh, so none
 * depends on where the previous one left focus.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectAccessible, focusedAccessibleName } from "./axe";
import { expectFocus, focusedId, launchBrowser, pressKey, type BrowserSession } from "./harness";
import { apiSend, signUp } from "./sim_admin";

/**
 * Every screen as a TV's screen reader meets it: axe-core finds nothing
 * serious or critical, and each focus move puts DOM focus on an element whose
 * role and name say what it is.
 */

/**
 * Presses `key` until the focused element's test id matches, at most `limit`
 * times; after each press it waits for focus to move (rows further down
 * arrive page by page) before pressing again.
 */
async function pressUntil(
  page: Page,
  key: "up" | "down" | "left" | "right",
  id: RegExp,
  limit = 15,
): Promise<void> {
  // The id is read before each press, so a target that already has focus costs no press.
  for (let i = 0; i < limit; i++) {
    const before = (await focusedId(page)) ?? "";
    if (id.test(before)) return;
    await pressKey(page, key);
    // A press at the end of a list moves nothing; the wait then gives up after 3 seconds and the
    // loop goes on, so the limit decides when the walk has failed.
    await page
      .waitForFunction(
        (was) =>
          document.querySelector("[data-focused='true']")?.getAttribute("data-testid") !== was,
        before,
        { timeout: 3_000 },
      )
      .catch(() => undefined);
  }
  // Covers the last press, whose result the loop no longer reads, and fails the test when the
  // target was not reached.
  await expectFocus(page, id);
}

/**
 * Resolves against the app's address: "/" opens the catalogue and "/?content=1002" opens the
 * screen of that content.
 */
async function openAt(page: Page, search: string): Promise<void> {
  await page.goto(new URL(search, inject("appUrl")).href);
}

describe("the screens for a screen reader, signed out", () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await launchBrowser();
  });
  // The session is undefined when the launch itself failed; the optional call keeps the teardown
  // from adding a second error.
  afterAll(() => session?.close());

  it("gives the app's root the application role and the app's name", async () => {
    const { page } = session;
    await openAt(page, "/");
    await expectFocus(page, "CategorySectionFeatured/0");
    const root = page.locator("[role='application']");
    expect(await root.count()).toBe(1);
    expect(await root.getAttribute("aria-label")).toBe(await page.title());
  });

  it("names each card it moves to by title and badge, and finds nothing serious on the catalogue", async () => {
    const { page } = session;
    await openAt(page, "/");
    await expectFocus(page, "CategorySectionFeatured/0");
    const featured = await page
      .locator("[data-focused='true'] .content-card")
      .evaluate((card) => card.getAttribute("data-content-id"));
    expect(featured).toBe("2001");
    // A collection says its title and how many videos it holds.
    expect(await focusedAccessibleName(page)).toMatch(
      /^- button "Build a Workbench, .*\d+ videos"$/,
    );
    await pressKey(page, "down");
    await expectFocus(page, /^CategoryRow\d+\/0$/);
    // A video says its title, its authors and its duration.
    expect(await focusedAccessibleName(page)).toMatch(/^- button "[^"]+, [^"]+, \d+:\d\d"$/);
    await expectAccessible(page);
  });

  it("names the menu's entries while it is folded and unfolded, and each tab passes", async () => {
    const { page } = session;
    await openAt(page, "/");
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressKey(page, "left");
    await expectFocus(page, "menu-item-0");
    expect(await focusedAccessibleName(page)).toBe('- button "Catalog"');
    await expectAccessible(page);
    // Focusing an entry also switches the tab. The attribute is polled until it holds the entry's
    // index, so that axe examines the new tab and not the one being left.
    for (const [index, name] of [
      [1, "Search"],
      [2, "Favorites"],
      [3, "Account"],
    ] as const) {
      await pressKey(page, "down");
      await expectFocus(page, `menu-item-${index}`);
      expect(await focusedAccessibleName(page)).toBe(`- button "${name}"`);
      await expect
        .poll(() => page.getByTestId("app-shell").getAttribute("data-current-tab"))
        .toBe(String(index));
      await expectAccessible(page);
    }
  });

  it("passes on a category's screen", async () => {
    const { page } = session;
    await openAt(page, "/");
    await expectFocus(page, "CategorySectionFeatured/0");
    // "Free to watch" shows ten of its thirteen contents, then the arrow to its screen.
    await pressUntil(page, "down", /^CategoryRow12\//, 14);
    // The ten cards have indexes 0 to 9, so the arrow is at 10 and takes ten presses from the
    // first card; 12 leaves a little room.
    await pressUntil(page, "right", /^CategoryRow12\/10$/, 12);
    expect(await focusedAccessibleName(page)).toMatch(/^- button "See all"$/);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("category-view").count()).toBe(1);
    await expectFocus(page, "category-item-0");
    expect(await focusedAccessibleName(page)).toMatch(/^- button "[^"]+"$/);
    await expectAccessible(page);
  });

  it("passes on a video's screen and its dialogs, and names its buttons by their text", async () => {
    const { page } = session;
    await openAt(page, "/?content=1002");
    await expectFocus(page, "content-button-play");
    expect(await focusedAccessibleName(page)).toBe('- button "Play"');
    await expectAccessible(page);

    await pressKey(page, "down");
    await expectFocus(page, "content-button-favorites");
    expect(await focusedAccessibleName(page)).toBe('- button "Add to favorites"');

    await pressUntil(page, "down", /content-button-description/);
    await pressKey(page, "select");
    await expectFocus(page, "description-view");
    await expectAccessible(page);
    await pressKey(page, "back");
    await expectFocus(page, "content-button-description");

    // A subscribers' video asks a signed-out viewer to sign in.
    await pressUntil(page, "up", /content-button-play/);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("access-error").count()).toBe(1);
    await expectFocus(page, /^access-/);
    expect(await focusedAccessibleName(page)).toMatch(/^- button "[^"]+"$/);
    await expectAccessible(page);
  });

  it("passes on a collection's screen and its episodes", async () => {
    const { page } = session;
    await openAt(page, "/?content=2001");
    await expectFocus(page, "content-button-play");
    expect(await focusedAccessibleName(page)).toBe('- button "Play all"');
    await expectAccessible(page);
    // The first key moves off the play button and the second activates what it lands on, after
    // which focus is expected on the first episode.
    await pressKey(page, "down", "select");
    await expectFocus(page, "CollectionChunk#0/0");
    expect(await focusedAccessibleName(page)).toMatch(/^- button "[^"]+, \d+:\d\d"$/);
    await expectAccessible(page);
  });
});

describe("the screens for a screen reader, signed in without a subscription", () => {
  let session: BrowserSession;
  // Kept outside the setup because the favourites test sends a request in this viewer's name.
  let viewerTokens = "";
  beforeAll(async () => {
    const viewer = await signUp("screen-reader");
    viewerTokens = viewer.authTokens;
    session = await launchBrowser();
    // An init script runs before the page's own scripts at every load, so the app finds the tokens
    // in storage when it starts; it has to be added before the first page is opened.
    await session.context.addInitScript(
      (values) => {
        // On later loads the stored values stay as they are; without this check each load would
        // put the sign-up tokens back over whatever the app had stored since.
        if (localStorage.getItem("authTokens") !== null) return;
        localStorage.setItem("authTokens", values.authTokens);
        localStorage.setItem("userInfo", values.userInfo);
      },
      { authTokens: viewer.authTokens, userInfo: viewer.userInfo },
    );
  });
  afterAll(() => session?.close());

  it("passes on the offer to subscribe and on the subscription screen", async () => {
    const { page } = session;
    await openAt(page, "/?content=1002");
    await expectFocus(page, "content-button-play");
    await pressKey(page, "select");
    // The same video led a signed-out viewer to sign in; with an account but no subscription, the
    // focused button is the one to subscribe.
    await expectFocus(page, "access-subscribe");
    expect(await focusedAccessibleName(page)).toMatch(/^- button "[^"]+"$/);
    await expectAccessible(page);
    await pressKey(page, "select");
    await expectFocus(page, "product-button");
    expect(await focusedAccessibleName(page)).toMatch(/^- button "[^"]*€[^"]*"$/);
    await expectAccessible(page);
  });

  it("passes on the player playing a free video", async () => {
    const { page } = session;
    await openAt(page, "/?content=1001");
    await expectFocus(page, "content-button-play");
    await pressKey(page, "select");
    // Starting playback can take longer than a focus move, hence the 15 seconds; axe must not run
    // until the player layer is open.
    await expect
      .poll(
        () =>
          page
            .getByTestId("player-layer")
            .evaluate((layer) => layer.classList.contains("tvp-open")),
        { timeout: 15_000 },
      )
      .toBe(true);
    await expectAccessible(page);
  });

  it("passes on the search tab, empty and with results", async () => {
    const { page } = session;
    await openAt(page, "/");
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressKey(page, "left");
    await pressUntil(page, "down", /^menu-item-1$/);
    await pressKey(page, "right");
    await expectFocus(page, "search-box");
    expect(await focusedAccessibleName(page)).toMatch(/^- group ".+"$/);
    await expectAccessible(page);

    // Select starts editing, and typing must wait until the field says so, or the first letters
    // could be lost. The second Select ends editing.
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("search-box").getAttribute("data-editing"))
      .toBe("true");
    await page.keyboard.type("bench", { delay: 40 });
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("search-results").locator(".content-card").count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // Matches any id but exactly "search-box", so Down is pressed until focus has left the field
    // for a result.
    await pressUntil(page, "down", /^(?!search-box$)/, 3);
    expect(await focusedAccessibleName(page)).toMatch(/^- button "[^"]+"$/);
    await expectAccessible(page);
  });

  it("passes on the favourites tab holding the viewer's favourites", async () => {
    const { page } = session;
    // Stored through the API before the page opens, so the app finds it when it loads. The count
    // of 1 below holds as long as no other test in this group adds a favourite for this viewer.
    await apiSend("POST", "/favorites", viewerTokens, { id: 1001 });
    await openAt(page, "/");
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressKey(page, "left");
    await pressUntil(page, "down", /^menu-item-2$/);
    await pressKey(page, "right");
    await expect
      .poll(() => page.getByTestId("favorites-view").locator(".content-card").count(), {
        timeout: 15_000,
      })
      .toBe(1);
    await expectFocus(page, /.+/);
    expect(await focusedAccessibleName(page)).toMatch(/^- button "Sharpening a hand plane, .*"$/);
    await expectAccessible(page);
  });
});
