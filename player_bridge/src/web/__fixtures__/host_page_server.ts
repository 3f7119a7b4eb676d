import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { chromiumArgs, findChromium } from "@tv/base/__fixtures__/chromium";
// The page's `window.bridgeTest` is typed where the page defines it.
import type {} from "./host_page";

const webDir = fileURLToPath(new URL("..", import.meta.url));
const repoRoot = fileURLToPath(new URL("../../../../", import.meta.url));

export interface HostPageSession {
  readonly browser: Browser;
  readonly page: Page;
  readonly sim: SimulatorHandle;
  /** The simulator's HLS clip: 12 s, two variants, English and German subtitles. */
  readonly clipUrl: string;
  readonly pageUrl: string;
  close(): Promise<void>;
}

/**
 * The web player host in a real Chromium at 1280x720: the page is served by
 * Vite as the app's own build would bundle it (hls.js and mux-embed
 * included), the media by the simulator on loopback.
 */
export async function openHostPage(query = ""): Promise<HostPageSession> {
  const cacheDir = mkdtempSync(join(tmpdir(), "tv-player-vite-"));
  const sim = await startSimulator({ port: 0 });
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    vite = await createServer({
      configFile: false,
      root: webDir,
      cacheDir,
      logLevel: "error",
      server: { host: "127.0.0.1", port: 0, fs: { allow: [repoRoot] }, hmr: false },
      optimizeDeps: { include: ["hls.js", "mux-embed", "rxjs"] },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (address === null || address === undefined || typeof address === "string") {
      throw new Error("Vite did not report its port");
    }
    const pageUrl = `http://127.0.0.1:${address.port}/__fixtures__/host_page.html${query}`;
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.bridgeTest !== undefined, null, { timeout: 60_000 });
    const openedVite = vite;
    const openedBrowser = browser;
    return {
      browser,
      page,
      sim,
      clipUrl: `${sim.mediaBaseUrl}/demo/master.m3u8`,
      pageUrl,
      async close() {
        await openedBrowser.close();
        await openedVite.close();
        await sim.close();
        rmSync(cacheDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    await vite?.close();
    await sim.close();
    rmSync(cacheDir, { recursive: true, force: true });
    throw error;
  }
}
