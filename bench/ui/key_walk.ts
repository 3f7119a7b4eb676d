/**
 * Key-down to the paint that shows the new focus, by kind of move, over a
 * walk of 300 presses with held-key bursts; and the main thread's time per
 * vertical move. The same walks run on the app and on the reference walk page.
 */
import type { Browser, Page } from "playwright-core";
import { catalogDrawn, pageScript, throttledPage } from "./throttled_page";

export type MoveKind = "horizontal" | "vertical" | "held";
export const moveKinds: readonly MoveKind[] = ["horizontal", "vertical", "held"];

export interface KeySamples {
  /** Key-down to the next paint, as the browser's event timing reports it, by kind of move. */
  readonly paint: Record<MoveKind, number[]>;
  /** Key-down to the first task run after the frame that follows the move. */
  readonly afterFrame: number[];
}

declare global {
  interface Window {
    keySamples?: () => KeySamples;
  }
}

/**
 * Records, for every key-down that moved focus, its kind (a repeat of a held
 * key, else by direction), the time to the paint that shows it (the browser's
 * event timing: from the event's time stamp to the next frame presented after
 * its handlers) and, as a second view, the time to a task queued from the
 * next frame, which also counts whatever else the page ran before it.
 */
function installLatencyProbe(): void {
  const afterFrame: number[] = [];
  // The key-downs that moved focus.
  const moved: { stamp: number; kind: MoveKind }[] = [];
  const paints: { start: number; duration: number }[] = [];
  let pending: { stamp: number; kind: MoveKind } | null = null;
  window.addEventListener(
    "keydown",
    (event) => {
      const kind: MoveKind = event.repeat
        ? "held"
        : event.key === "ArrowUp" || event.key === "ArrowDown"
          ? "vertical"
          : "horizontal";
      pending = { stamp: event.timeStamp, kind };
    },
    true,
  );
  new MutationObserver(() => {
    const key = pending;
    if (key === null) return;
    pending = null;
    moved.push(key);
    requestAnimationFrame(() =>
      setTimeout(() => afterFrame.push(performance.now() - key.stamp), 0),
    );
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-focused"] });
  // Events faster than the smallest threshold (16 ms) are not reported; they count as 16.
  const threshold = 16;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "keydown")
        paints.push({ start: entry.startTime, duration: entry.duration });
  }).observe({
    type: "event",
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
  window.keySamples = () => {
    const paint: Record<MoveKind, number[]> = { horizontal: [], vertical: [], held: [] };
    for (const key of moved)
      paint[key.kind].push(
        paints.find((entry) => Math.abs(entry.start - key.stamp) < 1)?.duration ?? threshold,
      );
    return { paint, afterFrame };
  };
}

type Step = { key: string; times: number; held: boolean };

/** 300 presses: single steps and bursts of a held key through the catalogue's rows and cards. */
function walk(): Step[] {
  const pattern: Step[] = [
    { key: "ArrowRight", times: 4, held: false },
    { key: "ArrowDown", times: 2, held: false },
    { key: "ArrowRight", times: 8, held: true },
    { key: "ArrowLeft", times: 8, held: true },
    { key: "ArrowDown", times: 6, held: true },
    { key: "ArrowUp", times: 2, held: false },
    { key: "ArrowUp", times: 4, held: false },
  ];
  const steps: Step[] = [];
  let presses = 0;
  while (presses < 300) {
    for (const step of pattern) {
      steps.push(step);
      presses += step.times;
    }
  }
  return steps;
}

async function press(page: Page, step: Step): Promise<void> {
  if (step.held) {
    // A remote repeats a held key about every 40 ms; the browser marks the repeats.
    for (let i = 0; i < step.times; i++) {
      await page.keyboard.down(step.key);
      await page.waitForTimeout(40);
    }
    await page.keyboard.up(step.key);
  } else {
    for (let i = 0; i < step.times; i++) {
      await page.keyboard.press(step.key);
      await page.waitForTimeout(120);
    }
  }
}

export async function keyLatency(browser: Browser, url: string): Promise<KeySamples> {
  const { context, page } = await throttledPage(browser, undefined, (context) =>
    context.addInitScript(pageScript(installLatencyProbe)),
  );
  try {
    await page.goto(url);
    await catalogDrawn(page);
    // Late images of the first screen settle before the walk, so they are not counted against it.
    await page.waitForTimeout(1000);
    for (const step of walk()) await press(page, step);
    await page.waitForTimeout(500);
    return await page.evaluate(() => window.keySamples!());
  } finally {
    await context.close();
  }
}

/** Vertical moves measured for main-thread time: down five rows and back up, three times. */
const verticalRounds = 3;
const verticalDepth = 5;
/** Long enough after each move for everything it set off (a row built, its images) to be done. */
const settleMs = 900;

/**
 * Main-thread time per vertical move: Chromium's own count of the time its
 * renderer's main thread spent in tasks, over single vertical moves each left
 * to settle, divided by the moves. Background work the page does meanwhile
 * counts too: it is the page's cost.
 */
export async function mainThreadPerVerticalMove(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await cdp.send("Performance.enable");
    await page.goto(url);
    await catalogDrawn(page);
    await page.waitForTimeout(1500);
    const taskSeconds = async (): Promise<number> =>
      (await cdp.send("Performance.getMetrics")).metrics.find(
        (metric) => metric.name === "TaskDuration",
      )?.value ?? NaN;
    const before = await taskSeconds();
    let moves = 0;
    for (let round = 0; round < verticalRounds; round++) {
      for (const key of ["ArrowDown", "ArrowUp"]) {
        for (let i = 0; i < verticalDepth; i++) {
          await page.keyboard.press(key);
          await page.waitForTimeout(settleMs);
          moves += 1;
        }
      }
    }
    const after = await taskSeconds();
    return ((after - before) * 1000) / moves;
  } finally {
    await context.close();
  }
}
