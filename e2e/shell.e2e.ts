/*
 * Drives the running app through its menu and checks the language it speaks, how far the content
 * slides and which tab is shown. Each describe block calls useApp with its own locale, and its
 * tests then share what app() returns. In the second block the tests form a chain: one leaves
 * focus on an element and the next starts its key presses from there, so they depend on their
 * order. State is read back from the DOM through test ids and data attributes, and from the
 * console for leaving the app.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectFocus, pressKey, useApp } from "./harness";

/**
 * allTextContents does not wait and gives an empty array while no label is rendered, so the
 * callers poll this instead of reading it once.
 */
const menuTexts = async (page: Page): Promise<string[]> =>
  page.locator(".menu-item-label").allTextContents();

describe("the shell in a German browser", () => {
  const app = useApp("/", { locale: "de-DE" });

  it("shows the menu in German", async () => {
    const { page } = app();
    await expect.poll(() => menuTexts(page)).toEqual(["Katalog", "Suche", "Favoriten", "Konto"]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
  });

  it("follows the device to French when its languages change", async () => {
    const { page } = app();
    // Seeing German first proves that the French labels below come from the change and not from
    // the start.
    await expect.poll(() => menuTexts(page)).toEqual(["Katalog", "Suche", "Favoriten", "Konto"]);
    await page.evaluate(() => {
      // An own property on navigator shadows the browser's getter. It must be in place before the
      // event, because a listener that reads the languages during the event would otherwise still
      // find German.
      Object.defineProperty(navigator, "languages", { configurable: true, get: () => ["fr-FR"] });
      window.dispatchEvent(new Event("languagechange"));
    });
    await expect
      .poll(() => menuTexts(page))
      .toEqual(["Catalogue", "Recherche", "Favoris", "Compte"]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
  });
});

describe("the shell", () => {
  const app = useApp("/", { locale: "it-IT" });

  it("speaks English to an Italian browser", async () => {
    const { page } = app();
    await expect.poll(() => menuTexts(page)).toEqual(["Catalog", "Search", "Favorites", "Account"]);
  });

  it("slides the content right by a tenth of its width while the menu has focus, and back", async () => {
    const { page } = app();
    const content = page.getByTestId("app-content");
    // m41 is the horizontal shift in pixels. A computed transform of "none" parses to the identity
    // matrix, which gives 0.
    const shift = (): Promise<number> =>
      content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
    expect(await content.evaluate((e) => getComputedStyle(e).transition)).toContain(
      "transform 0.2s ease-in-out",
    );
    expect(await shift()).toBe(0);
    await pressKey(page, "left");
    await expectFocus(page, "menu-item-0");
    const width = await content.evaluate((element) => (element as HTMLElement).offsetWidth);
    // Polled because the transition passes through values in between. With precision 0 the
    // difference must stay below 0.5: a width of 1280 expects 128 and accepts 127.8.
    await expect.poll(shift).toBeCloseTo(width / 10, 0);
    expect(await page.getByTestId("left-menu").getAttribute("data-expanded")).toBe("true");
    await pressKey(page, "right");
    await expect.poll(shift).toBe(0);
    expect(await page.getByTestId("left-menu").getAttribute("data-expanded")).toBe("false");
  });

  it("switches the visible tab as the menu moves, before the tab is entered", async () => {
    const { page } = app();
    await pressKey(page, "left");
    await expectFocus(page, "menu-item-0");
    await pressKey(page, "down");
    await expectFocus(page, "menu-item-1");
    await expect
      .poll(() => page.getByTestId("app-shell").getAttribute("data-current-tab"))
      .toBe("1");
    expect(await page.getByTestId("tab-1").evaluate((e) => getComputedStyle(e).visibility)).toBe(
      "visible",
    );
    expect(await page.getByTestId("tab-0").evaluate((e) => getComputedStyle(e).visibility)).toBe(
      "hidden",
    );
    // Two steps from item 1 end on item 3, where the next test begins.
    await pressKey(page, "down", "down");
    await expectFocus(page, "menu-item-3");
    await expect
      .poll(() => page.getByTestId("app-shell").getAttribute("data-current-tab"))
      .toBe("3");
  });

  it("enters the account tab with Right and returns to the menu with Back", async () => {
    const { page } = app();
    // Relies on focus still being on menu-item-3 from the test before.
    await pressKey(page, "right");
    await expectFocus(page, "profile-sign-in");
    expect(await page.getByTestId("left-menu").getAttribute("data-expanded")).toBe("false");
    await pressKey(page, "back");
    await expectFocus(page, "menu-item-3");
    expect(await page.getByTestId("app-shell").getAttribute("data-current-tab")).toBe("3");
  });

  it("leaves the application on Back while the menu has focus", async () => {
    const { page, consoleLines } = app();
    await expectFocus(page, /^menu-item-/);
    await pressKey(page, "back");
    await expect
      .poll(() => consoleLines.some((line) => line.includes("Leaving the application")))
      .toBe(true);
  });
});
