import type { ApiTokens } from "../../model/api_tokens";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/system_clock";
import { logger } from "../../utils/logger";
import { asObject } from "../../utils/json";
import { LoginResponse } from "../api/responses/login_response";
import { failureSummary } from "../failure_summary";
import { HttpClient } from "../http_client";
import type { FetchFunction, HttpBaseOptions, HttpRequest, Interceptor } from "../http_client";
import type { ApiTokenRepository } from "../repositories/api_token_repository";

/**
 * Puts the session's access token on every request and refreshes the pair
 * shortly before it expires.
 *
 * Requests pass one at a time, in order of arrival: when many start together
 * with an expiring pair, the first refreshes and the others, reading the
 * store after it, find the new pair and go on without a refresh of their own.
 */
export class RefreshTokenInterceptor implements Interceptor {
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly base: HttpBaseOptions,
    private readonly tokenRepository: ApiTokenRepository,
    private readonly fetchImpl: FetchFunction,
    private readonly clock: Clock = systemClock,
  ) {}

  onRequest(request: HttpRequest): Promise<void> {
    const mine = this.turn.then(() => this.authorize(request));
    // A request whose stage fails (an unreadable stored pair) must not stop the ones behind it.
    this.turn = mine.catch(() => undefined);
    return mine;
  }

  private async authorize(request: HttpRequest): Promise<void> {
    const tokens = this.tokenRepository.read();
    if (tokens === undefined) return;
    setAuthorization(request, tokens);
    if (!tokens.shouldRefresh(this.clock)) return;
    const refreshed = await this.refresh();
    const stored = this.tokenRepository.read();
    // Signed out while the refresh was on the wire: the request goes out as a signed-out one.
    if (stored === undefined) request.headers.delete("Authorization");
    else if (refreshed !== undefined) setAuthorization(request, stored);
  }

  /** The new pair, saved; nothing when the platform did not give one. The old pair stays then. */
  private async refresh(): Promise<ApiTokens | undefined> {
    const stored = this.tokenRepository.read();
    // A bare client: the refresh must not pass through this interceptor again.
    const client = new HttpClient(this.base, this.fetchImpl, this.clock);
    const headers = new Map<string, string>();
    if (stored?.accessToken !== undefined) {
      headers.set("Authorization", `Bearer ${stored.accessToken}`);
    }
    let tokens: ApiTokens;
    try {
      const response = await client.send({
        method: "POST",
        path: "/sessions/refresh",
        query: [],
        headers,
        body: { refresh_token: stored?.refreshToken ?? null },
      });
      tokens = LoginResponse.fromJson(asObject(response.data)).auth;
    } catch (error) {
      logger.i(
        `The session could not be refreshed (${failureSummary(error)}); the request goes on with the old token`,
      );
      return undefined;
    }
    // The viewer signed out while the refresh was on the wire: storing the new pair would sign
    // them in again.
    if (this.tokenRepository.read() === undefined) return undefined;
    try {
      await this.tokenRepository.save(tokens);
    } catch (error) {
      // The platform may already have retired the old pair, so going on with it
      // would end in a 401 and a sign-out. The store's in-memory copy holds the
      // new pair even when the device storage refused it.
      logger.e(`The refreshed session could not be stored (${failureSummary(error)})`);
    }
    return tokens;
  }
}

function setAuthorization(request: HttpRequest, tokens: ApiTokens): void {
  const header = tokens.toHeader();
  if (header === "") request.headers.delete("Authorization");
  else request.headers.set("Authorization", header);
}
