/**
 * Catalogue to the content screen and back: from the key-down of Select (or
 * Back) to the first frame after which the other screen is drawn with a
 * focused element, over repeated round trips. And the search tab: from the
 * key-down that submits a query to the first frame with its first results.
 */
import type { Browser, Page } from "playwright-core";
import { catalogDrawn, pageScript, throttledPage } from "./throttled_page";

export interface ScreenChangeSamples {
  readonly toContent: number[];
  readonly backToCatalog: number[];
}

type Target = "content" | "catalog" | "results";

declare global {
  interface Window {
    screenChange?: (target: Target, word?: string) => Promise<number>;
    /** The time stamp of the key-down `screenChange` last measured from. */
    measuredKeyDown?: number;
  }
}

/**
 * Installs `screenChange(target)`: resolves with the milliseconds from the
 * next key-down to the first frame after which `target` is drawn. Looked at
 * just after each frame, when its layout is still current.
 */
function installScreenProbe(): void {
  const drawn = {
    content: () => {
      const view = document.querySelector("[data-testid='content-view']");
      return (
        view !== null &&
        (view.querySelector("[data-testid='content-title']")?.textContent ?? "") !== "" &&
        view.querySelector("[data-focused='true']") !== null
      );
    },
    catalog: () =>
      document.querySelector("[data-testid='content-view']") === null &&
      document.querySelector(".category-row [data-focused-card='true']") !== null,
    results: (word?: string) =>
      (
        document.querySelector("[data-testid='search-results'] .content-card .content-title-name")
          ?.textContent ?? ""
      )
        .toLowerCase()
        .includes(word ?? ""),
  };
  // The search rounds look back at their own requests; the default buffer fills with pictures.
  performance.setResourceTimingBufferSize(100_000);
  window.screenChange = (target, word) =>
    new Promise<number>((resolve) => {
      window.addEventListener(
        "keydown",
        (event) => {
          const stamp = event.timeStamp;
          window.measuredKeyDown = stamp;
          const check = (): void => {
            if (drawn[target](word)) resolve(performance.now() - stamp);
            else requestAnimationFrame(() => setTimeout(check, 0));
          };
          requestAnimationFrame(() => setTimeout(check, 0));
        },
        { capture: true, once: true },
      );
    });
}

const roundTrips = 20;

export async function screenChanges(browser: Browser, url: string): Promise<ScreenChangeSamples> {
  const { context, page } = await throttledPage(browser, undefined, (context) =>
    context.addInitScript(pageScript(installScreenProbe)),
  );
  try {
    await page.goto(url);
    await catalogDrawn(page);
    // The content screen's code loads once start-up has settled; the first open does not wait for it.
    await page.waitForTimeout(4000);
    const samples: ScreenChangeSamples = { toContent: [], backToCatalog: [] };
    for (let i = 0; i < roundTrips; i++) {
      for (const [key, target, list] of [
        ["Enter", "content", samples.toContent],
        ["Escape", "catalog", samples.backToCatalog],
      ] as const) {
        const change = page.evaluate((to) => window.screenChange!(to), target);
        // The probe listens before the key is sent.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        await page.keyboard.press(key);
        list.push(await change);
        await page.waitForTimeout(600);
      }
    }
    return samples;
  } finally {
    await context.close();
  }
}

const submissions = 20;
/** Two queries with different results, taking turns, so each submission starts a new search. */
const queries = ["sourdough", "workbench"];

const focusedId = (page: Page): Promise<string> =>
  page.evaluate(
    () => document.querySelector("[data-focused='true']")?.getAttribute("data-testid") ?? "",
  );

async function pressUntil(page: Page, key: string, done: (id: string) => boolean): Promise<void> {
  for (let i = 0; i < 12 && !done(await focusedId(page)); i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(250);
  }
  if (!done(await focusedId(page))) throw new Error(`Search bench: ${key} did not get there`);
}

interface SearchSamples {
  /** Milliseconds from the submitting key-down to the first results drawn. */
  readonly submitted: number[];
  /**
   * Rounds left out: the typing pause had already started the search before
   * the key-down, so the time from it would leave out part of the wait.
   */
  readonly startedByTyping: number;
}

/**
 * Search submission to the first results drawn: the search tab is opened
 * from the menu, and each round types a query into the box and submits it
 * with the return key.
 */
export async function searchSubmissions(browser: Browser, url: string): Promise<SearchSamples> {
  const { context, page } = await throttledPage(browser, undefined, (context) =>
    context.addInitScript(pageScript(installScreenProbe)),
  );
  try {
    await page.goto(url);
    await catalogDrawn(page);
    await page.waitForTimeout(4000);
    await pressUntil(page, "Escape", (id) => id.startsWith("menu-item-"));
    await pressUntil(page, "ArrowUp", (id) => id === "menu-item-0");
    await pressUntil(page, "ArrowDown", (id) => id === "menu-item-1");
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction(
      () => document.querySelector("[data-testid='search-box'][data-focused='true']") !== null,
      undefined,
      { timeout: 30_000 },
    );
    const samples: number[] = [];
    let startedByTyping = 0;
    for (let i = 0; i < submissions; i++) {
      const word = queries[i % queries.length]!;
      await pressUntil(page, "ArrowUp", (id) => id === "search-box");
      await page.keyboard.press("Enter");
      await page.waitForFunction(
        () => document.querySelector("[data-testid='search-box'][data-editing='true']") !== null,
        undefined,
        { timeout: 30_000 },
      );
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.press("Backspace");
      const typedAt = await page.evaluate(() => performance.now());
      await page.keyboard.insertText(word);
      const drawn = page.evaluate(([to, w]) => window.screenChange!(to, w), [
        "results",
        word,
      ] as const);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await page.keyboard.press("Enter");
      const ms = await drawn;
      const early = await page.evaluate(
        ([from, w]) =>
          performance
            .getEntriesByType("resource")
            .some(
              (entry) =>
                entry.startTime >= from &&
                entry.startTime < (window.measuredKeyDown ?? Infinity) &&
                new URL(entry.name).pathname.endsWith("/contents/search") &&
                new URL(entry.name).searchParams.get("search") === w,
            ),
        [typedAt, word] as const,
      );
      if (early) startedByTyping += 1;
      else samples.push(ms);
      await page.waitForTimeout(600);
    }
    return { submitted: samples, startedByTyping };
  } finally {
    await context.close();
  }
}
