import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { Connectivity } from "@tv/core/platform/connectivity";
import { EventSource } from "@tv/core/data/sse/event_source";
import { connectTimeoutMs, streamIdleTimeoutMs } from "../config/build_settings";
import { BrowserConnectivity } from "./browser_connectivity";
import { DocumentAppLifecycle } from "./document_app_lifecycle";

export interface BrowserFacilities {
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  /** The reader of live-update streams, with the build's bounds on its waits. */
  readonly eventSource: EventSource;
}

let facilities: BrowserFacilities | undefined;

/**
 * The device's connectivity and the application's lifecycle, one of each for
 * the process: live-update connections follow them for as long as it runs.
 */
export function browserFacilities(): BrowserFacilities {
  facilities ??= {
    connectivity: new BrowserConnectivity(),
    lifecycle: new DocumentAppLifecycle(),
    eventSource: new EventSource({ connectTimeoutMs, idleTimeoutMs: streamIdleTimeoutMs }),
  };
  return facilities;
}
