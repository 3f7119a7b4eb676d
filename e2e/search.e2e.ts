/*
 * Drives the search tab with remote keys in a real browser and checks it from two sides: what the
 * page shows, and which search requests the simulator recorded. The helpers move focus, type a
 * query and read the results. The counting checks first wait for the screen to go quiet, so that a
 * late request cannot slip past them. Tests of the first group share one app and run in order,
 * each starting from the focus, query and filters the one before left behind. The German group
 * starts its own app.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectFocus, focusedId, pressKey, shot, useApp } from "./harness";
import { recordedRequests } from "./sim_admin";

/** Answers arrive late on a busy machine: wait for them, at most this long. */
const patience = { timeout: 15_000 };

/** From anywhere in a tab: to the menu, then to entry `index`, then into its tab. */
async function enterTab(page: Page, index: number): Promise<void> {
  // Focus is checked before each press, so nothing is pressed when the menu already has it. The
  // bound of 8 turns a lost focus into a failed expectation below rather than an endless loop.
  for (let i = 0; i < 8 && !((await focusedId(page)) ?? "").startsWith("menu-item-"); i++) {
    await pressKey(page, "back");
  }
  await expectFocus(page, /^menu-item-/);
  // Four presses reach the top from entry 4 or any entry above it, so the count down starts from a
  // known place: for index 1, up to entry 0, then one down.
  for (let i = 0; i < 4; i++) await pressKey(page, "up");
  for (let i = 0; i < index; i++) await pressKey(page, "down");
  await expectFocus(page, `menu-item-${index}`);
  await pressKey(page, "right");
}

/** Moves focus up to the search box, types `text` into it and submits it with the return key. */
async function search(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 4 && (await focusedId(page)) !== "search-box"; i++) {
    await pressKey(page, "up");
  }
  await expectFocus(page, "search-box");
  // Select puts the box into editing. Typing has to wait for that state, or the first letters
  // could be lost.
  await pressKey(page, "select");
  await expect
    .poll(() => page.getByTestId("search-box").getAttribute("data-editing"), patience)
    .toBe("true");
  // Empties the box first, because earlier tests leave their query there: typing "e" after "a"
  // would otherwise search for "ae".
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  // The 40 ms between keys imitate quick typing, so "dovetail" takes about a third of a second and
  // passes through its prefixes one by one.
  await page.keyboard.type(text, { delay: 40 });
  await pressKey(page, "select");
}

/**
 * Reads the cards once, in page order, without waiting. Callers poll it when the results are about
 * to change and call it directly when they should already stand.
 */
const resultIds = (page: Page): Promise<number[]> =>
  page
    .getByTestId("search-results")
    .locator(".content-card")
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute("data-content-id"))));

const resultTitles = (page: Page): Promise<string[]> =>
  page.getByTestId("search-results").locator(".content-title-name").allTextContents();

/** The search requests the simulator got whose "search" text is `text`. */
async function searchesFor(text: string): Promise<(readonly (readonly [string, string])[])[]> {
  // The text must match exactly, so "dove" does not count towards "dovetail". Requests for further
  // pages of the same text do count.
  const requests = await recordedRequests("/api/v2/contents/search");
  return requests
    .map((request) => request.query)
    .filter((query) => query.some(([name, value]) => name === "search" && value === text));
}

/**
 * Waits until no search is under way: no typing pause running, no submitted text still to be
 * reported, no page of results on its way. A request that leaves after this is none of the
 * screen's doing.
 */
async function searchSettled(page: Page): Promise<void> {
  // Needed before asserting that no request was sent: a count taken too early would pass even if a
  // request left a moment later.
  await expect
    .poll(() => page.getByTestId("search-results").getAttribute("aria-busy"), patience)
    .toBe("false");
}

const activeFilters = (page: Page): Promise<number> =>
  page.getByTestId("search-filters").locator(".search-filter-active").count();

