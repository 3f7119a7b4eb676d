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
 * different id. At a dispatch the id, event name and retry are cleared but the
 * data is kept, so a blank line with no "data:" line before it repeats the
 * previous data; the platform never sends one (its keep-alives are comments).
 */
export class SSEEventSink {
  private id: string | undefined = undefined;
  private eventName = "message";
  private data: unknown = undefined;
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
      this.id = line.slice(3);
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
    } else if (line.startsWith("retry:")) {
      const rest = line.slice(6);
      this.retry = integerPattern.test(rest) ? Number.parseInt(rest, 10) : undefined;
    } else if (line === "") {
      this.output.add({ id: this.id, data: this.data });
      this.id = undefined;
      this.eventName = "message";
      this.retry = undefined;
    }
    // Anything else (a ":" comment, an unknown field) changes nothing.
  }
}
