import type { Content } from "@tv/core/model/content";
import { muxBeaconHost } from "../config/build_settings";
import { screenOnDemand } from "./screen_on_demand";

let hostStarted = false;

/**
 * Video plays in the browser's own player host; a native shell answers the
 * same channels instead. Started once, before the first player can open.
 */
async function startPlayerHost(): Promise<void> {
  const { startWebPlayerHost } = await import("@tv/player_bridge/web/start_web_player_host");
  if (hostStarted) return;
  hostStarted = true;
  startWebPlayerHost({ mux: { beaconCollectionDomain: muxBeaconHost } });
}

// Only the content screen opens the player, so the player's host is started with its code.
const contentScreen = screenOnDemand<{ content: Content; resume: boolean }>(
  "content screen",
  async () => {
    const [module] = await Promise.all([import("./content/content_view"), startPlayerHost()]);
    return module.ContentView;
  },
);

/** Loads the content screen's code (with the player's) now; the first screen never waits for it. */
export const preloadContentView = contentScreen.preload;

/** The content screen, drawn as soon as its code is there (at once when it was preloaded). */
export const ContentViewOnDemand = contentScreen.Screen;
