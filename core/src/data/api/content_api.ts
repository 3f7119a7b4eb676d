import { Category } from "../../model/category";
import { Content } from "../../model/content";
import type { ContentInfo } from "../../model/content_info";
import { asObject, reqInt, reqList } from "../../utils/json";
import type { JsonObject } from "../../utils/json";
import type { ApiClient } from "../api_client";
import { ApiException, ApiExceptionReason } from "../api_exception";
import { ApiMethod } from "../api_method";
import type { QueryValue } from "../http_client";
import { PagedResponse } from "../paged_response";
import { categoriesPageRequest } from "./categories_request";

/** Categories, contents and the viewer's per-content lists. Holds nothing but its client. */
export class ContentApi {
  constructor(protected readonly client: ApiClient) {}

  /** Five categories a page, each normally with its contents embedded. */
  async categories(page: number): Promise<PagedResponse<Category>> {
    const { path, queryParameters } = categoriesPageRequest(page);
    const answer = await this.client.hashRequest(path, { queryParameters });
    return PagedResponse.fromJson(answer, "categories", Category.fromJson);
  }

  async categoryContents(
    categoryId: number,
    page: number,
    perPage: number,
  ): Promise<PagedResponse<Content>> {
    const answer = await this.client.hashRequest(`/categories/${categoryId}/contents`, {
      queryParameters: { page, per_page: perPage },
    });
    return PagedResponse.fromJson(answer, "contents", Content.fromJson);
  }

  /**
   * `filters` maps each chosen filter's parameter name to the chosen option,
   * in the filters' order; a parameter named like one of the first three
   * replaces that value where it stands.
   */
  async search(
    filters: ReadonlyMap<string, number>,
    page: number,
    query: string,
  ): Promise<PagedResponse<Content>> {
    const queryParameters = new Map<string, QueryValue>([
      ["search", query],
      ["page", page],
      ["per_page", 12],
    ]);
    for (const [name, option] of filters) queryParameters.set(name, option);
    const answer = await this.client.hashRequest("/contents/search", { queryParameters });
    return PagedResponse.fromJson(answer, "contents", Content.fromJson);
  }

  /** `id` is a text identifier; it is encoded so that it can only ever name one content. */
  async contentInfo(id: string): Promise<ContentInfo> {
    const path = `/contents/${pathSegment(id)}`;
    // Only the content screen reads this record (with its comments and pricing): its reader
    // loads beside the first such answer instead of with the first screen.
    const [answer, { ContentInfo }] = await Promise.all([
      this.client.hashRequest(path),
      import("../../model/content_info"),
    ]);
    return ContentInfo.fromJson(answer);
  }

  async myLibraryContents(): Promise<Content[]> {
    const answer = await this.client.listRequest("/purchased_contents", {
      queryParameters: { limit: 50 },
    });
    return answer.map(Content.fromJson);
  }

  /** The viewer's recent views, most recent first, each read by `itemFromJson`. */
  async recentViews<T>(itemFromJson: (json: JsonObject) => T): Promise<T[]> {
    const answer = await this.client.listRequest("/recent_views", {
      queryParameters: { include_content: 1 },
    });
    return answer.map((item) => itemFromJson(item));
  }

  /** The identifiers of the watched videos. A viewer without access (403) has watched nothing. */
  async watchedContent(): Promise<number[]> {
    let answer: JsonObject;
    try {
      answer = await this.client.hashRequest("/contents/watched");
    } catch (error) {
      if (
        error instanceof ApiException &&
        error.reason === ApiExceptionReason.serverError &&
        error.statusCode === 403
      ) {
        return [];
      }
      throw error;
    }
    return reqList(answer, "data", (item) => reqInt(asObject(item, "data"), "video_id"));
  }

  async markAsWatched(videoId: number): Promise<void> {
    await this.client.rawRequest(`/contents/${videoId}/watched`, ApiMethod.POST);
  }

  async markAsUnwatched(videoId: number): Promise<void> {
    await this.client.rawRequest(`/contents/${videoId}/watched`, ApiMethod.DELETE);
  }
}

/**
 * One path segment that cannot leave its place. URLs resolve "." and ".." even
 * when percent-encoded, and an empty one names the list instead of an item,
 * so those are refused before anything is sent.
 */
function pathSegment(identifier: string): string {
  if (identifier === "" || identifier === "." || identifier === "..") {
    throw new RangeError(`"${identifier}" cannot identify a content`);
  }
  return encodeURIComponent(identifier);
}
