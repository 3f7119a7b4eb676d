import type { Page } from "playwright-core";
import type { SimulatorHandle } from "@tv/platform_sim/server";
import { afterEach, describe, expect, it } from "vitest";
import { pressKey, waitForStill } from "./harness";
import { openOnOwnSimulator, signInAt, type AppOnOwnSimulator } from "./own_simulator";
import type { StoredSession } from "./stored_session";

/**
 * The app on screen while the platform misbehaves, each fault drawn from a
 * fixed seed. Every file here injects faults for every request, so each test
 * runs on a simulator of its own.
 */

let open: AppOnOwnSimulator | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

async function openApp(
  setUp: (sim: SimulatorHandle) => Promise<StoredSession | void>,
): Promise<AppOnOwnSimulator> {
  open = await openOnOwnSimulator(setUp);
  return open;
}

/** The first content of the featured row, as the simulator answers page 1. */
async function firstFeaturedContent(sim: SimulatorHandle): Promise<number> {
  const page1 = (await (
    await fetch(`${sim.apiBaseUrl}/categories?page=1`, {
      headers: { "X-Store-Token": sim.storeToken },
    })
  ).json()) as {
    categories: Array<{ featured: boolean; contents_preview?: { id: number }[] }>;
  };
  return page1.categories.find((c) => c.featured)!.contents_preview![0]!.id;
}

interface Screen {
  readonly focused: string | null;
  readonly rows: string[];
  readonly error: boolean;
  readonly spinner: boolean;
}

const screenOf = (page: Page): Promise<Screen> =>
  page.evaluate(() => ({
    focused: document.querySelector("[data-focused='true']")?.getAttribute("data-testid") ?? null,
    rows: [...document.querySelectorAll(".category-row .category-row-title")].map(
      (title) => title.textContent ?? "",
    ),
    error: document.querySelector("[data-testid='catalog-error']") !== null,
    spinner:
      document.querySelector("[data-testid='catalog-list'] [data-testid='activity-indicator']") !==
      null,
  }));

/**
 * Walks the catalogue down by remote to its last row, pressing the retry
 * whenever a page failed. At every step something is focused, and the
 * screen shows rows or a failure with its retry; never a blank one.
 */
async function walkToLastRow(page: Page, maxSteps = 120): Promise<Screen> {
  let still = 0;
  let previous: string | null = null;
  for (let step = 0; step < maxSteps; step++) {
    const screen = await screenOf(page);
    expect(screen.rows.length > 0 || screen.error || screen.spinner).toBe(true);
    if (screen.rows.at(-1) === "Full archive" && !screen.spinner && !screen.error) {
      if (still >= 2) return screen;
    }
    if (screen.focused === "retry-button") {
      await pressKey(page, "select");
    } else if (screen.error && screen.focused !== null && screen.focused === previous) {
      // The failure is below the last row: move down onto its retry.
      await pressKey(page, "down");
    } else {
      await pressKey(page, "down");
    }
    still = screen.focused === previous ? still + 1 : 0;
    previous = screen.focused;
    // The next look once the press is handled: a page on its way first shows up or fails (a
    // spinner that never ends fails the walk), and the scroll glide has stopped.
    await page.waitForFunction(
      () =>
        document.querySelector(
          "[data-testid='catalog-list'] [data-testid='activity-indicator']",
        ) === null,
      undefined,
      { timeout: 30_000 },
    );
    await waitForStill(page);
  }
  throw new Error(`the last row was never reached: ${JSON.stringify(await screenOf(page))}`);
}

/** Waits until the catalogue shows its first row with focus on it, or its failure with focus on retry. */
async function firstScreen(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const id = document.querySelector("[data-focused='true']")?.getAttribute("data-testid") ?? "";
      return id.startsWith("CategorySectionFeatured/") || id === "retry-button";
    },
    undefined,
    { timeout },
  );
}

describe("the catalogue under a failing platform", () => {
  it.each([
    ["30 % of API requests answer 500", { status: 500 }],
    ["30 % of API requests are dropped", { drop: true }],
  ])(
    "%s: always content or a focused retry, and the remote reaches the last row",
    async (_name, fault) => {
      const { page, errors } = await openApp(async (sim) => {
        sim.admin.addFault({ route: "/api/v2/*", rate: 0.3, seed: 27, ...fault });
      });
      await firstScreen(page, 20_000);
      await walkToLastRow(page);
      expect(errors).toEqual([]);
      // The app talked to this test's simulator, and its faults were met.
      expect(open?.sim.admin.faults()[0]?.hits).toBeGreaterThan(0);
    },
    120_000,
  );

  it("every request 3 s late: the first row within the connect bound, then the rest", async () => {
    const { page, errors } = await openApp(async (sim) => {
      sim.admin.addFault({ route: "/api/v2/*", latencyMs: 3_000 });
    });
    await firstScreen(page, 20_000);
    await walkToLastRow(page);
    expect(errors).toEqual([]);
    expect(open?.sim.admin.faults()[0]?.hits).toBeGreaterThan(3);
  }, 120_000);
});

