/**
 * Memory over a long evening: loops of catalogue, content screen, ten
 * seconds of playing, Back, Back, by a subscriber. After each loop the heap
 * is collected and the JS heap, DOM nodes and event listeners are read from
 * Chromium's own counters.
 */
import type { Browser, Page } from "playwright-core";
import type { SimulatorHandle } from "@tv/platform_sim/server";
import { catalogDrawn, throttledPage } from "./throttled_page";

/**
 * One reading, taken after a forced collection. A counter Chromium does not report becomes NaN,
 * which fails every budget comparison in index.ts rather than passing as zero.
 */
export interface MemorySample {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
}

const viewer = { email: "android@fernhill.test", password: "watch-demo-3" };
const playMs = 10_000;

/**
 * Signs in over HTTP, outside the page, and returns the answer as the localStorage entries to be
 * written before the app starts. Any status outside 2xx throws.
 */
async function signedInStorage(sim: SimulatorHandle): Promise<Record<string, string>> {
  const response = await fetch(`${sim.apiBaseUrl}/sessions`, {
    method: "POST",
    headers: { "X-Store-Token": sim.storeToken, "Content-Type": "application/json" },
    body: JSON.stringify({ ...viewer, device: "Android TV" }),
  });
  if (!response.ok) throw new Error(`The bench viewer could not sign in: ${response.status}`);
  const answer = (await response.json()) as { user: unknown; auth: unknown };
  return { authTokens: JSON.stringify(answer.auth), userInfo: JSON.stringify(answer.user) };
}

const playerOpen = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      document.querySelector("[data-testid='player-layer']")?.classList.contains("tvp-open") ??
      false,
  );

/**
 * Tests the condition before the deadline, so one that already holds returns at once. The deadline
 * is only looked at between tests: a condition that never settles is not cut short.
 */
async function waitUntil(what: string, condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Memory loop: ${what} did not happen within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Must start with a catalogue card focused and ends in that same state, so that loops can follow
 * one another without reloading the page.
 */
async function loop(page: Page): Promise<void> {
  const count = (selector: string) => page.locator(selector).count();
  await page.keyboard.press("Enter");
  // Waits for focus inside the screen, not just for the screen, because the next Enter acts on
  // whatever is focused.
  await waitUntil(
    "the content screen",
    async () => (await count("[data-testid='content-view'] [data-focused='true']")) > 0,
  );
  await page.keyboard.press("Enter");
  // An open player may still be loading; a current time above zero shows that playback has moved,
  // so the ten seconds start from there.
  await waitUntil(
    "playing",
    async () =>
      (await playerOpen(page)) &&
      (await page.evaluate(
        () =>
          ((document.querySelector("video.tvp-active") as HTMLVideoElement | null)?.currentTime ??
            0) > 0,
      )),
  );
  await page.waitForTimeout(playMs);
  await page.keyboard.press("Escape");
  await waitUntil(
    "the player closing",
    async () => !(await playerOpen(page)) && (await count("[data-testid='content-view']")) > 0,
  );
  await page.keyboard.press("Escape");
  await waitUntil(
    "the catalogue",
    async () =>
      (await count("[data-testid='content-view']")) === 0 &&
      (await count(".category-row [data-focused-card='true']")) > 0,
  );
}

export async function memoryLoops(
  browser: Browser,
  url: string,
  sim: SimulatorHandle,
  loops: number,
): Promise<MemorySample[]> {
  const storage = await signedInStorage(sim);
  const { context, page, cdp } = await throttledPage(browser, 1, (context) =>
    context.addInitScript((values) => {
      // An init script runs again on every navigation; tokens already stored are left as they are.
      if (localStorage.getItem("authTokens") !== null) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage),
  );
  try {
    await cdp.send("Performance.enable");
    await page.goto(url);
    await catalogDrawn(page);
    const samples: MemorySample[] = [];
    for (let i = 0; i < loops; i++) {
      await loop(page);
      await page.waitForTimeout(300);
      await cdp.send("HeapProfiler.collectGarbage");
      const metrics = new Map(
        (await cdp.send("Performance.getMetrics")).metrics.map((metric) => [
          metric.name,
          metric.value,
        ]),
      );
      // Sample i follows loop i + 1: with 50 loops, index.ts compares samples[49] with samples[39]
      // for the last ten. Nodes counts only elements attached to the document, not text or
      // detached ones.
      samples.push({
        heapBytes: metrics.get("JSHeapUsedSize") ?? NaN,
        nodes: await page.evaluate(() => document.getElementsByTagName("*").length),
        listeners: metrics.get("JSEventListeners") ?? NaN,
      });
    }
    return samples;
  } finally {
    await context.close();
  }
}
