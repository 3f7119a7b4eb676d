import { VideoAnalyticsController } from "@tv/core/app/analytics/video_analytics/controller";
import { PlaybackSession } from "@tv/core/app/analytics/video_analytics/data/playback_session";
import { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { startWebPlayerHost } from "@tv/player_bridge/web/start_web_player_host";
import { spawnAnalyticsWorker } from "../../../tv/src/platform/web_analytics_worker";

/**
 * A page that plays a clip with the app's player bridge and web player host
 * and follows it with the app's statistics pipeline as the player screen
 * does: the controller on the page, the worker as a module Web Worker. The
 * test drives it through `window.analyticsPage`.
 */

export interface AnalyticsPage {
  /** Plays `clipUrl` as an item of content `contentId`, reporting to `statisticsBaseUrl`. */
  play(statisticsBaseUrl: string, contentId: number, clipUrl: string): Promise<void>;
  /** The player's position and whether it reached the end. */
  state(): { position: number; completed: boolean };
  /** Closes the pipeline as the screen does when it closes; resolves once the worker acknowledged. */
  close(): Promise<void>;
}

startWebPlayerHost({ language: "en" });

let analytics: VideoAnalyticsController | undefined;
let player: VideoPlayerController | undefined;

const page: AnalyticsPage = {
  async play(statisticsBaseUrl, contentId, clipUrl) {
    player = VideoPlayerController.network(clipUrl);
    await player.initialize();
    analytics = new VideoAnalyticsController(statisticsBaseUrl, spawnAnalyticsWorker);
    await analytics.setSession(
      new PlaybackSession({
        storeId: 4242,
        videoId: contentId,
        contentId,
        contentType: "video",
        userId: "0",
        source: "android_tv",
        cdn: "do",
      }),
    );
    analytics.watch(player);
    await player.play();
  },
  state: () => ({
    position: player?.value.position ?? 0,
    completed: player?.value.isCompleted ?? false,
  }),
  async close() {
    await analytics?.dispose();
    await player?.dispose();
  },
};

(window as unknown as { analyticsPage: AnalyticsPage }).analyticsPage = page;
document.title = "ready";
