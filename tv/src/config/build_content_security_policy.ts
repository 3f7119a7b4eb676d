import {
  apiBaseUrl,
  crashReportDsn,
  imageCdnHost,
  liveUpdatesOrigin,
  mediaHosts,
  muxBeaconHost,
  purchaseClientKind,
  simulatedStoreBaseUrl,
  statisticsBaseUrl,
  videoHosts,
} from "./build_settings";
import { contentSecurityPolicy } from "./content_security_policy";

/** The database frame's page carries a policy of its own, the same in every build. */
export { databaseFramePolicy } from "./content_security_policy";

/** This build's policy, from its own settings; the build writes it into the page's head. */
export const buildContentSecurityPolicy = contentSecurityPolicy({
  apiBaseUrl,
  liveUpdatesOrigin,
  statisticsBaseUrl,
  imageCdnHost,
  storeBaseUrl: purchaseClientKind === "simulated" ? simulatedStoreBaseUrl : "",
  crashReportDsn,
  muxBeaconHost,
  mediaHosts: [...Object.values(videoHosts), ...mediaHosts],
});
