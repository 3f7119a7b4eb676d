import type { ExitFullscreenReason } from "../../exit_fullscreen_reason";
import { VideoPlayerController } from "../../video_player_controller";
import { startWebPlayerHost } from "../start_web_player_host";
import type { WebVideoPlayerHost } from "../web_video_player_host";

/** What a browser test reaches in the page: the real host, and the app side's controller. */
export interface BridgeTestPage {
  readonly host: WebVideoPlayerHost;
  readonly VideoPlayerController: typeof VideoPlayerController;
  /** What happened, in order: value changes worth noting and full-screen exits. */
  readonly log: string[];
  readonly exits: ExitFullscreenReason[];
  /** Keys that reached the app underneath the player. */
  readonly appKeys: string[];
  controller: VideoPlayerController | null;
}

declare global {
  interface Window {
    bridgeTest: BridgeTestPage;
  }
}

const params = new URLSearchParams(location.search);
const beaconDomain = params.get("muxDomain");
const host = startWebPlayerHost({
  language: "en",
  ...(beaconDomain === null ? {} : { mux: { beaconCollectionDomain: beaconDomain } }),
});
const appKeys: string[] = [];
document.addEventListener("keydown", (event) => appKeys.push(event.key));

window.bridgeTest = {
  host,
  VideoPlayerController,
  log: [],
  exits: [],
  appKeys,
  controller: null,
};
