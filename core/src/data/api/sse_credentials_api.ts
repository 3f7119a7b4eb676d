/*
 * Requests the address of one live event stream and turns every failure into undefined after
 * logging it. Callers therefore need no error handling, only a check for a missing result.
 */
import { logger } from "@tv/base/utils/logger";
import type { ApiClient } from "../api_client";
import { ApiMethod } from "../api_method";
import { failureSummary } from "../failure_summary";
import { SSECredentials } from "./responses/sse_credentials";
import { sseStreamWireName } from "./sse_stream_type";
import type { SSEStreamType } from "./sse_stream_type";

export { SSEStreamType } from "./sse_stream_type";

export class SSECredentialsApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * Never fails: none means no live stream can be opened now, and the caller
   * carries on without live updates.
   */
  async credentials(streamType: SSEStreamType): Promise<SSECredentials | undefined> {
    try {
      // The await must stay inside the `try`; returning the bare promise would let its rejection
      // escape the `catch`.
      const answer = await this.client.hashRequest("/sse/credentials", {
        method: ApiMethod.POST,
        queryParameters: { stream: sseStreamWireName(streamType) },
      });
      // Decoding is covered by the `try` too, so a successful answer without `url` also ends as
      // undefined.
      return SSECredentials.fromJson(answer);
    } catch (error) {
      logger.i(
        `No credentials for the ${sseStreamWireName(streamType)} stream (${failureSummary(error)})`,
      );
      return undefined;
    }
  }
}
