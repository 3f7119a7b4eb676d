import type { BrowserContext, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import { afterEach, describe, expect, inject, it, onTestFinished } from "vitest";
import { expectFocus, focusedId, launchBrowser, pressKey, type BrowserSession } from "./harness";
import { apiGet, signUp } from "./sim_admin";

/**
 * The app where the database cannot live on OPFS: an engine without it, an
 * engine that also refuses WebAssembly on the app page, and a second tab
 * while the first holds the file. The viewer signs up afresh for each test,
 * so the favourites changed here are nobody else's.
 */

interface Viewer {
  readonly authTokens: string;
  readonly userInfo: string;
}

const newViewer = (): Promise<Viewer> => signUp("storage-fallback");

/** Starts every page of `context` signed in as `viewer`, as a TV that signed in before. */
async function signedIn(context: BrowserContext, viewer: Viewer): Promise<void> {
  await context.addInitScript((values) => {
    if (localStorage.getItem("authTokens") !== null) return;
    localStorage.setItem("authTokens", values.authTokens);
    localStorage.setItem("userInfo", values.userInfo);
  }, viewer);
}

/** The app's database worker, served as it would run on an engine without OPFS. */
async function withoutOpfs(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/sqlite_worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    await route.fulfill({
      response,
      body: `Reflect.deleteProperty(StorageManager.prototype, "getDirectory");\n${script}`,
    });
  });
}

/**
 * The suite's build served again, with the app page under its policy as an
 * engine before Chromium 97 reads it: 'wasm-unsafe-eval' is an unknown word
 * there, so the page may compile no WebAssembly (nor evaluate JavaScript).
 * The database frame's page keeps its own policy.
 */
async function serveWithoutWebAssemblyOnPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = fileURLToPath(new URL("./.build/app", import.meta.url));
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*?) 'wasm-unsafe-eval'/;
  if (!policy.test(html)) throw new Error("the app page carries no policy that allows WebAssembly");
  const page = html.replace(policy, "$1");
  const server = await preview({
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    plugins: [
      {
        name: "app-page-without-webassembly",
        configurePreviewServer(preview) {
          preview.middlewares.use((request, response, next) => {
            const path = (request.url ?? "/").split("?")[0];
            if (path !== "/" && path !== "/index.html") return next();
            response.writeHead(200, { "Content-Type": "text/html" }).end(page);
          });
        },
      },
    ],
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The app server did not report its address");
  return {
    url,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Whether the page of `page` may compile WebAssembly, tried with the smallest module. */
const pageCompiles = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    try {
      new WebAssembly.Module(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
      return true;
    } catch {
      return false;
    }
  });

/** Every console line of `page` from now on. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

const fallbackLines = (lines: readonly string[]): string[] =>
  lines.filter((line) => line.includes("cannot be kept on OPFS"));

/** Opens the first featured content from the catalogue, once it is drawn. */
async function openFirstContent(page: Page, appUrl: string = inject("appUrl")): Promise<void> {
  await page.goto(appUrl);
  await expectFocus(page, "CategorySectionFeatured/0");
  await pressKey(page, "select");
  await expectFocus(page, /^content-button-/);
}

/** Moves down the content screen's buttons to `kind`. */
async function focusButton(page: Page, kind: string): Promise<void> {
  for (let i = 0; i < 6 && (await focusedId(page)) !== `content-button-${kind}`; i++) {
    await pressKey(page, "down");
  }
  await expectFocus(page, `content-button-${kind}`);
}

const buttonText = (page: Page, kind: string): Promise<string | null> =>
  page.getByTestId(`content-button-${kind}`).textContent();

const shownContentId = (page: Page): Promise<number> =>
  page
    .getByTestId("content-view")
    .getAttribute("data-content-id")
    .then((id) => Number(id));

async function platformFavourites(viewer: Viewer): Promise<number[]> {
  const list = (await apiGet("/favorites", viewer.authTokens)) as { id: number }[];
  return list.map((entry) => entry.id);
}

describe("the app where the database cannot live on OPFS", () => {
  let session: BrowserSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("keeps the catalogue and favourites, pending ones included, in local storage on an engine without OPFS", async () => {
    const viewer = await newViewer();
    session = await launchBrowser();
    const { context, page } = session;
    await signedIn(context, viewer);
    await withoutOpfs(context);
    const heard = consoleOf(page);

    await openFirstContent(page);
    const id = await shownContentId(page);
    await focusButton(page, "favorites");
    expect(await buttonText(page, "favorites")).toBe("Add to favorites");

    // The platform cannot be reached: the favourite is kept on the TV, waiting to be sent.
    await page.route(/\/favorites/, (route) => route.abort("internetdisconnected"));
    await pressKey(page, "select");
    await expect.poll(() => buttonText(page, "favorites")).toBe("Remove from favorites");
    expect(await platformFavourites(viewer)).toEqual([]);
    await page.unroute(/\/favorites/);

    // A new run reads it back from local storage and sends it at start-up.
    await openFirstContent(page);
    await expect.poll(() => buttonText(page, "favorites")).toBe("Remove from favorites");
    await expect.poll(() => platformFavourites(viewer), { timeout: 15_000 }).toEqual([id]);

    const records = await page.evaluate(
      () => Object.keys(localStorage).filter((key) => key.startsWith("kvvfs-local-")).length,
    );
    expect(records).toBeGreaterThan(0);
    // Said once a run, and never as a failure of the store.
    expect(fallbackLines(heard)).toEqual([
      expect.stringMatching(/no origin-private file system.*kept in local storage/),
      expect.stringMatching(/no origin-private file system.*kept in local storage/),
    ]);
    expect(heard.filter((line) => /Cannot open the local database|pageerror/.test(line))).toEqual(
      [],
    );
  });

  it("keeps favourites, pending ones included, across a reload where the app page may not compile WebAssembly", async () => {
    const viewer = await newViewer();
    session = await launchBrowser();
    const { context, page } = session;
    await signedIn(context, viewer);
    await withoutOpfs(context);
    const app = await serveWithoutWebAssemblyOnPage();
    onTestFinished(() => app.close());
    const heard = consoleOf(page);

    await openFirstContent(page, app.url);
    expect(await pageCompiles(page)).toBe(false);
    const id = await shownContentId(page);
    await focusButton(page, "favorites");
    expect(await buttonText(page, "favorites")).toBe("Add to favorites");

    await page.route(/\/favorites/, (route) => route.abort("internetdisconnected"));
    await pressKey(page, "select");
    await expect.poll(() => buttonText(page, "favorites")).toBe("Remove from favorites");
    expect(await platformFavourites(viewer)).toEqual([]);

    // Back on the network after the reload: the new run reads the favourite back and sends it.
    await page.unroute(/\/favorites/);
    await openFirstContent(page, app.url);
    await expect.poll(() => buttonText(page, "favorites")).toBe("Remove from favorites");
    await expect.poll(() => platformFavourites(viewer), { timeout: 15_000 }).toEqual([id]);
    await focusButton(page, "favorites");
    await pressKey(page, "select");
    await expect.poll(() => buttonText(page, "favorites")).toBe("Add to favorites");
    await expect.poll(() => platformFavourites(viewer)).toEqual([]);

    expect(await pageCompiles(page)).toBe(false);
    // The frame kept the database in the app's own local storage, and is not in the viewer's way.
    const records = await page.evaluate(
      () => Object.keys(localStorage).filter((key) => key.startsWith("kvvfs-local-")).length,
    );
    expect(records).toBeGreaterThan(0);
    const frames = await page.locator("iframe").evaluateAll((found) =>
      found.map((frame) => ({
        hidden: (frame as HTMLIFrameElement).hidden,
        focusable: (frame as HTMLIFrameElement).tabIndex >= 0,
      })),
    );
    expect(frames).toEqual([{ hidden: true, focusable: false }]);
    const inFrame = /no origin-private file system.*kept in local storage.*frame of its own/;
    expect(fallbackLines(heard)).toEqual([
      expect.stringMatching(inFrame),
      expect.stringMatching(inFrame),
    ]);
    expect(heard.filter((line) => /Cannot open the local database|pageerror/.test(line))).toEqual(
      [],
    );
  });

  it("runs a second tab on a database in memory while the first holds the file", async () => {
    const viewer = await newViewer();
    session = await launchBrowser();
    const { context, page } = session;
    await signedIn(context, viewer);
    await openFirstContent(page);

    const second = await context.newPage();
    const heard = consoleOf(second);
    await openFirstContent(second);
    const id = await shownContentId(second);
    await focusButton(second, "favorites");
    await pressKey(second, "select");
    await expect.poll(() => buttonText(second, "favorites")).toBe("Remove from favorites");
    await expect.poll(() => platformFavourites(viewer)).toEqual([id]);
    await pressKey(second, "select");
    await expect.poll(() => buttonText(second, "favorites")).toBe("Add to favorites");
    await expect.poll(() => platformFavourites(viewer)).toEqual([]);

    expect(fallbackLines(heard)).toEqual([
      expect.stringMatching(/held by another tab of this site.*kept in memory/),
    ]);
    expect(heard.filter((line) => /Cannot open the local database|pageerror/.test(line))).toEqual(
      [],
    );
    // The first tab still has its file.
    await pressKey(page, "back");
    await expectFocus(page, "CategorySectionFeatured/0");
  });
});
