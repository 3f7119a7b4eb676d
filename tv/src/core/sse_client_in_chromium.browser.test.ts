/*
 * Runs the live-update client inside a browser page and steers it from the test process. The test
 * obtains a stream address from the simulator, opens a page, and has it import the client and a
 * fake clock as modules. The page keeps what it observes on window.live, and the test reads that
 * back through evaluate. Events are published and streams cut on the simulator's side, while
 * reconnection waits pass only when the test advances the page's clock.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "@tv/core/data/api_client";
import { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import { SSEStreamType } from "@tv/core/data/api/sse_stream_type";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import type * as sseClientExports from "@tv/core/data/sse_client";
import type * as policyExports from "@tv/core/data/sse/exponential_backoff_reconnect_policy";
import type * as loggerExports from "@tv/core/data/sse/sse_client_logger";
import type * as clockExports from "@tv/base/platform/fake_clock";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { appVersion, connectTimeoutMs, platformTag } from "../config/build_settings";
import { ModulePage } from "../__fixtures__/module_page";

/**
 * The live-update client in real Chromium against the simulator on another
 * origin: the browser's streamed fetch, its CORS preflight for the stream
 * headers, and its abort are what the app really meets.
 */

interface LiveProbe {
  /**
   * What the page collects for the test. It lives in the browser, so the test gets serialized
   * copies of the events and lines, and must call the clock's methods inside the page.
   */
  readonly events: Array<{ id: string | undefined; data: unknown }>;
  readonly lines: string[];
  readonly clock: clockExports.FakeClock;
}

declare global {
  interface Window {
    /**
     * Optional because a page has no probe until connectedPage has set it up.
     */
    live?: LiveProbe;
  }
}

let sim: SimulatorHandle;
let modules: ModulePage;

beforeAll(async () => {
  sim = await startSimulator();
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // Both handles may be undefined if the set-up failed halfway. The optional calls keep that first
  // error from being hidden by a second one here.
  await modules?.close();
  await sim?.close();
});

async function catalogueUrl(): Promise<string> {
  // This request is made from the test process and not from the page, with an empty token store,
  // so the credentials are fetched without a signed-in viewer.
  const client = new ApiClient(new LocalApiTokenRepository(new MemoryKeyValueStore()), {
    baseUrl: sim.apiBaseUrl,
    storeToken: sim.storeToken,
    appVersion,
    platformTag,
    connectTimeoutMs,
  });
  const credentials = await new SSECredentialsApi(client).credentials(
    SSEStreamType.catalogUpdatesStream,
  );
  if (credentials === undefined) throw new Error("the simulator gave no stream credentials");
  return credentials.url;
}

/** A page with a connected client whose back-off runs on a fake clock. */
async function connectedPage(url: string): Promise<Page> {
  const page = await modules.open();
  // The function is serialized and run in the browser, where variables of this module do not
  // exist. The address is therefore passed as an argument and the classes are imported in the
  // page; the type imports above vanish at run time.
  await page.evaluate(async (streamUrl) => {
    const { SSEClient } = (await window.importModule(
      "/core/src/data/sse_client.ts",
    )) as typeof sseClientExports;
    const { ExponentialBackoffReconnectPolicy } = (await window.importModule(
      "/core/src/data/sse/exponential_backoff_reconnect_policy.ts",
    )) as typeof policyExports;
    const { StdoutSSEClientLogger } = (await window.importModule(
      "/core/src/data/sse/sse_client_logger.ts",
    )) as typeof loggerExports;
    const { FakeClock } = (await window.importModule(
      "/base/src/platform/fake_clock.ts",
    )) as typeof clockExports;
    const clock = new FakeClock(0);
    const lines: string[] = [];
    const client = new SSEClient(
      new ExponentialBackoffReconnectPolicy(3_000, 5, { clock }),
      new StdoutSSEClientLogger((line) => lines.push(line)),
    );
    const probe: LiveProbe = { events: [], lines, clock };
    // Subscribed before connecting, so that an event sent right after the connection opens is not
    // lost.
    client.stream.subscribe((event) => probe.events.push({ id: event.id, data: event.data }));
    window.live = probe;
    // Resolves even when the server refuses the address, which is why the 404 test below also gets
    // its page back.
    await client.connect(streamUrl);
  }, url);
  return page;
}

/**
 * Waits for at least this many events, so a surplus does not stall the test; the exact number is
 * left to the later comparison.
 */
const eventCount = (page: Page, count: number) =>
  page.waitForFunction((n) => (window.live?.events.length ?? 0) >= n, count);

describe("SSEClient in Chromium", () => {
  it("reads the simulator's catalogue stream and resumes after the last id once it ended", async () => {
    const page = await connectedPage(await catalogueUrl());
    try {
      sim.admin.updateCategory(3, { title: "Woodwork" });
      await eventCount(page, 1);

      sim.admin.disconnectStreams();
      await page.waitForFunction(() =>
        window.live?.lines.some((line) => line.startsWith("[SSE] Stream ended by the server.")),
      );
      // Published while the client waits to reconnect: only Last-Event-Id brings it back.
      sim.admin.updateCategory(4, { title: "Missed" });
      // Covers the 6,000 ms that the client waits after a first failure, the same delay the next
      // test finds pending. No real time has to pass for it.
      await page.evaluate(() => window.live!.clock.advance(6_000));
      await eventCount(page, 2);

      const events = await page.evaluate(() => window.live!.events);
      const titles = events.map(
        (event) =>
          (event.data as { turbo_stream: { data: { title: string } } }).turbo_stream.data.title,
      );
      expect(titles).toEqual(["Woodwork", "Missed"]);
      // Consecutive ids show that the resumed stream continued directly after the last event
      // received, with nothing skipped or repeated.
      expect(Number(events[1]!.id)).toBe(Number(events[0]!.id) + 1);
      expect(await page.evaluate(() => window.live!.lines)).toEqual([
        "[SSE] Connecting",
        "[SSE] Connected",
        "[SSE] Stream ended by the server. Reconnecting...",
        "[SSE] Connecting",
        "[SSE] Connected",
      ]);
    } finally {
      await page.close();
    }
  });

  it("schedules a reconnection when the stream address is refused", async () => {
    const page = await connectedPage(`${sim.origin}/sse/unknown-key`);
    try {
      const state = await page.evaluate(() => ({
        lines: window.live!.lines,
        pending: window.live!.clock.pendingDelays,
      }));
      expect(state.lines[1]).toMatch(
        /^\[SSE\] Error while connecting: .*status 404.*Reconnecting\.\.\.$/,
      );
      // The last part of the address acts as a key, so it must not show up in any log line, not
      // even in the error text.
      expect(state.lines.join("\n")).not.toContain("unknown-key");
      // Exactly one timer may be waiting; a second entry would mean two reconnections for a single
      // failure.
      expect(state.pending).toEqual([6_000]);
    } finally {
      await page.close();
    }
  });
});
