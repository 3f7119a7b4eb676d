/*
 * Runs the countdown on a FakeClock, so time passes only when a test advances it. Each test starts
 * a timer, moves the clock and compares the emitted counts and the runs of the callback.
 * Subscriptions come before `start` because the stream has no replay.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { NextVideoTimer } from "./next_video_timer";

/** The timer's counts with the virtual second each arrived at. */
function record(timer: NextVideoTimer, clock: FakeClock, startMs: number) {
  const seen: Array<[second: number, count: number | null]> = [];
  timer.timerStream.subscribe((count) => seen.push([(clock.now() - startMs) / 1000, count]));
  return seen;
}

describe("NextVideoTimer", () => {
  it("counts 5 to 0 a second apart, then null, and is done six seconds after the start", async () => {
    const clock = new FakeClock();
    const timer = new NextVideoTimer(clock);
    const start = clock.now();
    const seen = record(timer, clock, start);
    const done: number[] = [];
    timer.start(() => done.push((clock.now() - start) / 1000));

    // One millisecond before the sixth tick: counts 5 to 1 are out, but the callback must still
    // wait for 0.
    await clock.advance(5_999);
    expect(done).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual([
      [1, 5],
      [2, 4],
      [3, 3],
      [4, 2],
      [5, 1],
      [6, 0],
      [6, null],
    ]);
    expect(done).toEqual([6]);
    expect(timer.isRunning).toBe(false);
    // An interval left running would emit 0 and call back again every second.
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("ignores a start while it runs", async () => {
    const clock = new FakeClock();
    const timer = new NextVideoTimer(clock);
    let done = 0;
    timer.start(() => done++);
    await clock.advance(2_500);
    // A second countdown would add 10, so a total of 1 proves that only the first one finished.
    timer.start(() => (done += 10));
    await clock.advance(10_000);
    expect(done).toBe(1);
  });

  it("shows null when cancelled, never calls back and can start afresh", async () => {
    const clock = new FakeClock();
    const timer = new NextVideoTimer(clock);
    const start = clock.now();
    const seen = record(timer, clock, start);
    let done = 0;
    timer.start(() => done++);
    await clock.advance(2_000);
    timer.cancel();
    // The second cancel finds no timer and emits nothing, hence the single null below.
    timer.cancel();
    await clock.advance(10_000);
    expect(seen).toEqual([
      [1, 5],
      [2, 4],
      [2, null],
    ]);
    expect(done).toBe(0);

    timer.start(() => done++);
    await clock.advance(1_000);
    // 2 s + 10 s + 1 s = 13 s, and the count begins at 5 again.
    expect(seen.at(-1)).toEqual([13, 5]);
  });

  it("emits nothing when cancelled without a countdown; dispose hides a running one and ends the stream", async () => {
    const clock = new FakeClock();
    const timer = new NextVideoTimer(clock);
    const seen: Array<number | null> = [];
    let completed = false;
    timer.timerStream.subscribe({ next: (c) => seen.push(c), complete: () => (completed = true) });
    timer.cancel();
    timer.start(() => {});
    await clock.advance(1_000);
    timer.dispose();
    await clock.advance(10_000);
    // The null comes from `dispose`, which cancels before completing the stream; a null from the
    // early `cancel` would stand before the 5.
    expect(seen).toEqual([5, null]);
    expect(completed).toBe(true);
    expect(clock.pendingTimerCount).toBe(0);
  });
});
