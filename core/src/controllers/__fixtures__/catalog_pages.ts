import type { Category } from "../../model/category";
import { PagedRecorder } from "../../utils/__fixtures__/paged_recorder";
import type { HomeController } from "../home_controller";

/** What the catalogue screen is shown after an answer. */
export interface CatalogPage {
  readonly nextPage: number | undefined;
  readonly categories: readonly Category[];
  readonly featured: Category | undefined;
}

/** Records what the catalogue screen of `controller` is shown after each answer. */
export function recordCatalogPages(controller: HomeController): PagedRecorder<CatalogPage> {
  return new PagedRecorder(controller.categories, () => ({
    nextPage: controller.categories.nextPage ?? undefined,
    categories: controller.categories.items,
    featured: controller.featuredCategory,
  }));
}
