import { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import type { CatalogRowModel } from "./catalog_row_model";

/** The featured row as a category of its own: all its loaded contents, no arrow. */
function featuredCategory(contents: readonly Content[]): Category {
  return new Category({
    id: 0,
    title: "",
    featured: false,
    totalContents: contents.length,
    description: "",
    position: 0,
    contents: [...contents],
  });
}

/** The large row at the top, from the latest featured category; nothing while there is none. */
export function featuredSection(featured: Category | undefined): CatalogRowModel | null {
  if (featured === undefined) return null;
  return {
    key: "CategorySectionFeatured",
    category: featuredCategory(featured.contents ?? []),
    featured: true,
    autofocus: true,
  };
}
