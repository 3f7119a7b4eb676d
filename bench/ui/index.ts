/**
 * The interface on a cheap TV stick: the production build in Chromium at 6x
 * CPU throttling and 1280x720, against the platform simulator on loopback.
 * The machine's speed drifts from run to run, so the timed budgets are ratios
 * to reference pages served beside the app and measured in the same run:
 *  1. cold start to the catalogue drawn, against a minimal React page of 30 cards;
 *  2. key-down to paint, p95 by kind of move, against the reference walk page;
 *  3. main-thread time per vertical move, against the same page;
 *  4. catalogue to the content screen and back, and search submission to the first results,
 *     p95 in milliseconds;
 *  5. what loads before the catalogue is drawn: JavaScript and the database;
 *  6. memory over 50 loops of catalogue, content, play, Back, Back.
 * `BENCH_UI=start,keys,work,screens,memory` runs some of them only.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "@tv/base/__fixtures__/chromium";
import { median, percentile, type BenchResult } from "../bench_result";
import { openBenchSite, type BenchSite } from "./bench_site";
import { coldStart, type ColdStart } from "./cold_start";
import { keyLatency, mainThreadPerVerticalMove, moveKinds, type KeySamples } from "./key_walk";
import { memoryLoops } from "./memory_loops";
import { screenChanges, searchSubmissions } from "./screen_changes";
import { throttling } from "./throttled_page";

const budgets = {
  /** Cold start, app over the reference page of cards. */
  startRatio: 1.3,
  /** Printed beside the ratio: what a viewer waits, on this machine at this moment. */
  startMs: 1500,
  /** Key-down to paint p95, app over the reference walk page, for each kind of move. */
  keyRatio: 1.25,
  /** Main-thread time per vertical move, app over the reference walk page. */
  verticalWorkRatio: 2,
  screenChangeP95Ms: 300,
  startJavaScriptKiB: 110,
  /** Growth of the heap over the last `levelLoops` loops. */
  levelGrowthKiB: 200,
  heapMB: 60,
};
const coldStarts = 5;
const keyWalks = 2;
const workRounds = 3;
// Fewer with BENCH_UI_LOOPS, to try a change quickly; the budget is for 50.
const loops = Number(process.env.BENCH_UI_LOOPS ?? 50);
const levelLoops = 10;

type Phase = "start" | "keys" | "work" | "screens" | "memory";
const phases = new Set<Phase>(
  (process.env.BENCH_UI ?? "start,keys,work,screens,memory").split(",") as Phase[],
);

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const ratio = (app: number, reference: number): number => app / reference;
const list = (values: readonly number[]): string => values.map((v) => v.toFixed(0)).join(", ");

interface Outcome {
  readonly lines: string[];
  ok: boolean;
}

function check(outcome: Outcome, ok: boolean, line: string): void {
  outcome.lines.push(`${line}${ok ? "" : "  << OVER BUDGET"}`);
  if (!ok) outcome.ok = false;
}

/** Gzip size of a file the page loaded, read from the build. */
function gzipKiB(site: BenchSite, url: string): number {
  const bytes = readFileSync(join(site.outDir, decodeURIComponent(new URL(url).pathname)));
  return gzipSync(bytes, { level: 9 }).length / 1024;
}

