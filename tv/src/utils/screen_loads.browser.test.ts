/*
 * Mounts small probe components in Chromium and drives useAsyncLoad and usePagedSource through
 * them. A test settles the probe's pending requests by hand, in the order it wants, then waits for
 * the page text to show the resulting state. Because answers arrive only when the test sends them,
 * late and stale answers can be staged exactly. The probes also record what was requested and, for
 * loads, each rendered text, so a wrong state that was visible for just one render is still
 * caught.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as probeModule from "../__fixtures__/load_probe";
import { ModulePage } from "../__fixtures__/module_page";

/** useAsyncLoad and usePagedSource in a real React render in Chromium. */

type ProbeModule = typeof probeModule;

declare global {
  // Both are optional because a page mounts one probe or the other, depending on the options given
  // to openProbe.
  interface Window {
    loadProbe?: probeModule.LoadProbe;
    pagedProbe?: probeModule.PagedProbe;
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  await modules?.close();
});

/**
 * Opens a page, mounts the probe that the options ask for, runs the test body and closes the page
 * even when the body throws. The probe stays on window because later evaluate calls share nothing
 * else with this one.
 */
async function openProbe(
  mount: { load: string } | { pages: number },
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await modules.open();
  try {
    await page.evaluate(async (options) => {
      const probe = (await window.importModule(
        "/tv/src/__fixtures__/load_probe.tsx",
      )) as ProbeModule;
      // The property present picks the probe: { load: "a" } mounts the load probe for "a", {
      // pages: 2 } the paged probe with two pages.
      if ("load" in options) window.loadProbe = probe.mountLoadProbe(options.load);
      else window.pagedProbe = probe.mountPagedProbe(options.pages);
    }, mount);
    await run(page);
  } finally {
    await page.close();
  }
}

/** Waits until the probe has started `count` loads. */
function asked(page: Page, count: number): Promise<unknown> {
  // The count covers all loads since mounting, so after a retry the test waits for 2, not for 1
  // again. The match is exact: a hook that loaded too often would let the wait time out.
  return page.waitForFunction((n) => window.loadProbe!.answers.asked.length === n, count);
}

/**
 * Compares the text of the whole body, so the probe must be the only thing on the page that
 * renders text.
 */
function shown(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((expected) => document.body.textContent === expected, text);
}

describe("useAsyncLoad", () => {
  it("shows loading, then the answer", async () => {
    await openProbe({ load: "a" }, async (page) => {
      await shown(page, "a: loading");
      await asked(page, 1);
      await page.evaluate(() => window.loadProbe!.answers.resolve("a", "one"));
      await shown(page, "a: one");
    });
  });

  // Both orders have to end the same way: "a" is replaced by "b" while its load is pending, so
  // "one" must not appear whether it comes before or after "two".
  it.each<[string, Array<["a" | "b", string]>]>([
    [
      "the earlier answer arrives last",
      [
        ["b", "two"],
        ["a", "one"],
      ],
    ],
    [
      "the earlier answer arrives first",
      [
        ["a", "one"],
        ["b", "two"],
      ],
    ],
  ])("never shows the answer of a load it replaced when %s", async (_name, order) => {
    await openProbe({ load: "a" }, async (page) => {
      await shown(page, "a: loading");
      await page.evaluate(() => window.loadProbe!.show("b"));
      await shown(page, "b: loading");
      // Both loads must be pending before either is answered, otherwise there would be no request
      // to settle.
      await asked(page, 2);
      for (const [name, value] of order) {
        await page.evaluate(
          (answer) => window.loadProbe!.answers.resolve(answer.name, answer.value),
          { name, value },
        );
      }
      await shown(page, "b: two");
      // The final text cannot tell whether "one" flashed up in between, so the history of renders
      // is searched as well.
      const renders = await page.evaluate(() => window.loadProbe!.renders);
      expect(renders.filter((text) => text.includes("one"))).toEqual([]);
      expect(await page.evaluate(() => window.loadProbe!.answers.asked)).toEqual(["a", "b"]);
    });
  });

  it("reports a failure, and loads again on retry", async () => {
    await openProbe({ load: "a" }, async (page) => {
      await asked(page, 1);
      await page.evaluate(() => window.loadProbe!.answers.reject("a"));
      await shown(page, "a: failed");
      await page.evaluate(() => window.loadProbe!.retry());
      // The new attempt number no longer matches that of the stored failure, so the hook reads as
      // loading before the second answer exists.
      await shown(page, "a: loading");
      await asked(page, 2);
      await page.evaluate(() => window.loadProbe!.answers.resolve("a", "again"));
      await shown(page, "a: again");
    });
  });

  // Going from "a" to "b" and back gives two loads with equal deps, so comparing deps alone could
  // not tell their answers apart. The effect's cleanup does: it marked the first load as no longer
  // current when "b" was shown.
  it("drops the answer of a load made before the same one was asked for again", async () => {
    await openProbe({ load: "a" }, async (page) => {
      await asked(page, 1);
      await page.evaluate(() => window.loadProbe!.show("b"));
      await asked(page, 2);
      await page.evaluate(() => window.loadProbe!.show("a"));
      await asked(page, 3);
      // The test counts on this first call settling the older request for "a" and the next call
      // the newer one.
      await page.evaluate(() => window.loadProbe!.answers.resolve("a", "stale"));
      await page.evaluate(() => window.loadProbe!.answers.resolve("a", "fresh"));
      await shown(page, "a: fresh");
      const renders = await page.evaluate(() => window.loadProbe!.renders);
      expect(renders.filter((text) => text.includes("stale"))).toEqual([]);
    });
  });
});

