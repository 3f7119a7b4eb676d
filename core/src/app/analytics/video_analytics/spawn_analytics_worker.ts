import type { VideoWorkerMessage } from "./data/video_worker_message";

/** A running statistics worker, as its starter holds it. */
export interface AnalyticsWorker {
  /** Ends the worker at once, wherever it is. */
  terminate(): void;
}

/**
 * Starts a statistics worker with its own memory that runs `entryPoint`
 * with `message` (the main side's port travels with it). `onError` hears of
 * a worker that could not start or stopped by itself. In the browser it is
 * a module Web Worker; Node tests run the same entry point on a thread or on
 * a channel of their own.
 */
export type SpawnAnalyticsWorker = (
  message: VideoWorkerMessage,
  onError: (error: Error) => void,
) => AnalyticsWorker;
