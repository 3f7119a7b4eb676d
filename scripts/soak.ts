/**
 * The soak: the production build in Chromium against a simulator of its own,
 * driven by remote keys for a long time (30 minutes, or SOAK_MINUTES) while
 * faults come and go: a share of failing API requests, a slow platform, the
 * network gone, the live streams cut, access tokens ended. It reports the
 * uncaught errors (the goal is none), the long tasks over 200 ms, and how
 * the JS heap and the DOM grew. Not part of `npm test`: run it with
 * `npm run soak` and read the report. It exits with 1 when an uncaught error
 * reached the page.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { chromiumArgs, findChromium } from "@tv/base/__fixtures__/chromium";
import { simulatorBuildEnv } from "./simulator_build_env";

const minutes = Number(process.env.SOAK_MINUTES ?? 30);
const appConfig = fileURLToPath(new URL("../tv/vite.config.ts", import.meta.url));
const keys = { up: "ArrowUp", down: "ArrowDown", left: "ArrowLeft", right: "ArrowRight" };

interface Sample {
  readonly minute: number;
  readonly heapMB: number;
  readonly domNodes: number;
}

/** One remote key, then the next frame: the app takes one key per frame. */
async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  }
}

/** A seeded generator, so two soaks walk the same way. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

/** One scripted round: browse rows, open a content, maybe play it a while, and come back. */
async function round(page: Page, random: () => number): Promise<void> {
  await press(page, keys.down, 1 + Math.floor(random() * 6));
  await press(page, keys.right, Math.floor(random() * 5));
  await press(page, "Enter");
  await page.waitForTimeout(1_500);
  if (random() < 0.4) {
    // The content screen opens on its first button, which plays or asks to sign in.
    await press(page, "Enter");
    await page.waitForTimeout(5_000 + random() * 10_000);
    await press(page, "Escape");
    await page.waitForTimeout(500);
  }
  await press(page, "Escape");
  await page.waitForTimeout(500);
  if (random() < 0.2) await press(page, keys.up, 10);
}

/** One fault for a while, then none; which one comes from `random`. */
async function fault(
  sim: SimulatorHandle,
  page: Page,
  random: () => number,
  log: string[],
): Promise<() => Promise<void>> {
  const pick = Math.floor(random() * 5);
  const seed = Math.floor(random() * 1_000_000);
  switch (pick) {
    case 0: {
      const added = sim.admin.addFault({ route: "/api/v2/*", status: 500, rate: 0.3, seed });
      log.push("30 % of API requests answer 500");
      return () => Promise.resolve(void sim.admin.removeFault(added.id));
    }
    case 1: {
      const added = sim.admin.addFault({ route: "/api/v2/*", latencyMs: 3_000 });
      log.push("every API request 3 s late");
      return () => Promise.resolve(void sim.admin.removeFault(added.id));
    }
    case 2:
      await page.context().setOffline(true);
      log.push("the network gone");
      return () => page.context().setOffline(false);
    case 3:
      sim.admin.disconnectStreams();
      log.push("the live streams cut");
      return () => Promise.resolve();
    default:
      sim.admin.expireTokens("viewer@fernhill.test");
      log.push("access tokens ended");
      return () => Promise.resolve();
  }
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0 });
  Object.assign(process.env, simulatorBuildEnv(sim));
  process.env.NODE_ENV = "production";
  const outDir = mkdtempSync(join(tmpdir(), "soak-app-"));
  await build({
    configFile: appConfig,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile: appConfig,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The app server did not report its address");

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await page.addInitScript(() => {
    const long: number[] = [];
    (window as unknown as { soakLongTasks: number[] }).soakLongTasks = long;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.duration > 200) long.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const sample = async (minute: number): Promise<Sample> => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      minute,
      heapMB: metric("JSHeapUsedSize") / 1_048_576,
      domNodes: await page.evaluate(() => document.getElementsByTagName("*").length),
    };
  };

  // Signed in as the demo subscriber, so playback, favourites and the session's refresh take part.
  const signIn = await fetch(`${sim.apiBaseUrl}/sessions`, {
    method: "POST",
    headers: { "X-Store-Token": sim.storeToken, "Content-Type": "application/json" },
    body: JSON.stringify({
      email: "viewer@fernhill.test",
      password: "watch-demo-1",
      device: "Android TV",
    }),
  });
  const answer = (await signIn.json()) as { user: unknown; auth: unknown };
  await page.addInitScript(
    (values) => {
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("authTokens", values.authTokens);
      localStorage.setItem("userInfo", values.userInfo);
    },
    { authTokens: JSON.stringify(answer.auth), userInfo: JSON.stringify(answer.user) },
  );
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector("[data-focused='true']") !== null);
  const random = seeded(27);
  const faults: string[] = [];
  const samples: Sample[] = [await sample(0)];
  const started = Date.now();
  let nextFaultAt = started + 60_000;
  let endFault: (() => Promise<void>) | undefined;
  while (Date.now() - started < minutes * 60_000) {
    await round(page, random);
    const now = Date.now();
    if (endFault === undefined && now >= nextFaultAt) {
      endFault = await fault(sim, page, random, faults);
      nextFaultAt = now + 30_000;
    } else if (endFault !== undefined && now >= nextFaultAt) {
      await endFault();
      endFault = undefined;
      nextFaultAt = now + 60_000 + random() * 60_000;
    }
    const minute = Math.floor((now - started) / 60_000);
    if (minute > samples.at(-1)!.minute) samples.push(await sample(minute));
  }
  await endFault?.();
  samples.push(await sample(minutes));
  const longTasks = await page.evaluate(
    () => (window as unknown as { soakLongTasks: number[] }).soakLongTasks,
  );

  const first = samples[0]!;
  const last = samples.at(-1)!;
  console.log(`soak: ${minutes} min of browsing and playback`);
  console.log(`faults: ${faults.length} (${[...new Set(faults)].join("; ")})`);
  console.log(`uncaught errors: ${uncaught.length} (goal 0)`);
  for (const message of [...new Set(uncaught)]) console.log(`  ${message}`);
  console.log(
    `long tasks over 200 ms: ${longTasks.length}` +
      (longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ""),
  );
  console.log(
    `JS heap after GC: ${first.heapMB.toFixed(1)} MB -> ${last.heapMB.toFixed(1)} MB ` +
      `(${(last.heapMB - first.heapMB).toFixed(1)} MB)`,
  );
  console.log(
    `DOM nodes: ${first.domNodes} -> ${last.domNodes} (${last.domNodes - first.domNodes})`,
  );

  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sim.close();
  rmSync(outDir, { recursive: true, force: true });
  process.exitCode = uncaught.length === 0 ? 0 : 1;
}

await main();
