import type { EventsPayload } from "../app/analytics/video_analytics/data/events_payload";
import type { ViewPayload } from "../app/analytics/video_analytics/data/view_payload";
import { HttpClient, type FetchFunction, type HttpRequest } from "../data/http_client";
import { TransportError, type HttpResponse } from "../data/transport_error";

/**
 * Time allowed for connecting and sending a statistics request. `fetch`
 * cannot tell the two apart, so the limit runs until the response headers
 * arrive.
 */
const statisticsTimeoutMs = 30_000;

/** The HTTP status of a failed statistics request, when an answer arrived. */
export function statisticsFailureStatus(error: unknown): number | undefined {
  return error instanceof TransportError ? error.response?.status : undefined;
}

/** The playback statistics service: a token per viewer and item, then batches sent with it. */
export class AnalyticsApiService {
  private readonly http: HttpClient;

  constructor(baseUrl: string, fetchImpl: FetchFunction = (input, init) => fetch(input, init)) {
    this.http = new HttpClient(
      { baseUrl, connectTimeoutMs: statisticsTimeoutMs, headers: new Map() },
      fetchImpl,
    );
  }

  /**
   * The service's answers are a token text or nothing we read: a success
   * whose body is not the JSON its type claims still counts, with the body
   * as it came. Taken as a failure, a batch the service did take would be
   * sent again.
   */
  private async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.http.send(request);
    } catch (error) {
      const answer = error instanceof TransportError ? error.response : undefined;
      if (answer !== undefined && answer.status >= 200 && answer.status <= 299) return answer;
      throw error;
    }
  }

  async token(
    contentId: number,
    storeId: number,
    userId: string,
    videoId: number,
  ): Promise<string> {
    const answer = await this.send({
      method: "GET",
      path: "/api/token",
      query: [],
      headers: new Map([
        ["content-type", "application/json"],
        ["X-User-Id", userId],
        ["X-Video-Id", String(videoId)],
        ["X-Content-Id", String(contentId)],
        ["X-Store-Id", String(storeId)],
      ]),
    });
    if (typeof answer.data !== "string") {
      throw new TypeError("The statistics service answered the token request without a text");
    }
    return answer.data;
  }

  async sendVideoEvents(payload: EventsPayload, token: string): Promise<void> {
    await this.send({
      method: "PUT",
      path: "/api/events",
      query: [],
      headers: new Map([["X-Token", token]]),
      body: payload.toJson(),
    });
  }

  async sendViewEvent(payload: ViewPayload, token: string): Promise<void> {
    await this.send({
      method: "POST",
      path: "/api/proxy",
      query: [],
      headers: new Map([["X-Token", token]]),
      body: payload.toJson(),
    });
  }
}
