import "./engine_polyfills";
import { entryPoint } from "@tv/core/app/analytics/video_analytics/entry_point";

/**
 * The module Web Worker of the playback statistics. Its first message holds
 * the start parameters and, transferred with them, the main side's port;
 * everything after that travels through the ports.
 */

interface StartParameters {
  readonly environment: string;
  readonly statisticsBaseUrl: string;
}

const scope = self as unknown as {
  addEventListener(
    type: "message",
    listener: (event: MessageEvent<StartParameters>) => void,
    options: { once: boolean },
  ): void;
};

scope.addEventListener(
  "message",
  (event) => {
    const sendPort = event.ports[0];
    if (sendPort === undefined) throw new Error("The statistics worker started without a port");
    entryPoint({
      environment: event.data.environment,
      statisticsBaseUrl: event.data.statisticsBaseUrl,
      sendPort,
    });
  },
  { once: true },
);
