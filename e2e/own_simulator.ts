import type { BrowserContext } from "playwright-core";
import { inject } from "vitest";
import {
  startSimulator,
  type SimulatorHandle,
  type SimulatorOptions,
} from "@tv/platform_sim/server";

/**
 * A simulator of the test's own, behind the addresses the app was built
 * with: every request of `context` to the suite's shared simulator goes to
 * this one instead (live-update stream addresses included). A file that injects faults for every request (a share
 * of failing answers, a slow platform) uses it, so the other files of the
 * run, which share the suite's simulator, never meet those faults.
 */
export async function ownSimulator(
  context: BrowserContext,
  options: SimulatorOptions = {},
): Promise<SimulatorHandle> {
  // The addresses in its answers (streams, captions, pictures) name the shared one, which the
  // page was built for and may load from; the route below brings them here.
  const sim = await startSimulator({ ...options, port: 0, publicOrigin: inject("simOrigin") });
  const shared = new URL(inject("simOrigin")).host;
  const own = new URL(sim.origin).host;
  await context.route(
    (url) => url.host === shared,
    async (route) => {
      const url = new URL(route.request().url());
      url.host = own;
      if (!url.pathname.endsWith("/sse/credentials")) return route.continue({ url: url.href });
      // The stream addresses it hands out name this simulator; the page may only connect to the
      // hosts it was built with (its content security policy), so they name the shared one too.
      try {
        const response = await route.fetch({ url: url.href });
        const body = (await response.text()).replaceAll(own, shared);
        await route.fulfill({ response, body });
      } catch {
        // A dropped connection (an injected fault) reaches the page as one; a page closed
        // meanwhile takes no answer at all.
        await route.abort("connectionreset").catch(() => undefined);
      }
    },
  );
  return sim;
}

/** Signs a demo viewer in at `sim`; what the app keeps of the session, to seed its storage with. */
export async function signInAt(
  sim: SimulatorHandle,
  email: string,
  password: string,
): Promise<{ authTokens: string; userInfo: string }> {
  const response = await fetch(`${sim.apiBaseUrl}/sessions`, {
    method: "POST",
    headers: { "X-Store-Token": sim.storeToken, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, device: "Android TV" }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const answer = (await response.json()) as { user: unknown; auth: unknown };
  return { authTokens: JSON.stringify(answer.auth), userInfo: JSON.stringify(answer.user) };
}
