import type { Clock } from "@tv/base/platform/clock";
import { logger } from "@tv/base/utils/logger";
import type { ApiTokens } from "../../model/api_tokens";
import { asObject } from "../../utils/json";
import { LoginResponse } from "../api/responses/login_response";
import { failureSummary } from "../failure_summary";
import { HttpClient, type FetchFunction, type HttpBaseOptions } from "../http_client";
import type { ApiTokenRepository } from "../repositories/api_token_repository";
import { TransportError, TransportErrorKind } from "../transport_error";

/** What one refresh came to: a new pair, or why there is none. */
export type RefreshOutcome =
  | { readonly tokens: ApiTokens }
  | { readonly tokens?: undefined; readonly failure: TransportError; readonly rejected: boolean };

/**
 * One refresh of the session's pair. Never rejects. A new pair is saved,
 * unless the session changed while it was on the wire. `base` bounds the
 * request by the refresh's own time-out.
 */
export async function refreshSession(
  base: HttpBaseOptions,
  tokenRepository: ApiTokenRepository,
  fetchImpl: FetchFunction,
  clock: Clock,
  stored: ApiTokens | undefined,
): Promise<RefreshOutcome> {
  // A bare client: the refresh must not pass through the interceptor again.
  const client = new HttpClient(base, fetchImpl, clock);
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
    const failure =
      error instanceof TransportError
        ? error
        : new TransportError(TransportErrorKind.unknown, "POST /sessions/refresh", undefined, {
            cause: error,
          });
    const rejected = failure.response?.status === 401;
    return { failure, rejected };
  }
  const now = tokenRepository.read();
  // The viewer signed out, or another session began, while the refresh was on the wire:
  // storing this pair would sign the old session in again.
  if (now === undefined || now.refreshToken !== stored?.refreshToken) {
    return { failure: timedOutRefresh(), rejected: false };
  }
  try {
    await tokenRepository.save(tokens);
  } catch (error) {
    // The platform may already have retired the old pair, so going on with it
    // would end in a 401 and a sign-out. The store's in-memory copy holds the
    // new pair even when the device storage refused it.
    logger.e(`The refreshed session could not be stored (${failureSummary(error)})`);
  }
  return { tokens };
}

function timedOutRefresh(): TransportError {
  return new TransportError(TransportErrorKind.cancel, "POST /sessions/refresh");
}
