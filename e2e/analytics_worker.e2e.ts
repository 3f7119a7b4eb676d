import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, type BrowserSession } from "./harness";
import { devServer, productionBuild, type PageServer } from "./page_server";
import type { AnalyticsPage } from "./pages/analytics/main";

const pageRoot = fileURLToPath(new URL("./pages/analytics/", import.meta.url));

interface ReceivedBatch {
  readonly kind: string;
  readonly body: {
    readonly content_id: number;
    readonly watched: boolean;
    readonly events: ReadonlyArray<{ readonly name: string; readonly current_second: number }>;
  };
}

async function batchesFor(contentId: number): Promise<ReceivedBatch[]> {
  const response = await fetch(`${inject("simOrigin")}/__admin/statistics`);
  const batches = (await response.json()) as ReceivedBatch[];
  return batches.filter((batch) => batch.kind === "events" && batch.body.content_id === contentId);
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe.each([
  // Content ids of no catalogue entry: the app's own journeys play the demo contents at the
  // same time against the same simulator, and their batches must not be read as this page's.
  ["served from source", devServer, 990_001],
  ["built for production", productionBuild, 990_002],
])("the statistics worker in the browser, %s", (_, serve, contentId) => {
  let session: BrowserSession;
  let server: PageServer;

  beforeAll(async () => {
    server = await serve(pageRoot);
    session = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
    await server?.close();
  });

  it("runs as a Web Worker whose batches reach the statistics service while the clip plays", async () => {
    const { page } = session;
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === "ready");
    const simOrigin = inject("simOrigin");
    await page.evaluate(
      ([statistics, id, clip]) =>
        (window as unknown as { analyticsPage: AnalyticsPage }).analyticsPage.play(
          statistics,
          id,
          clip,
        ),
      [
        `${simOrigin}/stats`,
        contentId,
        `${simOrigin}/media/demo/master.m3u8?content=${contentId}`,
      ] as const,
    );
    expect(page.workers().map((worker) => worker.url())).toContainEqual(
      expect.stringMatching(/analytics_worker/),
    );

    // The worker's own timer sends the first batch while the clip still plays.
    const [first] = await waitFor(
      () => batchesFor(contentId),
      (batches) => batches.length >= 1,
    );
    expect(first?.body.watched).toBe(true);
    // The stream may report buffering at any moment; the rest starts with the play.
    const names = first?.body.events.map((e) => e.name).filter((name) => name !== "buffering");
    expect(names?.slice(0, 2)).toEqual(["play", "progress"]);
    expect(first?.body.events.map((e) => e.name)).not.toContain("ended");

    // The twelve-second clip ends; closing the screen sends the rest.
    await page.waitForFunction(
      () => (window as unknown as { analyticsPage: AnalyticsPage }).analyticsPage.state().completed,
    );
    await page.evaluate(() =>
      (window as unknown as { analyticsPage: AnalyticsPage }).analyticsPage.close(),
    );
    const batches = await batchesFor(contentId);
    expect(batches.length).toBeGreaterThanOrEqual(2);
    const last = batches.at(-1)?.body;
    expect(last?.watched).toBe(false);
    expect(last?.events.map((e) => e.name)).toContain("ended");
    expect(last?.events.at(-1)?.current_second).toBe(12);
    // Once it acknowledged the close, the page stopped the worker.
    await expect.poll(() => page.workers().length).toBe(0);
  });
});
