import type { Clock, TimerHandle } from "./clock";

/**
 * The longest delay the JavaScript timers hold; browsers and Node run a
 * longer one at once (a token valid for a month must not refresh in a loop).
 */
const longestTimerMs = 2 ** 31 - 1;

function timeout(callback: () => void, delayMs: number): TimerHandle {
  let id: ReturnType<typeof setTimeout>;
  const dueAt = Date.now() + delayMs;
  const arm = (remaining: number): void => {
    if (!(remaining > longestTimerMs)) {
      id = setTimeout(callback, remaining);
    } else {
      id = setTimeout(() => arm(dueAt - Date.now()), longestTimerMs);
    }
  };
  arm(delayMs);
  return { cancel: () => clearTimeout(id) };
}

// The JavaScript timers exist alike in browsers, workers and Node, so the real
// clock needs no platform-specific implementation.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, delayMs): TimerHandle {
    return timeout(callback, Math.max(0, delayMs));
  },
  setInterval(callback, periodMs): TimerHandle {
    const period = Math.max(1, periodMs);
    if (period <= longestTimerMs) {
      const id = setInterval(callback, period);
      return { cancel: () => clearInterval(id) };
    }
    let current: TimerHandle;
    let cancelled = false;
    const next = (): void => {
      current = timeout(() => {
        if (cancelled) return;
        next();
        callback();
      }, period);
    };
    next();
    return {
      cancel: () => {
        cancelled = true;
        current.cancel();
      },
    };
  },
};
