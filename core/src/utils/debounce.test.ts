/*
 * Drives the debounce by moving time by hand, so the edges of its interval are checked to the
 * millisecond. Tests that pass in a FakeClock await each advance; the last group gives no clock
 * and moves vitest's fake timers instead. Actions record themselves in an array, which shows
 * whether they ran.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { Debounce } from "./debounce";

describe("Debounce", () => {
  it("runs only the last action, one interval after it was handed over", async () => {
    const clock = new FakeClock(0);
    const debounce = new Debounce(1_000, clock);
    const ran: string[] = [];
    debounce.run(() => ran.push(`first at ${clock.now()}`));
    await clock.advance(600);
    debounce.run(() => ran.push(`second at ${clock.now()}, pending ${debounce.pending}`));
    // The second action came at 600 and is due at 600 + 1000 = 1600. This stops at 1599, well past
    // the 1000 at which the first would have run.
    await clock.advance(999);
    expect(ran).toEqual([]);
    expect(debounce.pending).toBe(true);
    await clock.advance(1);
    expect(ran).toEqual(["second at 1600, pending false"]);
    expect(debounce.pending).toBe(false);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("runs nothing after dispose, and runs what it is handed later", async () => {
    const clock = new FakeClock(0);
    const debounce = new Debounce(1_000, clock);
    const ran: number[] = [];
    debounce.run(() => ran.push(1));
    debounce.dispose();
    expect(debounce.pending).toBe(false);
    await clock.advance(5_000);
    expect(ran).toEqual([]);
    debounce.run(() => ran.push(2));
    await clock.advance(1_000);
    expect(ran).toEqual([2]);
  });

  it("lets an action hand itself over again, as a periodic refresh does", async () => {
    const clock = new FakeClock(0);
    const debounce = new Debounce(1_000, clock);
    const ran: number[] = [];
    const refresh = () => {
      ran.push(clock.now());
      // The timer field was cleared before this action began, so run cancels nothing here and the
      // new timer stays pending after the action returns.
      debounce.run(refresh);
    };
    debounce.run(refresh);
    await clock.advance(3_000);
    expect(ran).toEqual([1_000, 2_000, 3_000]);
    expect(clock.pendingDelays).toEqual([1_000]);
  });

  describe("on the device's own timers when given no clock", () => {
    afterEach(() => vi.useRealTimers());

    it("runs the last action once its interval has passed", () => {
      vi.useFakeTimers();
      const debounce = new Debounce(300);
      const ran: number[] = [];
      debounce.run(() => ran.push(1));
      debounce.run(() => ran.push(2));
      vi.advanceTimersByTime(299);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual([2]);
    });
  });
});
