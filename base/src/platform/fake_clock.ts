import type { Clock, TimerHandle } from "./clock";

interface FakeTimer {
  /** Order of setting; an interval is set again at each run, as the platform's timers are. */
  seq: number;
  due: number;
  readonly periodMs: number | undefined;
  readonly callback: () => void;
}

/** Lets promise chains started by a timer settle before the next timer runs. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * A clock for tests: time stands still until `advance`, which runs every
 * timer that falls due in the window, earliest first (timers due at the same
 * moment in the order they were set), including timers set by those timers.
 */
export class FakeClock implements Clock {
  private current: number;
  private seq = 0;
  private timers: FakeTimer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, Math.max(0, delayMs), undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const period = Math.max(1, periodMs);
    return this.add(callback, period, period);
  }

  /** Delays of the timers still waiting, from now, earliest first. */
  get pendingDelays(): number[] {
    return this.ordered().map((timer) => timer.due - this.current);
  }

  get pendingTimerCount(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by `ms`, running due timers in order. Between timers
   * (and before returning) it lets pending promise work settle, so code that
   * awaits something and then sets a new timer is followed too.
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + Math.max(0, ms);
    await settle();
    for (;;) {
      const next = this.ordered()[0];
      if (next === undefined || next.due > target) break;
      this.current = next.due;
      this.fire(next);
      await settle();
    }
    this.current = target;
  }

  /** Advances to the next timer and runs it; false when none is waiting. */
  async runNext(): Promise<boolean> {
    await settle();
    const next = this.ordered()[0];
    if (next === undefined) return false;
    await this.advance(next.due - this.current);
    return true;
  }

  /** Moves the wall clock without running timers (a device clock that was set). */
  jump(ms: number): void {
    this.current += ms;
    for (const timer of this.timers) timer.due += ms;
  }

  private add(callback: () => void, delayMs: number, periodMs: number | undefined): TimerHandle {
    const timer: FakeTimer = {
      seq: this.seq++,
      due: this.current + delayMs,
      periodMs,
      callback,
    };
    this.timers.push(timer);
    return {
      cancel: () => {
        this.timers = this.timers.filter((t) => t !== timer);
      },
    };
  }

  private fire(timer: FakeTimer): void {
    if (timer.periodMs === undefined) {
      this.timers = this.timers.filter((t) => t !== timer);
    } else {
      timer.due += timer.periodMs;
      timer.seq = this.seq++;
    }
    timer.callback();
  }

  private ordered(): FakeTimer[] {
    return [...this.timers].sort((a, b) => a.due - b.due || a.seq - b.seq);
  }
}
