import type { Category } from "@tv/core/model/category";
import { screenOnDemand } from "./screen_on_demand";

const categoryScreen = screenOnDemand<{ category: Category }>("category screen", async () => {
  const module = await import("./category_view");
  return module.CategoryView;
});

/** Loads the category screen's code now; the catalogue never waits for it. */
export const preloadCategoryView = categoryScreen.preload;

/** A category's screen, drawn as soon as its code is there (at once when it was preloaded). */
export const CategoryViewOnDemand = categoryScreen.Screen;
