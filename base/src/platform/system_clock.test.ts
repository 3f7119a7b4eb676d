/*
 * Runs the real clock on vitest's fake timers, so that weeks pass at once. `Date` is faked
 * together with the timers because a long timeout works out what remains from `Date.now()` after
 * each leg. The durations lie on both sides of 2 ** 31 - 1 ms, the longest wait a single timer
 * holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./system_clock";

const day = 24 * 60 * 60 * 1000;

afterEach(() => {
  vi.useRealTimers();
});

describe("systemClock", () => {
  // Thirty days are 2592000000 ms: one leg of 2147483647, then one of 444516353.
  it.each([
    ["a delay within the timers' range", 5_000],
    ["a delay past the 24.8 days the timers hold", 30 * day],
    ["a delay of exactly the longest the timers hold", 2 ** 31 - 1],
  ])("runs a timeout after %s, not before", async (_name, delayMs) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const fired: number[] = [];
    const start = Date.now();
    systemClock.setTimeout(() => fired.push(Date.now() - start), delayMs);

    await vi.advanceTimersByTimeAsync(delayMs - 1);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([delayMs]);
  });

  it("cancels a long timeout while it waits for its next leg", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    let fired = false;
    const timer = systemClock.setTimeout(() => (fired = true), 60 * day);

    // Past the first leg of about 24.8 days, so `cancel` must clear the timer of the second leg,
    // not the one armed at the start.
    await vi.advanceTimersByTimeAsync(30 * day);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(60 * day);

    expect(fired).toBe(false);
  });

  it.each([
    ["a short period", 1_000],
    ["a period past the timers' range", 40 * day],
  ])("runs an interval with %s once per period until cancelled", async (_name, periodMs) => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    const start = Date.now();
    const fired: number[] = [];
    const timer = systemClock.setInterval(() => fired.push(Date.now() - start), periodMs);

    await vi.advanceTimersByTimeAsync(3 * periodMs);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(3 * periodMs);

    expect(fired).toEqual([periodMs, 2 * periodMs, 3 * periodMs]);
  });
});
