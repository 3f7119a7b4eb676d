import { logger } from "@tv/base/utils/logger";
import type { Interceptor } from "../http_client";
import type { ApiTokenRepository } from "../repositories/api_token_repository";
import type { TransportError } from "../transport_error";

/**
 * Tells the application that the platform rejected the session: a 401 while
 * a pair is stored. Once the pair is gone (the callback's sign-out removes
 * it), later 401 answers no longer call it.
 */
export class ResetTokenCallbackInterceptor implements Interceptor {
  constructor(
    private readonly callback: () => unknown,
    private readonly tokenRepository: ApiTokenRepository,
  ) {}

  onError(error: TransportError): void {
    const tokens = this.tokenRepository.read();
    if (error.response?.status !== 401 || tokens === undefined) return;
    // Not awaited: the failing request is answered at once; the sign-out runs on its own.
    // Whatever the callback does, the caller still gets the failure of its own request.
    let started: unknown;
    try {
      started = this.callback();
    } catch (failure) {
      logSignOutFailure(failure);
      return;
    }
    if (started instanceof Promise) started.catch(logSignOutFailure);
  }
}

function logSignOutFailure(failure: unknown): void {
  logger.e("Signing out after a rejected session failed", failure);
}
