import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, createServer, preview, type InlineConfig } from "vite";

/**
 * Test pages under e2e/pages/: each is a small Vite app that runs one piece
 * of the app (a worker, a facility) exactly as the app does, served either
 * from source as in development or built for production as shipped.
 */

const repositoryRoot = fileURLToPath(new URL("../", import.meta.url));

export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

export type ServePage = (pageRoot: string) => Promise<PageServer>;

function sharedConfig(pageRoot: string, cacheDir: string): InlineConfig {
  return {
    root: pageRoot,
    // Pages served at the same time would otherwise share the repository's dependency cache,
    // and one server's re-optimisation would break the other's page while it loads.
    cacheDir,
    configFile: false,
    logLevel: "warn",
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
  };
}

function urlOf(address: AddressInfo | string | null | undefined): string {
  if (address === null || address === undefined || typeof address === "string") {
    throw new Error("The test page server has no port");
  }
  return `http://127.0.0.1:${address.port}/`;
}

/** The page served from source, as in development. */
export const devServer: ServePage = async (pageRoot) => {
  const cacheDir = mkdtempSync(join(tmpdir(), "test-page-cache-"));
  const server = await createServer({
    ...sharedConfig(pageRoot, cacheDir),
    server: { host: "127.0.0.1", port: 0, fs: { allow: [repositoryRoot] } },
  });
  await server.listen();
  return {
    url: urlOf(server.httpServer?.address()),
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
};

/** The page built for production with the app's build target, as shipped. */
export const productionBuild: ServePage = async (pageRoot) => {
  const outDir = mkdtempSync(join(tmpdir(), "test-page-"));
  const cacheDir = mkdtempSync(join(tmpdir(), "test-page-cache-"));
  await build({
    ...sharedConfig(pageRoot, cacheDir),
    build: { target: "es2020", outDir, emptyOutDir: true },
  });
  const server = await preview({
    ...sharedConfig(pageRoot, cacheDir),
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  return {
    url: urlOf(server.httpServer.address()),
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
};
