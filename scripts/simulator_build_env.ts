import type { SimulatorHandle } from "@tv/platform_sim/server";

/**
 * The `VITE_*` build settings that point the app at a running simulator.
 * `npm start` and the e2e suite both build against a simulator whose port
 * may differ from the defaults, so they take the addresses from here.
 */
export function simulatorBuildEnv(sim: SimulatorHandle): Record<string, string> {
  const host = new URL(sim.origin).host;
  return {
    VITE_API_BASE_URL: sim.apiBaseUrl,
    VITE_STATISTICS_BASE_URL: sim.statisticsBaseUrl,
    VITE_IMAGE_CDN_HOST: host,
    VITE_SIM_STORE_BASE_URL: sim.storeBaseUrl,
    VITE_VIDEO_HOST_DO: `${host}/media`,
  };
}
