/**
 * Cold start: navigation to the page's "catalog-drawn" mark, and what the
 * page (and its workers) asked for before it.
 */
import type { Browser } from "playwright-core";
import { throttledPage } from "./throttled_page";

export interface ColdStart {
  /** Milliseconds from navigation to the mark. */
  readonly ms: number;
  /** Addresses requested before the mark, by the page and by its workers. */
  readonly requestedBefore: readonly string[];
}

/**
 * The page reports the mark itself through a binding: polling it from here
 * would compile the driver's injected script on the page's main thread in the
 * middle of the start being measured (about 90 ms at this throttling).
 */
export async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  let reported: (ms: number) => void = () => undefined;
  const drawn = new Promise<number>((resolve) => (reported = resolve));
  const requests: { url: string; at: number }[] = [];
  let drawnAt = Infinity;
  const { context, page } = await throttledPage(browser, undefined, async (context) => {
    await context.exposeBinding("reportCatalogDrawn", (_source, ms: number) => {
      drawnAt = Date.now();
      reported(ms);
    });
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
    // Requests of dedicated workers are reported on the context too.
    context.on("request", (request) => requests.push({ url: request.url(), at: Date.now() }));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} was not drawn within 60 s`)), 60_000);
  });
  try {
    await page.goto(url);
    const ms = await Promise.race([drawn, timeout]);
    return {
      ms,
      requestedBefore: requests.filter((request) => request.at < drawnAt).map((r) => r.url),
    };
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}
