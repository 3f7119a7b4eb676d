import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { Content } from "../../model/content";
import type { PlaylistItem } from "../../model/playlist_item";

/** Where the playback queue reports what plays: Mux Data, the statistics service, watched marks. */
export interface AnalyticsManager {
  /** The content being played (or its collection's scope) and the item the platform handed out. */
  setCurrentContent(content: Content, item: PlaylistItem): Promise<void>;
  /** Follows the item's freshly initialised player. */
  watch(controller: VideoPlayerController): Promise<void>;
  dispose(): void;
}
