import { Observable } from "rxjs";
import type { ServerEvent } from "./server_event";
import { SSEEventSink } from "./sse_event_sink";

/**
 * Event-stream lines to events. Each listening gets a sink of its own, so
 * two listeners never share parser state. The first failure (a "data:" line
 * that is not JSON, or one from the lines below) ends the events.
 */
export class SseTransformer {
  bind(lines: Observable<string>): Observable<ServerEvent> {
    return new Observable<ServerEvent>((subscriber) => {
      const sink = new SSEEventSink({
        add: (event) => subscriber.next(event),
        addError: (error) => subscriber.error(error),
      });
      return lines.subscribe({
        next: (line) => sink.add(line),
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
  }
}
