import { from, map, type Observable } from "rxjs";
import type { Content } from "../../model/content";
import type { Filter } from "../../model/filter";
import type { ContentApi } from "../api/content_api";
import type { PagedResponse } from "../paged_response";

/** Contents one at a time, by search and by category. */
export class ContentRepository {
  constructor(private readonly contentApi: ContentApi) {}

  /** The content of the details answer for `id` (a content id as text), if the answer holds one. */
  async get(id: string): Promise<Content | undefined> {
    return (await this.contentApi.contentInfo(id)).content ?? undefined;
  }

  /** Each filter goes out under its parameter name with the chosen option, in the map's order. */
  search(
    filters: ReadonlyMap<Filter, number>,
    page: number,
    query: string,
  ): Promise<PagedResponse<Content>> {
    const parameters = new Map<string, number>();
    for (const [filter, option] of filters) parameters.set(filter.parameterName, option);
    return this.contentApi.search(parameters, page, query);
  }

  /** Emits the page's contents once, or the request's error. */
  categoryContents(categoryId: number, page: number, perPage: number): Observable<Content[]> {
    return from(this.contentApi.categoryContents(categoryId, page, perPage)).pipe(
      map((response) => [...response.items]),
    );
  }
}
