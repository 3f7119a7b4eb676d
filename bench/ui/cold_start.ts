/**
 * Cold start: navigation to the page's "catalog-drawn" mark, and what the
 * page (and its workers) asked for before it.
 */
import type { Browser, Request } from "playwright-core";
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
  let reported: (mark: { ms: number; epochMs: number }) => void = () => undefined;
  const drawn = new Promise<{ ms: number; epochMs: number }>((resolve) => (reported = resolve));
  const requests: Request[] = [];
  const { context, page } = await throttledPage(browser, undefined, async (context) => {
    await context.exposeBinding(
      "reportCatalogDrawn",
      (_source, mark: { ms: number; epochMs: number }) => reported(mark),
    );
    await context.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === "catalog-drawn")
            (
              window as unknown as {
                reportCatalogDrawn(mark: { ms: number; epochMs: number }): void;
              }
            ).reportCatalogDrawn({
              ms: entry.startTime,
              epochMs: performance.timeOrigin + entry.startTime,
            });
        }
      }).observe({ type: "mark", buffered: true });
    });
    // Requests of dedicated workers are reported on the context too.
    context.on("request", (request) => requests.push(request));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} was not drawn within 60 s`)), 60_000);
  });
  try {
    await page.goto(url);
    const mark = await Promise.race([drawn, timeout]);
    // The binding's call arrives here after the page went on: work started in the mark's own
    // task (the database, say) is told apart by the browser's own start times, which the
    // requests have once answered.
    await page.waitForTimeout(500);
    const requestedBefore = requests
      .filter((request) => {
        const start = request.timing().startTime;
        return start > 0 && start < mark.epochMs;
      })
      .map((request) => request.url());
    return { ms: mark.ms, requestedBefore };
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}
