/*
 * Drives a real PlayerScreenController, with real API clients, against a simulator server, a fake
 * player host and a fake clock. openScreen wires the controller up and hands back its
 * collaborators, and each test then acts as the viewer, the player or the platform and checks the
 * screen state, the requests sent to the host and the recorded positions. The simulator is shared
 * by the tests and reset after each, while host and clock are new for each one. A test normally
 * awaits settled() first, because the screen reacts to the end of full screen only after its load
 * has set the callback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsManager } from "@tv/core/app/analytics/analytics_manager";
import {
  installPlayingHost,
  uninstallPlayingHost,
  type PlayingHost,
} from "@tv/core/app/player/__fixtures__/playing_host";
import { AccessRestrictedPlaybackError, PlaybackErrorReason } from "@tv/core/app/player/errors";
import { seededViewer, simulatorApi } from "@tv/core/data/__fixtures__/simulator_api";
import { AuthApi } from "@tv/core/data/api/auth_api";
import { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import { ViewLimitSessionsApi } from "@tv/core/data/api/view_limit_sessions_api";
import { RecentViewsRepository } from "@tv/core/data/repositories/recent_views_repository";
import { SSEClient } from "@tv/core/data/sse_client";
import { ExponentialBackoffReconnectPolicy } from "@tv/core/data/sse/exponential_backoff_reconnect_policy";
import { liveEvent, video } from "@tv/core/model/__fixtures__/catalogue";
import { TimeCode } from "@tv/core/model/contents/chapter";
import type { Content } from "@tv/core/model/content";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { RecordingWakeLock } from "@tv/core/platform/recording_wake_lock";
import { RecentViewsProvider } from "@tv/core/providers/recent_views_provider";
import { SimultaneousViewsLimitingService } from "@tv/core/services/simultaneous_views_limiting_service";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import type { ChaptersMessage } from "@tv/player_bridge/messages/video_player_messages";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { TvContentApi } from "../../core/api/content_api";
import { ContentsListContentSource, Playlist } from "../../models/playlist";
import { PlayerScreenController, type PlayerScreenState } from "./player_screen_controller";

/**
 * The same account signs in through openScreen and is named in the simulator's admin calls, so
 * sessions and limit messages meet the screen under test.
 */
const EMAIL = "viewer@fernhill.test";
/** Needs a subscription. */
const SUBSCRIBERS_ONLY = 1002;
const FREE = 1001;

