import { Worker } from "node:worker_threads";
import type { SpawnAnalyticsWorker } from "../spawn_analytics_worker";

/** Starts the statistics worker on a Node thread, with memory of its own. */
export const threadAnalyticsWorker: SpawnAnalyticsWorker = (message, onError) => {
  const { sendPort } = message;
  const worker = new Worker(new URL("./analytics_thread_boot.mjs", import.meta.url), {
    workerData: {
      environment: message.environment,
      statisticsBaseUrl: message.statisticsBaseUrl,
      sendPort,
    },
    transferList: [sendPort as never],
  });
  worker.on("error", onError);
  return { terminate: () => void worker.terminate() };
};
