import { VideoAnalyticsController } from "@tv/core/app/analytics/video_analytics/controller";
import { PlaybackSession } from "@tv/core/app/analytics/video_analytics/data/playback_session";
import { ChangeNotifier } from "@tv/core/utils/change_notifier";
import type { WatchedPlayerValue } from "@tv/core/app/analytics/video_analytics/controller";
import { spawnAnalyticsWorker } from "../../../tv/src/platform/web_analytics_worker";

/**
 * A page that runs the app's statistics pipeline as the player screen does
 * (the controller on the page, the worker as a module Web Worker) and lets
 * the test drive it through `window.analyticsPage`.
 */

class PlayingPlayer extends ChangeNotifier {
  value: WatchedPlayerValue = {
    position: 0,
    duration: 60_000,
    isPlaying: false,
    isBuffering: false,
    errorDescription: null,
  };
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Plays from the start, moving on every 500 ms as the player's position timer does. */
  play(): void {
    const startedAt = Date.now();
    this.update({ isPlaying: true });
    this.timer = setInterval(() => this.update({ position: Date.now() - startedAt }), 500);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private update(change: Partial<WatchedPlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.notifyListeners();
  }
}

export interface AnalyticsPage {
  /** Starts an item of content `contentId` and plays it. */
  play(statisticsBaseUrl: string, contentId: number): Promise<void>;
  /** The playing position, milliseconds. */
  position(): number;
  /** Closes the pipeline as the screen does when it closes; resolves once the worker acknowledged. */
  close(): Promise<void>;
}

let analytics: VideoAnalyticsController | undefined;
let player: PlayingPlayer | undefined;

const page: AnalyticsPage = {
  async play(statisticsBaseUrl, contentId) {
    analytics = new VideoAnalyticsController(statisticsBaseUrl, spawnAnalyticsWorker);
    player = new PlayingPlayer();
    await analytics.setSession(
      new PlaybackSession({
        storeId: 4242,
        videoId: contentId,
        contentId,
        contentType: "video",
        userId: "0",
        source: "android_tv",
      }),
    );
    analytics.watch(player);
    player.play();
  },
  position: () => player?.value.position ?? 0,
  async close() {
    player?.stop();
    await analytics?.dispose();
  },
};

(window as unknown as { analyticsPage: AnalyticsPage }).analyticsPage = page;
document.title = "ready";
