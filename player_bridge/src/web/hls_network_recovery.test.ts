/*
 * Tests how playback recovers from failed network loads, without a browser or real time. A
 * recorder stands in for the player, a fake clock drives the delays and an event target plays the
 * browser's online signal. Tests report failures, move the clock, then read the recorded calls and
 * the give-up reports. The last two groups check the plain decisions: which failures hls.js should
 * retry, and which answers count as a refusal.
 */
import Hls, { type ErrorData } from "hls.js";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { HlsNetworkRecovery, isAnsweredRefusal, loadPolicies } from "./hls_network_recovery";

/**
 * The recovery's decisions on hls.js's own events and constants. hls.js
 * needs Media Source Extensions to play, which Node lacks, so the player is
 * a small recorder of the calls the recovery makes; the real player through
 * a real lost network is `e2e/player_network.e2e.ts`.
 */
class RecordingPlayer {
  readonly calls: string[] = [];
  private readonly handlers = new Map<string, Array<() => void>>();
  /**
   * Builds a new array for each registration, so a handler added during an `emit` first runs on
   * the next one.
   */
  on(event: string, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }
  startLoad(): void {
    this.calls.push("startLoad");
  }
  stopLoad(): void {
    this.calls.push("stopLoad");
  }
  loadSource(uri: string): void {
    this.calls.push(`loadSource ${uri}`);
  }
}

/**
 * Only the fields set here exist despite the cast; there is no `response`, as when no answer came.
 * `fatal` marks a failure after which hls.js has stopped trying.
 */
const fragError = (fatal: boolean): ErrorData =>
  ({
    type: Hls.ErrorTypes.NETWORK_ERROR,
    details: Hls.ErrorDetails.FRAG_LOAD_ERROR,
    fatal,
  }) as ErrorData;

let clock: FakeClock;
let player: RecordingPlayer;
let connectivity: EventTarget;
let gaveUp: ErrorData[];
let recovery: HlsNetworkRecovery;

beforeEach(() => {
  clock = new FakeClock();
  player = new RecordingPlayer();
  connectivity = new EventTarget();
  gaveUp = [];
  recovery = new HlsNetworkRecovery(player as unknown as Hls, Hls, "https://cdn.test/a.m3u8", {
    clock,
    waitLimitMs: 60_000,
    connectivity,
    onGiveUp: (error) => gaveUp.push(error),
    onChange: () => undefined,
  });
  // Tests begin with the video playing, so the 60 s limit isn't counting until a test calls
  // `setStanding(true)`.
  recovery.setStanding(false);
});

describe("a lost network", () => {
  it("starts the stopped loading again after 1, 2, 4 and then every 8 s", async () => {
    const restarts: number[] = [];
    const started = clock.now();
    for (let attempt = 0; attempt < 5; attempt++) {
      // Each failure is reported at the moment of the previous restart, with no successful load
      // between, so the delay keeps growing up to its cap.
      recovery.networkError(fragError(true));
      const before = player.calls.length;
      while (player.calls.length === before) await clock.advance(100);
      restarts.push(clock.now() - started);
    }
    // Restarts land at 1, 3, 7, 15 and 23 s; subtracting the previous one leaves the delays.
    const gaps = restarts.map((at, i) => at - (restarts[i - 1] ?? 0));
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 8_000]);
    expect(player.calls.every((call) => call === "startLoad")).toBe(true);
  });

  it.each([
    [Hls.ErrorDetails.MANIFEST_LOAD_ERROR, "loadSource https://cdn.test/a.m3u8"],
    [Hls.ErrorDetails.LEVEL_LOAD_ERROR, "startLoad"],
    [Hls.ErrorDetails.FRAG_LOAD_TIMEOUT, "startLoad"],
  ])(
    "after a fatal %s it starts again with %s, at once when the browser is back online",
    async (details, call) => {
      // A failed manifest leaves no stream to resume, so it needs the source loaded again;
      // playlist and fragment failures only need loading restarted.
      recovery.networkError({ ...fragError(true), details } as ErrorData);
      connectivity.dispatchEvent(new Event("online"));
      expect(player.calls).toEqual([call]);
      // The scheduled restart has nothing left to start.
      await clock.advance(10_000);
      expect(player.calls).toEqual([call]);
    },
  );

  it("leaves a failure hls.js retries itself to hls.js, and says it waits only while the video stands", () => {
    recovery.networkError(fragError(false));
    expect(recovery.waitingForNetwork).toBe(false);
    recovery.setStanding(true);
    expect(recovery.waitingForNetwork).toBe(true);
    connectivity.dispatchEvent(new Event("online"));
    // A non-fatal failure is still in hls.js's hands, so coming online triggers no call.
    expect(player.calls).toEqual([]);
  });

  it("ends with the first load that succeeds: no more restarts, no wait, and the limit starts over", async () => {
    recovery.setStanding(true);
    recovery.networkError(fragError(true));
    await clock.advance(50_000);
    // Fifty of the sixty seconds are used up here. The next failure still gets a full 60 s, which
    // shows that the loaded fragment reset the count.
    player.emit(Hls.Events.FRAG_LOADED);
    expect(recovery.waitingForNetwork).toBe(false);
    const calls = player.calls.length;
    recovery.networkError(fragError(false));
    await clock.advance(59_000);
    expect(gaveUp).toEqual([]);
    expect(player.calls.length).toBe(calls);
    await clock.advance(1_000);
    expect(gaveUp).toHaveLength(1);
  });
});

