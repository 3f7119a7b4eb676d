import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

/** The CPU slow-down that stands for a cheap TV stick. */
export const throttling = 6;

export interface ThrottledPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh context (empty storage and caches) and page at 1280x720, slowed down `rate` times. */
export async function throttledPage(
  browser: Browser,
  rate: number = throttling,
  prepare: (context: BrowserContext) => Promise<unknown> = async () => undefined,
): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page, cdp };
}

/** Waits for the page's "catalog-drawn" mark. */
export async function catalogDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName("catalog-drawn").length > 0,
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * A probe function as a page script. The bench runs through a loader that
 * names each function it compiles with a helper of its own (`__name`), which
 * the page does not have; it is given here as a no-op.
 */
export function pageScript(probe: () => void): { content: string } {
  return { content: `var __name = (target) => target;\n(${probe.toString()})();` };
}
