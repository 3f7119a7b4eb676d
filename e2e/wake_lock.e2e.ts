import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectFocus, launchBrowser, pressKey, type BrowserSession } from "./harness";
import { signUp } from "./sim_admin";

/**
 * The screen stays awake while the player screen is open: the app holds the
 * browser's Screen Wake Lock from the player's opening to its closing, takes
 * it again when the page shows after the browser dropped it, and holds
 * nothing elsewhere. Headless Chromium never hides a page, so the test plays
 * the hidden page: it reports the visibility, fires the browser's event and
 * releases the real sentinel as the browser does.
 */

declare global {
  interface Window {
    grantedSentinels?: WakeLockSentinel[];
  }
}

/** `released` of every sentinel the page was granted, in order. */
const sentinels = (page: Page): Promise<boolean[]> =>
  page.evaluate(() => (window.grantedSentinels ?? []).map((sentinel) => sentinel.released));

function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

const playerOpen = (page: Page): Promise<boolean> =>
  page.getByTestId("player-layer").evaluate((layer) => layer.classList.contains("tvp-open"));

describe("the screen wake lock through the player screen", () => {
  let session: BrowserSession;
  beforeAll(async () => {
    const viewer = await signUp("wake-lock");
    session = await launchBrowser();
    await session.context.addInitScript(
      (values) => {
        if (localStorage.getItem("authTokens") === null) {
          localStorage.setItem("authTokens", values.authTokens);
          localStorage.setItem("userInfo", values.userInfo);
        }
        // Records the real sentinels the page is granted.
        window.grantedSentinels = [];
        const request = navigator.wakeLock.request.bind(navigator.wakeLock);
        navigator.wakeLock.request = async (type) => {
          const sentinel = await request(type);
          window.grantedSentinels!.push(sentinel);
          return sentinel;
        };
      },
      { authTokens: viewer.authTokens, userInfo: viewer.userInfo },
    );
  });
  afterAll(() => session?.close());

  it("holds the lock while the player plays, again after the page was hidden, and gives it back on Back", async () => {
    const { page } = session;
    // A free video, which a viewer without a subscription plays.
    await page.goto(new URL("/?content=1001", inject("appUrl")).href);
    await expectFocus(page, "content-button-play");
    expect(await sentinels(page)).toEqual([]);

    await pressKey(page, "select");
    await expect.poll(() => playerOpen(page), { timeout: 15_000 }).toBe(true);
    await page.waitForFunction(
      () =>
        ((document.querySelector("video.tvp-active") as HTMLVideoElement | null)?.currentTime ??
          0) > 0.5,
      undefined,
      { timeout: 20_000 },
    );
    await expect.poll(() => sentinels(page)).toEqual([false]);

    // The TV shows another input: the browser drops the lock; back on the app it is taken again.
    await setVisibility(page, "hidden");
    await page.evaluate(() => window.grantedSentinels![0]!.release());
    await setVisibility(page, "visible");
    await expect.poll(() => sentinels(page)).toEqual([true, false]);

    await pressKey(page, "back");
    await expect.poll(() => playerOpen(page)).toBe(false);
    await expect.poll(() => page.getByTestId("player-screen").count()).toBe(0);
    await expect.poll(() => sentinels(page)).toEqual([true, true]);

    // Off the player, the page showing again takes nothing.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expectFocus(page, /^content-button-/);
    expect(await sentinels(page)).toEqual([true, true]);
  });
});
