import type { AnalyticsWorkerEnvironment } from "../entry_point";
import { entryPoint } from "../entry_point";
import type { SpawnAnalyticsWorker } from "../spawn_analytics_worker";

/**
 * Runs the worker's entry point on this event loop, behind a real message
 * channel: the two sides still exchange only the port, texts and `true`, and
 * the test drives the worker's timer with its own clock.
 */
export function inProcessAnalyticsWorker(
  environment: AnalyticsWorkerEnvironment,
  started: { count: number } = { count: 0 },
): SpawnAnalyticsWorker {
  return (message) => {
    started.count++;
    const running = entryPoint(message, environment);
    return { terminate: () => running.stop() };
  };
}
