import type { RecentViewsRepository } from "../data/repositories/recent_views_repository";
import type { WatchingInfo } from "../model/watching_info";
import type { Clock } from "@tv/base/platform/clock";
import { RefreshingListProvider } from "./refreshing_list_provider";

/**
 * What the viewer was watching, most recent first: the continue-watching row
 * and the resume positions. Positions recorded on this device are kept in
 * memory only; the platform's list is merged in at every load, and loads
 * repeat ten minutes after the last one while enabled.
 */
export class RecentViewsProvider extends RefreshingListProvider<readonly WatchingInfo[]> {
  static readonly refreshIntervalMs = 600_000;
  /** A content watched this far is finished and leaves the list. */
  static readonly finishedProgress = 0.95;

  private views: readonly WatchingInfo[] = [];

  constructor(repository: RecentViewsRepository, clock: Clock) {
    super(
      () => repository.load(),
      RecentViewsProvider.refreshIntervalMs,
      clock,
      "Load RecentViews",
    );
  }

  get recentViews(): readonly WatchingInfo[] {
    return this.views;
  }

  /** Merges the platform's list into the current one. */
  protected received(loaded: readonly WatchingInfo[]): void {
    this.setViews(merged(this.views, loaded));
  }

  protected cleared(): void {
    this.setViews([]);
  }

  /** Records a position reached on this device; a finished content leaves the list. */
  update(info: WatchingInfo): void {
    if (!this.enabled) return;
    const index = this.views.findIndex((view) => view.contentId === info.contentId);
    const rest = index < 0 ? this.views : this.views.filter((_, i) => i !== index);
    this.setViews(
      info.relativeProgress < RecentViewsProvider.finishedProgress ? [info, ...rest] : rest,
    );
  }

  /** Where the viewer left the content, if it is in the list. */
  findContentInfo(contentId: number): WatchingInfo | undefined {
    return this.views.find((view) => view.contentId === contentId);
  }

  private setViews(views: readonly WatchingInfo[]): void {
    this.views = views;
    this.notifyListeners();
  }
}

/**
 * The platform's list merged into the current one: an entry moves on only
 * when the platform's offset for its content is further (so a position just
 * recorded here survives a platform that has not heard of it yet), and the
 * platform's contents that are new here go to the front in its order.
 */
export function merged(
  current: readonly WatchingInfo[],
  loaded: readonly WatchingInfo[],
): readonly WatchingInfo[] {
  if (current.length === 0) return loaded;
  const loadedById = new Map<number, WatchingInfo>();
  for (const view of loaded)
    if (!loadedById.has(view.contentId)) loadedById.set(view.contentId, view);
  const kept = current.map((view) => {
    const candidate = loadedById.get(view.contentId);
    return candidate !== undefined && candidate.offset > view.offset ? candidate : view;
  });
  const known = new Set(current.map((view) => view.contentId));
  return [...loaded.filter((view) => !known.has(view.contentId)), ...kept];
}
