/*
 * Drives both reconnect policies on a fake clock, so back-offs that add up to minutes are checked
 * without waiting. `setUp` builds a real exponential policy with recording callbacks, and `aware`
 * wraps that same policy with fake connectivity and a fake lifecycle, so the connection-aware
 * tests watch the timers of the policy beneath. Each test moves time itself and then reads the
 * outcome from `runs`, `uncaught` or the timers still pending.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { FakeConnectivity } from "../../platform/fake_connectivity";
import { ConnectionAwareReconnectPolicy } from "./connection_aware_reconnect_policy";
import { ExponentialBackoffReconnectPolicy } from "./exponential_backoff_reconnect_policy";
import { SSEConnectionFailure } from "./sse_connection_failure";

/** A policy of 3 s and 5 attempts on a fake clock, with the times its action ran. */
function setUp() {
  const clock = new FakeClock(0);
  const uncaught: unknown[] = [];
  // Holds clock times in milliseconds, not delays: with the clock starting at 0, a first run after
  // 6 s is recorded as 6000.
  const runs: number[] = [];
  const backoff = new ExponentialBackoffReconnectPolicy(3_000, 5, {
    clock,
    onUncaughtError: (error) => uncaught.push(error),
  });
  const action = () => {
    runs.push(clock.now());
    return Promise.resolve();
  };
  return { clock, uncaught, runs, backoff, action };
}

describe("ExponentialBackoffReconnectPolicy", () => {
  it("reconnects 6, 12, 24, 48 and 96 s after five failures and gives up at the sixth", async () => {
    const { clock, uncaught, runs, backoff, action } = setUp();
    const gaps: number[] = [];
    for (let failure = 0; failure < 5; failure++) {
      // The gap is taken from the latest failure because the clock keeps its time between rounds:
      // the second run comes at 18 000, which is 12 000 after the failure at 6 000.
      const failedAt = clock.now();
      backoff.reconnectLater(action);
      expect(clock.pendingDelays).toHaveLength(1);
      await clock.runNext();
      gaps.push(runs.at(-1)! - failedAt);
    }
    expect(gaps).toEqual([6_000, 12_000, 24_000, 48_000, 96_000]);

    // The five attempts are spent, so this failure leaves no timer behind. `reconnectLater`
    // catches what `_reconnectWithBackoff` throws, which is why the error is found in `uncaught`
    // and not thrown here.
    backoff.reconnectLater(action);
    expect(clock.pendingTimerCount).toBe(0);
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(SSEConnectionFailure);
    expect((uncaught[0] as Error).message).toBe("Max attempts reached.");
  });

  it("throws the failure itself from _reconnectWithBackoff", () => {
    // With zero attempts allowed the very first call throws, and calling `_reconnectWithBackoff`
    // directly lets the error reach the caller.
    const backoff = new ExponentialBackoffReconnectPolicy(3_000, 0, { clock: new FakeClock() });
    expect(() => backoff._reconnectWithBackoff(() => Promise.resolve())).toThrow(
      new SSEConnectionFailure("Max attempts reached."),
    );
  });

  it("restores the full attempts and the 3 s base after a reset", async () => {
    const { clock, uncaught, backoff, action } = setUp();
    // Four failures leave one attempt and a back-off of 48 s. Without the reset the next delay
    // would be 96 s and the failure after it would give up.
    for (let failure = 0; failure < 4; failure++) {
      backoff.reconnectLater(action);
      await clock.runNext();
    }
    backoff.reset();
    const delays: number[] = [];
    for (let failure = 0; failure < 5; failure++) {
      backoff.reconnectLater(action);
      // The delay has to be read before `runNext`, since a timer that has fired is no longer
      // pending.
      delays.push(clock.pendingDelays[0]!);
      await clock.runNext();
    }
    expect(delays).toEqual([6_000, 12_000, 24_000, 48_000, 96_000]);
    expect(uncaught).toEqual([]);
  });

  it("keeps one attempt pending: a new failure replaces the waiting timer", async () => {
    const { clock, runs, backoff, action } = setUp();
    backoff.reconnectLater(action);
    backoff.reconnectLater(action);
    // The replaced attempt still counts: 3 s has been doubled twice, so the one timer left waits
    // 12 s, and two of the five attempts are used.
    expect(clock.pendingDelays).toEqual([12_000]);
    // This goes well past both delays, so a first timer that had survived would show as an extra
    // run at 6000.
    await clock.advance(200_000);
    expect(runs).toEqual([12_000]);
  });

  it("cancels the pending attempt on reset", async () => {
    const { clock, runs, backoff, action } = setUp();
    backoff.reconnectLater(action);
    backoff.reset();
    await clock.advance(200_000);
    expect(runs).toEqual([]);
  });

  it("reports a scheduled reconnection that fails as uncaught", async () => {
    const { clock, uncaught, backoff } = setUp();
    const failure = new Error("not an HTTP failure");
    // The rejection happens inside the timer callback, after `reconnectLater` has returned, so its
    // try block cannot see it; the `catch` on the action's promise passes it on.
    backoff.reconnectLater(() => Promise.reject(failure));
    await clock.advance(6_000);
    expect(uncaught).toEqual([failure]);
  });
});

