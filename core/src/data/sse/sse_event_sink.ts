import type { ServerEvent } from "./server_event";

/** Where a sink delivers: the events, and the failures that do not stop it reading lines. */
export interface ServerEventOutput {
  add(event: ServerEvent): void;
  addError(error: unknown): void;
}

const integerPattern = /^[+-]?\d+$/;

/**
 * The parser state of one response. Fields are matched by prefix with no
 * space stripped: the platform writes "id:7" and a value of " 7" is a
 * different id. As the event-stream standard has it, the id is the last id
 * of the response so far: it is kept across dispatches (an event without an
 * "id:" line carries the one before), and an id holding NUL, which no HTTP
 * header can carry back, is ignored. A blank line dispatches only when a
 * "data:" line came since the last dispatch, so a proxy's keep-alive blank
 * lines never repeat a message.
 */
export class SSEEventSink {
  private id: string | undefined = undefined;
  private eventName = "message";
  private data: unknown = undefined;
  private hasData = false;
  private retry: number | undefined = undefined;

  constructor(private readonly output: ServerEventOutput) {}

  /** The event name of the current event; parsed but not carried by the events. */
  get currentEventName(): string {
    return this.eventName;
  }

  /** The reconnection time the server last asked for; parsed but not used. */
  get currentRetry(): number | undefined {
    return this.retry;
  }

  add(line: string): void {
    if (line.startsWith("id:")) {
      const id = line.slice(3);
      if (!id.includes("\u0000")) this.id = id;
    } else if (line.startsWith("event:")) {
      this.eventName = line.slice(6);
    } else if (line.startsWith("data:")) {
      let value: unknown;
      try {
        value = JSON.parse(line.slice(5));
      } catch (error) {
        this.output.addError(error);
        return;
      }
      this.data = value;
      this.hasData = true;
    } else if (line.startsWith("retry:")) {
      const rest = line.slice(6);
      this.retry = integerPattern.test(rest) ? Number.parseInt(rest, 10) : undefined;
    } else if (line === "") {
      if (this.hasData) this.output.add({ id: this.id, data: this.data });
      this.hasData = false;
      this.data = undefined;
      this.eventName = "message";
      this.retry = undefined;
    }
    // Anything else (a ":" comment, an unknown field) changes nothing.
  }
}
