/*
 * Runs playback sessions against the simulator and checks what reaches Mux, the statistics service
 * and the watched marks. A playback test first gets a `viewer`, whose views provider is already
 * switched on or off, then passes it to `play`, which builds the analytics and the queue and
 * returns the first player. `playTo` moves that player along the fake clock and closes the
 * statistics, after which `batch` reads what the simulator received. The last, parameterised test
 * skips playback and looks only at the managers built. The variables below are shared by the
 * helpers and refilled before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MuxDataMessage } from "@tv/player_bridge/messages/video_player_messages";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { seededViewer, simulatorApi } from "../../data/__fixtures__/simulator_api";
import type { ApiClient } from "../../data/api_client";
import { AuthApi } from "../../data/api/auth_api";
import { ContentApi } from "../../data/api/content_api";
import { ViewsRepository } from "../../data/repositories/views_repository";
import { author, collection, liveEvent, video } from "../../model/__fixtures__/catalogue";
import type { Collection, Content } from "../../model/content";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { ViewsProvider } from "../../providers/views_provider";
import { Logger } from "@tv/base/utils/logger";
import {
  installPlayingHost,
  uninstallPlayingHost,
  type PlayingHost,
} from "../player/__fixtures__/playing_host";
import { SimulatorPlaylist } from "../player/__fixtures__/simulator_playlist";
import { PlaybackQueue } from "../player/playback_queue";
import { _initAnalytics } from "./init_analytics";
import { InternalAnalyticsManager } from "./internal_analytics_manager";
import { MuxAnalyticsManager } from "./mux_analytics_manager";
import { VideoAnalyticsController } from "./video_analytics/controller";
import { inProcessAnalyticsWorker } from "./video_analytics/__fixtures__/in_process_analytics_worker";
import type { VideoHosts } from "./video_hosts";
import { ViewsProviderPlayerQueueObserver } from "./views_provider_player_queue_observer";

/** Waits for a condition that depends on the network; a busy machine may take a while. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

/**
 * The player screen's analytics as `_initAnalytics` builds them, told by a
 * real playback queue about items the simulator hands out, with the
 * statistics worker behind a real channel and the simulator's services.
 */

let sim: SimulatorHandle;
let host: PlayingHost;
let clock: FakeClock;
let videoAnalytics: VideoAnalyticsController;
/**
 * Stays undefined until `play` creates a queue, so the cleanup also works for tests that build no
 * queue.
 */
let queue: PlaybackQueue | undefined;
/**
 * Read by `play` at the moment it builds the analytics, so a test may replace it beforehand.
 */
let hosts: VideoHosts;

// One simulator serves the whole file; port 0 leaves the choice of a free port to the system.
// Tests stay independent because its state is reset before each of them.
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await sim.reset();
  host = installPlayingHost();
  clock = new FakeClock();
  videoAnalytics = new VideoAnalyticsController(
    sim.statisticsBaseUrl,
    inProcessAnalyticsWorker({ clock, logger: new Logger(() => {}) }),
    clock,
  );
  // The `do` text is the simulator's own host plus `/media`, so a stream it serves there is
  // reported with the cdn "do". It can't be a constant, because the port differs from run to run.
  hosts = {
    mux: "stream.mux.com",
    vimeo: "player.vimeo.com",
    wistia: "fast.wistia.net",
    do: `${new URL(sim.origin).host}/media`,
  };
});

// The queue goes first, while the statistics controller and the playing host it works with still
// exist. After `playTo` the statistics controller has already been disposed, so this is its second
// `dispose`.
afterEach(async () => {
  queue?.dispose();
  queue = undefined;
  await videoAnalytics.dispose();
  uninstallPlayingHost();
});

interface Viewer {
  readonly client: ApiClient;
  readonly userId: string | null;
  readonly views: ViewsProvider;
}

