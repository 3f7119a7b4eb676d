/**
 * Catalogue to the content screen and back: from the key-down of Select (or
 * Back) to the first frame after which the other screen is drawn with a
 * focused element, over repeated round trips.
 */
import type { Browser } from "playwright-core";
import { catalogDrawn, pageScript, throttledPage } from "./throttled_page";

export interface ScreenChangeSamples {
  readonly toContent: number[];
  readonly backToCatalog: number[];
}

declare global {
  interface Window {
    screenChange?: (target: "content" | "catalog") => Promise<number>;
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
  };
  window.screenChange = (target) =>
    new Promise<number>((resolve) => {
      window.addEventListener(
        "keydown",
        (event) => {
          const stamp = event.timeStamp;
          const check = (): void => {
            if (drawn[target]()) resolve(performance.now() - stamp);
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
