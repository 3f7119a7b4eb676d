/*
 * Holds the built policy strings to exact source lists, since a missing host breaks loading and an
 * extra one widens what the page may reach. Each policy is parsed back into a map from directive
 * name to its sources, so a check can look at one directive alone. The table cases start from the
 * simulator's settings and replace a few fields, then compare connect-src, where the API,
 * live-update, statistics, store, crash-report, beacon and media settings meet.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  databaseFramePolicy,
  type PolicyHosts,
} from "./content_security_policy";

const simulator: PolicyHosts = {
  apiBaseUrl: "http://127.0.0.1:4010/api/v2",
  liveUpdatesOrigin: "",
  statisticsBaseUrl: "http://127.0.0.1:4010/stats",
  imageCdnHost: "127.0.0.1:4010",
  storeBaseUrl: "http://127.0.0.1:4010/store",
  crashReportDsn: "",
  muxBeaconHost: "",
  mediaHosts: ["127.0.0.1:4010/media"],
};

/**
 * Undoes the joining: "img-src 'self' data:" becomes the key "img-src" with ["'self'", "data:"].
 * Source order is kept, so the comparisons below depend on it.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((directive) => {
      const [name = "", ...values] = directive.split(" ");
      return [name, values];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it("lets the simulator's build reach the simulator and its own origin only, with no inline script or eval", () => {
    const policy = directives(contentSecurityPolicy(simulator));
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The API, statistics and store URLs share one origin and collapse into a single entry. The
    // media host loses its "/media" path but has no scheme, so it differs as text and stays as a
    // second entry.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:4010",
      "127.0.0.1:4010",
    ]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "127.0.0.1:4010"]);
    expect(policy.get("media-src")).toEqual(["'self'", "blob:", "127.0.0.1:4010"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  });

  // Each row holds a title, the settings to replace and the full expected list, in the order
  // contentSecurityPolicy passes its sources.
  it.each<[string, Partial<PolicyHosts>, string[]]>([
    [
      "a channel's own hosts",
      {
        apiBaseUrl: "https://api.channel.example/api/v2",
        statisticsBaseUrl: "https://stats.channel.example",
        storeBaseUrl: "",
        mediaHosts: ["stream.mux.com"],
      },
      ["'self'", "https://api.channel.example", "https://stats.channel.example", "stream.mux.com"],
    ],
    [
      "live updates from a host of their own",
      { liveUpdatesOrigin: "https://live.channel.example/sse", mediaHosts: [] },
      ["'self'", "http://127.0.0.1:4010", "https://live.channel.example"],
    ],
    [
      "the crash reporter's ingest host, without the key",
      { crashReportDsn: "https://abc123@o42.ingest.sentry.io/7", mediaHosts: [] },
      ["'self'", "http://127.0.0.1:4010", "https://o42.ingest.sentry.io"],
    ],
    [
      "Mux Data's host over https, and plain http to a localhost collector",
      { muxBeaconHost: "h7kq2mzt0wf81xd4ncs5rvbga.litix.io", mediaHosts: ["localhost:9000"] },
      [
        "'self'",
        "http://127.0.0.1:4010",
        "https://h7kq2mzt0wf81xd4ncs5rvbga.litix.io",
        "localhost:9000",
      ],
    ],
    [
      "nothing for empty or malformed settings",
      { statisticsBaseUrl: "not a url", crashReportDsn: "", mediaHosts: [" ", ""] },
      ["'self'", "http://127.0.0.1:4010"],
    ],
  ])("names %s in connect-src", (_name, change, expected) => {
    // Fields a row leaves out keep the simulator's values, which is why its origin still appears
    // wherever the API URL is not replaced.
    const policy = directives(contentSecurityPolicy({ ...simulator, ...change }));
    expect(policy.get("connect-src")).toEqual(expected);
  });

  it("lets the database frame compile WebAssembly, as older engines allow it only under 'unsafe-eval', and reach nothing but its own origin", () => {
    // Comparing the whole map makes an added directive fail as well as a changed one.
    expect(directives(databaseFramePolicy)).toEqual(
      new Map([
        ["default-src", ["'none'"]],
        ["script-src", ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"]],
        ["connect-src", ["'self'"]],
        ["base-uri", ["'none'"]],
        ["form-action", ["'none'"]],
      ]),
    );
    // The app page itself never evaluates JavaScript, on any engine.
    const page = directives(contentSecurityPolicy(simulator));
    expect(page.get("script-src")).not.toContain("'unsafe-eval'");
    expect(page.get("default-src")).toEqual(["'self'"]);
  });
});