/**
 * Prepares the simulator's watched-marks setting, signs in when an email is given, and settles the
 * views provider. A null email skips the login, so `userId` stays null and the client carries no
 * tokens from one.
 */
async function viewer(email: string | null, markAsWatched = true): Promise<Viewer> {
  sim.admin.setCatalogSettings({ mark_as_watched: markAsWatched });
  const api = simulatorApi(sim);
  let userId: string | null = null;
  if (email !== null) {
    const { password } = seededViewer(email);
    const login = await new AuthApi(api.client, api.tokens, "Android TV").login(email, password);
    await api.tokens.save(login.auth);
    userId = String(login.user?.id);
  }
  const views = new ViewsProvider(new ViewsRepository(new ContentApi(api.client)), { clock });
  // Enabled only for a signed-in viewer with marks on: a guest gets false even when
  // `markAsWatched` is true. This has to finish before `_initAnalytics`, which reads `enabled`
  // once, while building its list of managers.
  await views.updateEnableStatus(email !== null && markAsWatched);
  return { client: api.client, userId, views };
}

/** Opens the screen's queue on `contents` and gives the first item's player once the analytics took it. */
async function play(
  who: Viewer,
  contents: readonly Content[],
  scope: Collection | null = null,
): Promise<VideoPlayerController> {
  const analytics = _initAnalytics(
    4242,
    who.userId,
    { videoAnalytics, playlistScope: scope, viewsProvider: who.views },
    { muxEnvironmentKey: "h7kq2mzt0wf81xd4ncs5rvbga", videoHosts: hosts },
  );
  // The scope's id goes to the playlist and the scope itself to the analytics above, so both
  // describe the same collection; without a scope the playlist gets undefined.
  const playlist = new SimulatorPlaylist(who.client, contents, scope?.id);
  queue = new PlaybackQueue(playlist, analytics, { clock });
  const controller = await queue.value;
  if (controller === null || controller === undefined) throw new Error("no player");
  // The player can be ready before the analytics have reported it, so this waits for the Mux
  // message to reach the host. Tests can then read `muxData()` straight away.
  await eventually(() => expect(host.operations).toContain("setMuxData"));
  return controller;
}

/** Plays to `positionMs` on the player's own position timer, then closes the statistics. */
async function playTo(controller: VideoPlayerController, positionMs: number): Promise<void> {
  await controller.play();
  // The position has to be in place before the clock moves: advancing by 500 ms lets the position
  // timer fire and pick it up. The check that follows makes sure the controller has seen it before
  // the statistics are closed.
  host.positionMs = positionMs;
  await clock.advance(500);
  await eventually(() => expect(controller.value.position).toBe(positionMs));
  await videoAnalytics.dispose();
}

/**
 * The first events batch the simulator received, or undefined when none has arrived, which fails
 * the `toMatchObject` checks. It is read after `playTo`, whose closing `dispose` comes before the
 * batch is expected.
 */
const batch = () => sim.admin.statisticsBatches().find((b) => b.kind === "events")?.body;
const muxData = () => host.messagesOf<MuxDataMessage>("setMuxData")[0];

