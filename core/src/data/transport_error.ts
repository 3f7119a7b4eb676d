/**
 * How a request failed below the API layer. `ApiException` names the kind in
 * the text the viewer sees ("Network connection failure. Code: " and the
 * qualified name), so the names are part of that text.
 */
export enum TransportErrorKind {
  /** No connection could be made, or it broke before the answer was read. */
  connectionError = "connectionError",
  /** The response headers did not arrive within the connect timeout. */
  connectionTimeout = "connectionTimeout",
  /** The caller aborted the request. */
  cancel = "cancel",
  /** An HTTP answer arrived with a status outside 200 to 299. */
  badResponse = "badResponse",
  /** Anything else: an answer that claims to be JSON but is not, a failing fetch implementation. */
  unknown = "unknown",
}

/** An HTTP answer as the API layer sees it: the body decoded from JSON when it is JSON, else its text. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly data: unknown;
}

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    /** Method and path of the failed request, without query or host. */
    readonly request: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(
      response === undefined
        ? `${request}: ${kind}`
        : `${request}: ${kind} (status ${response.status})`,
      options,
    );
    this.name = "TransportError";
  }

  /** "TransportErrorKind.connectionTimeout" and the like. */
  get qualifiedKind(): string {
    return `TransportErrorKind.${this.kind}`;
  }
}
