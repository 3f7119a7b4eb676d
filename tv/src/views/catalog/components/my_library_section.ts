import type { Content } from "@tv/core/model/content";
import type { WatchingInfo } from "@tv/core/model/watching_info";
import type { CatalogRowModel } from "./catalog_row_model";
import { _continueWatchingCategory } from "./continue_watching_section";

/** The viewer's own contents, with progress on those started; nothing when the library is empty. */
export function myLibrarySection(
  contents: readonly Content[],
  recentViews: readonly WatchingInfo[],
  title: string,
): CatalogRowModel | null {
  if (contents.length === 0) return null;
  return {
    key: "CategorySectionMyLibrary",
    category: _continueWatchingCategory(contents.length, title, contents),
    featured: false,
    autofocus: false,
    watchingInfo: new Map(recentViews.map((view) => [view.contentId, view])),
  };
}
