/** How long after start-up code that the first screen does not need waits before it loads. */
const settleDelayMs = 1500;

let settled: Promise<void> | undefined;

/**
 * Resolves once start-up has settled: a moment after the first screen was
 * built, at the browser's next idle time. Code that no first screen needs
 * (the content screen, the player, the purchase client) loads then, so it
 * does not compete with the first screen on a slow device.
 */
export function whenStartupSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    setTimeout(() => {
      if ("requestIdleCallback" in window) window.requestIdleCallback(() => resolve());
      else resolve();
    }, settleDelayMs);
  });
  return settled;
}