async function measureStarts(site: BenchSite, outcome: Outcome): Promise<void> {
  const browser = await launch();
  try {
    // One start of each first, to warm the servers and the file cache.
    await coldStart(browser, site.url);
    await coldStart(browser, site.referenceCardsUrl);
    const app: ColdStart[] = [];
    const cards: number[] = [];
    const blank: number[] = [];
    // Taking turns, so a slow spell of the machine falls on both.
    for (let i = 0; i < coldStarts; i++) {
      app.push(await coldStart(browser, site.url));
      cards.push((await coldStart(browser, site.referenceCardsUrl)).ms);
      blank.push((await coldStart(browser, `${site.url}reference-start.html`)).ms);
    }
    const start = median(app.map((s) => s.ms));
    const reference = median(cards);
    check(
      outcome,
      ratio(start, reference) <= budgets.startRatio,
      `1. cold start to the catalogue drawn (focused card's image shown) at ${throttling}x: median ${ms(start)} of ${list(app.map((s) => s.ms))}; reference (React, 30 cards with the same images) median ${ms(reference)} of ${list(cards)}; ratio ${ratio(start, reference).toFixed(2)} (budget ${budgets.startRatio}); absolute ${ms(start)} against ${ms(budgets.startMs)}${start <= budgets.startMs ? "" : " (over)"}`,
    );
    outcome.lines.push(
      `   a static page with one heading, the same way: median ${ms(median(blank))}`,
    );

    // 5. What the page and its workers asked for before the catalogue was drawn, in any start.
    const before = new Set(
      app.flatMap((s) => s.requestedBefore).filter((url) => url.startsWith(site.url)),
    );
    const scripts = [...before].filter((url) => /\.m?js$/.test(new URL(url).pathname));
    const javaScriptKiB = scripts.reduce((sum, url) => sum + gzipKiB(site, url), 0);
    const database = [...before].filter((url) => /sqlite|\.wasm$/.test(new URL(url).pathname));
    check(
      outcome,
      javaScriptKiB <= budgets.startJavaScriptKiB && database.length === 0,
      `5. loaded before the catalogue is drawn: ${javaScriptKiB.toFixed(1)} KiB gzip of JavaScript in ${scripts.length} file(s) (budget ${budgets.startJavaScriptKiB} KiB); database worker or wasm: ${database.length === 0 ? "none" : database.map((url) => new URL(url).pathname).join(", ")}`,
    );
  } finally {
    await browser.close();
  }
}

async function measureKeys(site: BenchSite, outcome: Outcome): Promise<void> {
  const browser = await launch();
  try {
    // Two walks each, taking turns, so a slow spell of the machine falls on both pages.
    const walks: { app: KeySamples[]; reference: KeySamples[] } = { app: [], reference: [] };
    for (let i = 0; i < keyWalks; i++) {
      walks.app.push(await keyLatency(browser, site.url));
      walks.reference.push(await keyLatency(browser, `${site.url}reference-walk.html`));
    }
    const app = mergeSamples(walks.app);
    const reference = mergeSamples(walks.reference);
    for (const kind of moveKinds) {
      const p95 = percentile(app.paint[kind], 95);
      const referenceP95 = percentile(reference.paint[kind], 95);
      check(
        outcome,
        ratio(p95, referenceP95) <= budgets.keyRatio,
        `2. key-down to paint, ${kind} moves (event timing) at ${throttling}x: p95 ${ms(p95)}, median ${ms(median(app.paint[kind]))} over ${app.paint[kind].length}; reference walk page p95 ${ms(referenceP95)}, median ${ms(median(reference.paint[kind]))} over ${reference.paint[kind].length}; ratio ${ratio(p95, referenceP95).toFixed(2)} (budget ${budgets.keyRatio})`,
      );
    }
    outcome.lines.push(
      `   key-down to the first task after the next frame, all moves: p95 ${ms(percentile(app.afterFrame, 95))}; reference ${ms(percentile(reference.afterFrame, 95))}`,
    );
  } finally {
    await browser.close();
  }
}

function mergeSamples(walks: readonly KeySamples[]): KeySamples {
  return {
    paint: {
      horizontal: walks.flatMap((walk) => walk.paint.horizontal),
      vertical: walks.flatMap((walk) => walk.paint.vertical),
      held: walks.flatMap((walk) => walk.paint.held),
    },
    afterFrame: walks.flatMap((walk) => walk.afterFrame),
  };
}

async function measureWork(site: BenchSite, outcome: Outcome): Promise<void> {
  const browser = await launch();
  try {
    const app: number[] = [];
    const references: number[] = [];
    for (let i = 0; i < workRounds; i++) {
      app.push(await mainThreadPerVerticalMove(browser, site.url));
      references.push(await mainThreadPerVerticalMove(browser, `${site.url}reference-walk.html`));
    }
    const appMs = median(app);
    const reference = median(references);
    check(
      outcome,
      ratio(appMs, reference) <= budgets.verticalWorkRatio,
      `3. main-thread time per vertical move at ${throttling}x: median ${ms(appMs)} of ${list(app)}; reference walk page median ${ms(reference)} of ${list(references)}; ratio ${ratio(appMs, reference).toFixed(2)} (budget ${budgets.verticalWorkRatio})`,
    );
  } finally {
    await browser.close();
  }
}

