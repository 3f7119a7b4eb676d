import type { Category } from "../../model/category";
import type { ContentApi } from "../api/content_api";
import type { PagedResponse } from "../paged_response";

/** The store's categories, five a page. */
export class CategoriesRepository {
  constructor(private readonly contentApi: ContentApi) {}

  /** One page from the platform; failures are the API client's. */
  network(page: number): Promise<PagedResponse<Category>> {
    return this.contentApi.categories(page);
  }
}
