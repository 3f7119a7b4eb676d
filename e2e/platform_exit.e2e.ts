/*
 * Checks what Back does on the first screen of each TV platform, and which remote keys get
 * registered on Tizen. A stub installed before the app loads stands in for the platform's objects
 * and records calls in a log on the window, which the tests read back from outside the page. Each
 * test opens a browser of its own, closed again after it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { expectFocus, launchBrowser, pressKey, shot, type BrowserSession } from "./harness";

declare global {
  interface Window {
    /**
     * Optional because it exists only once the stub has run in the page.
     */
    platformLog?: string[];
  }
}

type Platform = "tizen" | "webos" | "android";

// The objects each TV platform puts on the page, recording what the app asks of them.
function stubPlatform(platform: Platform): void {
  // Playwright sends this function to the page as source text, so it can use its argument and
  // browser globals but nothing else from this module.
  const log: string[] = [];
  window.platformLog = log;
  if (platform === "tizen") {
    Object.assign(window, {
      tizen: {
        application: { getCurrentApplication: () => ({ exit: () => log.push("exit") }) },
        tvinputdevice: {
          getSupportedKeys: () =>
            ["MediaPlayPause", "MediaPlay", "MediaStop", "ColorF0Red", "VolumeUp"].map((name) => ({
              name,
            })),
          registerKey: (name: string) => log.push(`register ${name}`),
        },
      },
    });
  } else if (platform === "webos") {
    Object.assign(window, { webOS: { platformBack: () => log.push("platformBack") } });
  } else {
    // Replacing the real close keeps the page open, so the log can still be read.
    window.close = () => log.push("close");
  }
}

const logOf = (page: Page): Promise<string[]> => page.evaluate(() => window.platformLog ?? []);

/** Presses Back until the first screen has nothing left to step back through. */
async function backToTheStart(page: Page, until: () => Promise<boolean>): Promise<void> {
  // The condition is tested before each press, so none is sent if it already holds. After six
  // presses this returns without an error, leaving the caller's next expectation to fail.
  for (let i = 0; i < 6 && !(await until()); i++) await pressKey(page, "back");
}

describe("Back on the first screen", () => {
  let session: BrowserSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that a failed launch in the next test does not close this session again.
    session = undefined;
  });

  async function open(platform: Platform): Promise<Page> {
    session = await launchBrowser();
    // Has to come before the navigation, because init scripts run only in documents loaded
    // afterwards.
    await session.page.addInitScript(stubPlatform, platform);
    await session.page.goto(inject("appUrl"));
    await expectFocus(session.page, "CategorySectionFeatured/0");
    return session.page;
  }

  it.each([
    ["Tizen", "tizen", "exit"],
    ["webOS", "webos", "platformBack"],
  ] as const)("asks on %s before going back to the launcher", async (_name, platform, leave) => {
    const page = await open(platform);
    const dialog = page.getByTestId("exit-dialog");
    await backToTheStart(page, async () => (await dialog.count()) > 0);
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator("h2").textContent()).toBe("Do you want to leave the app?");
    await expectFocus(page, "exit-dialog-stay");
    await shot(page, `exit_dialog_${platform}`);
    // Staying (or Back) keeps the app where it was.
    await pressKey(page, "select");
    await expect.poll(() => dialog.count()).toBe(0);
    await pressKey(page, "back");
    await expect.poll(() => dialog.count()).toBe(1);
    await pressKey(page, "back");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await logOf(page)).not.toContain(leave);
    // Leaving is the platform's own way out.
    await pressKey(page, "back");
    // The dialog opens with the focus on staying each time, so leaving takes a deliberate press
    // down.
    await expectFocus(page, "exit-dialog-stay");
    await pressKey(page, "down");
    await expectFocus(page, "exit-dialog-leave");
    await pressKey(page, "select");
    await expect.poll(() => logOf(page)).toContain(leave);
  });

  it("leaves at once on Android TV", async () => {
    const page = await open("android");
    await backToTheStart(page, async () => (await logOf(page)).includes("close"));
    await expect.poll(() => logOf(page)).toContain("close");
    expect(await page.getByTestId("exit-dialog").count()).toBe(0);
  });

  it("registers the Tizen TV's media and colour keys it supports", async () => {
    const page = await open("tizen");
    // The exact list also shows that VolumeUp, which the stub offers as supported, is not
    // registered.
    expect((await logOf(page)).filter((line) => line.startsWith("register "))).toEqual([
      "register MediaPlayPause",
      "register MediaPlay",
      "register MediaStop",
      "register ColorF0Red",
    ]);
  });
});
