import type { ApiClientSettings } from "./api_client";
import type { HttpBaseOptions } from "./http_client";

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
