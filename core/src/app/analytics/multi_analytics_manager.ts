import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { Content } from "../../model/content";
import type { PlaylistItem } from "../../model/playlist_item";
import type { AnalyticsManager } from "./analytics_manager";

/**
 * Tells several managers the same, one after the other in list order; a
 * failing manager stops the round, so the later ones hear nothing of that item.
 */
export class MultiAnalyticsManager implements AnalyticsManager {
  constructor(readonly managers: readonly AnalyticsManager[]) {}

  async setCurrentContent(content: Content, item: PlaylistItem): Promise<void> {
    for (const manager of this.managers) await manager.setCurrentContent(content, item);
  }

  async watch(controller: VideoPlayerController): Promise<void> {
    for (const manager of this.managers) await manager.watch(controller);
  }

  dispose(): void {
    for (const manager of this.managers) manager.dispose();
  }
}
