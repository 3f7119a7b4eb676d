import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";

/**
 * Runs the last action handed to it once its interval has passed without a
 * newer one; a newer action replaces the pending one and starts the
 * interval again.
 */
export class Debounce {
  private timer: TimerHandle | undefined;

  constructor(
    /** Milliseconds. */
    readonly intervalMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** An action waits for its interval to pass; false again while it runs. */
  get pending(): boolean {
    return this.timer !== undefined;
  }

  run(action: () => void): void {
    this.timer?.cancel();
    const timer = this.clock.setTimeout(() => {
      if (this.timer === timer) this.timer = undefined;
      action();
    }, this.intervalMs);
    this.timer = timer;
  }

  /** Cancels the pending action; the debounce can be handed a new one afterwards. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
