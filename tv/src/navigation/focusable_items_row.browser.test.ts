import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as probeModule from "../__fixtures__/paged_row_probe";
import { ModulePage } from "../__fixtures__/module_page";

/** A row loaded page by page, in real Chromium with React's own scheduling. */

declare global {
  interface Window {
    pagedRow?: probeModule.PagedRowProbe;
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  await modules?.close();
});

async function withRow(run: (page: Page) => Promise<void>): Promise<void> {
  const page = await modules.open();
  try {
    await page.evaluate(async () => {
      const { mountPagedRow } = (await window.importModule(
        "/tv/src/__fixtures__/paged_row_probe.tsx",
      )) as typeof probeModule;
      window.pagedRow = mountPagedRow();
    });
    await page.waitForFunction(() => window.pagedRow!.requested.length === 1);
    await run(page);
  } finally {
    await page.close();
  }
}

/**
 * Lands a page (its own items) and reads what the row shows once the tasks queued behind it
 * (React's own render of a store change included) have run, before any
 * later task (a deferred render) can.
 */
const landPage = (page: Page, next: number | null, items: string[]): Promise<string[]> =>
  page.evaluate(
    async ([key, list]) => {
      window.pagedRow!.land(key, list);
      for (let i = 0; i < 5; i++) await Promise.resolve();
      return window.pagedRow!.shown();
    },
    [next, items] as const,
  );

describe("FocusableItemsPaginatedList", () => {
  it("draws the first page in the render of its arrival, in place of the loading indicator", async () => {
    await withRow(async (page) => {
      expect(await page.evaluate(() => window.pagedRow!.shown())).toEqual(["loading"]);
      expect(await landPage(page, 2, ["a", "b", "c"])).toEqual(["a", "b", "c"]);
    });
  });

  it("draws an empty first page at once too", async () => {
    await withRow(async (page) => {
      expect(await landPage(page, null, [])).toEqual(["none"]);
    });
  });

  it("replaces its items at a start-over at once, with the loading indicator, then the new first page", async () => {
    await withRow(async (page) => {
      await landPage(page, null, ["a", "b"]);
      await page.waitForFunction(() => window.pagedRow!.shown().length === 2);
      const afterStartOver = await page.evaluate(async () => {
        window.pagedRow!.paging.startOver();
        for (let i = 0; i < 5; i++) await Promise.resolve();
        return window.pagedRow!.shown();
      });
      expect(afterStartOver).toEqual(["loading"]);
      await page.waitForFunction(() => window.pagedRow!.requested.length === 2);
      // Before the deferred render has caught up with the start-over, too.
      expect(await landPage(page, null, ["c"])).toEqual(["c"]);
    });
  });

  it("draws a further page in a deferred render, after what was queued before it", async () => {
    await withRow(async (page) => {
      await landPage(page, 2, ["a", "b"]);
      await page.evaluate(() => window.pagedRow!.paging.requestNextPage());
      // The row is drawn as it was until the deferred render, which a key press would interrupt.
      expect(await landPage(page, null, ["c", "d"])).toEqual(["a", "b"]);
      await page.waitForFunction(() => window.pagedRow!.shown().length === 4);
      expect(await page.evaluate(() => window.pagedRow!.shown())).toEqual(["a", "b", "c", "d"]);
    });
  });
});