describe("the search tab", () => {
  // The locale is fixed because the tests compare whole English texts.
  const app = useApp("/", { locale: "en-GB" });

  it("asks the viewer to start typing, with the store's filters beside the box", async () => {
    const { page } = app();
    await expectFocus(page, "CategorySectionFeatured/0");
    await enterTab(page, 1);
    await expectFocus(page, "search-box");
    expect(await page.getByTestId("search-start-typing").textContent()).toBe(
      "Start typing to search",
    );
    expect(
      await page.getByTestId("search-filters").locator(".search-filter").allTextContents(),
    ).toEqual(["Author", "Category"]);
    // With neither a query nor a filter there is nothing to clear, so the button is absent.
    expect(await page.getByTestId("search-clear").count()).toBe(0);
    await shot(page, "search_empty_en");
  });

  it("finds a video by a word of its title, without a request per key, and not twice for the same query", async () => {
    const { page } = app();
    await search(page, "dovetail");
    await expect.poll(() => resultTitles(page), patience).toEqual(["Cutting your first dovetail"]);
    // Typing went through the debounce: not a request for each prefix on the way. A busy
    // machine may pause the typing past the debounce once or twice (the debounce itself is
    // timed on a fake clock in the screen's unit test), but never at every key.
    const prefixes = ["d", "do", "dov", "dove", "dovet", "doveta", "dovetai"];
    let prefixSearches = 0;
    for (const prefix of prefixes) prefixSearches += (await searchesFor(prefix)).length;
    // Half of 7 prefixes is 3.5: up to three stray prefix requests pass, and a fourth fails the
    // test.
    expect(prefixSearches).toBeLessThan(prefixes.length / 2);
    // Exactly one also shows that the typing pause and the return key do not each send the full
    // text.
    expect(await searchesFor("dovetail")).toHaveLength(1);
    expect(await page.getByTestId("search-clear").count()).toBe(1);
    await shot(page, "search_one_en");

    // The box is emptied and the same text typed again, so the query ends where it was and the
    // recorded count must stay at 1.
    await search(page, "dovetail");
    await searchSettled(page);
    expect(await searchesFor("dovetail")).toHaveLength(1);
    await expect.poll(() => resultTitles(page), patience).toEqual(["Cutting your first dovetail"]);
  });

  it("says when nothing was found, and tells screen readers the results are busy until the answer", async () => {
    const { page } = app();
    // The answer is held until the results have been seen busy.
    let release = (): void => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler is installed.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route("**/api/v2/contents/search?*", async (route) => {
      // Requests for "z" or "zz" sent on the way go straight through; just the full text is held.
      if (new URL(route.request().url()).searchParams.get("search") === "zzqx") {
        held = true;
        await released;
      }
      await route.continue();
    });
    try {
      await search(page, "zzqx");
      // Once the request is known to be held, the busy state cannot end before it is read on the
      // next line.
      await expect.poll(() => held, patience).toBe(true);
      expect(await page.getByTestId("search-results").getAttribute("aria-busy")).toBe("true");
      release();
      await expect
        .poll(() => page.getByTestId("search-nothing-found").textContent(), patience)
        .toBe("Nothing was found, try to refine query");
      await searchSettled(page);
    } finally {
      // Frees the held request when an assertion above failed. After a normal run this second call
      // does nothing, as a promise resolves once.
      release();
      await page.unroute("**/api/v2/contents/search?*");
    }
  });

  it("narrows the results with a filter; choosing the chosen option again changes nothing", async () => {
    const { page } = app();
    await search(page, "a");
    await expect.poll(async () => (await resultIds(page)).length, patience).toBeGreaterThan(6);
    // Kept to prove below that the filter really changed the list.
    const unfiltered = await resultIds(page);

    await pressKey(page, "down");
    await expectFocus(page, "search-clear");
    await pressKey(page, "right");
    await expectFocus(page, "search-filter-author_id");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("filter-dialog").count(), patience).toBe(1);
    await expectFocus(page, /^filter-option-/);
    // The focused option's test id carries the author's id, which is later matched against the
    // requests' author_id.
    const firstOption = await focusedId(page);
    await shot(page, "search_filter_dialog_en");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("filter-dialog").count(), patience).toBe(0);
    await expectFocus(page, "search-filter-author_id");
    expect(await activeFilters(page)).toBe(1);
    // The first option is the author of the woodworking videos.
    const authors = () =>
      page
        .getByTestId("search-results")
        .locator(".content-card")
        .evaluateAll((cards) => [
          ...new Set(
            cards.map((card) => card.querySelector(".content-title-authors")?.textContent ?? ""),
          ),
        ]);
    // The set reduces the cards to their distinct authors. It is polled because unfiltered cards
    // may still be on screen just after the dialog closes.
    await expect.poll(authors, patience).toEqual(["Cedar & Plane"]);
    expect(await resultIds(page)).not.toEqual(unfiltered);
    // Both ids must be there, in any order and with others allowed.
    expect(await resultIds(page)).toEqual(expect.arrayContaining([1001, 1006]));
    // If no option had been focused this would be undefined, no query would match and the count of
    // 1 below would fail.
    const authorId = firstOption?.replace("filter-option-", "");
    const filtered = async () =>
      (await searchesFor("a")).filter((query) =>
        query.some(([name, value]) => name === "author_id" && value === authorId),
      ).length;
    expect(await filtered()).toBe(1);

    // With an option chosen, the dialog opens on its clear entry, so one Down leads to the first
    // option again.
    await pressKey(page, "select");
    await expectFocus(page, "filter-clear-selection");
    expect(await page.getByTestId("filter-option-check").count()).toBe(1);
    await pressKey(page, "down");
    await expectFocus(page, firstOption ?? "");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("filter-dialog").count(), patience).toBe(0);
    // Lets a wrongly repeated request show up before the count is compared with the same 1 as
    // before.
    await searchSettled(page);
    expect(await filtered()).toBe(1);
    expect(await activeFilters(page)).toBe(1);
  });

  it("keeps its query, filters and results across tab switches and a content screen", async () => {
    const { page } = app();
    // These are the results for "a" with the author filter, left by the test before.
    const before = await resultIds(page);
    await enterTab(page, 0);
    await expectFocus(page, /^CategorySection/);
    await enterTab(page, 1);
    expect(await page.getByTestId("search-box").locator("input").inputValue()).toBe("a");
    expect(await activeFilters(page)).toBe(1);
    expect(await resultIds(page)).toEqual(before);

    for (let i = 0; i < 4 && !((await focusedId(page)) ?? "").startsWith("SearchResults/"); i++) {
      await pressKey(page, "down");
    }
    // From card 0 to card 1, so that the return from the content screen is checked on a card other
    // than the first.
    await pressKey(page, "right");
    await expectFocus(page, "SearchResults/1");
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("content-view").getAttribute("data-content-id"), patience)
      .toBe(String(before[1]));
    await pressKey(page, "back");
    await expectFocus(page, "SearchResults/1");
  });

  it("clears the query and the filters with the clear button", async () => {
    const { page } = app();
    await pressKey(page, "up");
    await expectFocus(page, /^search-(clear|filter)/);
    for (let i = 0; i < 4 && (await focusedId(page)) !== "search-clear"; i++) {
      await pressKey(page, "left");
    }
    await expectFocus(page, "search-clear");
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("search-start-typing").textContent(), patience)
      .toBe("Start typing to search");
    expect(await activeFilters(page)).toBe(0);
    expect(await page.getByTestId("search-clear").count()).toBe(0);
    expect(await page.getByTestId("search-box").locator("input").inputValue()).toBe("");
    // The clear button has gone along with what it cleared, so focus must land on its neighbour
    // instead of being lost.
    await expectFocus(page, "search-filter-author_id");
  });

  it("shows the clear button for a filter alone", async () => {
    const { page } = app();
    // Focus starts on the author filter, so Right moves to the next one and Select opens its
    // dialog.
    await pressKey(page, "right", "select");
    await expect.poll(() => page.getByTestId("filter-dialog").count(), patience).toBe(1);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("search-clear").count(), patience).toBe(1);
    // The box is empty here: a filter without any text is enough to get results.
    await expect.poll(async () => (await resultIds(page)).length, patience).toBeGreaterThan(0);
    await pressKey(page, "left");
    await expectFocus(page, "search-filter-author_id");
    await pressKey(page, "left");
    await expectFocus(page, "search-clear");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("search-clear").count(), patience).toBe(0);
  });

  it("pages to the second page of results as focus nears the end", async () => {
    const { page } = app();
    await search(page, "e");
    await expect.poll(async () => (await resultIds(page)).length, patience).toBe(12);
    await pressKey(page, "down", "down");
    await expectFocus(page, "SearchResults/0");
    // Nine steps lead from card 0 to card 9 of 0 to 11, two short of the last, which must already
    // bring the next page.
    for (let i = 0; i < 9; i++) await pressKey(page, "right");
    await expectFocus(page, "SearchResults/9");
    await expect.poll(async () => (await resultIds(page)).length, patience).toBeGreaterThan(12);
    const pages = (await searchesFor("e")).map(
      (query) => query.find(([name]) => name === "page")?.[1],
    );
    // Exact equality means each page was asked for once and in order.
    expect(pages).toEqual(["1", "2"]);
    await shot(page, "search_full_en");
  });

  it("offers a retry for a failed first page and for a failed further page", async () => {
    const { page } = app();
    // The handler reads this flag at each request, so setting it to false lets the retry through
    // while the route stays in place.
    let failing = true;
    await page.route("**/api/v2/contents/search?*", (route) =>
      failing && new URL(route.request().url()).searchParams.get("page") === "1"
        ? route.fulfill({ status: 503, body: "{}" })
        : route.continue(),
    );
    await search(page, "o");
    await expect.poll(() => page.getByTestId("search-error").count(), patience).toBe(1);
    expect(await page.getByTestId("search-error").textContent()).toContain("Error loading content");
    await shot(page, "search_error_en");
    failing = false;
    await pressKey(page, "down", "down");
    await expectFocus(page, "retry-button");
    await pressKey(page, "select");
    await expect.poll(async () => (await resultIds(page)).length, patience).toBe(12);
    await page.unroute("**/api/v2/contents/search?*");

    // Now the first page is let through and the second fails, so the error appears after results
    // that are already shown.
    await page.route("**/api/v2/contents/search?*", (route) =>
      new URL(route.request().url()).searchParams.get("page") === "2"
        ? route.fulfill({ status: 503, body: "{}" })
        : route.continue(),
    );
    // Stops as soon as the last card of the first page has focus, because one more Right would go
    // on to the retry button.
    for (let i = 0; i < 12 && (await focusedId(page)) !== "SearchResults/11"; i++) {
      await pressKey(page, "right");
    }
    await expectFocus(page, "SearchResults/11");
    await expect.poll(() => page.getByTestId("search-next-error").count(), patience).toBe(1);
    // Must come before the retry is pressed, or the second page would fail again.
    await page.unroute("**/api/v2/contents/search?*");
    await pressKey(page, "right");
    await expectFocus(page, "retry-button");
    await pressKey(page, "select");
    await expect.poll(async () => (await resultIds(page)).length, patience).toBeGreaterThan(12);
    // The error of the further page has to go once its cards have arrived.
    expect(await page.getByTestId("search-next-error").count()).toBe(0);
  });

  it("goes back to the menu with Back", async () => {
    const { page } = app();
    for (let i = 0; i < 4 && (await focusedId(page)) !== "search-box"; i++) {
      await pressKey(page, "up");
    }
    await expectFocus(page, "search-box");
    await pressKey(page, "back");
    // Entry 1 is the one `enterTab` opened the search tab from.
    await expectFocus(page, "menu-item-1");
  });
});

