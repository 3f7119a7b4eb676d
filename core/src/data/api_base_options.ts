import type { HttpBaseOptions } from "./http_client";

/** What an API client is built with: where the platform is, what it sends and how long it waits. */
export interface ApiClientSettings {
  /** The platform API base URL, ending in "/api/v2"; request paths are appended to it. */
  readonly baseUrl: string;
  /** Sent as `X-Store-Token`. */
  readonly storeToken: string;
  /** Sent as `X-App-Version`. */
  readonly appVersion: string;
  /** Sent as `X-App-Platform`. */
  readonly platformTag: string;
  /** Milliseconds until the response headers must have arrived. */
  readonly connectTimeoutMs: number;
  /** The longest a request waits for the session's refresh; the connect timeout when absent. */
  readonly refreshWaitMs?: number;
  /** The longest the refresh itself may take; four connect timeouts when absent. */
  readonly refreshTimeoutMs?: number;
}

/**
 * The settings every request of a client starts from: the base URL and the
 * platform's headers. The page's early requests start from the same.
 */
export function apiBaseOptions(settings: ApiClientSettings): HttpBaseOptions {
  // No User-Agent of our own: the HTTP stack's default goes out.
  return {
    baseUrl: settings.baseUrl.replace(/\/+$/, ""),
    connectTimeoutMs: settings.connectTimeoutMs,
    headers: new Map([
      ["X-Store-Token", settings.storeToken],
      ["X-App-Version", settings.appVersion],
      ["X-App-Platform", settings.platformTag],
    ]),
  };
}

/** The interface's language on every later request of the client (`X-Locale`). */
export function setLocaleHeader(base: HttpBaseOptions, languageCode: string): void {
  base.headers.set("X-Locale", languageCode);
}
