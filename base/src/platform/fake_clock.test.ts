/*
 * Drives the hand-moved clock by setting timers, moving time and comparing which callbacks ran and
 * at which virtual millisecond. The cases that watch order share a recorder that stamps a run with
 * its offset from `start`, so one list of strings proves order and time together. `advance` and
 * `runNext` must be awaited before the list is read, because they let promise work settle around
 * the timers they run. That settling waits on the real `setTimeout`, so these cases install no
 * fake timers of vitest; under those the awaits would hang.
 */
import { describe, expect, it } from "vitest";
import { delay } from "./clock";
import { FakeClock } from "./fake_clock";

const start = Date.UTC(2026, 0, 1);

/** Records each run as "name@ms since start". */
function recorder(clock: FakeClock): { runs: string[]; run: (name: string) => () => void } {
  const runs: string[] = [];
  // The clock is read when the callback runs, not when `run(name)` is called, so the stamp shows
  // the moment the timer fired.
  return { runs, run: (name) => () => void runs.push(`${name}@${clock.now() - start}`) };
}

describe("FakeClock", () => {
  it("keeps time still until advanced", () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    // Even a delay of 0 needs an `advance`: setting a timer only queues it.
    clock.setTimeout(run("a"), 0);

    expect(clock.now()).toBe(start);
    expect(runs).toEqual([]);
  });

  it("runs due timers earliest first, those due together in the order they were set", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    clock.setTimeout(run("late"), 300);
    clock.setTimeout(run("first"), 100);
    clock.setTimeout(run("tie1"), 200);
    clock.setTimeout(run("tie2"), 200);
    // Due 1 ms past the window of 500, so it stays queued, and once the clock stands at 500 its
    // remaining delay is 501 - 500 = 1.
    clock.setTimeout(run("beyond"), 501);

    await clock.advance(500);

    expect(runs).toEqual(["first@100", "tie1@200", "tie2@200", "late@300"]);
    expect(clock.now()).toBe(start + 500);
    expect(clock.pendingDelays).toEqual([1]);
  });

  it("runs a timer set by a timer in the same advance when it falls due in the window", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    clock.setTimeout(() => {
      run("outer")();
      // Due at 100, the moment the clock already stands at, so the next pass of `advance` picks it
      // before "other" at 120.
      clock.setTimeout(run("now"), 0);
      clock.setTimeout(run("inner"), 50);
      clock.setTimeout(run("outside"), 1_000);
    }, 100);
    clock.setTimeout(run("other"), 120);

    await clock.advance(200);

    // Sorting gives outer@100, now@100, other@120, inner@150. "outside" is due at 1100, which
    // leaves 900 once the clock stands at 200.
    expect(runs).toEqual(["outer@100", "now@100", "inner@150", "other@120"].sort(byTime));
    expect(clock.pendingDelays).toEqual([900]);
  });

  it("follows a timer that awaits before setting the next one", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    const retry = async (attempt: number): Promise<void> => {
      run(`attempt${attempt}`)();
      await Promise.resolve();
      // The waits double: 100, 200 and 400 ms put the attempts at 100, 300 and 700. The wait after
      // attempt 3 is 800 ms and ends at 1500, outside the window.
      await delay(clock, 100 * 2 ** attempt);
      if (attempt < 3) await retry(attempt + 1);
    };
    // The first timer is set only after a microtask, so `advance` has to settle before it looks
    // for timers; otherwise it would find none and move straight to 1000.
    void retry(0);

    await clock.advance(1_000);

    expect(runs).toEqual(["attempt0@0", "attempt1@100", "attempt2@300", "attempt3@700"]);
  });

  it("does not run a cancelled timer, and cancelling again or after it ran does nothing", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    const cancelled = clock.setTimeout(run("cancelled"), 100);
    const ran = clock.setTimeout(run("ran"), 50);
    cancelled.cancel();
    cancelled.cancel();

    await clock.advance(200);
    // A one-shot timer leaves the queue before its callback runs, so this late cancel finds
    // nothing to remove.
    ran.cancel();

    expect(runs).toEqual(["ran@50"]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("does not run a timer that an earlier one due at the same moment cancelled", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    clock.setTimeout(() => {
      run("canceller")();
      // `victim` is declared further down, which works because this callback first runs inside
      // `advance`, when the constant is already set.
      victim.cancel();
    }, 100);
    const victim = clock.setTimeout(run("victim"), 100);

    await clock.advance(100);

    expect(runs).toEqual(["canceller@100"]);
  });

  it("runs an interval once per period until it is cancelled, also from its own callback", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    const ticks = clock.setInterval(run("tick"), 100);
    let count = 0;
    const selfCancelling = clock.setInterval(() => {
      run("self")();
      // An interval is queued for its next run before its callback is called, so cancelling from
      // inside must remove that coming run.
      if (++count === 2) selfCancelling.cancel();
    }, 150);

    await clock.advance(350);
    ticks.cancel();
    await clock.advance(1_000);

    // At 300 both intervals are due. "self" was queued again at 150 and "tick" at 200, so "self"
    // has the lower sequence number and goes first.
    expect(runs).toEqual(["tick@100", "self@150", "tick@200", "self@300", "tick@300"]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  // A timeout of -50 counts as 0 and an interval of 0 as 1. With a period of 0 the due time would
  // never move on, and `advance` would loop for ever.
  it.each([
    ["a negative timeout", (clock: FakeClock, f: () => void) => clock.setTimeout(f, -50), [0]],
    ["an interval of 0", (clock: FakeClock, f: () => void) => clock.setInterval(f, 0), [1, 2, 3]],
  ])("treats %s as the shortest wait", async (_name, set, expected) => {
    const clock = new FakeClock(start);
    const times: number[] = [];
    set(clock, () => times.push(clock.now() - start));

    await clock.advance(3);

    expect(times).toEqual(expected);
  });

  it("runNext goes to the next timer and runs it, and says when none waits", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    clock.setTimeout(run("b"), 700);
    clock.setTimeout(run("a"), 300);

    expect(await clock.runNext()).toBe(true);
    expect(runs).toEqual(["a@300"]);
    expect(await clock.runNext()).toBe(true);
    expect(await clock.runNext()).toBe(false);
    expect(runs).toEqual(["a@300", "b@700"]);
    expect(clock.now()).toBe(start + 700);
  });

  it("jump moves the wall clock without running timers or shortening their wait", async () => {
    const clock = new FakeClock(start);
    const { runs, run } = recorder(clock);
    clock.setTimeout(run("a"), 100);

    clock.jump(60_000);
    expect(runs).toEqual([]);
    expect(clock.pendingDelays).toEqual([100]);

    await clock.advance(100);
    // The jump moved the due time along with the clock, so the full 100 ms still had to pass:
    // 60000 + 100.
    expect(runs).toEqual(["a@60100"]);
  });

  it("resolves delay() only once its time has come", async () => {
    const clock = new FakeClock(start);
    let resolved = false;
    void delay(clock, 250).then(() => (resolved = true));

    await clock.advance(249);
    expect(resolved).toBe(false);
    await clock.advance(1);
    expect(resolved).toBe(true);
  });
});

/**
 * Compares the number after the "@". Equal times give 0, and the stable array sort then keeps such
 * entries in their written order.
 */
function byTime(a: string, b: string): number {
  return Number(a.split("@")[1]) - Number(b.split("@")[1]);
}
