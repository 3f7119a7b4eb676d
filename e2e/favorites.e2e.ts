/*
 * Drives the built app by remote through adding, showing and removing favourites, and compares
 * what the tab shows with the list the platform holds for the same viewer. Each suite signs up an
 * account and keeps one browser open for its tests, so the tests run in order and build on the
 * favourites and focus the earlier ones left. Key presses move between menu, tab and content
 * screen, while reads through a separate session, or writes from one, stand for another device.
 * Changes made elsewhere are looked for after a page reload, which acts as the app's next start.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  expectFocus,
  focusedId,
  launchBrowser,
  pressKey,
  shot,
  type BrowserSession,
} from "./harness";
import { apiGet, apiSend, signIn, signUp } from "./sim_admin";
import { startSignedIn, type StoredSession } from "./stored_session";

/** Answers arrive late on a busy machine: wait for them, at most this long. */
const patience = { timeout: 15_000 };

/** The app signed in to the account of `session`, in a browser of its own. */
async function openSignedIn(session: StoredSession, locale?: string): Promise<BrowserSession> {
  const browser = await launchBrowser({ locale });
  // The session goes in before the first navigation, so that the app's first load is already a
  // signed-in one. Focus on the first featured card then marks the app as ready for keys.
  await startSignedIn(browser.page, session);
  await browser.page.goto(inject("appUrl"));
  await expectFocus(browser.page, "CategorySectionFeatured/0");
  return browser;
}

/** From anywhere in a tab: to the menu, then to entry `index`, then into its tab. */
async function enterTab(page: Page, index: number): Promise<void> {
  // One Back may not reach the menu, since within a row it can go to the first card first. The
  // loop stops as soon as a menu entry has focus, and the check after it fails the test if eight
  // presses were not enough.
  for (let i = 0; i < 8 && !((await focusedId(page)) ?? "").startsWith("menu-item-"); i++) {
    await pressKey(page, "back");
  }
  await expectFocus(page, /^menu-item-/);
  // Goes to the top entry first, so the count of Down presses starts from a known place: for index
  // 2, four Ups and then two Downs. The tab's content is not awaited after the final Right, so
  // callers check focus or cards themselves.
  for (let i = 0; i < 4; i++) await pressKey(page, "up");
  for (let i = 0; i < index; i++) await pressKey(page, "down");
  await expectFocus(page, `menu-item-${index}`);
  await pressKey(page, "right");
}

/** Presses Down on the content screen until its favourites button has focus, then selects it. */
async function toggleFavorite(page: Page, expectedLabelAfter: string): Promise<void> {
  await expect.poll(() => page.getByTestId("content-button-favorites").count(), patience).toBe(1);
  // Checks focus before each press, so a button that already has focus is not passed by.
  for (let i = 0; i < 6 && (await focusedId(page)) !== "content-button-favorites"; i++) {
    await pressKey(page, "down");
  }
  await expectFocus(page, "content-button-favorites");
  await pressKey(page, "select");
  // The label changes with the state, so waiting for the new one proves the toggle took effect
  // before the caller leaves the screen.
  await expect
    .poll(() => page.getByTestId("content-button-favorites").textContent(), patience)
    .toContain(expectedLabelAfter);
}

/**
 * Reads the card ids in document order without waiting. With no matching cards, or the tab not on
 * screen, it gives an empty array, so callers poll it.
 */
const shownFavorites = (page: Page): Promise<(string | null)[]> =>
  page
    .getByTestId("favorites-view")
    .locator(".content-card")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-content-id")));

