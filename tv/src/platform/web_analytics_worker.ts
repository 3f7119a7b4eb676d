/// <reference types="vite/client" />
import type { SpawnAnalyticsWorker } from "@tv/core/app/analytics/video_analytics/spawn_analytics_worker";
// Through Vite's worker import: a module worker while developing, a classic one in the build
// (module workers came with Chromium 80, and older engines refuse the option itself).
import AnalyticsWorker from "./analytics_worker.ts?worker";

/** Starts the playback statistics worker as a Web Worker, with memory of its own. */
export const spawnAnalyticsWorker: SpawnAnalyticsWorker = (message, onError) => {
  const worker = new AnalyticsWorker({ name: "statistics" });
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