describe("the player screen's analytics", () => {
  it("reports a signed-in viewer's video to Mux and to the statistics, and marks it watched at 90 %", async () => {
    // With a duration of 100,000 ms, the 90,000 ms played below is exactly 90 %, the threshold
    // itself. The duration is set before the player exists.
    host.durationMs = 100_000;
    const who = await viewer("viewer@fernhill.test");
    // Makes sure the mark isn't there beforehand, so finding 1002 at the end can only come from
    // this playback.
    expect(await new ContentApi(who.client).watchedContent()).not.toContain(1002);
    const controller = await play(who, [video({ id: 1002, title: "Video 1002" })]);
    expect(muxData()).toMatchObject({
      environmentKey: "h7kq2mzt0wf81xd4ncs5rvbga",
      viewerUserId: who.userId,
      videoId: 1002,
      contentId: 1002,
    });
    await playTo(controller, 90_000);
    expect(batch()).toMatchObject({
      user_id: who.userId,
      store_id: 4242,
      source: "android_tv",
      video_id: 1002,
      content_id: 1002,
      content_type: "video",
      cdn: "do",
    });
    // The mark travels to the simulator separately from the statistics, so it is polled for rather
    // than expected at once.
    await eventually(async () =>
      expect(await new ContentApi(who.client).watchedContent()).toContain(1002),
    );
  });

  it("reports a video of a collection playlist as the collection with its first author", async () => {
    const who = await viewer("viewer@fernhill.test");
    // The scope replaces the content but not the item: `video_id` stays 1101 while the content
    // fields come from collection 2001. Two authors are given to show that the first, 12, is the
    // one reported.
    const scope = collection({
      id: 2001,
      title: "Build a Workbench",
      authors: [author({ id: 12, title: "Bench & Vice" }), author({ id: 13, title: "Other" })],
    });
    const controller = await play(who, [video({ id: 1101 })], scope);
    await playTo(controller, 3_000);
    expect(batch()).toMatchObject({
      video_id: 1101,
      content_id: 2001,
      content_type: "collection",
      content_title: "Build a Workbench",
      author_id: 12,
      author_title: "Bench & Vice",
    });
  });

  it("reports a live event with video 0", async () => {
    const who = await viewer("viewer@fernhill.test");
    const controller = await play(who, [liveEvent({ id: 3001, title: "Live now" })]);
    await playTo(controller, 2_000);
    expect(batch()).toMatchObject({ video_id: 0, content_id: 3001, content_type: "live_event" });
  });

  it('reports a guest as "guest" to Mux and as "0" to the statistics, without watched marks', async () => {
    const who = await viewer(null);
    const controller = await play(who, [video({ id: 1001 })]);
    expect(muxData()).toMatchObject({ viewerUserId: "guest", contentId: 1001 });
    await playTo(controller, 2_000);
    expect(batch()).toMatchObject({ user_id: "0", content_id: 1001 });
  });

  it("sends the cdn as null for a stream on none of the known hosts", async () => {
    // Replaced before `play`, because the analytics take the hosts when they are built; the
    // simulator's stream then matches none of the four texts. The next `beforeEach` restores the
    // usual value.
    hosts = { ...hosts, do: "vod.storage.example.test" };
    const who = await viewer("viewer@fernhill.test");
    const controller = await play(who, [video({ id: 1002 })]);
    await playTo(controller, 2_000);
    const body = batch() as Record<string, unknown>;
    // The key itself must be in the body: an unknown cdn is sent as an explicit null, not left
    // out.
    expect(Object.keys(body)).toContain("cdn");
    expect(body.cdn).toBeNull();
  });

  // The last column is how many managers are expected. The first two are always built, and the
  // third only when the views provider is enabled, so the three cases give 3, 2 and 2.
  it.each([
    ["a signed-in viewer with watched marks on", "viewer@fernhill.test", true, 3],
    ["a signed-in viewer with watched marks off", "viewer@fernhill.test", false, 2],
    ["a guest", null, true, 2],
  ] as const)("builds for %s the managers in order", async (_case, email, marks, count) => {
    const who = await viewer(email, marks);
    const { managers } = _initAnalytics(
      4242,
      who.userId,
      { videoAnalytics, playlistScope: null, viewsProvider: who.views },
      { muxEnvironmentKey: "k", videoHosts: hosts },
    );
    // Comparing constructors checks order as well as presence: `slice(0, 2)` leaves Mux then the
    // statistics, and 3 adds the watched-marks observer at the end.
    expect(managers.map((m) => m.constructor)).toEqual(
      [MuxAnalyticsManager, InternalAnalyticsManager, ViewsProviderPlayerQueueObserver].slice(
        0,
        count,
      ),
    );
  });
});
