import { ContentApi as SharedContentApi } from "@tv/core/data/api/content_api";
import { CursorPaginatedResponse } from "@tv/core/data/cursor_paginated_response";
import type { JsonObject } from "@tv/core/utils/json";

/** The shared catalogue endpoints plus the two playlist endpoints the player needs. */
export class TvContentApi extends SharedContentApi {
  /** The playable items of a content, with its closed captions; each read by `itemFromJson`. */
  async playlist<T>(contentId: number, itemFromJson: (json: JsonObject) => T): Promise<T[]> {
    const answer = await this.client.listRequest(`/contents/${contentId}/playlist`, {
      queryParameters: { inject_closed_captions: 1 },
    });
    return answer.map((item) => itemFromJson(item));
  }

  /**
   * One page of a collection's playlist from `cursor`; without one the bare
   * key goes out and the platform answers from the start of the collection.
   */
  async playlistWithClosedCaptions<T>(
    collectionId: number,
    cursor: string | undefined,
    itemFromJson: (json: JsonObject) => T,
  ): Promise<CursorPaginatedResponse<T>> {
    const answer = await this.client.hashRequest(`/collections/${collectionId}/playlist`, {
      queryParameters: new Map([
        ["cursor", cursor ?? null],
        ["inject_closed_captions", "1"],
      ]),
    });
    return CursorPaginatedResponse.fromJson(answer, itemFromJson);
  }
}
