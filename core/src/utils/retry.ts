import { delay, type Clock } from "@tv/base/platform/clock";

export interface RetryOptions {
  /** Where the waits between attempts run; a `FakeClock` in tests. */
  readonly clock: Clock;
  /** Base of the back-off in milliseconds: before attempt n + 1 the wait is about factor × 2^n. */
  readonly delayFactorMs: number;
  /** Upper bound of every wait, in milliseconds, applied after the jitter. */
  readonly maxDelayMs: number;
  /** Attempts in all, the first one included (default 3). */
  readonly maxAttempts?: number;
  /** Spread of the jitter: 0.25 makes each wait vary by up to ±25 % (the default). */
  readonly randomizationFactor?: number;
  /** Whether a failure deserves another attempt (default: every failure). */
  readonly retryIf?: (error: unknown) => boolean;
  /** Uniform in [0, 1); injectable so tests can pin the jitter (default `Math.random`). */
  readonly random?: () => number;
}

/**
 * The wait before attempt `failedAttempts + 1`, in milliseconds.
 * Spreading the waits keeps many devices that failed at the same moment
 * (a platform outage) from all coming back at the same moment.
 */
export function backoffDelayMs(
  failedAttempts: number,
  options: Pick<RetryOptions, "delayFactorMs" | "maxDelayMs" | "randomizationFactor"> & {
    readonly random: () => number;
  },
): number {
  const spread = options.randomizationFactor ?? 0.25;
  const jitter = 1 + spread * (2 * options.random() - 1);
  const wait = options.delayFactorMs * 2 ** Math.min(failedAttempts, 31) * jitter;
  return Math.min(wait, options.maxDelayMs);
}

/**
 * Runs `action` until it succeeds, giving up after `maxAttempts`. A failure
 * that `retryIf` refuses, or the failure of the last attempt, propagates
 * unchanged.
 */
export async function retry<T>(action: () => Promise<T>, options: RetryOptions): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 3;
  const retryIf = options.retryIf ?? (() => true);
  const random = options.random ?? Math.random;
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (error) {
      if (attempt >= maxAttempts || !retryIf(error)) throw error;
      await delay(options.clock, backoffDelayMs(attempt, { ...options, random }));
    }
  }
}
