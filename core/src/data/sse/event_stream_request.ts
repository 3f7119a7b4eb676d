import { Observable } from "rxjs";
import type { Clock } from "@tv/base/platform/clock";
import type { FetchFunction } from "../http_client";
import { TransportError, TransportErrorKind } from "../transport_error";
import { requestLabel, type EventSourceOptions } from "./event_source_options";
import { splitLines } from "./line_splitter";
import type { ServerEvent } from "./server_event";
import { SseTransformer } from "./sse_transformer";
import { decodeUtf8Strictly } from "./utf8_decoder";

/**
 * The request of `EventSource.stream` and the reading of its body, a module
 * of its own: it loads with the first stream opened, not with the first
 * screen. See `EventSource` for what it does.
 */
export class EventStreamRequest {
  constructor(
    private readonly fetchFn: FetchFunction,
    private readonly clock: Clock,
    private readonly options: EventSourceOptions,
  ) {}

  async open(
    url: string,
    lastEventId: string | undefined,
  ): Promise<Observable<ServerEvent> | undefined> {
    const headers: Record<string, string> = {
      Accept: "text/event-stream",
      "Cache-Control": "no-cache",
    };
    // An empty id is the server's way to forget where to go on from.
    if (lastEventId !== undefined && lastEventId !== "") {
      headers["Last-Event-Id"] = headerText(lastEventId);
    }

    const abort = new AbortController();
    const { connectTimeoutMs, idleTimeoutMs } = this.options;
    let timedOut = false;
    const connectTimer =
      connectTimeoutMs === undefined
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, connectTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: "GET", headers, signal: abort.signal });
    } catch (error) {
      const kind = timedOut
        ? TransportErrorKind.connectionTimeout
        : TransportErrorKind.connectionError;
      throw new TransportError(kind, requestLabel, undefined, { cause: error });
    } finally {
      connectTimer?.cancel();
    }
    if (response.status < 200 || response.status > 299) {
      abort.abort();
      throw new TransportError(TransportErrorKind.badResponse, requestLabel, {
        status: response.status,
        headers: response.headers,
        data: undefined,
      });
    }
    const body = response.body;
    if (body === null) return undefined;

    const bytes = bodyBytes(body, abort);
    return (idleTimeoutMs === undefined ? bytes : this.stallBound(bytes, idleTimeoutMs)).pipe(
      decodeUtf8Strictly(),
      splitLines(),
      (lines) => new SseTransformer().bind(lines),
    );
  }

  /** Fails the chunks, cancelling the request, once `idleTimeoutMs` pass without one. */
  private stallBound(
    chunks: Observable<Uint8Array>,
    idleTimeoutMs: number,
  ): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      let timer = this.clock.setTimeout(stalled, idleTimeoutMs);
      function stalled(): void {
        subscription.unsubscribe();
        subscriber.error(new TransportError(TransportErrorKind.connectionTimeout, requestLabel));
      }
      const subscription = chunks.subscribe({
        next: (chunk) => {
          timer.cancel();
          timer = this.clock.setTimeout(stalled, idleTimeoutMs);
          subscriber.next(chunk);
        },
        error: (error: unknown) => {
          timer.cancel();
          subscriber.error(error);
        },
        complete: () => {
          timer.cancel();
          subscriber.complete();
        },
      });
      return () => {
        timer.cancel();
        subscription.unsubscribe();
      };
    });
  }
}

/**
 * An id as header text: its UTF-8 bytes, one character each. Header values
 * are bytes, and an id outside Latin-1 would otherwise fail every
 * reconnection until the client gave up for good.
 */
function headerText(id: string): string {
  let text = "";
  for (const byte of new TextEncoder().encode(id)) text += String.fromCharCode(byte);
  return text;
}

/** The body as a stream of chunks, read from the first subscription; unsubscribing aborts the request. */
function bodyBytes(
  body: ReadableStream<Uint8Array>,
  abort: AbortController,
): Observable<Uint8Array> {
  return new Observable<Uint8Array>((subscriber) => {
    const reader = body.getReader();
    let done = false;
    void (async () => {
      try {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) break;
          subscriber.next(chunk.value);
        }
        done = true;
        subscriber.complete();
      } catch (error) {
        done = true;
        subscriber.error(error);
      }
    })();
    return () => {
      if (done) return;
      abort.abort();
      reader.cancel().catch(() => undefined);
    };
  });
}
