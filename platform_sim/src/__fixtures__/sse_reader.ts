export interface ReadEvent {
  id: string | null;
  data: unknown;
}

/**
 * A minimal reader of an event stream over a real HTTP connection, parsing lines the way the
 * client does: lines end at LF, CR or CR LF; "id:" and "data:" set the fields; a blank line
 * dispatches and clears the id but not the data, so a stray blank line shows up here as a
 * repeated event, as it would in the app.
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
        let end: RegExpExecArray | null;
        // A CR at the very end may be the first half of a CR LF still on its way.
        while ((end = /\r\n|\r(?!$)|\n/.exec(buffer)) !== null) {
          const line = buffer.slice(0, end.index);
          buffer = buffer.slice(end.index + end[0].length);
          this.lines.push(line);
          if (line.startsWith("id:")) id = line.slice(3);
          else if (line.startsWith("data:")) data = JSON.parse(line.slice(5));
          else if (line === "") {
            this.events.push({ id, data });
            id = null;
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
