/**
 * Constants of the build. One build serves one channel (store); every value is
 * fixed when the bundle is made, from a `VITE_*` variable or the default that
 * points at the platform simulator on 127.0.0.1. Nothing here can be changed
 * at run time (no URL parameter, no stored override).
 */

import { defaultVideoHosts } from "@tv/core/app/analytics/video_hosts";

const env = import.meta.env;

// Marked free of side effects, so the page's early script, which reads three settings, leaves
// out the settings it does not read.
/* @__NO_SIDE_EFFECTS__ */
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

/** Host component of a URL setting, or "" when the setting is empty or not a URL. */
/* @__NO_SIDE_EFFECTS__ */
function hostOf(url: string): string {
  if (url === "") return "";
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

/** Sent as `X-App-Version` and used as the crash reporter's release name. */
export const appVersion = "2.4.0";

/** Sent as `X-App-Platform`; also the platform of playback sessions. */
export const platformTag = "android_tv";

/** The "device" member of every sign-in and sign-up body. */
export const deviceLabel = "Android TV";

/** Platform API base URL; its path ends in "/api/v2". */
export const apiBaseUrl = text(env.VITE_API_BASE_URL, "http://127.0.0.1:4010/api/v2");

/** 16 characters of base64 naming the channel's store; sent as `X-Store-Token`. */
export const storeToken = text(env.VITE_STORE_TOKEN, "Km4wTs8QbrNYhe==");

/** Time allowed until the response headers arrive, in milliseconds; live-update streams too. */
export const connectTimeoutMs = 30_000;

/**
 * The longest a live-update stream may stay silent before the app reopens it.
 * The platform sends a heartbeat comment every 15 s, so three in a row missed
 * mean a connection the network dropped without a word.
 */
export const streamIdleTimeoutMs = 45_000;

/**
 * The longest a request waits for the session's refresh before it goes on
 * without it (or fails as a time-out, when its token has expired).
 */
export const refreshWaitMs = 10_000;

/**
 * The longest the session's refresh itself may take. Longer than the wait: a
 * refresh the requests stopped waiting for may still be taken by the platform,
 * and its answer holds the only pair that works afterwards.
 */
export const refreshTimeoutMs = 120_000;

/** URL setting whose host is the domain of accounts created from a purchase; empty in this build. */
const anonymousEmailUrl = text(env.VITE_ANONYMOUS_EMAIL_URL, "");

/** Domain of e-mail addresses of accounts created from a purchase ("" when the setting is empty). */
export const anonymousEmailDomain = hostOf(anonymousEmailUrl);

/** Crash-report endpoint (a Sentry DSN). Empty: nothing is sent, errors are still logged. */
export const crashReportDsn = text(env.VITE_CRASH_REPORT_DSN, "");

/** Share of operations the crash reporter traces (0 to 1). */
export const traceSampleRate = 0.4;

/** The channel's brand name, shown as the application title (the simulator's demo channel by default). */
export const appTitle = text(env.VITE_APP_TITLE, "Fernhill Workshop");

/** Application colour, opaque ARGB. */
export const appColor = 0xff007410;

/** The two in-app subscription products of this channel. */
export const subscriptionProductIds: ReadonlySet<string> = new Set([
  "tv.lumora.orvanta2tv.offer156745",
  "tv.lumora.orvanta2tv.offer156746",
]);

/** Base URL of the playback statistics service (a host of its own). */
export const statisticsBaseUrl = text(env.VITE_STATISTICS_BASE_URL, "http://127.0.0.1:4010/stats");

/** Mux Data environment key: 25 lowercase letters and digits. */
export const muxEnvironmentKey = text(env.VITE_MUX_ENV_KEY, "h7kq2mzt0wf81xd4ncs5rvbga");

/**
 * Host that Mux Data's beacons go to: Mux's own is "<environment key>.litix.io".
 * Empty (the default): playback is not reported to Mux Data, so a build against
 * the simulator contacts no host but the simulator and its own origin.
 */
export const muxBeaconHost = text(env.VITE_MUX_BEACON_HOST, "");

/** Host name of the platform's image CDN; images there are requested at the size needed. */
export const imageCdnHost = text(env.VITE_IMAGE_CDN_HOST, "127.0.0.1:4010");

/** Host texts that tell which CDN serves a stream (a plain substring test, in this order). */
export const videoHosts = {
  mux: text(env.VITE_VIDEO_HOST_MUX, defaultVideoHosts.mux),
  vimeo: text(env.VITE_VIDEO_HOST_VIMEO, defaultVideoHosts.vimeo),
  wistia: text(env.VITE_VIDEO_HOST_WISTIA, defaultVideoHosts.wistia),
  // The platform's own video-on-demand storage; by default the simulator, which plays that part.
  do: text(env.VITE_VIDEO_HOST_DO, defaultVideoHosts.do),
} as const;

/**
 * Origin of the live-update streams, when the platform serves them from
 * another host than its API ("" for the API's own).
 */
export const liveUpdatesOrigin = text(env.VITE_LIVE_UPDATES_ORIGIN, "");

/**
 * Further hosts the video streams and their segments come from, comma
 * separated, beside the video host texts above (the page may load media only
 * from the hosts its build settings name).
 */
export const mediaHosts: readonly string[] = text(env.VITE_MEDIA_HOSTS, "")
  .split(",")
  .map((host) => host.trim())
  .filter((host) => host !== "");

/** Base URL of the in-app purchase store that the simulated store client talks to. */
export const simulatedStoreBaseUrl = text(
  env.VITE_SIM_STORE_BASE_URL,
  "http://127.0.0.1:4010/store",
);

/**
 * Which in-app purchase client the build uses: "simulated" talks to the
 * simulator's store (development builds and tests), "digital_goods" to Google
 * Play billing inside a Trusted Web Activity.
 */
export type PurchaseClientKind = "simulated" | "digital_goods";

function purchaseClientKindOf(value: string | undefined): PurchaseClientKind {
  const kind = text(value, "simulated");
  if (kind === "simulated" || kind === "digital_goods") return kind;
  throw new Error(`VITE_PURCHASE_CLIENT must be "simulated" or "digital_goods", not "${kind}"`);
}

export const purchaseClientKind: PurchaseClientKind = purchaseClientKindOf(
  env.VITE_PURCHASE_CLIENT,
);

/** The simulated store's account the device is signed in with ("" for the store's default). */
export const simulatedStoreUser = text(env.VITE_SIM_STORE_USER, "");

/** The store the simulated device has: "google_play", or "amazon_appstore" as on Fire TV. */
export const simulatedStoreKind =
  text(env.VITE_SIM_STORE, "google_play") === "amazon_appstore" ? "amazon_appstore" : "google_play";
