import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";

/**
 * Runs the last action handed to it once its interval has passed without a
 * newer one; a newer action replaces the pending one and starts the
 * interval again.
 */
export class Debounce {
  private pending: TimerHandle | undefined;

  constructor(
    /** Milliseconds. */
    readonly intervalMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  run(action: () => void): void {
    this.pending?.cancel();
    const timer = this.clock.setTimeout(() => {
      if (this.pending === timer) this.pending = undefined;
      action();
    }, this.intervalMs);
    this.pending = timer;
  }

  /** Cancels the pending action; the debounce can be handed a new one afterwards. */
  dispose(): void {
    this.pending?.cancel();
    this.pending = undefined;
  }
}
