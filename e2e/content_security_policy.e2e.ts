/*
 * Checks the page's Content-Security-Policy from three sides: what its meta tag states, which
 * hosts the browser contacts while a subscriber browses and plays, and whether inline script and
 * eval are blocked. One session serves all tests. A listener on the browser context collects the
 * hosts, and an init script collects the policy's violations inside the page. The last test
 * provokes violations on purpose, so it has to come after the one that expects none.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectFocus, launchBrowser, pressKey, type BrowserSession } from "./harness";
import { signIn } from "./sim_admin";

// A subscriber no other browser test plays with: playing writes the account's recent views.
const viewer = { email: "amazon@fernhill.test", password: "watch-demo-4" };

/**
 * Typed as optional, since the field exists only once the init script has run in the page.
 */
declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** The directives of the page's own policy, as its meta tag states it. */
async function pagePolicy(page: Page): Promise<Map<string, string[]>> {
  const content = await page
    .locator("meta[http-equiv='Content-Security-Policy']")
    .getAttribute("content");
  // Keyed by directive name: "img-src 'self' data:" becomes img-src with the values 'self' and
  // data:, quotes kept. A missing meta tag gives a map without any real directive, and the
  // comparisons fail.
  return new Map(
    (content ?? "").split("; ").map((directive) => {
      const [name = "", ...values] = directive.split(" ");
      return [name, values];
    }),
  );
}

const playerOpen = (page: Page): Promise<boolean> =>
  page.getByTestId("player-layer").evaluate((layer) => layer.classList.contains("tvp-open"));

describe("the app's Content-Security-Policy and the hosts it contacts", () => {
  let session: BrowserSession;
  // Filled from the first request on and read only after playback, so it covers start, browsing
  // and playing.
  const hosts = new Set<string>();

  beforeAll(async () => {
    session = await launchBrowser();
    const { page, context } = session;
    // Attached before the page is loaded, otherwise the first requests would go uncounted.
    context.on("request", (request) => hosts.add(new URL(request.url()).host));
    const stored = await signIn(viewer.email, viewer.password);
    // Runs in the page before the app's own scripts, and again on every load, which also empties
    // the list of violations.
    await page.addInitScript((values) => {
      // Whatever the policy turns away would never show as a request: it is kept here.
      window.policyViolations = [];
      document.addEventListener("securitypolicyviolation", (event) => {
        window.policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
      // The session is seeded once per tab. A later load keeps whatever the app has made of its
      // stored tokens since.
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("authTokens", values.authTokens);
      localStorage.setItem("userInfo", values.userInfo);
    }, stored);
    await page.goto(inject("appUrl"));
    await expectFocus(page, "CategorySectionFeatured/0");
  });
  afterAll(() => session?.close());

  it("names exactly the hosts of the build's settings", async () => {
    const simHost = new URL(inject("simOrigin")).host;
    const policy = await pagePolicy(session.page);
    // Compared as whole lists, so an extra source fails as much as a missing one.
    // 'wasm-unsafe-eval' permits WebAssembly but not eval of JavaScript.
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      inject("simOrigin"),
      // The video host texts of the build, the platform's own storage being the simulator.
      "stream.mux.com",
      "player.vimeo.com",
      "fast.wistia.net",
      simHost,
    ]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", simHost]);
  });

  it("contacts only the simulator and its own origin while the viewer browses and plays", async () => {
    const { page } = session;
    await pressKey(page, "select");
    await expectFocus(page, /^content-button-/);
    await pressKey(page, "select");
    // Yields true once the player is open, and until then the violations joined as text, so that a
    // failure message names what was blocked.
    await expect
      .poll(
        async () =>
          (await playerOpen(page)) || (await page.evaluate(() => window.policyViolations?.join())),
        { timeout: 15_000 },
      )
      .toBe(true);
    // An open player may still have loaded nothing; a position past one second shows that media
    // really arrived.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (document.querySelector("video.tvp-active") as HTMLVideoElement | null)
                ?.currentTime ?? 0,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(1);
    // The first Back closes the player, the second the content screen.
    await pressKey(page, "back");
    await expect.poll(() => playerOpen(page)).toBe(false);
    await pressKey(page, "back");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(0);
    const appHost = new URL(inject("appUrl")).host;
    const simHost = new URL(inject("simOrigin")).host;
    expect([...hosts].filter((host) => host !== appHost && host !== simHost)).toEqual([]);
    // Guards the check above, which would also pass if no requests had been recorded.
    expect(hosts).toContain(simHost);
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  });
  it("runs no inline script and no eval", async () => {
    const { page } = session;
    const outcome = await page.evaluate(async () => {
      // Listens before the script is added, so the event cannot be missed. The first violation
      // settles the promise; later ones, such as that of eval, change nothing.
      const violation = new Promise<string>((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) =>
          resolve(event.violatedDirective),
        ),
      );
      const script = document.createElement("script");
      // Had this run, it would leave a mark on the body that the result reads back.
      script.textContent = "document.body.dataset.inlineRan = 'yes';";
      document.head.append(script);
      // In a task of the page's own: what the test's evaluation runs itself may always eval.
      const evaluated = await new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            // Would give "42" if eval were allowed; under the policy it throws, and the error's
            // name is returned.
            resolve(String(eval("6 * 7")));
          } catch (error) {
            resolve((error as Error).name);
          }
        }),
      );
      return {
        inlineRan: document.body.dataset.inlineRan ?? "no",
        violated: await violation,
        evaluated,
      };
    });
    expect(outcome).toEqual({
      inlineRan: "no",
      violated: "script-src-elem",
      evaluated: "EvalError",
    });
  });
});
