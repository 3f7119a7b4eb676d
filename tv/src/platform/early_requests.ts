import type { Clock } from "@tv/base/platform/clock";
import type { ApiClientSettings } from "@tv/core/data/api_base_options";
import { apiBaseOptions, setLocaleHeader } from "@tv/core/data/api_base_options";
import { categoriesPageRequest } from "@tv/core/data/api/categories_request";
import type { EarlyRequest } from "@tv/core/data/early_answers";
import {
  requestHeaders,
  requestUrl,
  toQueryEntries,
  type HttpRequest,
} from "@tv/core/data/http_client";
import { setAuthorization } from "@tv/core/data/interceptors/authorization";
import { apiTokensStorageKey } from "@tv/core/data/repositories/api_token_repository";
import { ApiTokens } from "@tv/core/model/api_tokens";
import { chooseLocale } from "../l10n/locale";

/**
 * Where the early script leaves its requests for the app: a property of the
 * window. The app takes them once and leaves `null`, so a script that runs
 * after the app has started sends nothing.
 */
const slotName = "__tvEarlyRequests";

type Slot = { [slotName]?: readonly EarlyRequest[] | null };

/** What the early script reads the device's state from; tests pass their own. */
export interface EarlyRequestEnvironment {
  /** The app's settings of the API client (the build's). */
  readonly settings: ApiClientSettings;
  /** The storage the app's key-value store reads (the window's `localStorage`). */
  readonly storage: Pick<Storage, "getItem">;
  readonly deviceLanguages: readonly string[];
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly clock: Clock;
}

/**
 * The session the app will start with, as far as its first request goes:
 * `null` when there is none, `undefined` when its first request cannot be
 * known here (a stored pair the app will drop as unreadable, or one due for
 * a refresh that the app makes first).
 */
function storedSession(
  storage: EarlyRequestEnvironment["storage"],
  clock: Clock,
): ApiTokens | null | undefined {
  const text = storage.getItem(apiTokensStorageKey);
  if (text === null) return null;
  try {
    const tokens = ApiTokens.fromJson(JSON.parse(text));
    return tokens.shouldRefresh(clock) ? undefined : tokens;
  } catch {
    return undefined;
  }
}

/**
 * Sends the first screen's requests (the catalogue's first page) as the API
 * client will send them once the app runs: the same address and headers from
 * the same builders, the interface's language, the stored session's token.
 * Sends nothing when that cannot be known, or when the app has already taken
 * the early requests (then it has sent its own).
 */
export function sendEarlyRequests(
  target: object,
  environment: EarlyRequestEnvironment,
): readonly EarlyRequest[] {
  const slot = target as Slot;
  if (slot[slotName] !== undefined) return [];
  const now = environment.clock.now();
  const session = storedSession(environment.storage, environment.clock);
  if (session === undefined) return [];
  const base = apiBaseOptions(environment.settings);
  setLocaleHeader(base, chooseLocale(environment.deviceLanguages));

  const { path, queryParameters } = categoriesPageRequest(1);
  const request: HttpRequest = {
    method: "GET",
    path,
    query: toQueryEntries(queryParameters),
    headers: new Map(),
  };
  if (session !== null) setAuthorization(request, session);
  const url = requestUrl(base, request);
  const headers = requestHeaders(base, request);
  const controller = new AbortController();
  const response = environment.fetch(url, {
    method: request.method,
    headers,
    redirect: "manual",
    signal: controller.signal,
  });
  // Nobody may take it (the app may ask for something else): its failure is the taker's only.
  response.catch(() => undefined);
  const early: EarlyRequest = {
    method: request.method,
    url,
    headers: [...headers],
    redirect: "manual",
    startedAtMs: now,
    response,
    cancel: () => controller.abort(),
  };
  slot[slotName] = [early];
  return [early];
}

/** The early script's requests, once: later calls, and a page without the script, get none. */
export function takeEarlyRequests(target: object): readonly EarlyRequest[] {
  const slot = target as Slot;
  const requests = slot[slotName] ?? [];
  slot[slotName] = null;
  return requests;
}
