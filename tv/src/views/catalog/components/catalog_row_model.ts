import type { Category } from "@tv/core/model/category";
import type { WatchingInfo } from "@tv/core/model/watching_info";

/** One row of the catalogue's vertical list, with the key that keeps its state across pages. */
export interface CatalogRowModel {
  readonly key: string;
  readonly category: Category;
  readonly featured: boolean;
  readonly autofocus: boolean;
  readonly watchingInfo?: ReadonlyMap<number, WatchingInfo>;
}