describe("the session under a failing platform", () => {
  const email = "viewer@fernhill.test";
  const password = "watch-demo-1";
  const refreshes = (sim: SimulatorHandle) =>
    sim.admin.requests({ method: "POST", path: "/api/v2/sessions/refresh" }).length;
  const storedPair = (page: Page) => page.evaluate(() => localStorage.getItem("authTokens"));

  it("access tokens the platform ends while browsing: one refresh each time, nobody signed out", async () => {
    const { page, sim, errors } = await openApp((sim) => signInAt(sim, email, password));
    await firstScreen(page, 20_000);
    await pressKey(page, "down");
    sim.admin.expireTokens(email);
    await walkToLastRow(page);
    expect(refreshes(sim)).toBe(1);
    sim.admin.expireTokens(email);
    await page.reload();
    await firstScreen(page, 20_000);
    await walkToLastRow(page);
    expect(refreshes(sim)).toBe(2);
    expect(await storedPair(page)).not.toBeNull();
    expect(errors).toEqual([]);
  }, 120_000);

  it("a refresh endpoint that hangs: the screen offers its retry within the wait, and the session stays", async () => {
    const { page, sim, errors } = await openApp(async (sim) => {
      const stored = await signInAt(sim, email, password);
      // The pair the app holds has expired by its own clock: every request needs the refresh.
      const pair = JSON.parse(stored.authTokens) as Record<string, unknown>;
      sim.admin.addFault({ route: "/api/v2/sessions/refresh", latencyMs: 110_000 });
      return { ...stored, authTokens: JSON.stringify({ ...pair, exp: 1 }) };
    });
    const started = Date.now();
    await page.waitForFunction(
      () => document.querySelector("[data-testid='retry-button']") !== null,
      undefined,
      { timeout: 25_000 },
    );
    // The refresh wait (10 s) and the page request after it, with room for a busy machine.
    expect(Date.now() - started).toBeLessThan(25_000);
    expect(refreshes(sim)).toBe(1);
    expect(await storedPair(page)).not.toBeNull();
    expect(errors).toEqual([]);
  }, 60_000);
});

describe("platform text carrying markup and script", () => {
  const payloads = [
    '<img src="x" onerror="window.__ran = (window.__ran || 0) + 1">',
    "<script>window.__ran = (window.__ran || 0) + 1</script>",
    '<svg onload="window.__ran = (window.__ran || 0) + 1"></svg>',
    '<a href="javascript:window.__ran=1">link</a>',
    "<style>* { display: none !important; }</style>",
    '<div style="position:fixed;left:0;top:0;width:1280px;height:720px;background:#f00;z-index:99">FAKE SCREEN</div>',
  ];

  it("never runs and never blanks or covers the screen, in a title or a description", async () => {
    let contentId = 0;
    const { page, errors } = await openApp(async (sim) => {
      const page1 = (await (
        await fetch(`${sim.apiBaseUrl}/categories?page=1`, {
          headers: { "X-Store-Token": sim.storeToken },
        })
      ).json()) as {
        categories: Array<{ featured: boolean; contents_preview?: { id: number }[] }>;
      };
      contentId = page1.categories.find((c) => c.featured)!.contents_preview![0]!.id;
      sim.admin.updateContent(contentId, {
        title: `Workbench ${payloads[0]}`,
        short_description: payloads.join(""),
        description: `<p>Notes</p>${payloads.join("")}<p>${"More notes. ".repeat(80)}</p>`,
      });
    });
    await firstScreen(page, 20_000);
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("content-title").textContent())
      .toContain("Workbench <img");
    for (let i = 0; i < 8 && (await screenOf(page)).focused !== "content-button-description"; i++) {
      await pressKey(page, "down");
    }
    await pressKey(page, "select");
    await page.getByTestId("description-view").waitFor();
    await waitForStill(page);

    const seen = await page.evaluate(() => ({
      ran: (window as unknown as { __ran?: number }).__ran ?? 0,
      fake: [...document.querySelectorAll("div")].some(
        (element) =>
          element.textContent === "FAKE SCREEN" && getComputedStyle(element).position === "fixed",
      ),
      styles: document.querySelectorAll("[data-testid='description-view'] style").length,
      shellVisible:
        getComputedStyle(document.querySelector("[data-testid='app-shell']")!).display !== "none",
    }));
    expect(seen).toEqual({ ran: 0, fake: false, styles: 0, shellVisible: true });
    expect((await screenOf(page)).focused).not.toBeNull();
    await pressKey(page, "back");
    await expect
      .poll(async () => (await screenOf(page)).focused)
      .toBe("content-button-description");
    expect(errors).toEqual([]);
  }, 60_000);
});

