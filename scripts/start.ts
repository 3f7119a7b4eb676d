/**
 * `npm start`: the platform simulator and the TV app's development server,
 * both on 127.0.0.1, until Ctrl-C.
 */
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { startSimulator } from "@tv/platform_sim/server";
import { simulatorBuildEnv } from "./simulator_build_env";

const simPort = Number(process.env.SIM_PORT ?? 4010);
const appPort = Number(process.env.APP_PORT ?? 5173);

const sim = await startSimulator({ port: simPort, log: true });
// The app reads its platform addresses at build time; point them at this simulator
// (which may have moved to another port) before the dev server loads its settings.
Object.assign(process.env, simulatorBuildEnv(sim));
const app = await createServer({
  configFile: fileURLToPath(new URL("../tv/vite.config.ts", import.meta.url)),
  server: { host: "127.0.0.1", port: appPort },
});
await app.listen();

console.log(`Platform simulator: ${sim.origin} (API ${sim.apiBaseUrl})`);
console.log(`TV app:             ${app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}`);
console.log(
  "Open the TV app in a browser; arrows move, Enter selects, Escape is Back. Ctrl-C stops both.",
);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), sim.close()]);
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
