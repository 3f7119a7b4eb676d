import type { WorkerPort } from "../../../../platform/worker_port";

/** What the statistics worker starts with. */
export interface VideoWorkerMessage {
  /** The statistics environment, "production". */
  readonly environment: string;
  readonly statisticsBaseUrl: string;
  /** The main side's port: the worker sends its own port there, and `true` once it closed. */
  readonly sendPort: WorkerPort;
}