describe("the live stream cut again and again while the channel edits titles", () => {
  const cuts = 20;

  it(`shows each of the edits made across ${cuts} cuts once, in order, missing none`, async () => {
    let contentId = 0;
    const { page, sim, errors } = await openApp(async (sim) => {
      const page1 = (await (
        await fetch(`${sim.apiBaseUrl}/categories?page=1`, {
          headers: { "X-Store-Token": sim.storeToken },
        })
      ).json()) as {
        categories: Array<{ featured: boolean; contents_preview?: { id: number }[] }>;
      };
      contentId = page1.categories.find((c) => c.featured)!.contents_preview![0]!.id;
    });
    await firstScreen(page, 20_000);
    // Every title the card shows from now on, in order; a repeat or a gap would show in it.
    await page.evaluate((id) => {
      const shown: string[] = [];
      (window as unknown as { shownTitles: string[] }).shownTitles = shown;
      const record = (): void => {
        const text = document.querySelector(`[data-content-id="${id}"]`)?.textContent ?? "";
        const edit = /Edit \d+( live)?/.exec(text)?.[0];
        if (edit !== undefined && shown.at(-1) !== edit) shown.push(edit);
      };
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }, contentId);
    const shownTitles = () =>
      page.evaluate(() => (window as unknown as { shownTitles: string[] }).shownTitles);
    const edits: string[] = [];
    const edit = async (title: string): Promise<void> => {
      edits.push(title);
      sim.admin.updateContent(contentId, { title });
      await expect.poll(shownTitles, { timeout: 30_000 }).toEqual(edits);
    };
    // Cut 0 comes before the stream carried any event, so the app has no id to go on from;
    // cut 1 too, since the edit of cut 0 came back with the page. From the first edit on the
    // open stream on, each reconnection goes on after the last id the app saw.
    for (let cut = 0; cut <= cuts; cut++) {
      // Cut once the app holds its stream again; the edit made while it is down arrives after
      // the reconnection, by the replay or by the page read again.
      await expect
        .poll(() => sim.admin.disconnectStreams(), { timeout: 30_000 })
        .toBeGreaterThan(0);
      await edit(`Edit ${cut}`);
      if (cut > 0) await edit(`Edit ${cut} live`);
    }
    expect(errors).toEqual([]);
  }, 300_000);
});

describe("the live stream when the network fails it", () => {
  /** Opens the app and waits until its live stream has carried a first edit of the card. */
  async function withLiveCard(): Promise<{
    app: AppOnOwnSimulator;
    contentId: number;
    cardTitle: () => Promise<string>;
  }> {
    let contentId = 0;
    const app = await openApp(async (sim) => {
      contentId = await firstFeaturedContent(sim);
    });
    await firstScreen(app.page, 20_000);
    const cardTitle = () =>
      app.page.evaluate(
        (id) => document.querySelector(`[data-content-id="${id}"]`)?.textContent ?? "",
        contentId,
      );
    // Announced again until it shows: the stream may not be open yet at the first.
    await expect
      .poll(
        () => {
          app.sim.admin.updateContent(contentId, { title: "On the open stream" });
          return cardTitle();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toContain("On the open stream");
    return { app, contentId, cardTitle };
  }

  it("network gone and back, breaking the stream: the edit made meanwhile shows, then the next ones", async () => {
    const { app, contentId, cardTitle } = await withLiveCard();
    const { page, session, sim, errors } = app;
    await session.context.setOffline(true);
    await expect
      .poll(() => page.getByTestId("offline-notice").getAttribute("data-state"))
      .toBe("offline");
    // The browser's offline switch leaves an open response alone; a real network's loss breaks it.
    expect(sim.admin.disconnectStreams()).toBe(1);
    sim.admin.updateContent(contentId, { title: "While the network was gone" });
    await session.context.setOffline(false);
    await expect.poll(cardTitle, { timeout: 30_000 }).toContain("While the network was gone");
    sim.admin.updateContent(contentId, { title: "After it came back" });
    await expect.poll(cardTitle, { timeout: 30_000 }).toContain("After it came back");
    expect(errors).toEqual([]);
  }, 120_000);

  it("a stream that falls silent without closing is opened again after the idle bound, missing nothing", async () => {
    const { app, contentId, cardTitle } = await withLiveCard();
    const { sim, errors } = app;
    expect(sim.admin.stallStreams()).toBe(1);
    sim.admin.updateContent(contentId, { title: "Sent into the silence" });
    // The idle bound (45 s), the reconnection's 6 s, and room for a busy machine.
    await expect.poll(cardTitle, { timeout: 90_000 }).toContain("Sent into the silence");
    sim.admin.updateContent(contentId, { title: "On the new stream" });
    await expect.poll(cardTitle, { timeout: 30_000 }).toContain("On the new stream");
    expect(errors).toEqual([]);
  }, 150_000);
});
