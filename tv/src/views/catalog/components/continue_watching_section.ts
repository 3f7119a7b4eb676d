import { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import type { WatchingInfo } from "@tv/core/model/watching_info";
import type { CatalogRowModel } from "./catalog_row_model";

/** A row built on the screen from a list: continue watching, and my library. */
export function _continueWatchingCategory(
  count: number,
  title: string,
  contents: readonly Content[],
): Category {
  return new Category({
    id: 0,
    title,
    featured: false,
    totalContents: count,
    description: "",
    position: 0,
    contents: [...contents],
  });
}

/** Recent views whose video is not marked watched (negative ids count by their absolute value). */
function unwatchedViews(
  recentViews: readonly WatchingInfo[],
  watchedIds: ReadonlySet<number>,
): WatchingInfo[] {
  return recentViews.filter((view) => !watchedIds.has(Math.abs(view.videoId)));
}

/** The continue-watching row: unwatched recent views with their progress; nothing when none is left. */
export function continueWatchingSection(
  recentViews: readonly WatchingInfo[],
  watchedIds: ReadonlySet<number>,
  title: string,
): CatalogRowModel | null {
  const entries = unwatchedViews(recentViews, watchedIds).filter(
    (entry): entry is WatchingInfo & { content: Content } => entry.content !== undefined,
  );
  if (entries.length === 0) return null;
  return {
    key: "CategorySectionContinueWatching",
    category: _continueWatchingCategory(
      entries.length,
      title,
      entries.map((entry) => entry.content),
    ),
    featured: false,
    autofocus: false,
    watchingInfo: new Map(entries.map((entry) => [entry.contentId, entry])),
  };
}