describe("the limit", () => {
  it("reports the last failure once the video has stood for the limit with every load failing, and stops", async () => {
    recovery.networkError(fragError(false));
    // Playing from its buffer: no count yet.
    await clock.advance(120_000);
    expect(gaveUp).toEqual([]);
    recovery.setStanding(true);
    await clock.advance(30_000);
    // A second failure doesn't restart the count: 30_000 + 29_999 ms is one short of the limit. It
    // does replace the first as the error reported, hence `fatal` is true below.
    recovery.networkError(fragError(true));
    await clock.advance(29_999);
    expect(gaveUp).toEqual([]);
    await clock.advance(1);
    expect(gaveUp.map((error) => error.fatal)).toEqual([true]);
    expect(player.calls.at(-1)).toBe("stopLoad");
    expect(recovery.waitingForNetwork).toBe(false);
    // Nothing more happens: no restart, no second report.
    const calls = player.calls.length;
    connectivity.dispatchEvent(new Event("online"));
    await clock.advance(60_000);
    expect(player.calls.length).toBe(calls);
    expect(gaveUp).toHaveLength(1);
  });

  it("stops counting while the video plays on between the failures", async () => {
    recovery.setStanding(true);
    recovery.networkError(fragError(false));
    await clock.advance(40_000);
    // Playing on discards the 40 s already counted; otherwise the limit would fall 20 s into the
    // next stand instead of at 60 s.
    recovery.setStanding(false);
    await clock.advance(40_000);
    recovery.setStanding(true);
    await clock.advance(59_000);
    expect(gaveUp).toEqual([]);
    await clock.advance(1_000);
    expect(gaveUp).toHaveLength(1);
  });

  it("gives nothing after disposal", async () => {
    recovery.setStanding(true);
    recovery.networkError(fragError(true));
    recovery.dispose();
    connectivity.dispatchEvent(new Event("online"));
    await clock.advance(120_000);
    expect(player.calls).toEqual([]);
    expect(gaveUp).toEqual([]);
  });
});

describe("the load policies", () => {
  const policies = loadPolicies(Hls.DefaultConfig);
  const retry = policies.fragLoadPolicy.default.errorRetry!;
  // The last argument is the verdict hls.js reached itself, which the policy may overrule. No code
  // means no response object at all, unlike code 0.
  const decide = (code: number | undefined, count: number, hlsRetries: boolean) =>
    retry.shouldRetry!(
      retry,
      count,
      false,
      code === undefined ? undefined : { url: "", code },
      hlsRetries,
    );

  // Status 0 is retried against hls.js's verdict, but only while the count is below `maxNumRetry`.
  it.each([
    ["a broken connection (no status)", 0, 0, false, true],
    ["a broken connection past the retries", 0, retry.maxNumRetry, false, false],
    ["what hls.js retries itself (a 5xx)", 503, 0, true, true],
    ["a 404", 404, 0, false, false],
    ["a failure without an answer (a parse error)", undefined, 0, false, false],
  ])("%s", (_name, code, count, hlsRetries, expected) => {
    expect(decide(code, count, hlsRetries)).toBe(expected);
  });

  it("keeps hls.js's own counts and delays, for manifests, playlists and fragments alike", () => {
    for (const name of ["manifestLoadPolicy", "playlistLoadPolicy", "fragLoadPolicy"] as const) {
      const own = Hls.DefaultConfig[name].default;
      const ours = policies[name].default;
      // `shouldRetry` is blanked on both sides because it is the one setting meant to differ.
      expect({ ...ours.errorRetry, shouldRetry: undefined }).toEqual({
        ...own.errorRetry,
        shouldRetry: undefined,
      });
      expect(ours.timeoutRetry).toEqual(own.timeoutRetry);
      expect(ours.maxTimeToFirstByteMs).toBe(own.maxTimeToFirstByteMs);
    }
  });
});

describe("which load failures the player waits out", () => {
  // Not every 4xx is a refusal: 408 and 429 are waited out like a 503, while 403 and 404 are
  // final.
  it.each([
    ["no answer at all", undefined, false],
    ["a dropped connection", 0, false],
    ["a missing stream", 404, true],
    ["a refused stream", 403, true],
    ["a request timed out by the server", 408, false],
    ["too many requests", 429, false],
    ["a server error", 503, false],
  ])("%s (%s): refused at once = %s", (_what, code, refused) => {
    const response = code === undefined ? undefined : { url: "/stream.m3u8", code };
    expect(isAnsweredRefusal({ response })).toBe(refused);
  });
});
