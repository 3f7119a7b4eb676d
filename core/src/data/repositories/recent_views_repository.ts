import { WatchingInfo } from "../../model/watching_info";
import { logger } from "@tv/base/utils/logger";
import type { ContentApi } from "../api/content_api";
import { ApiException } from "../api_exception";

/** What the viewer was watching recently, as the platform recorded it. */
export class RecentViewsRepository {
  constructor(private readonly contentApi: ContentApi) {}

  /**
   * The unfinished views that carry their content, most recent first; none
   * when the platform could not be asked. An answer that cannot be read
   * still fails.
   */
  async load(): Promise<WatchingInfo[] | undefined> {
    let views: WatchingInfo[];
    try {
      views = await this.contentApi.recentViews(WatchingInfo.fromJson);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      logger.e("Load RecentViews", error);
      return undefined;
    }
    return views.filter((view) => view.content !== undefined && view.relativeProgress < 1.0);
  }
}
