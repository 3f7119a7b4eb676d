import type { ApiClient } from "../api_client";
import { ApiMethod } from "../api_method";

export class ViewLimitSessionsApi {
  constructor(private readonly client: ApiClient) {}

  /** Registers one viewing session of a content for the simultaneous-views limit. */
  async create(contentId: number, sessionId: string): Promise<void> {
    await this.client.rawRequest("/svl/sessions", ApiMethod.POST, {
      queryParameters: { content_id: contentId, session_id: sessionId },
    });
  }
}
