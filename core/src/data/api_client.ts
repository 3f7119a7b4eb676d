import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { asList, asObject } from "../utils/json";
import type { JsonObject } from "../utils/json";
import { ApiException } from "./api_exception";
import { apiBaseOptions, setLocaleHeader, type ApiClientSettings } from "./api_base_options";
import { ApiMethod } from "./api_method";
import { HttpClient, toQueryEntries } from "./http_client";
import type { FetchFunction, QueryValue } from "./http_client";
import { RefreshTokenInterceptor } from "./interceptors/refresh_token_interceptor";
import { ResetTokenCallbackInterceptor } from "./interceptors/reset_token_callback_interceptor";
import type { ApiTokenRepository } from "./repositories/api_token_repository";
import { TransportError } from "./transport_error";

type QueryParameters = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  /** The JSON body. */
  readonly data?: JsonObject;
  /** In the order given; a null or undefined value goes out as the bare key. */
  readonly queryParameters?: QueryParameters;
  /** Aborting it fails the request as a cancellation. */
  readonly signal?: AbortSignal;
}

/** The one gateway to the platform API. Every failure of transport or status becomes an `ApiException`. */
export class ApiClient {
  private readonly http: HttpClient;
  private languageCode = "en";

  constructor(
    private readonly tokenRepository: ApiTokenRepository,
    settings: ApiClientSettings,
    fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init),
    clock: Clock = systemClock,
  ) {
    const base = apiBaseOptions(settings);
    this.http = new HttpClient(base, fetchImpl, clock);
    this.http.interceptors.push(
      new RefreshTokenInterceptor(base, tokenRepository, fetchImpl, clock, {
        waitMs: settings.refreshWaitMs ?? settings.connectTimeoutMs,
        timeoutMs: settings.refreshTimeoutMs ?? 4 * settings.connectTimeoutMs,
      }),
    );
  }

  get locale(): string {
    return this.languageCode;
  }

  /** Every later request carries `X-Locale`, the token refresh included. */
  setLocale(languageCode: string): void {
    this.languageCode = languageCode;
    setLocaleHeader(this.http.base, languageCode);
  }

  /** Each assignment adds one more listener for rejected sessions. */
  set resetCallback(callback: () => unknown) {
    this.http.interceptors.push(new ResetTokenCallbackInterceptor(callback, this.tokenRepository));
  }

  /** The decoded answer: JSON when the answer is JSON, otherwise its text ("" when empty). */
  async rawRequest(
    path: string,
    method: ApiMethod,
    options: RequestOptions = {},
  ): Promise<unknown> {
    try {
      const response = await this.http.send({
        method: method.toShortString(),
        path,
        query: toQueryEntries(options.queryParameters),
        headers: new Map(),
        body: options.data,
        signal: options.signal,
      });
      return response.data;
    } catch (error) {
      if (error instanceof TransportError) throw ApiException.fromTransportError(error);
      throw error;
    }
  }

  /** An empty answer is the empty object; anything but an object is a `DecodeError`. */
  async hashRequest(
    path: string,
    options: RequestOptions & { readonly method?: ApiMethod } = {},
  ): Promise<JsonObject> {
    const answer = await this.rawRequest(path, options.method ?? ApiMethod.GET, options);
    if (answer === "") return {};
    return { ...asObject(answer) };
  }

  /** Always GET. An empty answer is the empty list; anything but a list of objects is a `DecodeError`. */
  async listRequest(
    path: string,
    options: Pick<RequestOptions, "queryParameters" | "signal"> = {},
  ): Promise<JsonObject[]> {
    const answer = await this.rawRequest(path, ApiMethod.GET, options);
    if (answer === "") return [];
    return asList(answer).map((item, index) => asObject(item, `[${index}]`));
  }
}
