import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";
import { startSimulator } from "@tv/platform_sim/server";
import { simulatorBuildEnv } from "../scripts/simulator_build_env";

const configFile = fileURLToPath(new URL("../tv/vite.config.ts", import.meta.url));
const outDir = fileURLToPath(new URL("./.build/app", import.meta.url));

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    simOrigin: string;
    simApiBaseUrl: string;
  }
}

/**
 * Starts the platform simulator on a free port, builds the app for
 * production against it and serves the build, once for the whole suite.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const sim = await startSimulator({ port: 0 });
  Object.assign(process.env, simulatorBuildEnv(sim));
  // Vitest runs with NODE_ENV "test", which would make Vite build React's development runtime.
  process.env.NODE_ENV = "production";
  await build({
    configFile,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (appUrl === undefined) throw new Error("The app server did not report its address");
  project.provide("appUrl", appUrl);
  project.provide("simOrigin", sim.origin);
  project.provide("simApiBaseUrl", sim.apiBaseUrl);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sim.close();
  };
}