describe("the favourites tab", () => {
  let account: Awaited<ReturnType<typeof signUp>>;
  let app: BrowserSession;
  /** A session of the same viewer of its own, for reading the platform's list. */
  let reader = "";
  // The default sort compares ids as text, so an expected list of several ids has to be sorted the
  // same way.
  const platformFavorites = async (): Promise<number[]> =>
    ((await apiGet("/favorites", reader)) as { id: number }[]).map((item) => item.id).sort();

  beforeAll(async () => {
    account = await signUp("favorites");
    reader = (await signIn(account.email, account.password)).authTokens;
    app = await openSignedIn(account);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("focuses the empty text when entered with no favourites", async () => {
    const { page } = app;
    await enterTab(page, 2);
    await expectFocus(page, "favorites-empty");
    expect(await page.getByTestId("favorites-empty").textContent()).toBe(
      "You haven't added anything to your favorites yet",
    );
    await shot(page, "favorites_empty_en");
    await pressKey(page, "back");
    await expectFocus(page, "menu-item-2");
  });

  it("shows a favourite added offline at once and pushes it when the network returns", async () => {
    const { page, context } = app;
    await enterTab(page, 0);
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("content-view").getAttribute("data-content-id"), patience)
      .toBe("2001");
    // The content screen must have loaded its button before the network goes, as the toggle itself
    // happens offline.
    await expect.poll(() => page.getByTestId("content-button-favorites").count(), patience).toBe(1);
    await context.setOffline(true);
    await toggleFavorite(page, "Remove from favorites");
    await pressKey(page, "back");
    await expectFocus(page, "CategorySectionFeatured/0");

    await enterTab(page, 2);
    await expect.poll(() => shownFavorites(page), patience).toEqual(["2001"]);
    await expectFocus(page, "FavoritesRow/0");
    // This read comes from the test process, which the browser's offline switch does not touch. An
    // empty list shows that the card on screen comes from the app alone.
    expect(await platformFavorites()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(platformFavorites, { timeout: 15_000 }).toEqual([2001]);
    await shot(page, "favorites_one_en");
  });

  it("shows a favourite added on another device after this app's next start", async () => {
    const other = await openSignedIn(await signIn(account.email, account.password));
    try {
      // Moves to the second card because the first, 2001, is already a favourite, and selecting
      // its button would remove it.
      await pressKey(other.page, "right");
      await expectFocus(other.page, "CategorySectionFeatured/1");
      const id = await other.page
        .locator("[data-focused='true'] .content-card")
        .getAttribute("data-content-id");
      await pressKey(other.page, "select");
      await toggleFavorite(other.page, "Remove from favorites");
      await expect.poll(platformFavorites, patience).toEqual([2001, Number(id)].sort());

      const { page } = app;
      await page.reload();
      await expectFocus(page, "CategorySectionFeatured/0");
      await enterTab(page, 2);
      // Waits for both cards before the single read below, which compares sorted ids and so leaves
      // the row's order open.
      await expect.poll(() => shownFavorites(page), patience).toHaveLength(2);
      expect((await shownFavorites(page)).sort()).toEqual([String(id), "2001"].sort());
    } finally {
      await other.close();
    }
  });

  it("comes back to the card it opened and to the tab's row, and shows the empty text after the last removal", async () => {
    const { page } = app;
    await expectFocus(page, "FavoritesRow/0");
    await pressKey(page, "right");
    await expectFocus(page, "FavoritesRow/1");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("content-view").count(), patience).toBe(1);
    await pressKey(page, "back");
    await expectFocus(page, "FavoritesRow/1");
    // Leaving the row (Back goes to its first card, then to the menu) and coming back.
    await enterTab(page, 1);
    await enterTab(page, 2);
    await expectFocus(page, "FavoritesRow/0");

    // Each round removes the card in focus: two cards become one, then none. The focus check after
    // the loop tells a truly empty tab from one that is not on screen.
    for (let left = 2; left > 0; left--) {
      await pressKey(page, "select");
      await expect.poll(() => page.getByTestId("content-view").count(), patience).toBe(1);
      await toggleFavorite(page, "Add to favorites");
      await pressKey(page, "back");
      await expect.poll(() => shownFavorites(page), patience).toHaveLength(left - 1);
    }
    await expectFocus(page, "favorites-empty");
    await expect.poll(platformFavorites, patience).toEqual([]);
  });
});

describe("the favourites tab in German", () => {
  let app: BrowserSession;
  /** Another device of the same viewer, which adds the favourites. */
  let otherDevice = "";
  const addOnOtherDevice = async (ids: number[]): Promise<void> => {
    for (const id of ids) await apiSend("POST", "/favorites", otherDevice, { id, video_id: null });
  };
  /** The next start of the app synchronises what the other device added. */
  const restart = async (page: Page): Promise<void> => {
    // Returns once the tab is entered, perhaps before the new favourites have arrived, so callers
    // poll for the cards.
    await page.reload();
    await expectFocus(page, "CategorySectionFeatured/0");
    await enterTab(page, 2);
  };

  beforeAll(async () => {
    const account = await signUp("favorites-de");
    otherDevice = (await signIn(account.email, account.password)).authTokens;
    // The locale sets both the browser's language argument and the page's locale, which is how the
    // app comes up in German.
    app = await openSignedIn(account, "de-DE");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the title and the empty text in German", async () => {
    const { page } = app;
    await enterTab(page, 2);
    expect(await page.getByTestId("favorites-view").locator("h1").textContent()).toBe("Favoriten");
    await expectFocus(page, "favorites-empty");
    expect(await page.getByTestId("favorites-empty").textContent()).toBe(
      "Du hast noch nichts zu deinen Favoriten hinzugefügt",
    );
    await shot(page, "favorites_empty_de");
  });

  it("shows one favourite, then a full row that scrolls to its last card", async () => {
    const { page } = app;
    await addOnOtherDevice([1001]);
    await restart(page);
    await expect.poll(() => shownFavorites(page), patience).toEqual(["1001"]);
    await expectFocus(page, "FavoritesRow/0");
    await shot(page, "favorites_one_de");

    // A full row: more favourites than the screen shows.
    await addOnOtherDevice([1002, 1003, 1004, 1005, 1006, 1007]);
    await restart(page);
    await expect.poll(() => shownFavorites(page), patience).toHaveLength(7);
    await expectFocus(page, "FavoritesRow/0");
    await shot(page, "favorites_full_de");
    for (let i = 0; i < 6; i++) await pressKey(page, "right");
    await expectFocus(page, "FavoritesRow/6");
    // Focus can arrive before the row has finished gliding, so the card's right edge is polled
    // until it lies within the window.
    await expect
      .poll(
        () =>
          page
            .getByTestId("FavoritesRow/6")
            .evaluate((element) => element.getBoundingClientRect().right <= window.innerWidth),
        patience,
      )
      .toBe(true);
    await shot(page, "favorites_full_end_de");
  });
});
