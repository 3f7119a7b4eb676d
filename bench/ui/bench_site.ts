/**
 * The pages the interface bench measures, served by one server: the app's
 * production build against its own simulator, and beside it the reference
 * pages, so that every page loads the same way in the same run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { simulatorBuildEnv } from "../../scripts/simulator_build_env";
import { referenceStartHtml, referenceWalkHtml } from "./reference_page";

export interface BenchSite {
  readonly sim: SimulatorHandle;
  /** The app's address; the reference pages are `reference-*.html` beside it. */
  readonly url: string;
  readonly referenceCardsUrl: string;
  /** Where the build lies, to size the files the pages load. */
  readonly outDir: string;
  close(): Promise<void>;
}

/** A picture of the app's first screen: its row, its address and the width it is drawn at. */
interface FirstScreenCard {
  readonly row: number;
  readonly src: string;
  readonly width: number;
}

const appConfig = fileURLToPath(new URL("../../tv/vite.config.ts", import.meta.url));
const referenceCardsRoot = fileURLToPath(new URL("./reference_cards", import.meta.url));

async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    configFile: appConfig,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The app server did not report its address");
  return { server, url };
}

function stop(server: PreviewServer): Promise<void> {
  return new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

/** The first 30 pictures of the app's catalogue as it draws them, once it is drawn. */
async function firstScreenCards(browser: Browser, url: string): Promise<FirstScreenCard[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName("catalog-drawn").length > 0);
    return await page.evaluate(() =>
      [...document.querySelectorAll(".category-row")]
        .flatMap((row, at) =>
          [...row.querySelectorAll<HTMLImageElement>("img[data-testid='card-image']")].map(
            (image) => ({
              row: at,
              src: image.src,
              // The layout width: the focused card's zoom does not count.
              width: image.offsetWidth,
            }),
          ),
        )
        .slice(0, 30),
    );
  } finally {
    await context.close();
  }
}

/**
 * Builds the app against a new simulator and serves it with the reference
 * pages. The page of cards takes its pictures from the app's first screen,
 * so it is built once the app has been drawn.
 */
export async function openBenchSite(browser: Browser): Promise<BenchSite> {
  const sim = await startSimulator({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), "tv-bench-ui-"));
  Object.assign(process.env, simulatorBuildEnv(sim));
  const previousNodeEnv = process.env.NODE_ENV;
  // Vitest or a shell may have set another mode; the bench measures React's production runtime.
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: appConfig,
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    const first = await serve(outDir);
    let cards: FirstScreenCard[];
    try {
      cards = await firstScreenCards(browser, first.url);
    } finally {
      await stop(first.server);
    }
    const cardsDir = join(outDir, "reference-cards");
    await build({
      configFile: false,
      root: referenceCardsRoot,
      base: "/reference-cards/",
      mode: "production",
      logLevel: "warn",
      build: { outDir: cardsDir, emptyOutDir: true, target: "es2020" },
    });
    const cardsHtml = join(cardsDir, "index.html");
    writeFileSync(
      cardsHtml,
      readFileSync(cardsHtml, "utf8").replace(
        /(<script id="reference-cards" type="application\/json">)\[\](<\/script>)/,
        (_, open: string, close: string) =>
          `${open}${JSON.stringify(cards).replace(/</g, "\\u003c")}${close}`,
      ),
    );
    writeFileSync(join(outDir, "reference-walk.html"), referenceWalkHtml());
    writeFileSync(join(outDir, "reference-start.html"), referenceStartHtml());
    const { server, url } = await serve(outDir);
    return {
      sim,
      url,
      referenceCardsUrl: `${url}reference-cards/index.html`,
      outDir,
      async close() {
        await stop(server);
        await sim.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await sim.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = previousNodeEnv;
  }
}
