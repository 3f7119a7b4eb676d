import type { Clock, TimerHandle } from "./clock";

// The JavaScript timers exist alike in browsers, workers and Node, so the real
// clock needs no platform-specific implementation.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, delayMs): TimerHandle {
    const id = setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(id) };
  },
  setInterval(callback, periodMs): TimerHandle {
    const id = setInterval(callback, Math.max(1, periodMs));
    return { cancel: () => clearInterval(id) };
  },
};
