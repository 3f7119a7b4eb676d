import type { Collection } from "../../model/content";
import type { ViewsProvider } from "../../providers/views_provider";
import { AnalyticsSource } from "./analytics_source";
import { InternalAnalyticsManager } from "./internal_analytics_manager";
import { MultiAnalyticsManager } from "./multi_analytics_manager";
import { MuxAnalyticsManager } from "./mux_analytics_manager";
import type { VideoAnalyticsController } from "./video_analytics/controller";
import type { VideoHosts } from "./video_hosts";
import { ViewsProviderPlayerQueueObserver } from "./views_provider_player_queue_observer";

export interface PlayerAnalyticsSettings {
  /** The Mux Data environment key (a build setting). */
  readonly muxEnvironmentKey: string;
  /** The video host texts (build settings). */
  readonly videoHosts: VideoHosts;
}

/**
 * The analytics of one player screen, in this order: Mux Data, the
 * platform's statistics, and the watched marks when they are switched on now.
 */
export function _initAnalytics(
  storeId: number,
  userId: string | null,
  screen: {
    readonly videoAnalytics: VideoAnalyticsController;
    readonly playlistScope: Collection | null;
    readonly viewsProvider: ViewsProvider;
  },
  settings: PlayerAnalyticsSettings,
): MultiAnalyticsManager {
  const managers = [
    new MuxAnalyticsManager({ environmentKey: settings.muxEnvironmentKey, userId }),
    new InternalAnalyticsManager(screen.videoAnalytics, {
      storeId,
      source: AnalyticsSource.androidTV,
      userId,
      playlistScope: screen.playlistScope,
      videoHosts: settings.videoHosts,
    }),
  ];
  if (screen.viewsProvider.enabled === true) {
    return new MultiAnalyticsManager([
      ...managers,
      new ViewsProviderPlayerQueueObserver(screen.viewsProvider),
    ]);
  }
  return new MultiAnalyticsManager(managers);
}
