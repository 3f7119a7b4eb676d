import { Subject, type Observable } from "rxjs";
import type { Clock, TimerHandle } from "@tv/base/platform/clock";

const COUNT_FROM = 5;
const TICK_MS = 1000;

/**
 * The countdown to the next video: 5, 4, 3, 2, 1 and 0 a second apart, then
 * none, and the next video six seconds after the start. None also marks a
 * countdown that was cancelled, so a screen can hide it either way.
 */
export class NextVideoTimer {
  private readonly counts = new Subject<number | null>();
  private timer: TimerHandle | undefined;
  private count = -1;

  constructor(private readonly clock: Clock) {}

  /** The count at each tick, and null when the countdown ends or is cancelled; no replay. */
  get timerStream(): Observable<number | null> {
    return this.counts.asObservable();
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Ignored while a countdown runs. */
  start(onDone: () => void): void {
    if (this.timer !== undefined) return;
    this.count = COUNT_FROM;
    this.timer = this.clock.setInterval(() => this.tick(onDone), TICK_MS);
  }

  cancel(): void {
    if (this.timer === undefined) return;
    // A completed subject drops this, which is what a disposed timer wants.
    this.counts.next(null);
    this.timer.cancel();
    this.timer = undefined;
  }

  dispose(): void {
    this.cancel();
    this.counts.complete();
  }

  private tick(onDone: () => void): void {
    this.counts.next(this.count);
    if (this.count > 0) {
      this.count--;
      return;
    }
    this.cancel();
    onDone();
  }
}
