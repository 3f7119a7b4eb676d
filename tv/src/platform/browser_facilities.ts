import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { Connectivity } from "@tv/core/platform/connectivity";
import { BrowserConnectivity } from "./browser_connectivity";
import { DocumentAppLifecycle } from "./document_app_lifecycle";

let facilities: { connectivity: Connectivity; lifecycle: AppLifecycle } | undefined;

/**
 * The device's connectivity and the application's lifecycle, one of each for
 * the process: live-update connections follow them for as long as it runs.
 */
export function browserFacilities(): { connectivity: Connectivity; lifecycle: AppLifecycle } {
  facilities ??= { connectivity: new BrowserConnectivity(), lifecycle: new DocumentAppLifecycle() };
  return facilities;
}
