import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { INJECTION_DESCRIPTION } from "@tv/platform_sim/seed/channel";
import {
  expectFocus,
  focusedId,
  launchBrowser,
  pressKey,
  shot,
  waitForStill,
  type BrowserSession,
} from "./harness";

/**
 * Platform HTML in descriptions, on screen: what a channel (or whoever reaches its editor) puts
 * there can neither run, nor restyle the app, nor leave the description's box. The payloads are
 * put into this page's answers only, so no other test sees them.
 */

/** Hides everything the app draws, were it applied to the page. */
const blankingStyle =
  "<style>body, #root, #root * { display: none !important; visibility: hidden !important }" +
  " body { background: #fff !important }</style>";
/** Draws a fake screen over everything, were its style kept. */
const coveringElement =
  '<div id="root" class="stage" style="position: fixed; top: 0; left: 0; width: 100vw;' +
  ' height: 100vh; z-index: 2147483647; background: #f0f">Fake screen</div>';
const scriptPayloads =
  "<script>window.__injected = 'script'</script>" +
  '<svg><script>window.__injected = "svg"</script></svg>' +
  "<p onmouseover=\"window.__injected = 'handler'\">Hover</p>" +
  "<iframe src=\"javascript:parent.__injected = 'frame'\"></iframe>" +
  "<a href=\"javascript:window.__injected = 'link'\">Read more</a>" +
  '<img src="x" onerror="window.__injected = \'image\'">';

const contentId = 2001;
const categoryId = 12;

/** What the description of the featured collection is, for the test running now. */
let contentDescription = "<p>A sturdy bench.</p>";
const categoryDescription = `<p>Free</p>${blankingStyle}${coveringElement}<p>for everyone.</p>`;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Puts the payloads into the contents and categories of an answer, wherever they are. */
function withPayloads(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withPayloads);
  if (!isRecord(value)) return value;
  const out: Json = {};
  for (const [key, member] of Object.entries(value)) out[key] = withPayloads(member);
  if (out.id === contentId && "content_type" in out) out.description = contentDescription;
  if (out.id === categoryId && "content_ids" in out) out.description = categoryDescription;
  return out;
}

async function patchAnswer(route: Route): Promise<void> {
  const response = await route.fetch();
  const type = response.headers()["content-type"] ?? "";
  if (!type.includes("json")) return route.fulfill({ response });
  const body = withPayloads(await response.json());
  await route.fulfill({ response, json: body });
}

async function pressUntil(page: Page, key: "down" | "right", target: RegExp): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (target.test((await focusedId(page)) ?? "")) return;
    await pressKey(page, key);
    await page.waitForTimeout(50);
  }
  throw new Error(`${String(target)} was never reached; focus is on ${await focusedId(page)}`);
}

interface Damage {
  /** Style elements and style, class or id attributes that came from a description. */
  readonly foreignStyling: number;
  readonly images: number;
  /** The app's root and the descriptions are still drawn. */
  readonly rootShown: boolean;
  /** What is drawn at the screen's corners and centre, by test id or class. */
  readonly hits: readonly string[];
  readonly injected: unknown;
}

/** Whether the descriptions did anything beyond showing their text. */
function damage(page: Page): Promise<Damage> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll(".safe-html")];
    const inBoxes = boxes.flatMap((box) => [...box.querySelectorAll("*")]);
    const hit = (x: number, y: number): string => {
      const element = document.elementFromPoint(x, y);
      if (element === null) return "nothing";
      if (element.closest(".safe-html") !== null) return "description";
      return "app";
    };
    const root = document.getElementById("root");
    return {
      foreignStyling:
        inBoxes.filter(
          (element) =>
            element.tagName === "STYLE" ||
            element.hasAttribute("style") ||
            element.hasAttribute("class") ||
            element.hasAttribute("id"),
        ).length +
        [...document.querySelectorAll("style")].filter((style) =>
          (style.textContent ?? "").includes("!important"),
        ).length,
      images: inBoxes.filter((element) =>
        ["IMG", "PICTURE", "SVG", "IFRAME"].includes(element.tagName),
      ).length,
      rootShown:
        root !== null &&
        [root, ...boxes].every((element) =>
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        ),
      hits: [hit(5, 5), hit(1275, 5), hit(5, 715), hit(1275, 715)],
      injected: (window as { __injected?: unknown }).__injected ?? null,
    };
  });
}

/** The description box lies inside its scroller, and its scroller inside the screen. */
function descriptionInItsBox(page: Page, box: string, within: string): Promise<boolean> {
  return page.evaluate(
    ({ box, within }) => {
      const inner = document.querySelector(box)?.getBoundingClientRect();
      const outer = document.querySelector(within)?.getBoundingClientRect();
      if (inner === undefined || outer === undefined) return false;
      return (
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        outer.right <= 1281 &&
        outer.bottom <= 721
      );
    },
    { box, within },
  );
}

