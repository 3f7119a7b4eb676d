import { createServer } from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What one response does after its headers: chunks to write, then how it ends. */
export interface ScriptedStream {
  /** 200 by default; a 204 has no body. */
  readonly status?: number;
  readonly chunks?: ReadonlyArray<string | Uint8Array>;
  /** "open" keeps the response open, "end" ends it normally, "destroy" breaks the connection. */
  readonly then?: "open" | "end" | "destroy";
  /** Takes the request and never answers it, not even with headers. */
  readonly silent?: boolean;
}

/**
 * A real event-stream server on 127.0.0.1 with a free port. Each request
 * takes the next script in line (the last one repeats once the line is
 * used up) and is recorded with its headers.
 */
export class SseTestServer {
  readonly requests: IncomingHttpHeaders[] = [];
  private scripts: ScriptedStream[] = [];
  private waiters: Array<{ count: number; resolve: () => void }> = [];
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly url: string,
  ) {}

  static async start(): Promise<SseTestServer> {
    const holder: { instance?: SseTestServer } = {};
    const server = createServer((request, response) => holder.instance?.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    holder.instance = new SseTestServer(server, `http://127.0.0.1:${port}/stream`);
    return holder.instance;
  }

  /** The scripts of the next requests, in order. */
  script(...scripts: ScriptedStream[]): this {
    this.scripts.push(...scripts);
    return this;
  }

  /** Resolves once `count` requests have arrived in all. */
  requestCount(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Writes to every response still open. */
  push(chunk: string | Uint8Array): void {
    for (const response of this.open) response.write(chunk);
  }

  /** Breaks every open connection. */
  breakAll(): void {
    for (const response of this.open) response.destroy();
    this.open.clear();
  }

  get openCount(): number {
    return this.open.size;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    this.requests.push(request.headers);
    const script = (this.scripts.length > 1 ? this.scripts.shift() : this.scripts[0]) ?? {};
    if (script.silent === true) {
      this.wakeWaiters();
      return;
    }
    const status = script.status ?? 200;
    response.writeHead(status, status === 204 ? {} : { "content-type": "text/event-stream" });
    if (status === 204) {
      response.end();
    } else {
      for (const chunk of script.chunks ?? []) response.write(chunk);
      const then = script.then ?? "open";
      if (then === "end") response.end();
      else if (then === "destroy") response.destroy();
      else {
        response.flushHeaders();
        this.open.add(response);
        response.on("close", () => this.open.delete(response));
      }
    }
    this.wakeWaiters();
  }

  private wakeWaiters(): void {
    const ready = this.waiters.filter((waiter) => this.requests.length >= waiter.count);
    this.waiters = this.waiters.filter((waiter) => this.requests.length < waiter.count);
    for (const waiter of ready) waiter.resolve();
  }
}
