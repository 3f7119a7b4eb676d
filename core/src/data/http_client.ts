import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { TransportError, TransportErrorKind } from "./transport_error";
import type { HttpResponse } from "./transport_error";

/**
 * Settings shared by every request of one client. The object is shared by
 * reference: the token refresh makes a bare client on the same object, so a
 * header set later (the locale) reaches it too.
 */
export interface HttpBaseOptions {
  /** Request paths are appended to it verbatim. */
  readonly baseUrl: string;
  /** Time allowed until the response headers arrive; reading the body has no limit. */
  readonly connectTimeoutMs: number;
  readonly headers: Map<string, string>;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  readonly method: string;
  /** Begins with "/". */
  readonly path: string;
  /** In the order they are sent; a value of `undefined` is sent as the bare key. */
  readonly query: ReadonlyArray<readonly [string, string | undefined]>;
  /** Headers of this request alone, written over the base headers; interceptors change them. */
  readonly headers: Map<string, string>;
  /** Sent as JSON when present. */
  readonly body?: unknown;
  readonly signal?: AbortSignal;
}

/**
 * One stage of the chain. The request stage may hold the request across an
 * asynchronous step (the token refresh does); the failure stage sees every
 * transport failure before it reaches the caller, unchanged.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  /**
   * Asked once per request, before the failure stages: true sends the request
   * again (the stage has mended what failed, a session's token say). A
   * `TransportError` it throws takes the place of the request's failure.
   */
  resend?(error: TransportError, request: HttpRequest): Promise<boolean>;
  onError?(error: TransportError): void | Promise<void>;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function isQueryMap(
  parameters: ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>,
): parameters is ReadonlyMap<string, QueryValue> {
  return parameters instanceof Map;
}

export function toQueryEntries(
  parameters: ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>> | undefined,
): Array<[string, string | undefined]> {
  if (parameters === undefined) return [];
  const entries: Array<[string, QueryValue]> = isQueryMap(parameters)
    ? [...parameters]
    : Object.entries(parameters);
  return entries.map(([key, value]) => [
    key,
    value === null || value === undefined ? undefined : String(value),
  ]);
}

/** Half of a surrogate pair with no other half. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * encodeURIComponent throws on half a surrogate pair (a search text cut in
 * the middle of an emoji, say); it goes out as U+FFFD, as the browser's own
 * URL encoding writes it.
 */
function encodeText(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD"));
}

export function encodeQuery(query: HttpRequest["query"]): string {
  return query
    .map(([key, value]) =>
      value === undefined ? encodeText(key) : `${encodeText(key)}=${encodeText(value)}`,
    )
    .join("&");
}

/** The address a request goes to: the base URL, its path and its encoded query. */
export function requestUrl(
  base: HttpBaseOptions,
  request: Pick<HttpRequest, "path" | "query">,
): string {
  const query = encodeQuery(request.query);
  return `${base.baseUrl}${request.path}${query === "" ? "" : `?${query}`}`;
}

/**
 * The headers a request goes out with, after the interceptors' request stage:
 * the base headers, then the request's own over them.
 */
export function requestHeaders(
  base: HttpBaseOptions,
  request: Pick<HttpRequest, "headers" | "body">,
): Headers {
  const headers = new Headers();
  for (const [name, value] of base.headers) headers.set(name, value);
  for (const [name, value] of request.headers) headers.set(name, value);
  if (request.body !== undefined) headers.set("Content-Type", "application/json");
  return headers;
}

const jsonContentType = /[/+]json\b/i;

/** Sends requests with the base settings through an ordered chain of interceptors. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    readonly base: HttpBaseOptions,
    private readonly fetchImpl: FetchFunction,
    private readonly clock: Clock = systemClock,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    for (const interceptor of this.interceptors) await interceptor.onRequest?.(request);
    try {
      return await this.transmit(request);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      let failure = error;
      try {
        if (await this.resendMended(error, request)) return await this.transmit(request);
      } catch (later) {
        if (!(later instanceof TransportError)) throw later;
        failure = later;
      }
      for (const interceptor of this.interceptors) await interceptor.onError?.(failure);
      throw failure;
    }
  }

  /** True when a stage mended the failure; the request then goes once more, and only once. */
  private async resendMended(error: TransportError, request: HttpRequest): Promise<boolean> {
    for (const interceptor of this.interceptors) {
      if (interceptor.resend !== undefined && (await interceptor.resend(error, request))) {
        return true;
      }
    }
    return false;
  }

  private async transmit(request: HttpRequest): Promise<HttpResponse> {
    const label = `${request.method} ${request.path}`;
    const url = requestUrl(this.base, request);
    const headers = requestHeaders(this.base, request);
    // Outside the transport's try: a body that cannot be written is a fault of the
    // program, not a network failure.
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);

    // Also outside the transport's try: a request fetch refuses before sending anything (a GET
    // with a body, a method it forbids) is the program's fault, and must not read as "no network".
    new Request(url, { method: request.method, headers, body: body ?? null });

    if (request.signal?.aborted === true)
      throw new TransportError(TransportErrorKind.cancel, label);
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.base.connectTimeoutMs);
    const cancel = (): void => controller.abort();
    request.signal?.addEventListener("abort", cancel, { once: true });
    const cancelled = (): boolean => request.signal?.aborted === true;

    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method: request.method,
          headers,
          body,
          // A redirect is an answer outside 200 to 299 like any other. Followed, it
          // would carry the session's headers beyond the API and turn a refused
          // write into a read that succeeds.
          redirect: "manual",
          signal: controller.signal,
        });
      } catch (cause) {
        const kind = timedOut
          ? TransportErrorKind.connectionTimeout
          : cancelled()
            ? TransportErrorKind.cancel
            : cause instanceof TypeError
              ? TransportErrorKind.connectionError
              : TransportErrorKind.unknown;
        throw new TransportError(kind, label, undefined, { cause });
      } finally {
        timer.cancel();
      }

      let text: string;
      try {
        text = await response.text();
      } catch (cause) {
        const kind = cancelled() ? TransportErrorKind.cancel : TransportErrorKind.connectionError;
        throw new TransportError(kind, label, undefined, { cause });
      }
      return decodeAnswer(label, response, text);
    } finally {
      request.signal?.removeEventListener("abort", cancel);
    }
  }
}

function decodeAnswer(label: string, response: Response, text: string): HttpResponse {
  const success = response.status >= 200 && response.status <= 299;
  let data: unknown = text;
  if (text !== "" && jsonContentType.test(response.headers.get("Content-Type") ?? "")) {
    try {
      data = JSON.parse(text);
    } catch (cause) {
      // A failing answer keeps its status even when its body is broken; a
      // successful one that cannot be read is no usable answer at all.
      if (success) {
        const answer = { status: response.status, headers: response.headers, data: text };
        throw new TransportError(TransportErrorKind.unknown, label, answer, { cause });
      }
    }
  }
  const answer: HttpResponse = { status: response.status, headers: response.headers, data };
  if (!success) throw new TransportError(TransportErrorKind.badResponse, label, answer);
  return answer;
}