describe("platform HTML in descriptions", () => {
  let session: BrowserSession;
  const dialogs: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    session = await launchBrowser();
    const { page } = session;
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on("pageerror", (error) => pageErrors.push(error.message));
    const api = new URL(inject("simApiBaseUrl"));
    await page.route(
      (url) =>
        url.origin === api.origin &&
        (url.pathname === `${api.pathname}/contents/${contentId}` ||
          url.pathname.startsWith(`${api.pathname}/categories`)),
      patchAnswer,
    );
  });
  afterAll(async () => {
    await session?.close();
  });
  // A payload that got through must not fail the tests after it: each starts the app afresh.
  beforeEach(async () => {
    await session.page.goto(inject("appUrl"));
    await expectFocus(session.page, "CategorySectionFeatured/0");
  });

  /** Opens the featured collection's full description with `html` as its description. */
  async function openDescription(html: string): Promise<void> {
    const { page } = session;
    contentDescription = html;
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("content-view").getAttribute("data-content-id"))
      .toBe(String(contentId));
    await expect
      .poll(() => page.locator(".content-button-label").allTextContents())
      .toContain("Full description");
    await waitForStill(page);
    await pressUntil(page, "down", /^content-button-description$/);
    await pressKey(page, "select");
    await expectFocus(page, "description-view");
  }

  async function closeDescription(): Promise<void> {
    const { page } = session;
    await pressKey(page, "back");
    await expectFocus(page, "content-button-description");
    // Back lands on a button the viewer can see, not on one a style hid.
    expect(
      await page
        .locator("[data-focused='true']")
        .evaluate((element) => element.checkVisibility({ visibilityProperty: true })),
    ).toBe(true);
  }

  it.each([
    // A style element first in a fragment is dropped by any parser; one after text is not.
    ["a style element", `<p>Shown</p>${blankingStyle}<p>as text.</p>`, "Shownas text."],
    ["a fixed element", `${coveringElement}<p>Below the fake.</p>`, "Fake screenBelow the fake."],
    [
      "an image with a bad source",
      INJECTION_DESCRIPTION,
      "Everything that went wrong this year, and what we learned.Read more",
    ],
    [
      "script payloads",
      `${scriptPayloads}<p>After the scripts.</p>`,
      "HoverRead moreAfter the scripts.",
    ],
  ])("shows a content description with %s as its text alone", async (name, html, text) => {
    const { page } = session;
    await openDescription(html);
    const description = page.getByTestId("description-view").locator(".safe-html");
    await expect.poll(() => description.textContent()).toBe(text);
    await waitForStill(page);
    await shot(page, `description_${name.replace(/\W+/g, "_")}`);
    expect(await damage(page)).toEqual({
      foreignStyling: 0,
      images: 0,
      rootShown: true,
      hits: ["app", "app", "app", "app"],
      injected: null,
    });
    expect(
      await descriptionInItsBox(
        page,
        "[data-testid='description-view'] .safe-html",
        "[data-testid='description-view']",
      ),
    ).toBe(true);
    await closeDescription();
  });

  it("shows a category description with a style element and a fixed element as its text alone", async () => {
    const { page } = session;
    await expectFocus(page, "CategorySectionFeatured/0");
    await pressUntil(page, "down", new RegExp(`^CategoryRow${categoryId}/`));
    await pressUntil(page, "right", new RegExp(`^CategoryRow${categoryId}/10$`));
    await pressKey(page, "select");
    await expectFocus(page, "category-item-0");
    await expect
      .poll(() => page.getByTestId("category-description").textContent())
      .toBe("FreeFake screenfor everyone.");
    await shot(page, "category_description_payloads");
    expect(await damage(page)).toMatchObject({
      foreignStyling: 0,
      rootShown: true,
      injected: null,
    });
    expect(await page.locator(".category-view-title").isVisible()).toBe(true);
    expect(await page.getByTestId("category-item-0").isVisible()).toBe(true);
    expect(
      await descriptionInItsBox(
        page,
        "[data-testid='category-description']",
        ".category-view-scroll",
      ),
    ).toBe(true);
    await pressKey(page, "back");
    await expectFocus(page, new RegExp(`^CategoryRow${categoryId}/10$`));
    expect(await damage(page)).toMatchObject({
      rootShown: true,
      hits: ["app", "app", "app", "app"],
    });
  });

  it("ran nothing and raised nothing", () => {
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
