import { mkdtemp, rm } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer } from "vite";
import type { ViteDevServer } from "vite";
import { launchChromium } from "@tv/base/__fixtures__/chromium";

declare global {
  interface Window {
    /** Loads a module of the project by its path from the repository root ("/tv/src/..."). */
    importModule(path: string): Promise<unknown>;
  }
}

/** Answers a request the test serves itself; returns false to let Vite serve it. */
type TestRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface ModulePageOptions {
  /** Requests the test answers itself (an API, a slow body), tried before Vite. */
  readonly routes?: TestRoute;
}

const root = fileURLToPath(new URL("../../../", import.meta.url));

// The page loads the modules itself: the test's own functions are rewritten by the test runner,
// which would break an import() written inside them.
const pageHtml = `<!doctype html><title>modules</title>
<script type="module">window.importModule = (path) => import(/* @vite-ignore */ path);</script>`;

/**
 * The project's modules in real Chromium, compiled by Vite as the app's own build compiles them
 * (TypeScript, JSX, workspace imports, React). One server and one browser per test file.
 */
export class ModulePage {
  private constructor(
    readonly origin: string,
    readonly browser: Browser,
    private readonly vite: ViteDevServer,
    private readonly cacheDir: string,
  ) {}

  static async start(options: ModulePageOptions = {}): Promise<ModulePage> {
    const routes = options.routes;
    const cacheDir = await mkdtemp(join(tmpdir(), "module-page-"));
    const vite = await createServer({
      configFile: false,
      root,
      logLevel: "error",
      // A cache of its own: test files run in parallel and must not share half-written deps.
      cacheDir,
      server: { host: "127.0.0.1", port: 0, hmr: false, ws: false, cors: true },
      appType: "custom",
      // Only React needs pre-bundling; discovering more while a test runs would reload its page.
      optimizeDeps: {
        noDiscovery: true,
        include: [
          "react",
          "react/jsx-runtime",
          "react/jsx-dev-runtime",
          "react-dom",
          "react-dom/client",
        ],
      },
      plugins: [
        {
          name: "module-page",
          configureServer(server) {
            server.middlewares.use((request, response, next) => {
              if (routes?.(request, response) === true) return;
              if (request.url === "/" || request.url === "/index.html") {
                response.writeHead(200, { "Content-Type": "text/html" }).end(pageHtml);
                return;
              }
              next();
            });
          },
        },
      ],
    });
    await vite.listen();
    const address = vite.httpServer?.address() as AddressInfo;
    const browser = await launchChromium();
    return new ModulePage(`http://127.0.0.1:${address.port}`, browser, vite, cacheDir);
  }

  /** A fresh page (its own context, so storage starts empty) ready to import modules. */
  async open(): Promise<Page> {
    const context = await this.browser.newContext();
    const page = await context.newPage();
    // Closing the browser closes the page first; its context is then gone already.
    page.on("close", () => void context.close().catch(() => undefined));
    await page.goto(`${this.origin}/`);
    await page.waitForFunction(() => typeof window.importModule === "function");
    return page;
  }

  async close(): Promise<void> {
    await this.browser.close();
    // A route that never answers keeps its connection open; close it with the server.
    const server = this.vite.httpServer;
    if (server !== null && "closeAllConnections" in server) server.closeAllConnections();
    await this.vite.close();
    await rm(this.cacheDir, { recursive: true, force: true });
  }
}