/** The viewer's sign-in state as the screen hears it. */
class SignInState extends ChangeNotifier {
  /**
   * The controller reads this flag once, in its constructor, to decide whether to watch the
   * viewing limit. Later changes matter to it only through the notification.
   */
  constructor(public isSignedIn: boolean) {
    super();
  }
  /**
   * The flag changes before the listeners run, so a listener that reads it sees the new value.
   */
  set(signedIn: boolean): void {
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

/** The subscription as the screen hears it. */
class SubscriptionState extends ChangeNotifier {
  /**
   * The controller takes nothing from the subscription but the notification, so no state is kept
   * here.
   */
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * Counts its disposals, so that the closing test can tell exactly one from none or two.
 */
class CountingAnalytics implements AnalyticsManager {
  disposed = 0;
  async setCurrentContent(): Promise<void> {}
  async watch(): Promise<void> {}
  dispose(): void {
    this.disposed++;
  }
}

let sim: SimulatorHandle;
let host: PlayingHost;
let clock: FakeClock;
let screen: PlayerScreenController | undefined;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => {
  host = installPlayingHost();
  clock = new FakeClock();
});
// The screen goes before the host is uninstalled, because disposing a player still sends the host
// a message. A test that already disposed its screen does no harm here: a second dispose() returns
// at once.
afterEach(async () => {
  screen?.dispose();
  screen = undefined;
  uninstallPlayingHost();
  await sim.reset();
});

/**
 * The tokens are saved before the controller is built, because its constructor already picks up
 * the first load and, for a signed-in viewer, starts watching the limit.
 */
async function openScreen(
  contents: readonly Content[],
  options: { signedIn?: boolean; startPosition?: number } = {},
) {
  const signedIn = options.signedIn ?? true;
  const api = simulatorApi(sim);
  if (signedIn) {
    const viewer = seededViewer(EMAIL);
    await api.tokens.save(
      (await new AuthApi(api.client, api.tokens, "Android TV").login(viewer.email, viewer.password))
        .auth,
    );
  }
  const contentApi = new TvContentApi(api.client);
  const playlist = new Playlist(new ContentsListContentSource(contents, contentApi));
  const recentViews = new RecentViewsProvider(new RecentViewsRepository(contentApi), clock);
  recentViews.enabled = signedIn;
  const user = new SignInState(signedIn);
  const subscription = new SubscriptionState();
  const wakeLock = new RecordingWakeLock();
  const analytics = new CountingAnalytics();
  // The void operator drops the old count that the increment returns, so the promise resolves to
  // nothing, as the dependency's type asks.
  const videoAnalytics = { disposed: 0, dispose: async () => void videoAnalytics.disposed++ };
  const limitingService = new SimultaneousViewsLimitingService(
    new SSEClient(new ExponentialBackoffReconnectPolicy(3_000, 5, { clock })),
    new SSECredentialsApi(api.client),
    new ViewLimitSessionsApi(api.client),
  );
  let left = 0;
  screen = new PlayerScreenController({
    playlist,
    startPosition: options.startPosition,
    userProvider: user,
    subscriptionProvider: subscription,
    recentViews,
    createAnalytics: () => analytics,
    videoAnalytics,
    limitingService,
    wakeLock,
    // Leaving is only counted and disposes nothing, so a test can still read the state and the
    // recorded position afterwards.
    leave: () => left++,
    playerOptions: { clock, appLifecycle: new FakeAppLifecycle() },
  });
  // Keeps this screen for the helpers below; the shared variable may be undefined and is cleared
  // after each test.
  const controller = screen;
  return {
    screen: controller,
    api,
    playlist,
    recentViews,
    user,
    subscription,
    wakeLock,
    analytics,
    videoAnalytics,
    limitingService,
    // A getter, because a plain property would copy the count at the time of the return and stay
    // 0.
    get left() {
      return left;
    },
    /** Waits until the screen shows something other than its loading indicator. */
    async settled(): Promise<PlayerScreenState> {
      // Polls in real time, independent of the fake clock. The state leaves "loading" only once
      // full screen was entered or the load failed, so callers still have to check which of the
      // two happened.
      await vi.waitFor(() => expect(controller.state.kind).not.toBe("loading"));
      return controller.state;
    },
  };
}

const v = (id: number, props: Parameters<typeof video>[0] = {}) =>
  video({ id, title: `Video ${id}`, duration: 120, ...props });

/** The newest player reports `ms` as its position at the next tick. */
async function positionAt(ms: number): Promise<void> {
  // The new position reaches the screen only with the clock's tick; the screen's listener then
  // keeps it for a later retry.
  host.positionMs = ms;
  await clock.advance(500);
}

/** The requests that move the player; the others carry information. */
const commands = new Set(["enterFullscreen", "exitFullscreen", "seekTo", "play", "pause"]);

/**
 * Plays until the viewing session is registered. The fake player starts
 * before the viewer's stream is open, and a start before that registers
 * nothing; the next start does.
 */
async function registeredSession(controller: VideoPlayerController): Promise<void> {
  // Each failed expectation runs the whole block again. The pause makes the following play a new
  // start, and the short real wait gives the registration time to reach the simulator.
  await vi.waitFor(async () => {
    await controller.pause();
    await controller.play();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sim.admin.viewSessions(EMAIL)).toHaveLength(1);
  });
}

/**
 * Throws at once when the screen is not ready instead of waiting for it, so settled() has to come
 * first.
 */
async function playerPlaying(target: PlayerScreenController) {
  const state = target.state;
  if (state.kind !== "ready") throw new Error(`the screen shows ${state.kind}`);
  await vi.waitFor(() => expect(state.controller.value.isPlaying).toBe(true));
  return state.controller;
}

describe("opening", () => {
  it("holds the wake lock, plays the first item in full screen from the start position and sends its chapters", async () => {
    const timecodes = [
      new TimeCode({ title: "Intro", start: 0 }),
      new TimeCode({ title: "Cutting", start: 42.7 }),
    ];
    const opened = await openScreen([v(SUBSCRIBERS_ONLY, { timecodes })], {
      startPosition: 754_000,
    });
    // The constructor acquires the lock, so it is held before the item has loaded.
    expect(opened.wakeLock.calls).toEqual(["acquire"]);
    expect((await opened.settled()).kind).toBe("ready");
    await playerPlaying(opened.screen);

    const operations = host.operations;
    expect(operations).toContain("enterFullscreen");
    expect(operations.indexOf("seekTo")).toBeLessThan(operations.indexOf("play"));
    // Chapter starts are sent in whole seconds, rounded down: 42.7 arrives as 42.
    const [chapters] = host.messagesOf<ChaptersMessage>("setVideoChapters");
    expect(chapters?.chapters.map((c) => [c.title, c.start])).toEqual([
      ["Intro", 0],
      ["Cutting", 42],
    ]);
  });

  it("sends no chapters for a video without time codes", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)]);
    await opened.settled();
    expect(host.operations).not.toContain("setVideoChapters");
  });

  it("shows the access error to a signed-out viewer, then plays once the viewer signed in", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)], { signedIn: false });
    const state = await opened.settled();
    expect(state.kind).toBe("playbackError");
    expect(state.kind === "playbackError" && state.error).toBeInstanceOf(
      AccessRestrictedPlaybackError,
    );

    const viewer = seededViewer(EMAIL);
    const login = await new AuthApi(opened.api.client, opened.api.tokens, "Android TV").login(
      viewer.email,
      viewer.password,
    );
    // Saving must come before the sign-in notification, which starts the reload at once; that
    // request needs the new tokens.
    await opened.api.tokens.save(login.auth);
    opened.user.set(true);
    expect(opened.screen.state.kind).toBe("loading");
    expect((await opened.settled()).kind).toBe("ready");
    await playerPlaying(opened.screen);
  });

  it("loads the item again with the new rights when the subscription changes", async () => {
    const opened = await openScreen([v(FREE)]);
    await opened.settled();
    const players = host.created.size;
    // Takes the same path as a sign-in: playlist and queue reload and the current index is set
    // again, which builds one more player for the same item.
    opened.subscription.changed();
    await opened.settled();
    await vi.waitFor(() => expect(host.created.size).toBe(players + 1));
  });

  it("shows the reason of a refused item", async () => {
    // Added before the screen opens, because the constructor starts the load. The code "geo" in
    // the body decides the reason expected below.
    sim.admin.addFault({
      route: `/api/v2/contents/${FREE}/playlist`,
      status: 403,
      body: { message: "Nope", code: "geo" },
    });
    const opened = await openScreen([v(FREE)]);
    const state = await opened.settled();
    // In another state the expression is false, which does not equal the reason, so the test fails
    // instead of skipping the check.
    expect(state.kind === "playbackError" && state.error.reason).toBe(
      PlaybackErrorReason.geoRestrictedError,
    );
  });
});

