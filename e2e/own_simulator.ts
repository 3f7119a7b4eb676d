import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import {
  startSimulator,
  type SimulatorHandle,
  type SimulatorOptions,
} from "@tv/platform_sim/server";
import { launchBrowser, type BrowserSession } from "./harness";
import { startSignedIn, type StoredSession } from "./stored_session";

/**
 * A simulator of the test's own, behind the addresses the app was built
 * with: every request of `context` to the suite's shared simulator goes to
 * this one instead (live-update stream addresses included). A file that injects faults for every request (a share
 * of failing answers, a slow platform) uses it, so the other files of the
 * run, which share the suite's simulator, never meet those faults.
 */
async function ownSimulator(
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
): Promise<StoredSession> {
  const response = await fetch(`${sim.apiBaseUrl}/sessions`, {
    method: "POST",
    headers: { "X-Store-Token": sim.storeToken, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, device: "Android TV" }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const answer = (await response.json()) as { user: unknown; auth: unknown };
  return { authTokens: JSON.stringify(answer.auth), userInfo: JSON.stringify(answer.user) };
}

/** The app in a browser of its own on a simulator of its own, with the page's uncaught errors. */
export interface AppOnOwnSimulator {
  readonly session: BrowserSession;
  readonly page: Page;
  readonly sim: SimulatorHandle;
  /** The messages of the page's uncaught errors so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * Opens the app at `path` on a simulator of its own. `setUp` prepares the
 * simulator (and the page, before it loads) and may return a session the
 * app starts signed in with. Closing closes the browser and the simulator;
 * a failed open closes them itself.
 */
export async function openOnOwnSimulator(
  setUp: (sim: SimulatorHandle, page: Page) => Promise<StoredSession | void>,
  options: { readonly path?: string; readonly simulator?: SimulatorOptions } = {},
): Promise<AppOnOwnSimulator> {
  const session = await launchBrowser();
  let sim: SimulatorHandle | undefined;
  const close = async (): Promise<void> => {
    await session.close();
    await sim?.close();
  };
  try {
    sim = await ownSimulator(session.context, options.simulator);
    const stored = await setUp(sim, session.page);
    if (stored !== undefined) await startSignedIn(session.page, stored);
    const errors: string[] = [];
    session.page.on("pageerror", (error) => errors.push(error.message));
    await session.page.goto(new URL(options.path ?? "/", inject("appUrl")).href);
    return { session, page: session.page, sim, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}
