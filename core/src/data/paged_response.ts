import { asObject, optInt, optObject, reqInt, reqList } from "../utils/json";
import type { JsonObject } from "../utils/json";

/** One page of a numbered-page list. */
export class PagedResponse<T> {
  constructor(
    readonly page: number,
    readonly totalPages: number,
    /** None on the last page. */
    readonly nextPage: number | undefined,
    readonly items: readonly T[],
  ) {}

  /**
   * The paging members sit under "meta" in most answers and at the top level
   * in others; both read the same. The rest of "meta" (the live-update stream
   * address among it) is not kept.
   */
  static fromJson<T>(
    json: JsonObject,
    itemsKey: string,
    itemFromJson: (json: JsonObject) => T,
  ): PagedResponse<T> {
    const items = reqList(json, itemsKey, (item) => itemFromJson(asObject(item, itemsKey)));
    const paging = optObject(json, "meta") ?? json;
    return new PagedResponse(
      reqInt(paging, "page"),
      reqInt(paging, "total_pages"),
      optInt(paging, "next_page"),
      items,
    );
  }
}
