export interface ReadEvent {
  id: string | null;
  data: unknown;
}

/**
 * A minimal reader of an event stream over a real HTTP connection, parsing lines the way the
 * client does: "id:" and "data:" set the fields, a blank line dispatches.
 */
export class SseReader {
  readonly events: ReadEvent[] = [];
  /** Every line received, to check the framing itself. */
  readonly lines: string[] = [];
  private waiters: Array<() => void> = [];
  private ended = false;

  private constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {}

  static async open(url: string, lastEventId?: string): Promise<SseReader> {
    const abort = new AbortController();
    const headers: Record<string, string> = {
      accept: "text/event-stream",
      "cache-control": "no-cache",
      origin: "http://127.0.0.1:5173",
    };
    if (lastEventId !== undefined) headers["last-event-id"] = lastEventId;
    const response = await fetch(url, { headers, signal: abort.signal });
    const reader = new SseReader(response, abort);
    if (response.ok && response.body !== null) void reader.pump(response.body);
    return reader;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = "";
    let id: string | null = null;
    let data: unknown = null;
    try {
      for await (const chunk of body) {
        buffer += decoder.decode(chunk, { stream: true });
        let newline: number;
        while ((newline = buffer.indexOf("\n")) >= 0) {
          const line = buffer.slice(0, newline);
          buffer = buffer.slice(newline + 1);
          this.lines.push(line);
          if (line.startsWith("id:")) id = line.slice(3);
          else if (line.startsWith("data:")) data = JSON.parse(line.slice(5));
          else if (line === "") {
            this.events.push({ id, data });
            id = null;
            data = null;
            this.wake();
          }
        }
      }
    } catch {
      // The test aborted the request or the server ended the stream.
    }
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** Waits until `count` events have arrived (or the stream ended). */
  async waitFor(count: number): Promise<ReadEvent[]> {
    while (this.events.length < count && !this.ended) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.events;
  }

  /** Waits for the server to end the stream. */
  async waitForEnd(): Promise<void> {
    while (!this.ended) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  close(): void {
    this.abort.abort();
  }
}
