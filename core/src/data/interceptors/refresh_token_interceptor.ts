import type { ApiTokens } from "../../model/api_tokens";
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import { failureSummary } from "../failure_summary";
import type { FetchFunction, HttpBaseOptions, HttpRequest, Interceptor } from "../http_client";
import type { ApiTokenRepository } from "../repositories/api_token_repository";
import type { RefreshOutcome } from "./session_refresh";
import { setAuthorization } from "./authorization";
import { TransportError, TransportErrorKind } from "../transport_error";

/** How long the session's refresh may hold things up. */
export interface RefreshTimings {
  /** The longest a request waits for a refresh before it goes on without the new pair. */
  readonly waitMs: number;
  /**
   * The longest the refresh itself may take. It outlives the requests that
   * gave up waiting: the platform may still rotate the pair after they left,
   * and an answer nobody read would leave the device with a pair that no
   * longer works.
   */
  readonly timeoutMs: number;
}

const gaveUp = Symbol("gave up waiting");

/**
 * Puts the session's access token on every request and refreshes the pair
 * shortly before it expires, and once more when the platform refuses a token
 * that should still be valid (it can end a token early).
 *
 * There is at most one refresh at a time: every request that needs one waits
 * for the same, each for a bounded time. A request whose pair has not expired
 * yet then goes on with it; one whose pair has expired fails as a time-out,
 * which the screens answer with a retry, rather than meeting a 401 that would
 * sign the viewer out.
 */
export class RefreshTokenInterceptor implements Interceptor {
  private running: Promise<RefreshOutcome> | undefined;
  /** The refresh token the platform refused: asking again with it would be refused again. */
  private refused: string | undefined;

  constructor(
    private readonly base: HttpBaseOptions,
    private readonly tokenRepository: ApiTokenRepository,
    private readonly fetchImpl: FetchFunction,
    private readonly clock: Clock = systemClock,
    private readonly timings: RefreshTimings = {
      waitMs: base.connectTimeoutMs,
      timeoutMs: 4 * base.connectTimeoutMs,
    },
  ) {}

  async onRequest(request: HttpRequest): Promise<void> {
    const tokens = this.tokenRepository.read();
    if (tokens === undefined) return;
    setAuthorization(request, tokens);
    if (!tokens.shouldRefresh(this.clock) || tokens.refreshToken === this.refused) return;
    const outcome = await this.waitForRefresh();
    const stored = this.tokenRepository.read();
    // Signed out while the refresh was on the wire: the request goes out as a signed-out one.
    if (stored === undefined) {
      request.headers.delete("Authorization");
      return;
    }
    if (outcome === gaveUp && this.hasExpired(stored)) throw timedOut(request);
    setAuthorization(request, stored);
  }

  async resend(error: TransportError, request: HttpRequest): Promise<boolean> {
    if (error.response?.status !== 401) return false;
    const sent = request.headers.get("Authorization");
    const stored = this.tokenRepository.read();
    if (sent === undefined || stored === undefined) return false;
    // A refresh replaced the pair while this request was on the wire.
    if (stored.toHeader() !== sent) {
      setAuthorization(request, stored);
      return true;
    }
    // A pair due for refresh had its refresh before the request left.
    if (stored.shouldRefresh(this.clock) || stored.refreshToken === undefined) return false;
    if (stored.refreshToken === this.refused) return false;
    const outcome = await this.waitForRefresh();
    if (outcome === gaveUp) throw timedOut(request);
    if (outcome.tokens === undefined) {
      // Refused: the 401 stands and signs the viewer out. Not answered: the session may
      // well be fine, so the request fails for the refresh's reason instead.
      if (outcome.rejected) return false;
      throw outcome.failure;
    }
    const now = this.tokenRepository.read();
    if (now === undefined) return false;
    setAuthorization(request, now);
    return true;
  }

  private hasExpired(tokens: ApiTokens): boolean {
    return this.clock.now() >= tokens.expiresAt.getTime();
  }

  /** The running refresh, or a new one; what it came to, or `gaveUp` after the wait. */
  private async waitForRefresh(): Promise<RefreshOutcome | typeof gaveUp> {
    if (this.running === undefined) {
      const started = this.refresh();
      this.running = started;
      void started.then(() => {
        if (this.running === started) this.running = undefined;
      });
    }
    let timer: { cancel(): void } | undefined;
    const waited = new Promise<typeof gaveUp>((resolve) => {
      timer = this.clock.setTimeout(() => resolve(gaveUp), this.timings.waitMs);
    });
    try {
      return await Promise.race([this.running, waited]);
    } finally {
      timer?.cancel();
    }
  }

  /** Never rejects. A new pair is saved, unless the session changed while it was on the wire. */
  private async refresh(): Promise<RefreshOutcome> {
    const stored = this.tokenRepository.read();
    // The refresh's request loads with the first refresh: a session that needs none never loads it.
    const outcome = await import("./session_refresh").then(
      (module) =>
        module.refreshSession(
          { ...this.base, connectTimeoutMs: this.timings.timeoutMs },
          this.tokenRepository,
          this.fetchImpl,
          this.clock,
          stored,
        ),
      (error: unknown): RefreshOutcome => {
        logger.i(
          `The session could not be refreshed (${failureSummary(error)}); the request goes on with the old token`,
        );
        return {
          failure: new TransportError(
            TransportErrorKind.unknown,
            "POST /sessions/refresh",
            undefined,
            { cause: error },
          ),
          rejected: false,
        };
      },
    );
    if (outcome.tokens === undefined && outcome.rejected) this.refused = stored?.refreshToken;
    return outcome;
  }
}

/** The request's own failure when the session could not be renewed in time for it. */
function timedOut(request: HttpRequest): TransportError {
  return new TransportError(
    TransportErrorKind.connectionTimeout,
    `${request.method} ${request.path}`,
  );
}
