import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { Collection, Content } from "../../model/content";
import type { PlaylistItem } from "../../model/playlist_item";
import type { AnalyticsManager } from "./analytics_manager";
import type { AnalyticsSource } from "./analytics_source";
import type { VideoAnalyticsController } from "./video_analytics/controller";
import { PlaybackSession } from "./video_analytics/data/playback_session";
import type { VideoHosts } from "./video_hosts";

export interface InternalAnalyticsManagerConfig {
  /** The `Store`'s id. */
  readonly storeId: number;
  readonly source: AnalyticsSource;
  /** The signed-in viewer's id; none for a guest. */
  readonly userId: string | null;
  /** The collection a collection playlist plays: every item is reported as it. */
  readonly playlistScope: Collection | null;
  /** The host texts that tell a stream's CDN; the build's defaults when not given. */
  readonly videoHosts?: VideoHosts;
}

/** Feeds the platform's own statistics: a session per item, and the player to follow. */
export class InternalAnalyticsManager implements AnalyticsManager {
  constructor(
    readonly videoAnalytics: VideoAnalyticsController,
    readonly config: InternalAnalyticsManagerConfig,
  ) {}

  async setCurrentContent(content: Content, item: PlaylistItem): Promise<void> {
    await this._setSession(content, item);
  }

  async watch(controller: VideoPlayerController): Promise<void> {
    this.videoAnalytics.watch(controller);
  }

  /** The player screen disposes the statistics controller itself, after the managers. */
  dispose(): void {}

  /** Fails for an item without a stream URL. */
  private async _setSession(content: Content, item: PlaylistItem): Promise<void> {
    const { storeId, source, userId, playlistScope, videoHosts } = this.config;
    const scope = playlistScope ?? content;
    const author = scope.authors[0] ?? null;
    await this.videoAnalytics.setSession(
      PlaybackSession.from(author, scope, item, source, storeId, userId, videoHosts),
    );
  }
}
