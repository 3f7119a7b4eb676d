import { VideoAnalyticsController } from "@tv/core/app/analytics/video_analytics/controller";
import type { WakeLock } from "@tv/core/platform/wake_lock";
import {
  SimultaneousViewsLimitingService,
  viewLimitSseClient,
} from "@tv/core/services/simultaneous_views_limiting_service";
import { statisticsBaseUrl } from "./config/build_settings";
import type { AppRegistry } from "./app_services";
import { browserFacilities } from "./platform/browser_facilities";
import { DocumentAppLifecycle } from "./platform/document_app_lifecycle";
import { ScreenWakeLock } from "./platform/screen_wake_lock";
import { spawnAnalyticsWorker } from "./platform/web_analytics_worker";

/** What one opening of the player owns besides its controller; the player disposes them. */
export interface PlayerParts {
  readonly videoAnalytics: VideoAnalyticsController;
  /** Its own live stream of the viewer's sessions, on the registry's endpoints. */
  readonly limitingService: SimultaneousViewsLimitingService;
  readonly wakeLock: WakeLock;
  /** Followed by the player's controller only, and disposed with it. */
  readonly appLifecycle: DocumentAppLifecycle;
}

/**
 * The composition root's part for the player: the objects of one opening of
 * the player, built on the app's registry. Only the player's code imports
 * this file, so it loads with that code and start-up does not carry it.
 */
export function openPlayerParts(services: AppRegistry): PlayerParts {
  return {
    videoAnalytics: new VideoAnalyticsController(statisticsBaseUrl, spawnAnalyticsWorker),
    limitingService: new SimultaneousViewsLimitingService(
      viewLimitSseClient(browserFacilities().eventSource),
      services.get("sseCredentialsApi"),
      services.get("viewLimitSessionsApi"),
    ),
    wakeLock: new ScreenWakeLock(),
    appLifecycle: new DocumentAppLifecycle(),
  };
}