describe("the search tab in German", () => {
  // A separate app, so no query or filter from the English tests carries over.
  const app = useApp("/", { locale: "de-DE" });

  it("shows its texts in German, with no result, one result and a full page", async () => {
    const { page } = app();
    await expectFocus(page, "CategorySectionFeatured/0");
    await enterTab(page, 1);
    expect(await page.getByTestId("search-start-typing").textContent()).toBe("Zum Suchen tippen");
    expect(await page.getByTestId("search-box").locator("input").getAttribute("placeholder")).toBe(
      "Klicken Sie auf „Suchen“, um einen Suchbegriff einzugeben",
    );
    expect(
      await page.getByTestId("search-filters").locator(".search-filter").allTextContents(),
    ).toEqual(["Autor", "Kategorie"]);
    await shot(page, "search_empty_de");
    // Each search replaces the one before, taking the screen through no result, one result and a
    // full page of 12 in a single run.
    await search(page, "zzqx");
    await expect
      .poll(() => page.getByTestId("search-nothing-found").textContent(), patience)
      .toBe("Es wurde nichts gefunden. Versuche, die Suche zu verfeinern.");
    await shot(page, "search_nothing_de");
    await search(page, "dovetail");
    await expect.poll(() => resultTitles(page), patience).toEqual(["Cutting your first dovetail"]);
    await shot(page, "search_one_de");
    await search(page, "e");
    await expect.poll(async () => (await resultIds(page)).length, patience).toBe(12);
    await pressKey(page, "down", "down");
    await expectFocus(page, "SearchResults/0");
    await shot(page, "search_full_de");
  });
});
