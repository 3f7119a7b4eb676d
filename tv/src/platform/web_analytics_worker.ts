import type { SpawnAnalyticsWorker } from "@tv/core/app/analytics/video_analytics/spawn_analytics_worker";

/** Starts the playback statistics worker as a module Web Worker, with memory of its own. */
export const spawnAnalyticsWorker: SpawnAnalyticsWorker = (message, onError) => {
  const worker = new Worker(new URL("./analytics_worker.ts", import.meta.url), {
    type: "module",
    name: "statistics",
  });
  worker.addEventListener("error", (event: ErrorEvent) => {
    event.preventDefault();
    onError(new Error(`The statistics worker stopped: ${event.message || "it could not start"}`));
  });
  const sendPort = message.sendPort as unknown as MessagePort;
  worker.postMessage(
    { environment: message.environment, statisticsBaseUrl: message.statisticsBaseUrl },
    [sendPort],
  );
  return { terminate: () => worker.terminate() };
};
