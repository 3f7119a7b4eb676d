import { asObject, optObject, optString, reqList } from "../utils/json";
import type { JsonObject } from "../utils/json";

/** One page of a cursor-paged list (a collection's playlist). */
export class CursorPaginatedResponse<T> {
  constructor(
    /** None on the last page. */
    readonly nextCursor: string | undefined,
    readonly playlistItems: readonly T[],
  ) {}

  /** `itemFromJson` reads one collection playlist item. A missing "meta" is the last page. */
  static fromJson<T>(
    json: JsonObject,
    itemFromJson: (json: JsonObject) => T,
  ): CursorPaginatedResponse<T> {
    const items = reqList(json, "playlist_items", (item) =>
      itemFromJson(asObject(item, "playlist_items")),
    );
    const meta = optObject(json, "meta") ?? {};
    return new CursorPaginatedResponse(optString(meta, "next_cursor"), items);
  }
}
