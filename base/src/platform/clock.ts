/** A timer that can be cancelled; cancelling twice or after it ran does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time and timers. Everything that reads the time or waits takes a clock, so
 * tests run back-off, refresh and countdowns in virtual time.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `callback` once, `delayMs` from now (a negative delay counts as 0). */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Runs `callback` every `periodMs` (at least 1 ms) until cancelled. */
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

/** Resolves after `delayMs` on `clock`. */
export function delay(clock: Clock, delayMs: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, delayMs));
}
