/**
 * The Content-Security-Policy the built app ships (a meta tag the build puts
 * first in the page's head, see tv/vite.config.ts): the page's own origin and
 * exactly the hosts the build settings name. No inline script and no `eval`
 * run (WebAssembly may compile); styles may be inline (the page's own sheet, React's style attributes,
 * the player's sheet).
 */

export interface PolicyHosts {
  /** Platform API base URL; its origin also serves the live-update streams unless set apart. */
  readonly apiBaseUrl: string;
  /** Origin of the live-update streams when it is not the API's ("" for the API's). */
  readonly liveUpdatesOrigin: string;
  readonly statisticsBaseUrl: string;
  /** Host of the image CDN (no scheme: the page's own scheme is meant). */
  readonly imageCdnHost: string;
  /** The simulated store's base URL; "" when the build uses the device's own store. */
  readonly storeBaseUrl: string;
  /** The crash reporter's DSN ("" sends nothing). */
  readonly crashReportDsn: string;
  /** Where Mux Data beacons go ("" reports nothing to Mux Data). */
  readonly muxBeaconHost: string;
  /** Hosts the video streams and their segments come from. */
  readonly mediaHosts: readonly string[];
}

/** `scheme://host` of a URL setting, or null when it is empty or not a URL. */
function originOf(url: string): string | null {
  if (url === "") return null;
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}

/** A host setting as a CSP source: "host[:port]" alone, or the origin of a URL. */
function hostSource(host: string): string | null {
  const trimmed = host.trim();
  if (trimmed === "") return null;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return originOf(trimmed);
  // A host text may carry a path ("127.0.0.1:4010/media"); the policy names hosts only.
  return trimmed.split("/")[0] ?? null;
}

/** Where mux-embed sends beacons for a collection host: https, but plain http to localhost. */
function muxBeaconOrigin(host: string): string | null {
  const source = hostSource(host);
  if (source === null) return null;
  return /^localhost(:\d+)?$/.test(source) ? `http://${source}` : `https://${source}`;
}

function sources(...values: Array<string | null>): string {
  return [
    ...new Set(values.filter((value): value is string => value !== null && value !== "")),
  ].join(" ");
}

export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const media = hosts.mediaHosts.map(hostSource);
  const connect = sources(
    "'self'",
    originOf(hosts.apiBaseUrl),
    originOf(hosts.liveUpdatesOrigin),
    originOf(hosts.statisticsBaseUrl),
    originOf(hosts.storeBaseUrl),
    // A DSN is the URL of the crash reporter's ingest host, with the key as its user name.
    originOf(hosts.crashReportDsn),
    muxBeaconOrigin(hosts.muxBeaconHost),
    ...media,
  );
  const directives: Array<[string, string]> = [
    ["default-src", "'self'"],
    // The local database's fallbacks run sqlite-wasm on the page itself: WebAssembly may be
    // compiled, JavaScript may not be evaluated. Engines before Chromium 97 know no
    // 'wasm-unsafe-eval' and refuse that compilation as they would eval; there the fallback
    // runs in the database frame, under the policy below.
    ["script-src", "'self' 'wasm-unsafe-eval'"],
    ["style-src", "'self' 'unsafe-inline'"],
    ["img-src", sources("'self'", "data:", "blob:", hostSource(hosts.imageCdnHost))],
    ["font-src", "'self' data:"],
    ["media-src", sources("'self'", "blob:", ...media)],
    ["connect-src", connect],
    // hls.js transmuxes in a worker it starts from a blob.
    ["worker-src", "'self' blob:"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/**
 * The policy of the database frame's page (database_frame.html), which runs
 * sqlite-wasm for an app page that may not compile WebAssembly. Engines
 * before Chromium 97 allow that compilation only under 'unsafe-eval', so the
 * frame grants it, and contains it: it runs the site's own scripts and
 * nothing inline, fetches only from its own origin (the .wasm file), shows no
 * content and loads no frame, object, style, image, font or media at all.
 * Newer engines read 'wasm-unsafe-eval' there as well, and the frame is only
 * made on an engine whose page refuses WebAssembly.
 */
export const databaseFramePolicy = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");
