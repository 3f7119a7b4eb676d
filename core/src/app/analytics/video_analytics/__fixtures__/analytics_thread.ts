import { workerData } from "node:worker_threads";
import type { WorkerPort } from "../../../../platform/worker_port";
import { entryPoint } from "../entry_point";

/** The statistics worker on a Node thread: the same entry point the browser's worker runs. */
const data = workerData as { environment: string; statisticsBaseUrl: string; sendPort: WorkerPort };
entryPoint({
  environment: data.environment,
  statisticsBaseUrl: data.statisticsBaseUrl,
  sendPort: data.sendPort,
});
