import { Observable } from "rxjs";
import type { FetchFunction } from "../http_client";
import { TransportError, TransportErrorKind } from "../transport_error";
import { splitLines } from "./line_splitter";
import type { ServerEvent } from "./server_event";
import { SseTransformer } from "./sse_transformer";
import { decodeUtf8Strictly } from "./utf8_decoder";

// The stream address is the stream's only credential, so failures name the
// kind of request and never its URL.
const requestLabel = "GET event stream";

/**
 * One request on an event stream. It uses a plain `fetch` of its own, apart
 * from the platform API client: the address from the credentials is all the
 * stream server gets, with no session token, store token or app header.
 */
export class EventSource {
  constructor(private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init)) {}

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
    const headers: Record<string, string> = {
      Accept: "text/event-stream",
      "Cache-Control": "no-cache",
    };
    // An empty id is the server's way to forget where to go on from.
    if (lastEventId !== undefined && lastEventId !== "") {
      headers["Last-Event-Id"] = headerText(lastEventId);
    }

    const abort = new AbortController();
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: "GET", headers, signal: abort.signal });
    } catch (error) {
      throw new TransportError(TransportErrorKind.connectionError, requestLabel, undefined, {
        cause: error,
      });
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

    return bodyBytes(body, abort).pipe(decodeUtf8Strictly(), splitLines(), (lines) =>
      new SseTransformer().bind(lines),
    );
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
