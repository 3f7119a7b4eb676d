/**
 * Where a failure goes that nobody awaits: an unhandled rejection, which the
 * crash reporter logs and reports like any uncaught error.
 */
export function reportUncaught(error: unknown): void {
  void Promise.reject(error);
}
