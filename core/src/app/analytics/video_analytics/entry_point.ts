import { delay, type Clock, type TimerHandle } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import type { PortMessageEvent, WorkerPort } from "../../../platform/worker_port";
import { AnalyticsApiService } from "../../../services/analytics_api_service";
import type { FetchFunction } from "../../../data/http_client";
import { logger as defaultLogger, type Logger } from "@tv/base/utils/logger";
import { Message } from "./data/message";
import type { VideoWorkerMessage } from "./data/video_worker_message";
import { EventManager } from "./event_manager";

/** How often the worker sends what it queued. */
const flushPeriodMs = 10_000;

/**
 * How long a closing worker keeps trying to send what its final flush could
 * not (the network gone as the viewer left the player), one flush period
 * apart, before it gives the rest up and acknowledges the close.
 */
const closeRetryMs = 120_000;

/** What the worker runs on; only tests choose other than the defaults. */
export interface AnalyticsWorkerEnvironment {
  readonly clock?: Clock;
  readonly logger?: Logger;
  readonly fetch?: FetchFunction;
  /** Makes the worker's own channel; the platform's `MessageChannel` by default. */
  readonly openChannel?: () => { port1: WorkerPort; port2: WorkerPort };
}

/** Lets the host that started the worker end it where it cannot simply be killed. */
export interface RunningAnalyticsWorker {
  stop(): void;
}

function platformChannel(): { port1: WorkerPort; port2: WorkerPort } {
  return new MessageChannel() as unknown as { port1: WorkerPort; port2: WorkerPort };
}

/**
 * The statistics worker. It sends the main side its own port, then handles
 * the message texts that arrive there one at a time, in arrival order: a
 * flush that waits for the network holds back the messages behind it, so a
 * new item's session never takes effect in the middle of the old item's
 * flush, and two flushes never send the same events.
 */
export function entryPoint(
  message: VideoWorkerMessage,
  environment: AnalyticsWorkerEnvironment = {},
): RunningAnalyticsWorker {
  const clock = environment.clock ?? systemClock;
  const logger = environment.logger ?? defaultLogger;
  const api = new AnalyticsApiService(message.statisticsBaseUrl, environment.fetch);
  const manager = new EventManager(api, message.environment, logger);
  const { port1: receivePort, port2: workerPort } = (environment.openChannel ?? platformChannel)();
  let flushTimer: TimerHandle | undefined;
  let work: Promise<void> = Promise.resolve();

  const enqueue = (task: () => Promise<void> | void): void => {
    work = work.then(task).catch((error: unknown) => {
      logger.e("The statistics worker could not handle a message", error);
    });
  };

  const handle = async (text: string): Promise<void> => {
    const decoded = Message.fromText(text);
    if (decoded === undefined) {
      logger.d(`invalid message: ${text}`);
      return;
    }
    switch (decoded.name) {
      case "InitMessage":
        await manager.initialize(decoded.session);
        flushTimer?.cancel();
        flushTimer = clock.setInterval(() => enqueue(() => manager.flush()), flushPeriodMs);
        return;
      case "EventMessage":
        if (decoded.event.name === "view" && decoded.event.sign === null) {
          throw new TypeError('A "view" event arrived without a sign');
        }
        manager.add(decoded.event);
        return;
      case "FlushMessage":
        await manager.flush();
        return;
      case "CloseMessage":
        flushTimer?.cancel();
        flushTimer = undefined;
        await manager.flush();
        for (let waited = 0; manager.hasUnsent && waited < closeRetryMs; waited += flushPeriodMs) {
          await delay(clock, flushPeriodMs);
          await manager.flush();
        }
        if (manager.hasUnsent) {
          logger.i(`${manager.queuedEvents.length} statistics events were not sent before closing`);
        }
        message.sendPort.postMessage(true, []);
        return;
    }
  };

  receivePort.addEventListener("message", (event: PortMessageEvent) => {
    const text = event.data;
    if (typeof text !== "string") {
      logger.d(`invalid message: ${String(text)}`);
      return;
    }
    enqueue(() => handle(text));
  });
  receivePort.start();
  message.sendPort.postMessage(workerPort, [workerPort]);

  return {
    stop() {
      flushTimer?.cancel();
      flushTimer = undefined;
      receivePort.close();
    },
  };
}
