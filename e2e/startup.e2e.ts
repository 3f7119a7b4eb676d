/*
 * Drives the app in a browser through its start-up and checks the order and number of things from
 * what the page leaves behind: console lines, resource timings and the `catalog-drawn` mark. The
 * first group reads the page `useApp` hands it. The other groups launch a session per test,
 * because their init scripts, routes and listeners must be in place before `goto`, and close it in
 * `finally` so a failed check leaves no browser running.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchBrowser, useApp } from "./harness";
import { inject } from "vitest";
import { uniqueEmail } from "./accounts";

describe("start-up", () => {
  const app = useApp();

  it("shows the shell once the service registry is filled", async () => {
    const { page, consoleLines } = app();
    // Polling waits for the shell to appear; the checks after it read the page once.
    await expect.poll(() => page.getByTestId("app-shell").count()).toBe(1);
    expect(await page.getByTestId("left-menu").count()).toBe(1);
    expect(await page.title()).toBe("Fernhill Workshop");
    const filled = consoleLines.find((line) => line.includes("Service registry filled: "));
    expect(filled).toBeDefined();
    expect(filled).toContain(
      "database, keyValueStore, connectivity, lifecycle, apiTokenRepository, apiClient, authApi",
    );
    // The block's frame is its caller's, not the logger's own: in the minified script it points
    // at the call that logs this very text.
    const frame = /│ #0 {3}.*\((https?:\/\/[^)]+):(\d+):(\d+)\)/.exec(filled ?? "");
    expect(frame).not.toBeNull();
    const [, script = "", line = "0", column = "0"] = frame ?? [];
    const source = await page.evaluate(async (url) => (await fetch(url)).text(), script);
    // Stack positions count from 1, while arrays and `slice` count from 0. A frame ending in
    // `:1:5` reads row 0 from index 4 up to 65, which is 61 characters: enough for a short callee
    // name and the start of the message.
    const call = source
      .split("\n")
      [Number(line) - 1]?.slice(Number(column) - 1, Number(column) + 60);
    // The callee may have any minified name, but the text must open right after its bracket as a
    // template literal. A frame inside the logger would show other code here.
    expect(call).toMatch(/^[\w$.]*\(`Service registry filled: /);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("asks for the interface font from the page's head and fetches it once, in use", async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId("left-menu").count()).toBe(1);
    // Waits for pending font loads to settle, so the resource list read next already holds the
    // font's fetch.
    await page.evaluate(() => document.fonts.ready);
    const seen = await page.evaluate(() => ({
      preloaded: [...document.querySelectorAll<HTMLLinkElement>("link[rel='preload'][as='font']")]
        .map((link) => new URL(link.href).pathname)
        .filter((path) => path.endsWith(".woff2")),
      fetched: performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".woff2")),
      inUse: document.fonts.check('16px "InterUI"'),
    }));
    // Exactly one preload is required first, since the next check looks up `preloaded[0]`.
    expect(seen.preloaded).toHaveLength(1);
    // A preload the style sheet cannot use (another address or request mode) is fetched twice.
    expect(seen.fetched.filter((path) => path === seen.preloaded[0])).toHaveLength(1);
    expect(seen.inUse).toBe(true);
  });
});

describe("start-up of the local database", () => {
  it("starts the database worker only once the catalogue is drawn, then opens it unasked", async () => {
    const session = await launchBrowser();
    try {
      const { page } = session;
      // The test presses nothing after this, so a worker that shows up was started by the app on
      // its own.
      await page.goto(inject("appUrl"));
      // The worker's script is fetched by the page, so it is among the page's own resources.
      await page.waitForFunction(
        () =>
          performance.getEntriesByName("catalog-drawn").length > 0 &&
          performance
            .getEntriesByType("resource")
            .some((entry) => /\/sqlite_worker[^/]*\.js$/.test(new URL(entry.name).pathname)),
        undefined,
        { timeout: 20_000 },
      );
      // The wait above ended only when both entries existed, which is what the two `!` rely on.
      // Both start times count from the same page load and can be compared directly.
      const times = await page.evaluate(() => ({
        drawn: performance.getEntriesByName("catalog-drawn")[0]!.startTime,
        worker: performance
          .getEntriesByType("resource")
          .find((entry) => /\/sqlite_worker[^/]*\.js$/.test(new URL(entry.name).pathname))!
          .startTime,
      }));
      // A resource's start time is when its fetch began, not when it finished. Equal times pass.
      expect(times.worker).toBeGreaterThanOrEqual(times.drawn);
    } finally {
      await session.close();
    }
  });
});

describe("start-up without a readable preferences store", () => {
  it("shows a plain error text instead of a blank screen and logs why", async () => {
    const session = await launchBrowser();
    try {
      const lines: string[] = [];
      // Attached before `goto`, or lines logged early in the start-up would be missed.
      session.page.on("console", (message) => lines.push(message.text()));
      // A WebView whose storage is switched off throws on the first access to it.
      await session.page.addInitScript(() => {
        // Reading the property itself throws, before any `getItem` can be called on it.
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("Storage is disabled", "SecurityError");
          },
        });
      });
      await session.page.goto(inject("appUrl"));
      const failure = session.page.getByTestId("startup-failure");
      await expect.poll(() => failure.textContent()).toContain("The application could not start.");
      // The thrown error's own message has to reach the viewer's text, not just the general
      // sentence.
      expect(await failure.textContent()).toContain("Storage is disabled");
      expect(await session.page.getByTestId("app-shell").count()).toBe(0);
      expect(lines.some((line) => line.includes("Start-up failed"))).toBe(true);
    } finally {
      await session.close();
    }
  });
});

/** A request to the catalogue's first page as the browser sent it, and which script sent it. */
interface FirstPageRequest {
  /**
   * Undefined when the request carried no such header, as for a signed-out viewer.
   */
  readonly authorization: string | undefined;
  /**
   * Script addresses from the call stack that sent the request; empty when the browser reports no
   * stack.
   */
  readonly scripts: string[];
}