async function measureScreens(site: BenchSite, outcome: Outcome): Promise<void> {
  const browser = await launch();
  try {
    const samples = await screenChanges(browser, site.url);
    for (const [name, values] of [
      ["catalogue to the content screen", samples.toContent],
      ["content screen back to the catalogue", samples.backToCatalog],
    ] as const) {
      const p95 = percentile(values, 95);
      check(
        outcome,
        p95 <= budgets.screenChangeP95Ms,
        `4. ${name} at ${throttling}x: p95 ${ms(p95)}, median ${ms(median(values))} over ${values.length} (budget p95 ${ms(budgets.screenChangeP95Ms)})`,
      );
    }
    const search = await searchSubmissions(browser, site.url);
    const searchP95 = percentile(search.submitted, 95);
    check(
      outcome,
      searchP95 <= budgets.screenChangeP95Ms && search.submitted.length >= search.startedByTyping,
      `4. search submission to the first results drawn at ${throttling}x: p95 ${ms(searchP95)}, median ${ms(median(search.submitted))} over ${search.submitted.length}; ${search.startedByTyping} left out, their search started by the typing pause before the key-down (budget p95 ${ms(budgets.screenChangeP95Ms)})`,
    );
  } finally {
    await browser.close();
  }
}

async function measureMemory(site: BenchSite, outcome: Outcome): Promise<void> {
  const browser = await launch();
  try {
    const samples = await memoryLoops(browser, site.url, site.sim, loops);
    const at = (loop: number) => samples[loop - 1]!;
    const last = at(loops);
    const levelStart = at(loops - levelLoops);
    const growthKiB = (last.heapBytes - levelStart.heapBytes) / 1024;
    const peakMB = Math.max(...samples.map((s) => s.heapBytes)) / 1e6;
    const flat = (key: "nodes" | "listeners") =>
      samples.slice(loops - levelLoops).every((s) => s[key] <= levelStart[key]);
    check(
      outcome,
      growthKiB <= budgets.levelGrowthKiB && peakMB < budgets.heapMB,
      `6. JS heap after ${loops} loops of catalogue, content, play ${10} s, Back, Back: ${(last.heapBytes / 1e6).toFixed(2)} MB (after loop 1 ${(at(1).heapBytes / 1e6).toFixed(2)} MB, peak ${peakMB.toFixed(2)} MB, budget ${budgets.heapMB} MB); the last ${levelLoops} loops grew it by ${growthKiB.toFixed(0)} KiB (budget ${budgets.levelGrowthKiB} KiB)`,
    );
    check(
      outcome,
      flat("nodes") && flat("listeners"),
      `   DOM nodes after loops 1/${loops - levelLoops}/${loops}: ${at(1).nodes}/${levelStart.nodes}/${last.nodes}; event listeners ${at(1).listeners}/${levelStart.listeners}/${last.listeners} (flat: none added over the last ${levelLoops} loops)`,
    );
  } finally {
    await browser.close();
  }
}

/** A browser of its own for each measure, so nothing one leaves behind weighs on the next. */
function launch() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/** @public bench/run.ts imports each benchmark's index.ts by its path and calls `run`. */
export async function run(): Promise<BenchResult> {
  const browser = await launch();
  let site: BenchSite;
  try {
    site = await openBenchSite(browser);
  } finally {
    await browser.close();
  }
  const outcome: Outcome = { lines: [], ok: true };
  try {
    if (phases.has("start")) await measureStarts(site, outcome);
    if (phases.has("keys")) await measureKeys(site, outcome);
    if (phases.has("work")) await measureWork(site, outcome);
    if (phases.has("screens")) await measureScreens(site, outcome);
    if (phases.has("memory")) await measureMemory(site, outcome);
  } finally {
    await site.close();
  }
  return outcome;
}
