import type { Clock } from "@tv/base/platform/clock";
import type { FetchFunction } from "../http_client";

// The stream address is the stream's only credential, so failures name the
// kind of request and never its URL.
export const requestLabel = "GET event stream";

export interface EventSourceOptions {
  readonly fetchFn?: FetchFunction;
  readonly clock?: Clock;
  /** Time allowed until the response headers arrive; none when absent. */
  readonly connectTimeoutMs?: number;
  /**
   * The longest a started response may go without a byte (an event or the
   * server's heartbeat comment) before it counts as broken; none when absent.
   */
  readonly idleTimeoutMs?: number;
}
