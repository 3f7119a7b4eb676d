import { FakeClock } from "@tv/base/platform/fake_clock";
import { systemClock } from "@tv/base/platform/system_clock";
import type { ExitFullscreenReason } from "../../exit_fullscreen_reason";
import { VideoPlayerController } from "../../video_player_controller";
import { startWebPlayerHost } from "../start_web_player_host";
import type { WebVideoPlayerHost } from "../web_video_player_host";

/** What a browser test reaches in the page: the real host, and the app side's controller. */
interface BridgeTestPage {
  readonly host: WebVideoPlayerHost;
  /** The view's clock: a `FakeClock` when the page was opened with `?fakeClock`. */
  readonly clock: FakeClock | null;
  readonly VideoPlayerController: typeof VideoPlayerController;
  /** What happened, in order: value changes worth noting and full-screen exits. */
  readonly log: string[];
  readonly exits: ExitFullscreenReason[];
  /** Keys that reached the app underneath the player. */
  readonly appKeys: string[];
  controller: VideoPlayerController | null;
  /**
   * Arms the next Enter key to play `url` as the player screen would
   * (create, initialise, full screen, play); `started` then resolves with the
   * milliseconds from the key press to the first decoded frame.
   */
  armStart(url: string): void;
  started: Promise<number> | null;
}

declare global {
  interface Window {
    bridgeTest: BridgeTestPage;
  }
}

const params = new URLSearchParams(location.search);
const beaconDomain = params.get("muxDomain");
const clock = params.has("fakeClock") ? new FakeClock() : null;
const host = startWebPlayerHost({
  language: "en",
  clock: clock ?? systemClock,
  ...(beaconDomain === null ? {} : { mux: { beaconCollectionDomain: beaconDomain } }),
});
const appKeys: string[] = [];
document.addEventListener("keydown", (event) => appKeys.push(event.key));

window.bridgeTest = {
  host,
  clock,
  VideoPlayerController,
  log: [],
  exits: [],
  appKeys,
  controller: null,
  started: null,
  armStart(url: string) {
    const page = window.bridgeTest;
    page.started = new Promise<number>((resolve, reject) => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== "Enter") return;
        document.removeEventListener("keydown", onKey);
        const pressedAt = event.timeStamp;
        const controller = VideoPlayerController.network(url);
        page.controller = controller;
        const play = async () => {
          await controller.initialize();
          await controller.enterFullscreen();
          const video = host.videoOf(controller.textureId)!;
          const firstFrame = new Promise<number>((frame) =>
            video.requestVideoFrameCallback((now) => frame(now)),
          );
          await controller.play();
          return (await firstFrame) - pressedAt;
        };
        play().then(resolve, reject);
      };
      document.addEventListener("keydown", onKey);
    });
  },
};
