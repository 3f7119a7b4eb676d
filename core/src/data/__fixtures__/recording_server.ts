import { createServer } from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  readonly method: string;
  /** Below the API base path, e.g. "/contents/7". */
  readonly path: string;
  /** The raw query text after "?", "" when there was none. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  /** The raw body text, "" when there was none. */
  readonly body: string;
}

export interface CannedAnswer {
  readonly status?: number;
  /** Sent as JSON with a JSON content type. */
  readonly json?: unknown;
  /** Sent verbatim with `contentType` (text/html by default). */
  readonly text?: string;
  readonly contentType?: string;
  /** Further response headers, e.g. "Location". */
  readonly headers?: Readonly<Record<string, string>>;
  /** Never send the headers: the client must give up by itself. */
  readonly hang?: boolean;
  /** Send the headers at once and the body this many milliseconds later. */
  readonly bodyDelayMs?: number;
  /** Send the headers at once and the body when this settles, whenever the test says. */
  readonly bodyAfter?: Promise<void>;
  /** Send the headers and half the body, then drop the connection. */
  readonly breakBody?: boolean;
}

type Answerer = CannedAnswer | ((request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer>);

const apiBasePath = "/api/v2";

/**
 * A real HTTP server on 127.0.0.1 with a free port that records every request
 * and answers from a table keyed by "METHOD /path". Unknown routes get a 599
 * so a test that forgets one fails loudly.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answerer>();
  private readonly server = createServer((request, response) => {
    void this.handle(request, response);
  });
  private origin: string | undefined;

  static async start(): Promise<RecordingServer> {
    const instance = new RecordingServer();
    await instance.listen();
    return instance;
  }

  /** The API base URL; known once the server listens. */
  get baseUrl(): string {
    if (this.origin === undefined) throw new Error("The recording server is not listening yet");
    return `${this.origin}${apiBasePath}`;
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
  }

  /** Forgets every recorded request and every canned answer. */
  reset(): void {
    this.requests.length = 0;
    this.answers.clear();
  }

  answer(method: string, path: string, answer: Answerer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const target = request.url ?? "/";
    const queryStart = target.indexOf("?");
    const fullPath = queryStart === -1 ? target : target.slice(0, queryStart);
    const recorded: RecordedRequest = {
      method: request.method ?? "",
      path: fullPath.startsWith(apiBasePath) ? fullPath.slice(apiBasePath.length) : fullPath,
      query: queryStart === -1 ? "" : target.slice(queryStart + 1),
      headers: request.headers,
      body: Buffer.concat(chunks).toString("utf8"),
    };
    this.requests.push(recorded);
    const answerer = this.answers.get(`${recorded.method} ${recorded.path}`);
    const answer: CannedAnswer =
      answerer === undefined
        ? { status: 599, json: { message: `no answer for ${recorded.method} ${recorded.path}` } }
        : typeof answerer === "function"
          ? await answerer(recorded)
          : answerer;
    if (answer.hang === true) return;

    const status = answer.status ?? 200;
    for (const [name, value] of Object.entries(answer.headers ?? {}))
      response.setHeader(name, value);
    let body = "";
    if (answer.json !== undefined) {
      response.setHeader("Content-Type", "application/json; charset=utf-8");
      body = JSON.stringify(answer.json);
    } else if (answer.text !== undefined) {
      response.setHeader("Content-Type", answer.contentType ?? "text/html; charset=utf-8");
      body = answer.text;
    }
    if (answer.breakBody === true) {
      response.writeHead(status, { "Content-Length": String(Buffer.byteLength(body)) });
      response.write(body.slice(0, body.length >> 1), () => response.destroy());
      return;
    }
    if (answer.bodyDelayMs === undefined && answer.bodyAfter === undefined) {
      response.writeHead(status).end(body);
      return;
    }
    response.writeHead(status);
    response.flushHeaders();
    if (answer.bodyAfter !== undefined) void answer.bodyAfter.then(() => response.end(body));
    else setTimeout(() => response.end(body), answer.bodyDelayMs);
  }
}

/**
 * The recording server of a test file: it listens before the first test and
 * closes after the last; before each test it forgets the requests and canned
 * answers of the test before and gives the answers of `defaults` again, so no
 * answer set by one test is still there in the next.
 */
export function recordingServerForTests(
  defaults: (server: RecordingServer) => void = () => undefined,
): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => server.listen());
  beforeEach(() => {
    server.reset();
    defaults(server);
  });
  afterAll(() => server.close());
  return server;
}

/** Query text split into its pairs in order; a bare key has `undefined` as its value. */
export function queryPairs(query: string): Array<[string, string | undefined]> {
  if (query === "") return [];
  return query.split("&").map((pair) => {
    const equals = pair.indexOf("=");
    return equals === -1
      ? [decodeURIComponent(pair), undefined]
      : [decodeURIComponent(pair.slice(0, equals)), decodeURIComponent(pair.slice(equals + 1))];
  });
}