describe("usePagedSource", () => {
  it("asks for the first page on mount and shows the items as pages arrive", async () => {
    await openProbe({ pages: 2 }, async (page) => {
      await shown(page, "loadingFirstPage: ");
      await page.waitForFunction(() => window.pagedProbe!.requested.length === 1);
      // The arguments are the page and its number of items: page 1 with two items reads as 1a,1b,
      // and page 2 with one item adds 2a.
      await page.evaluate(() => window.pagedProbe!.answer(1, 2));
      await shown(page, "ongoing: 1a,1b");
      await page.evaluate(() => {
        // The hook asks by itself only while the list is empty and waiting; further pages have to
        // be requested by the caller, as here.
        window.pagedProbe!.source.requestNextPage();
        window.pagedProbe!.answer(2, 1);
      });
      await shown(page, "completed: 1a,1b,2a");
      expect(await page.evaluate(() => window.pagedProbe!.requested)).toEqual([1, 2]);
    });
  });

  it("asks for the first page again after a start-over while the first page was on its way", async () => {
    await openProbe({ pages: 2 }, async (page) => {
      await page.waitForFunction(() => window.pagedProbe!.requested.length === 1);
      await page.evaluate(() => window.pagedProbe!.source.startOver());
      await page.waitForFunction(() => window.pagedProbe!.requested.length === 2);
      // The answer to the request from before the start-over is dropped.
      await page.evaluate(() => {
        // The two answers differ in length to tell them apart: had the older one been taken, the
        // list would read 1a instead of 1a,1b.
        window.pagedProbe!.answer(1, 1);
        window.pagedProbe!.answer(1, 2);
      });
      await shown(page, "ongoing: 1a,1b");
    });
  });

  it("shows a failed first page and asks for nothing until retried", async () => {
    await openProbe({ pages: 2 }, async (page) => {
      await page.waitForFunction(() => window.pagedProbe!.requested.length === 1);
      await page.evaluate(() => window.pagedProbe!.fail(1));
      await shown(page, "firstPageError: ");
      await page.evaluate(() => window.pagedProbe!.source.retry());
      await page.evaluate(() => window.pagedProbe!.answer(1, 1));
      await shown(page, "ongoing: 1a");
      // Exactly two requests: the one on mount and the one from retry(). A hook that asked again
      // by itself after the failure would add a third.
      expect(await page.evaluate(() => window.pagedProbe!.requested)).toEqual([1, 1]);
    });
  });
});
