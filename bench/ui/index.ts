/**
 * The interface on a slow TV: the production build in Chromium at 6x CPU
 * throttling and 1280x720, against the platform simulator on loopback.
 * (1) cold start to the catalogue fully drawn (the app's "catalog-drawn"
 * mark: the first row's images decoded and a card focused); (2) key-down to
 * the paint that shows the new focus, over a walk of 300 presses with
 * held-key bursts; (3) DOM nodes and JS heap after scrolling through 200
 * categories and back.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, preview } from "vite";
import { startSimulator } from "@tv/platform_sim/server";
import { simulatorBuildEnv } from "../../scripts/simulator_build_env";
import { chromiumArgs, findChromium } from "../../e2e/chromium";
import { median, type BenchResult } from "../bench_result";
import { referenceStartHtml, referenceWalkHtml } from "./reference_page";

const throttling = 6;
// One start first to warm the servers and the file cache, then the median of several, so one
// slow start on a busy machine does not decide the figure.
const warmUpStarts = 1;
const coldStarts = 5;
const budgets = { startMs: 1500, keyP95Ms: 50, domNodes: 3000, heapMiB: 60 };
const categoriesForMemory = 200;

async function openPage(browser: Browser, url: string, throttled: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
  }
  await page.goto(url);
  return page;
}

/**
 * Milliseconds from navigation to the catalogue fully drawn. The page reports
 * the mark itself through a binding: polling it from here would compile the
 * driver's injected script on the page's main thread in the middle of the
 * start being measured (about 90 ms at this throttling).
 */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  let reported: (ms: number) => void = () => undefined;
  const drawn = new Promise<number>((resolve) => (reported = resolve));
  await context.exposeBinding("reportCatalogDrawn", (_source, ms: number) => reported(ms));
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === "catalog-drawn")
          (window as unknown as { reportCatalogDrawn(ms: number): void }).reportCatalogDrawn(
            entry.startTime,
          );
      }
    }).observe({ type: "mark", buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("The catalogue was not drawn within 60 s")), 60_000);
  });
  try {
    await page.goto(url);
    return await Promise.race([drawn, timeout]);
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

interface KeySamples {
  /** Key-down to the next paint, as the browser's event timing reports it. */
  readonly paint: number[];
  /** Key-down to the first task run after the frame that follows the move. */
  readonly afterFrame: number[];
}

declare global {
  interface Window {
    keySamples?: () => KeySamples;
  }
}

/**
 * Records, for every key-down that moved focus, the time to the paint that
 * shows it (the browser's event timing: from the event's time stamp to the
 * next frame presented after its handlers) and, as a second view, the time
 * to a task queued from the next frame, which also counts whatever else the
 * page ran before it.
 */
function installLatencyProbe(): void {
  const afterFrame: number[] = [];
  // Time stamps of the key-downs that moved focus.
  const moved: number[] = [];
  const paints: { start: number; duration: number }[] = [];
  let pending: number | null = null;
  window.addEventListener(
    "keydown",
    (event) => {
      pending = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    const start = pending;
    if (start === null) return;
    pending = null;
    moved.push(start);
    requestAnimationFrame(() => setTimeout(() => afterFrame.push(performance.now() - start), 0));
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
  window.keySamples = () => ({
    paint: moved.map(
      (stamp) => paints.find((entry) => Math.abs(entry.start - stamp) < 1)?.duration ?? threshold,
    ),
    afterFrame,
  });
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

/** What the renderer did for the walk, from Chromium's own counters: counts do not depend on load. */
interface RenderingWork {
  readonly presses: number;
  readonly styleRecalcs: number;
  readonly layouts: number;
  readonly styleAndLayoutMs: number;
}

async function keyLatency(
  browser: Browser,
  url: string,
): Promise<{ samples: KeySamples; work: RenderingWork }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(installLatencyProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
  await cdp.send("Performance.enable");
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName("catalog-drawn").length > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  // Late images of the first screen settle before the walk, so they are not counted against it.
  await page.waitForTimeout(1000);
  const counters = async (): Promise<Record<string, number>> =>
    Object.fromEntries(
      (await cdp.send("Performance.getMetrics")).metrics.map((metric) => [
        metric.name,
        metric.value,
      ]),
    );
  const before = await counters();
  let presses = 0;
  for (const step of walk()) {
    presses += step.times;
    await press(page, step);
    // Back to the top now and then, so the walk stays among loaded rows.
    if (step.key === "ArrowUp")
      for (let i = 0; i < 4; i++) {
        await press(page, { key: "ArrowUp", times: 1, held: false });
        presses += 1;
      }
  }
  await page.waitForTimeout(500);
  const after = await counters();
  const delta = (name: string): number => (after[name] ?? 0) - (before[name] ?? 0);
  const work: RenderingWork = {
    presses,
    styleRecalcs: delta("RecalcStyleCount"),
    layouts: delta("LayoutCount"),
    styleAndLayoutMs: (delta("RecalcStyleDuration") + delta("LayoutDuration")) * 1000,
  };
  const samples = await page.evaluate(() => window.keySamples!());
  await context.close();
  return { samples, work };
}

async function memoryAfterScroll(
  browser: Browser,
  url: string,
): Promise<{ nodes: number; heapMiB: number; rows: number }> {
  const page = await openPage(browser, url, false);
  await page.waitForFunction(
    () => performance.getEntriesByName("catalog-drawn").length > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const focusedRow = (): Promise<string> =>
    page.evaluate(
      () => document.querySelector("[data-focused='true']")?.getAttribute("data-testid") ?? "",
    );
  let last = "";
  let still = 0;
  let rows = 0;
  // Down until focus stops moving: every page of categories loaded and passed.
  while (still < 8) {
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(60);
    const now = await focusedRow();
    if (now === last) still++;
    else {
      still = 0;
      rows++;
    }
    last = now;
  }
  for (let i = 0; i < rows + 5; i++) {
    await page.keyboard.press("ArrowUp");
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(800);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  await page.context().close();
  return { nodes, heapMiB: heap / 1024 / 1024, rows };
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export async function run(): Promise<BenchResult> {
  const sim = await startSimulator({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), "tv-bench-ui-"));
  Object.assign(process.env, simulatorBuildEnv(sim));
  const previousNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const configFile = fileURLToPath(new URL("../../tv/vite.config.ts", import.meta.url));
  await build({
    configFile,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  process.env.NODE_ENV = previousNodeEnv;
  // Served beside the app by the same server, so they load the way it does.
  writeFileSync(join(outDir, "reference-walk.html"), referenceWalkHtml());
  writeFileSync(join(outDir, "reference-start.html"), referenceStartHtml());
  const server = await preview({
    configFile,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The app server did not report its address");
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    for (let i = 0; i < warmUpStarts; i++) await coldStart(browser, url);
    const starts: number[] = [];
    for (let i = 0; i < coldStarts; i++) starts.push(await coldStart(browser, url));
    const { samples: latencies, work } = await keyLatency(browser, url);
    const { samples: reference } = await keyLatency(browser, `${url}reference-walk.html`);
    const referenceStarts: number[] = [];
    for (let i = 0; i < coldStarts; i++)
      referenceStarts.push(await coldStart(browser, `${url}reference-start.html`));
    const perPress = (value: number): string => (value / work.presses).toFixed(2);
    // The demo channel has 14 categories; the rest are added for the memory walk.
    const existing = 14;
    for (let i = existing; i < categoriesForMemory; i++) {
      sim.admin.createCategory({
        title: `Row ${i + 1}`,
        content_ids: [
          1001 + (i % 48),
          1002 + (i % 47),
          1003 + (i % 46),
          1004 + (i % 45),
          1005 + (i % 44),
        ],
      });
    }
    const memory = await memoryAfterScroll(browser, url);
    const start = median(starts);
    const p95 = percentile(latencies.paint, 95);
    const referenceP95 = percentile(reference.paint, 95);
    return {
      lines: [
        `cold start to the catalogue drawn at ${throttling}x CPU throttling: median ${start.toFixed(0)} ms of ${starts.map((s) => s.toFixed(0)).join(", ")} (budget ${budgets.startMs} ms)`,
        `  a static page with one heading, the same way: median ${median(referenceStarts).toFixed(0)} ms of ${referenceStarts.map((s) => s.toFixed(0)).join(", ")}`,
        `key-down to the paint of the new focus (event timing): p95 ${p95.toFixed(0)} ms, median ${median(latencies.paint).toFixed(0)} ms over ${latencies.paint.length} moves (budget p95 ${budgets.keyP95Ms} ms)`,
        `  the same walk on the reference page (static rows, the same animations, no application): p95 ${referenceP95.toFixed(0)} ms, median ${median(reference.paint).toFixed(0)} ms; the app's p95 is ${(p95 / referenceP95).toFixed(2)} times it`,
        `  key-down to the first task after the next frame: p95 ${percentile(latencies.afterFrame, 95).toFixed(0)} ms, median ${median(latencies.afterFrame).toFixed(0)} ms (reference page: p95 ${percentile(reference.afterFrame, 95).toFixed(0)} ms)`,
        `rendering work per press over ${work.presses} presses: ${perPress(work.styleRecalcs)} style recalculations, ${perPress(work.layouts)} layouts, ${perPress(work.styleAndLayoutMs)} ms of both (throttled)`,
        `after scrolling through ${memory.rows} rows and back: ${memory.nodes} DOM nodes (budget ${budgets.domNodes}), ${memory.heapMiB.toFixed(1)} MiB JS heap (budget ${budgets.heapMiB} MiB)`,
      ],
      ok:
        start <= budgets.startMs &&
        p95 <= budgets.keyP95Ms &&
        memory.nodes <= budgets.domNodes &&
        memory.heapMiB <= budgets.heapMiB,
    };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sim.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