describe("the end of the full-screen view", () => {
  it("closes the screen when the viewer closed the player, recording the position", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY), v(FREE)]);
    await opened.settled();
    await positionAt(65_400);
    // Reason 2 means the viewer closed the view. That leaves the screen even though a second item
    // waits.
    await host.exitedFullscreen(2);
    // The position is recorded before the screen is left, so once the count is 1 the entry can be
    // read: 65,400 ms is rounded down to 65 seconds.
    await vi.waitFor(() => expect(opened.left).toBe(1));
    expect(opened.recentViews.findContentInfo(SUBSCRIBERS_ONLY)?.offset).toBe(65);
  });

  it("closes the screen when the last item ended", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)]);
    await opened.settled();
    await positionAt(30_000);
    // Reason 1 means the item ended. Without a successor this takes the same way out as closing,
    // recording 30 seconds first.
    await host.exitedFullscreen(1);
    await vi.waitFor(() => expect(opened.left).toBe(1));
    expect(opened.recentViews.findContentInfo(SUBSCRIBERS_ONLY)?.offset).toBe(30);
  });

  it("stays with the countdown when an item with a successor ended, and replay plays it again from the start", async () => {
    host.durationMs = 12_000;
    const opened = await openScreen([v(SUBSCRIBERS_ONLY), v(FREE)]);
    await opened.settled();
    const controller = await playerPlaying(opened.screen);
    await positionAt(12_000);
    await vi.waitFor(() => expect(opened.screen.queue.timer.isRunning).toBe(true));
    // The same reason 1, but with a next item the controller only records the position and leaves
    // the screen to the countdown.
    await host.exitedFullscreen(1);
    await vi.waitFor(() =>
      expect(opened.recentViews.findContentInfo(SUBSCRIBERS_ONLY)?.offset).toBe(12),
    );
    expect(opened.left).toBe(0);

    // Drops the requests of the first playback, so the exact list below holds replay's commands
    // alone.
    host.clearRequests();
    await opened.screen.replay();
    expect(opened.screen.queue.timer.isRunning).toBe(false);
    expect(host.operations.filter((op) => commands.has(op))).toEqual([
      "enterFullscreen",
      "seekTo",
      "play",
    ]);
    expect(controller.value.isPlaying).toBe(true);
    // The player went back to the start, so the countdown does not come back.
    host.positionMs = 0;
    // Well beyond the 6,000 ms that are enough for a countdown to move on in the test further
    // down, so a restarted one would show as index 1.
    await clock.advance(10_000);
    expect(opened.playlist.currentItemIndex).toBe(0);
  });

  it("stays for an unspecified end", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)]);
    await opened.settled();
    // Reason 0 gives no cause, so the position is recorded and the screen stays open.
    await host.exitedFullscreen(0);
    await positionAt(1_000);
    expect(opened.left).toBe(0);
    expect(opened.screen.state.kind).toBe("ready");
  });

  it("moves to the next item when the countdown ends", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY), v(FREE)]);
    await opened.settled();
    await playerPlaying(opened.screen);
    // Reaching the full duration is what starts the countdown.
    await positionAt(host.durationMs);
    await vi.waitFor(() => expect(opened.screen.queue.timer.isRunning).toBe(true));
    await clock.advance(6_000);
    expect(opened.playlist.currentItemIndex).toBe(1);
    await opened.settled();
    expect(host.created.get(host.latest)).toMatch(new RegExp(`content=${FREE}`));
  });

  // Each row meets a different condition: 40,000 ms would count as 40 seconds, so only the
  // live-event check stops it, while 900 ms rounds down to 0 seconds.
  it.each([
    ["a live event", [liveEvent({ id: 3001, liveActive: true })], 3001, 40_000],
    ["a position under one second", [v(SUBSCRIBERS_ONLY)], SUBSCRIBERS_ONLY, 900],
  ])("records nothing for %s", async (_name, contents, id, ms) => {
    const opened = await openScreen(contents);
    await opened.settled();
    await positionAt(ms);
    // back() resolves after recording and leaving, so the checks need no polling.
    await opened.screen.back();
    expect(opened.left).toBe(1);
    expect(opened.recentViews.findContentInfo(id)).toBeUndefined();
  });
});