/** Records every request for the catalogue's first page the page sends from now on. */
async function recordFirstPageRequests(page: Page): Promise<FirstPageRequest[]> {
  // The caller gets this array while it is still empty, and the listener goes on filling it. Await
  // this function before `goto` and read the array after the page has loaded.
  const sent: FirstPageRequest[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on("Network.requestWillBeSent", (event) => {
    // The cross-origin preflight (OPTIONS) is the browser's, not a request of the app.
    if (event.request.method !== "GET") return;
    // Matched as plain text, so the order of the query's parameters counts and `page=2` is left
    // out.
    if (!event.request.url.includes("/api/v2/categories?page=1&per_page=5")) return;
    // Header names are looked up in both spellings below, as their case can differ between
    // requests.
    const headers = event.request.headers as Record<string, string>;
    sent.push({
      authorization: headers["Authorization"] ?? headers["authorization"],
      scripts: (event.initiator.stack?.callFrames ?? []).map((frame) => frame.url),
    });
  });
  await cdp.send("Network.enable");
  return sent;
}

/** A new viewer's session pair as the app stores it. */
async function newSessionPair(): Promise<{ text: string; authorization: string }> {
  // Sent from the test's own process, so the page's request recorder never sees it.
  const response = await fetch(`${inject("simApiBaseUrl")}/registrations`, {
    method: "POST",
    headers: { "X-Store-Token": "Km4wTs8QbrNYhe==", "Content-Type": "application/json" },
    body: JSON.stringify({
      email: uniqueEmail("early-start").toLowerCase(),
      name: "Early Viewer",
      password: "pw-early-start-1",
      device: "Android TV",
    }),
  });
  if (!response.ok) throw new Error(`registration failed: ${response.status}`);
  const { auth } = (await response.json()) as {
    auth: { access_token: string; refresh_token: string; exp: number };
  };
  // Both values come from the same token: one seeds the store, the other is the exact header
  // expected later.
  return { text: JSON.stringify(auth), authorization: `Bearer ${auth.access_token}` };
}

describe("the catalogue's first request", () => {
  it.each([
    ["a signed-out viewer", false],
    ["a signed-in viewer", true],
  ])(
    "leaves once for %s, sent by the page's early script and taken over by the app",
    async (_, signedIn) => {
      const session = await launchBrowser();
      try {
        const { page } = session;
        // Stays undefined for the signed-out case, which then seeds nothing and expects no header.
        const pair = signedIn ? await newSessionPair() : undefined;
        if (pair !== undefined) {
          await page.addInitScript((text) => {
            // Init scripts run on every load. The flag limits seeding to the first, so a later
            // load would keep what the app stored.
            if (sessionStorage.getItem("seeded") !== null) return;
            sessionStorage.setItem("seeded", "1");
            localStorage.setItem("authTokens", text);
          }, pair.text);
        }
        const sent = await recordFirstPageRequests(page);
        await page.goto(inject("appUrl"));
        await page.waitForFunction(
          () => performance.getEntriesByName("catalog-drawn").length > 0,
          undefined,
          { timeout: 20_000 },
        );
        // The app's own request would have left right after its registry was filled, long
        // before the catalogue could be drawn.
        expect(sent).toHaveLength(1);
        // Signed out, both sides are undefined, so a request with an authorization header would
        // fail.
        expect(sent[0]?.authorization).toBe(pair?.authorization);
        expect(sent[0]?.scripts.some((url) => /\/early_start-[^/]*\.js$/.test(url))).toBe(true);
      } finally {
        await session.close();
      }
    },
  );
});

describe("the first screen's pictures", () => {
  it("are asked for once each, before the cards that show them are built", async () => {
    const session = await launchBrowser();
    try {
      const { page } = session;
      // When the first card's picture element was built, seen from the page itself.
      await page.addInitScript(() => {
        // Watches `document` because the init script runs before the page has a body to observe.
        new MutationObserver((_, observer) => {
          if (document.querySelector("img[data-testid='card-image']") === null) return;
          // On the same clock as the resource start times it is compared with. Disconnecting right
          // after keeps the first card's time.
          (window as unknown as { firstCardBuiltAt: number }).firstCardBuiltAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(inject("appUrl"));
      await page.waitForFunction(
        () => performance.getEntriesByName("catalog-drawn").length > 0,
        undefined,
        { timeout: 20_000 },
      );
      const seen = await page.evaluate(() => {
        const firstRow = document.querySelector(".category-row");
        // Keeps cards whose left edge lies inside the window: at a width of 1280, one starting at
        // 1279 counts and one at 1280 does not.
        const shown = [
          ...(firstRow?.querySelectorAll<HTMLImageElement>("img[data-testid='card-image']") ?? []),
        ]
          .filter((image) => image.getBoundingClientRect().left < window.innerWidth)
          .map((image) => image.src);
        const fetched = performance.getEntriesByType("resource").map((entry) => entry.name);
        // A picture with no resource entry gets `Infinity` as its start, so it fails the
        // comparison instead of slipping through.
        return {
          shown,
          fetches: shown.map((src) => fetched.filter((name) => name === src).length),
          startedAt: shown.map(
            (src) => performance.getEntriesByName(src, "resource")[0]?.startTime ?? Infinity,
          ),
          builtAt: (window as unknown as { firstCardBuiltAt: number }).firstCardBuiltAt,
        };
      });
      // Without this, an empty row would pass the checks below, which compare empty lists and loop
      // over nothing.
      expect(seen.shown.length).toBeGreaterThan(0);
      // The cards' images took the pictures asked for early: one request each.
      expect(seen.fetches).toEqual(seen.shown.map(() => 1));
      for (const started of seen.startedAt) expect(started).toBeLessThan(seen.builtAt);
    } finally {
      await session.close();
    }
  });
});

describe("a slow first page", () => {
  it("leaves the shell drawn while it is on its way, and the rows come when it answers", async () => {
    const session = await launchBrowser();
    try {
      const { page } = session;
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so `release` is the real resolver before the route
      // can use it.
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/api\/v2\/categories\?page=1&/, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(inject("appUrl"));
      await expect.poll(() => page.getByTestId("left-menu").count()).toBe(1);
      // Read once without polling: the first page's answer is still held back, so no row can come
      // from it yet.
      expect(await page.locator(".category-row").count()).toBe(0);
      release();
      await page.waitForFunction(
        () => performance.getEntriesByName("catalog-drawn").length > 0,
        undefined,
        { timeout: 20_000 },
      );
    } finally {
      await session.close();
    }
  });
});
