import type { Category } from "../model/category";

/** What the home screen shows: the categories of every loaded page, and the page to ask for next. */
export class CatalogPage {
  constructor(
    /** Undefined once the last page has been loaded. */
    readonly nextPage: number | undefined,
    readonly categories: readonly Category[],
  ) {}
}