describe("a player that fails while it plays", () => {
  it("leaves full screen for the load error, and its retry plays a new player on from the position reached", async () => {
    host.durationMs = 120_000;
    const opened = await openScreen([v(SUBSCRIBERS_ONLY), v(FREE)]);
    await opened.settled();
    await playerPlaying(opened.screen);
    await positionAt(47_000);
    // Kept because the error is sent to this player, and the retry must later show a different
    // one.
    const failed = host.latest;
    host.clearRequests();

    host.emitError(failed, "networkError", "fragLoadError: the network stayed away");
    await vi.waitFor(() => expect(opened.screen.state.kind).toBe("playbackError"));
    const state = opened.screen.state;
    expect(state.kind === "playbackError" && state.error.reason).toBe(
      PlaybackErrorReason.loadError,
    );
    // The requests were cleared before the error, so this exit comes from the failure handling.
    expect(host.operations).toContain("exitFullscreen");
    // The screen stays for the viewer's choice: nothing left it or moved to the next item.
    expect(opened.left).toBe(0);
    expect(opened.playlist.currentItemIndex).toBe(0);

    host.clearRequests();
    // Hands the kept 47,000 ms to the queue as its start position before reloading, since the new
    // load resets the kept value.
    opened.screen.retry();
    expect((await opened.settled()).kind).toBe("ready");
    const again = await playerPlaying(opened.screen);
    expect(host.latest).not.toBe(failed);
    expect(host.created.get(host.latest)).toMatch(new RegExp(`content=${SUBSCRIBERS_ONLY}`));
    const moves = host.operations.filter((op) => commands.has(op));
    expect(moves).toContain("enterFullscreen");
    expect(moves.indexOf("seekTo")).toBeLessThan(moves.indexOf("play"));
    // Exactly one seek, in full milliseconds; only the recorded views are cut to whole seconds.
    expect(host.messagesOf<{ position: number }>("seekTo").map((m) => m.position)).toEqual([
      47_000,
    ]);
    expect(again.value.isPlaying).toBe(true);
  });

  it("retries a failed first load from the start position it was opened with", async () => {
    host.durationMs = 120_000;
    // Only the next player fails, so the one built by the retry can load.
    host.failNextPlayer = { code: "networkError", message: "manifestLoadError" };
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)], { startPosition: 30_000 });
    const state = await opened.settled();
    expect(state.kind === "playbackError" && state.error.reason).toBe(
      PlaybackErrorReason.loadError,
    );
    host.clearRequests();
    // No player ever reported a position, so retry() sets no start position and the 30,000 ms
    // given at opening still apply.
    opened.screen.retry();
    expect((await opened.settled()).kind).toBe("ready");
    await playerPlaying(opened.screen);
    expect(host.messagesOf<{ position: number }>("seekTo").map((m) => m.position)).toEqual([
      30_000,
    ]);
  });

  it("keeps the viewing-limit state apart: an error after the limit changes nothing", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)]);
    await opened.settled();
    const controller = await playerPlaying(opened.screen);
    // A registered session shows that the viewer's stream is open; without it the limit message
    // could not reach the screen.
    await registeredSession(controller);
    sim.admin.pushLimitsReached(EMAIL);
    await vi.waitFor(() => expect(opened.screen.state.kind).toBe("limitReached"));
    // The limit is already held as the playback error, and the player listener ignores a failure
    // while one is set.
    host.emitError(host.latest, "networkError", "late");
    await positionAt(1_000);
    expect(opened.screen.state.kind).toBe("limitReached");
  });
});

