import type { Observable } from "rxjs";
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import type { FetchFunction } from "../http_client";
import { TransportError, TransportErrorKind } from "../transport_error";
import { requestLabel, type EventSourceOptions } from "./event_source_options";
import type { EventStreamRequest } from "./event_stream_request";
import type { ServerEvent } from "./server_event";

/**
 * One request on an event stream. It uses a plain `fetch` of its own, apart
 * from the platform API client: the address from the credentials is all the
 * stream server gets, with no session token, store token or app header.
 * Its waits are bounded when the options say so: a connection whose headers
 * never come, or one the network dropped without a word (a half-open
 * connection after the router restarted, say), would otherwise keep the
 * live updates away for the rest of the run.
 */
export class EventSource {
  private readonly fetchFn: FetchFunction;
  private readonly clock: Clock;
  private request: Promise<EventStreamRequest> | undefined;

  constructor(private readonly options: EventSourceOptions = {}) {
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Opens the stream and resolves once the response has started: to the
   * events of this one response, or to undefined when the response has no
   * body. A transport failure or a status outside 200 to 299 rejects with a
   * `TransportError`. Unsubscribing from the events cancels the request.
   */
  async stream(
    url: string,
    lastEventId: string | undefined,
  ): Promise<Observable<ServerEvent> | undefined> {
    // The request and the body's reader load with the first stream, after the first screen.
    this.request ??= import("./event_stream_request").then(
      (module) => new module.EventStreamRequest(this.fetchFn, this.clock, this.options),
    );
    let request: EventStreamRequest;
    try {
      request = await this.request;
    } catch (error) {
      // Like a request that could not be sent: the client tries again later, and so does this.
      this.request = undefined;
      throw new TransportError(TransportErrorKind.connectionError, requestLabel, undefined, {
        cause: error,
      });
    }
    return request.open(url, lastEventId);
  }
}
