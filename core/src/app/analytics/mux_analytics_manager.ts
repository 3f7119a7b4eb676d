import type { MuxAnalyticsData } from "@tv/player_bridge/mux_analytics_data";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { Content } from "../../model/content";
import type { PlaylistItem } from "../../model/playlist_item";
import type { AnalyticsManager } from "./analytics_manager";

export interface MuxAnalyticsConfig {
  /** The Mux Data environment key, a build setting. */
  readonly environmentKey: string;
  /** The signed-in viewer's id; none for a guest. */
  readonly userId: string | null;
}

/** Hands each item's Mux Data values to its native player, which reports to Mux itself. */
export class MuxAnalyticsManager implements AnalyticsManager {
  private data: MuxAnalyticsData | null = null;

  constructor(readonly config: MuxAnalyticsConfig) {}

  /** Fails for an item without a content id. */
  async setCurrentContent(_content: Content, item: PlaylistItem): Promise<void> {
    this.data = this._initMuxAnalyticsData(item);
  }

  async watch(controller: VideoPlayerController): Promise<void> {
    if (this.data !== null) await controller.setMuxAnalyticsData(this.data);
  }

  dispose(): void {}

  private _initMuxAnalyticsData(item: PlaylistItem): MuxAnalyticsData {
    if (item.contentId === null) throw new TypeError("A playlist item without a content id");
    return {
      environmentKey: this.config.environmentKey,
      viewerUserId: this.config.userId ?? "guest",
      videoId: item.videoId ?? 0,
      contentId: item.contentId,
      videoTitle: item.title ?? "",
    };
  }
}
