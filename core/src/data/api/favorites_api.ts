/*
 * Lists, adds and removes the viewer's favourites through the shared client. Adding and removing
 * take the same record but express its video differently.
 */
import type { JsonObject } from "../../utils/json";
import type { ApiClient } from "../api_client";
import { ApiMethod } from "../api_method";
import type { FavoritesApiRecord } from "./favorites_api_record";

export class FavoritesApi {
  constructor(private readonly client: ApiClient) {}

  /** The viewer's favourites on the platform, each read by `itemFromJson`. */
  async list<T>(itemFromJson: (json: JsonObject) => T): Promise<T[]> {
    const answer = await this.client.listRequest("/favorites");
    return answer.map((item) => itemFromJson(item));
  }

  async add(record: FavoritesApiRecord): Promise<void> {
    // JSON has no undefined, so a favourite without a video is sent with an explicit null.
    await this.client.rawRequest("/favorites", ApiMethod.POST, {
      data: { id: record.id, video_id: record.videoId ?? null },
    });
  }

  async delete(record: FavoritesApiRecord): Promise<void> {
    // Record (8, 80) becomes `/favorites/8?video_id=80`; without a video, no query is passed.
    await this.client.rawRequest(`/favorites/${record.id}`, ApiMethod.DELETE, {
      queryParameters: record.videoId === undefined ? undefined : { video_id: record.videoId },
    });
  }
}
