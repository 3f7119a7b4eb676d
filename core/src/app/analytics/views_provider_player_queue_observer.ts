import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { Content } from "../../model/content";
import type { PlaylistItem } from "../../model/playlist_item";
import type { ViewsProvider } from "../../providers/views_provider";
import { logger } from "@tv/base/utils/logger";
import type { AnalyticsManager } from "./analytics_manager";

/** The share of a video after which it counts as watched. */
const watchedShare = 0.9;

/**
 * Marks the playing video watched once the viewer has seen 90 % of it. The
 * mark is given at most once per player screen: the flag stays set across
 * items.
 */
export class ViewsProviderPlayerQueueObserver implements AnalyticsManager {
  private controller: VideoPlayerController | null = null;
  private marked = false;
  private content: Content | null = null;
  private readonly listener = (): void => this.markWhenWatched();

  constructor(readonly viewsProvider: ViewsProvider) {}

  async setCurrentContent(content: Content, _item: PlaylistItem): Promise<void> {
    this.controller?.removeListener(this.listener);
    this.controller = null;
    this.content = content;
  }

  async watch(controller: VideoPlayerController): Promise<void> {
    this.controller = controller;
    controller.addListener(this.listener);
  }

  dispose(): void {
    this.controller?.removeListener(this.listener);
    this.controller = null;
  }

  private markWhenWatched(): void {
    const { controller, content } = this;
    if (controller === null || content === null || this.marked) return;
    const position = Math.trunc(controller.value.position / 1000);
    const duration = Math.trunc(controller.value.duration / 1000);
    // A player that does not know the length yet has not shown 90 % of anything.
    if (duration <= 0 || position < watchedShare * duration) return;
    this.marked = true;
    this.viewsProvider
      .add(content)
      .catch((error: unknown) => logger.e("Marking the video watched failed", error));
  }
}
