/*
 * Checks the back-off arithmetic on its own, then whole runs of `retry` in virtual time. `failing`
 * scripts the failures and records the clock at each attempt, while `runToEnd` fires timers until
 * the run settles, so the recorded times show the waits between attempts.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { backoffDelayMs, retry, type RetryOptions } from "./retry";

/** An action that fails with the given errors, one per call, then answers "done". */
function failing(...errors: Error[]) {
  const calls: number[] = [];
  return {
    calls,
    action: (clock: FakeClock) => () => {
      calls.push(clock.now());
      const error = errors.shift();
      return error === undefined ? Promise.resolve("done") : Promise.reject(error);
    },
  };
}

/** Runs `retry` to its end in virtual time, one timer at a time. */
async function runToEnd<T>(
  clock: FakeClock,
  action: () => Promise<T>,
  options: Omit<RetryOptions, "clock">,
): Promise<{ outcome: PromiseSettledResult<T> }> {
  let settled: PromiseSettledResult<T> | undefined;
  // Both outcomes are stored as a value, so a rejected run is returned for checking instead of
  // thrown.
  retry(action, { ...options, clock }).then(
    (value) => (settled = { status: "fulfilled", value }),
    (reason: unknown) => (settled = { status: "rejected", reason }),
  );
  while (settled === undefined) {
    // `settled` is read again because the callbacks above may run during the await. With nothing
    // left to run and no outcome, the loop throws instead of spinning forever.
    if (!(await clock.runNext()) && settled === undefined) throw new Error("retry hangs");
  }
  return { outcome: settled };
}

describe("backoffDelayMs", () => {
  it.each<[string, number, number, number, number, number]>([
    // name, failed attempts, factor, max, r, expected
    ["first wait without jitter", 1, 2_000, 30_000, 0.5, 4_000],
    ["second wait without jitter", 2, 2_000, 30_000, 0.5, 8_000],
    ["lowest jitter", 1, 2_000, 30_000, 0, 3_000],
    ["highest jitter", 2, 2_000, 30_000, 0.999_999, 9_999.996],
    ["capped at the maximum", 2, 5_000, 5_000, 0, 5_000],
    ["capped after a large jitter", 4, 3_000, 30_000, 0.9, 30_000],
  ])("%s", (_name, failed, factor, max, r, expected) => {
    // No randomizationFactor is given, so the default 0.25 applies: r = 0 gives a jitter of 0.75,
    // and 2000 × 2 × 0.75 = 3000. In the last row 3000 × 16 × 1.2 = 57600 is cut to 30000.
    const wait = backoffDelayMs(failed, {
      delayFactorMs: factor,
      maxDelayMs: max,
      random: () => r,
    });
    expect(wait).toBeCloseTo(expected, 3);
  });
});

describe("retry", () => {
  it("waits about 4 s and 8 s in virtual time before the second and third attempts", async () => {
    const clock = new FakeClock(0);
    const run = failing(new Error("a"), new Error("b"));
    const { outcome } = await runToEnd(clock, run.action(clock), {
      delayFactorMs: 2_000,
      maxDelayMs: 30_000,
      random: () => 0.5,
    });
    expect(outcome).toEqual({ status: "fulfilled", value: "done" });
    expect(run.calls).toEqual([0, 4_000, 12_000]);
  });

  it("gives up after the last attempt with that attempt's failure", async () => {
    const clock = new FakeClock(0);
    const last = new Error("third");
    const run = failing(new Error("first"), new Error("second"), last, new Error("never"));
    // No `random` is given, yet the times are exact: even the lowest jitter makes the first wait
    // 5000 × 2 × 0.75 = 7500, above the cap of 5000.
    const { outcome } = await runToEnd(clock, run.action(clock), {
      delayFactorMs: 5_000,
      maxDelayMs: 5_000,
    });
    expect(outcome).toEqual({ status: "rejected", reason: last });
    expect(run.calls).toEqual([0, 5_000, 10_000]);
  });

  it("lets a failure that does not qualify through at once, without waiting", async () => {
    const clock = new FakeClock(0);
    const refused = new TypeError("not a retry case");
    const run = failing(new RangeError("retry me"), refused);
    const { outcome } = await runToEnd(clock, run.action(clock), {
      delayFactorMs: 1_000,
      maxDelayMs: 30_000,
      retryIf: (error) => error instanceof RangeError,
      random: () => 0.5,
    });
    expect(outcome).toEqual({ status: "rejected", reason: refused });
    // The RangeError costs one wait of 1000 × 2 = 2000; the TypeError ends the run on attempt 2,
    // though a third was allowed.
    expect(run.calls).toEqual([0, 2_000]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("honours another number of attempts", async () => {
    const clock = new FakeClock(0);
    const run = failing(new Error("only"));
    // With one attempt allowed the first failure is also the last, so no wait is started.
    const { outcome } = await runToEnd(clock, run.action(clock), {
      delayFactorMs: 1_000,
      maxDelayMs: 1_000,
      maxAttempts: 1,
    });
    expect(outcome.status).toBe("rejected");
    expect(run.calls).toEqual([0]);
  });
});
