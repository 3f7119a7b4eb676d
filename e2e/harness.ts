import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { chromiumArgs, findChromium } from "@tv/base/__fixtures__/chromium";

export interface BrowserSession {
  readonly browser: Browser | null;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export interface BrowserOptions {
  /** The device language, as a BCP 47 tag ("it-IT"); the browser's default otherwise. */
  readonly locale?: string;
}

/** Headless Chromium at TV resolution with a user-data directory of its own. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<BrowserSession> {
  const userDataDir = mkdtempSync(join(tmpdir(), "tv-e2e-"));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args:
      options.locale === undefined ? chromiumArgs : [...chromiumArgs, `--lang=${options.locale}`],
    viewport: { width: 1280, height: 720 },
    locale: options.locale,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    browser: context.browser(),
    context,
    page,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The keys of a TV remote, as the app receives them from a browser. */
export type RemoteKey = "up" | "down" | "left" | "right" | "select" | "back";

const keyNames: Record<RemoteKey, string> = {
  up: "ArrowUp",
  down: "ArrowDown",
  left: "ArrowLeft",
  right: "ArrowRight",
  select: "Enter",
  back: "Escape",
};

/**
 * Presses remote keys one after another. The app acts on at most one key per
 * frame, so each press waits for the next frame before the following one.
 */
export async function pressKey(page: Page, ...keys: RemoteKey[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(keyNames[key]);
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  }
}

/** The test id of the element that has focus, waiting until it is `expected`. */
export async function expectFocus(page: Page, expected: string | RegExp): Promise<void> {
  await page.waitForFunction(
    ({ source, flags }: { source: string; flags: string | null }) => {
      const element = document.querySelector("[data-focused='true']");
      const id = element?.getAttribute("data-testid") ?? "";
      return flags === null ? id === source : new RegExp(source, flags).test(id);
    },
    typeof expected === "string"
      ? { source: expected, flags: null }
      : { source: expected.source, flags: expected.flags },
    { timeout: 10_000 },
  );
}

/** The test id of the element the focus layer marks focused, or null. */
export const focusedId = (page: Page): Promise<string | null> =>
  page.evaluate(
    () => document.querySelector("[data-focused='true']")?.getAttribute("data-testid") ?? null,
  );

const artifacts = fileURLToPath(new URL("./.artifacts", import.meta.url));

export interface AppSession extends BrowserSession {
  readonly appUrl: string;
  readonly simOrigin: string;
  /** Everything the app printed on the console, in order. */
  readonly consoleLines: string[];
}

/**
 * Opens the built app in a fresh Chromium for the tests of one file, and
 * saves a screenshot of every failing test under e2e/.artifacts/.
 */
export function useApp(path = "/", options: BrowserOptions = {}): () => AppSession {
  let session: AppSession | undefined;
  beforeAll(async () => {
    const browser = await launchBrowser(options);
    const consoleLines: string[] = [];
    browser.page.on("console", (message: ConsoleMessage) => consoleLines.push(message.text()));
    browser.page.on("pageerror", (error) => consoleLines.push(`pageerror: ${error.message}`));
    const appUrl = inject("appUrl");
    session = { ...browser, appUrl, simOrigin: inject("simOrigin"), consoleLines };
    await browser.page.goto(new URL(path, appUrl).href);
  });
  afterEach(async (context) => {
    if (session === undefined || context.task.result?.state !== "fail") return;
    mkdirSync(artifacts, { recursive: true });
    const name = context.task.name.replace(/[^a-z0-9]+/gi, "_").slice(0, 80);
    await session.page.screenshot({ path: join(artifacts, `${name}.png`) });
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => {
    if (session === undefined) throw new Error("The app session is not open yet");
    return session;
  };
}

/**
 * Waits until the page stands still: no finite animation or transition is
 * running (the focus zoom, a row's glide, a dialog's entrance), then one more
 * frame, so a screenshot or a measurement sees the settled screen. Endless
 * animations (a loading spinner) do not count.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** A screenshot of the settled screen for looking at, when SCREENS_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.SCREENS_SHOTS;
  if (folder === undefined) return;
  await waitForStill(page);
  await page.screenshot({ path: `${folder}/${name}.png` });
}
