import { systemClock } from "@tv/base/platform/system_clock";
import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import { reportUncaught } from "../../utils/report_uncaught";
import type { ReconnectAction, ReconnectPolicy } from "./reconnect_policy";
import { SSEConnectionFailure } from "./sse_connection_failure";

export interface ExponentialBackoffOptions {
  readonly clock?: Clock;
  /** Receives "Max attempts reached." and failures of a scheduled reconnection; nobody awaits them. */
  readonly onUncaughtError?: (error: unknown) => void;
}

/**
 * Reconnects after a back-off that doubles with every failure: with 3 s and
 * 5 attempts, after 6, 12, 24, 48 and 96 s; the failure after that gives up.
 */
export class ExponentialBackoffReconnectPolicy implements ReconnectPolicy {
  private currentBackoffMs: number;
  private remainingAttempts: number;
  private pending: TimerHandle | undefined;
  private readonly clock: Clock;
  private readonly onUncaughtError: (error: unknown) => void;

  constructor(
    readonly initialBackoffMs: number,
    readonly maxAttempts: number,
    options: ExponentialBackoffOptions = {},
  ) {
    this.currentBackoffMs = initialBackoffMs;
    this.remainingAttempts = maxAttempts;
    this.clock = options.clock ?? systemClock;
    this.onUncaughtError = options.onUncaughtError ?? reportUncaught;
  }

  reconnectLater(action: ReconnectAction): void {
    try {
      this._reconnectWithBackoff(action);
    } catch (error) {
      this.onUncaughtError(error);
    }
  }

  /** Replaces any pending attempt by one after the doubled back-off; throws once none remain. */
  _reconnectWithBackoff(action: ReconnectAction): void {
    this.cancelPending();
    if (this.remainingAttempts <= 0) throw new SSEConnectionFailure("Max attempts reached.");
    this.currentBackoffMs *= 2;
    this.remainingAttempts -= 1;
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      action().catch(this.onUncaughtError);
    }, this.currentBackoffMs);
  }

  reset(): void {
    this.currentBackoffMs = this.initialBackoffMs;
    this.remainingAttempts = this.maxAttempts;
    this.cancelPending();
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = undefined;
  }
}
