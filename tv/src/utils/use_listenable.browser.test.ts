/*
 * Mounts a component that reads a scoreboard through useListenable in Chromium, then changes the
 * scoreboard from outside React and checks what is drawn. The probe's options choose between
 * reading the whole provider and selecting the team, and can score a point during mounting. The
 * boards and the probe live on the page's window, where successive evaluate calls find them again.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as probeModule from "../__fixtures__/listenable_probe";
import { ModulePage } from "../__fixtures__/module_page";

/** useListenable in a real React render in Chromium. */

type ProbeModule = typeof probeModule;
/**
 * The class exists as a value only inside the page, since the import here is for types alone; its
 * instance type is derived from the module's type.
 */
type Board = InstanceType<ProbeModule["Scoreboard"]>;

declare global {
  interface Window {
    probe?: probeModule.Probe;
    boards?: Board[];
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
 * Opens a page with two boards, mounts the probe on the first and closes the page whatever the
 * outcome. The second board is there for the test that switches providers.
 */
async function withProbe(
  options: probeModule.ProbeOptions,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await modules.open();
  try {
    await page.evaluate(async (probeOptions) => {
      const { Scoreboard, mountProbe } = (await window.importModule(
        "/tv/src/__fixtures__/listenable_probe.tsx",
      )) as ProbeModule;
      window.boards = [new Scoreboard(), new Scoreboard()];
      window.probe = mountProbe(window.boards[0]!, probeOptions);
    }, options);
    await run(page);
  } finally {
    await page.close();
  }
}

function shown(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((expected) => document.body.textContent === expected, text);
}

describe("useListenable", () => {
  it("re-renders with the provider's latest state on each notification", async () => {
    await withProbe({}, async (page) => {
      await shown(page, "home 0");
      await page.evaluate(() => window.boards![0]!.addPoint());
      await shown(page, "home 1");
      await page.evaluate(() => window.boards![0]!.rename("away"));
      await shown(page, "away 1");
    });
  });

  it("does not lose a notification made after the first render, before React subscribed", async () => {
    // The point falls between the first render and React's subscription, so no listener hears of
    // it. The hook counts subscribing as a change in itself, which makes React render again and
    // turn "home 0" into "home 1".
    await withProbe({ scoreWhileMounting: true }, async (page) => {
      await shown(page, "home 1");
      expect(await page.evaluate(() => window.probe!.renders.at(-1))).toBe("home 1");
    });
  });

  it("re-renders for a selected value only when that value changes", async () => {
    await withProbe({ selectTeam: true }, async (page) => {
      await shown(page, "home");
      // All four changes are made in one call. The points and the rename to "home" leave the
      // selected team as it was, so only the last rename may cause a render.
      await page.evaluate(() => {
        const board = window.boards![0]!;
        board.addPoint();
        board.addPoint();
        board.rename("home");
        board.rename("away");
      });
      await shown(page, "away");

      // The full history is compared, since the final text would look the same after needless
      // renders.
      expect(await page.evaluate(() => window.probe!.renders)).toEqual(["home", "away"]);
    });
  });

  it("stops listening on unmount and when the component moves to another provider", async () => {
    await withProbe({}, async (page) => {
      await shown(page, "home 0");
      await page.evaluate(() => {
        // Renamed before it is shown, so "guest 0" proves that the component reads the new board's
        // current state on moving to it.
        window.boards![1]!.rename("guest");
        window.probe!.show(window.boards![1]!);
      });
      await shown(page, "guest 0");
      // Reduced to booleans inside the page, as the boards themselves stay there. This has to be
      // read before unmount, which removes the remaining listener.
      const afterMove = await page.evaluate(() => window.boards!.map((b) => b.hasListeners));
      await page.evaluate(() => window.probe!.unmount());
      const afterUnmount = await page.evaluate(() => window.boards!.map((b) => b.hasListeners));

      // The first board must have lost its listener and the second gained one; a subscription left
      // behind would give true, true.
      expect(afterMove).toEqual([false, true]);
      expect(afterUnmount).toEqual([false, false]);
    });
  });
});