describe("the viewing limit", () => {
  it("leaves full screen and shows the limit while playing; continuing plays in full screen again", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)]);
    await opened.settled();
    const controller = await playerPlaying(opened.screen);
    await registeredSession(controller);

    sim.admin.pushLimitsReached(EMAIL);
    await vi.waitFor(() => expect(opened.screen.state.kind).toBe("limitReached"));
    // The handler pauses, then leaves full screen, and only then shows the limit, so both have
    // happened by now.
    expect(controller.value.isPlaying).toBe(false);
    expect(host.operations).toContain("exitFullscreen");

    host.clearRequests();
    await opened.screen.continuePlayback();
    expect(opened.screen.state.kind).toBe("ready");
    // No seekTo: playback goes on from where the limit paused it.
    expect(host.operations.filter((op) => commands.has(op))).toEqual(["enterFullscreen", "play"]);
    expect(controller.value.isPlaying).toBe(true);
  });

  it("only pauses a paused player, showing nothing", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)]);
    await opened.settled();
    const controller = await playerPlaying(opened.screen);
    await registeredSession(controller);
    await controller.pause();
    // Removes the test's own pause, so the one awaited below can only come from the limit message.
    host.clearRequests();

    sim.admin.pushLimitsReached(EMAIL);
    await vi.waitFor(() => expect(host.operations).toContain("pause"));
    expect(host.operations).not.toContain("exitFullscreen");
    expect(opened.screen.state.kind).toBe("ready");
  });
});

describe("closing", () => {
  it("releases the wake lock and everything the screen owns", async () => {
    const opened = await openScreen([v(SUBSCRIBERS_ONLY)]);
    await opened.settled();
    // Taken as a baseline, so that only the disposal caused by closing is counted.
    const players = host.messagesOf("dispose").length;
    opened.screen.dispose();
    expect(opened.wakeLock.calls).toEqual(["acquire", "release"]);
    expect(opened.analytics.disposed).toBe(1);
    expect(opened.videoAnalytics.disposed).toBe(1);
    await vi.waitFor(() => expect(host.messagesOf("dispose").length).toBe(players + 1));
    // Nothing reloads a closed screen.
    const created = host.created.size;
    // The closed screen no longer listens to the sign-in state, so this change must not build a
    // player.
    opened.user.set(false);
    await positionAt(1_000);
    expect(host.created.size).toBe(created);
  });
});