describe("ConnectionAwareReconnectPolicy", () => {
  function aware(online = true) {
    const base = setUp();
    const connectivity = new FakeConnectivity(online);
    const lifecycle = new FakeAppLifecycle();
    const policy = new ConnectionAwareReconnectPolicy(base.backoff, connectivity, lifecycle);
    return { ...base, connectivity, lifecycle, policy };
  }

  it("schedules a reconnection at once while resumed and online", async () => {
    const { clock, runs, policy, action } = aware();
    policy.reconnectLater(action);
    await clock.advance(6_000);
    expect(runs).toEqual([6_000]);
  });

  it("waits while offline and schedules when the network comes back", async () => {
    const { clock, runs, policy, action, connectivity } = aware(false);
    policy.reconnectLater(action);
    await clock.advance(60_000);
    expect(runs).toEqual([]);
    // Coming online schedules synchronously, so the delay can be checked on the next line. The 6 s
    // count from 60 000, not from the failure at 0, hence the run at 66 000.
    connectivity.isOnline = true;
    expect(clock.pendingDelays).toEqual([6_000]);
    await clock.advance(6_000);
    expect(runs).toEqual([66_000]);
  });

  it("waits while paused and schedules when resumed", async () => {
    const { clock, runs, policy, action, lifecycle } = aware();
    lifecycle.state = "paused";
    policy.reconnectLater(action);
    await clock.advance(60_000);
    expect(runs).toEqual([]);
    lifecycle.state = "resumed";
    await clock.advance(6_000);
    expect(runs).toEqual([66_000]);
  });

  it("reschedules with a doubled back-off on every notification while a reconnection is needed", () => {
    const { clock, policy, action, connectivity } = aware();
    policy.reconnectLater(action);
    // Assigning the value it already has still notifies the policy. One failure and two
    // notifications double 3 s three times, to 6, 12 and then 24 s, and each timer replaces the
    // one before.
    connectivity.isOnline = true;
    connectivity.isOnline = true;
    expect(clock.pendingDelays).toEqual([24_000]);
  });

  it("does nothing on notifications once a connection has reset it", async () => {
    const { clock, runs, policy, action, connectivity, lifecycle } = aware();
    policy.reconnectLater(action);
    policy.reset();
    connectivity.isOnline = true;
    lifecycle.state = "paused";
    lifecycle.state = "resumed";
    await clock.advance(200_000);
    expect(runs).toEqual([]);
  });

  it("raises the failure again on each later notification once the attempts are used up", async () => {
    const { clock, uncaught, policy, action, connectivity } = aware();
    for (let failure = 0; failure < 5; failure++) {
      policy.reconnectLater(action);
      await clock.runNext();
    }
    // This failure and the two changes to online raise one error each. Going offline in between
    // raises none, because the policy then only waits, which makes three in all.
    policy.reconnectLater(action);
    connectivity.isOnline = true;
    connectivity.isOnline = false;
    connectivity.isOnline = true;
    expect(uncaught.map((error) => (error as Error).message)).toEqual([
      "Max attempts reached.",
      "Max attempts reached.",
      "Max attempts reached.",
    ]);
    expect(clock.pendingTimerCount).toBe(0);
  });
});
