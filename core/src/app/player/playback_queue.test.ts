/*
 * Runs a real PlaybackQueue against the platform simulator's playlist answers and an in-process
 * player host, with time under the tests' control. A queue starts loading as soon as it is built:
 * it fetches the item, replaces the player and informs the analytics, and its value is the promise
 * of the current load. The tests follow that path through success, overtaken loads, refusals, the
 * countdown to the next video and disposal. They observe it from the outside, through the load
 * promise, the event stream, the recorded analytics calls and the operations the host received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { first as first$ } from "rxjs";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { PositionMessage } from "@tv/player_bridge/messages/video_player_messages";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { GEO_BLOCKED_TITLE, UPGRADE_TITLE, VIDEO_TITLES } from "@tv/platform_sim/seed/channel";
import { signedInSimulatorApi, simulatorApi } from "../../data/__fixtures__/simulator_api";
import type { ApiClient } from "../../data/api_client";
import { ContentApi } from "../../data/api/content_api";
import { video, liveEvent } from "../../model/__fixtures__/catalogue";
import { CollectionVideo } from "../../model/collection_item";
import type { Collection } from "../../model/content";
import { type Content } from "../../model/content";
import { DripAccess } from "../../model/collections/drip_access";
import type { PlaylistItem } from "../../model/playlist_item";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import type { AnalyticsManager } from "../analytics/analytics_manager";
import {
  installPlayingHost,
  uninstallPlayingHost,
  type PlayingHost,
} from "./__fixtures__/playing_host";
import { SimulatorPlaylist } from "./__fixtures__/simulator_playlist";
import {
  DripAccessRestrictedPlaybackError,
  PlatformExceptionPlaybackError,
  PlaybackError,
  PlaybackErrorReason,
} from "./errors";
import { DecodeError } from "../../utils/json";
import { Event } from "./event";
import { NoPlayerError, PlaybackQueue, SupersededLoadError } from "./playback_queue";

/** What the queue told its analytics, in order. */
class RecordingAnalytics implements AnalyticsManager {
  /**
   * One list for all three kinds of call, so that a test can check their order relative to each
   * other.
   */
  readonly calls: Array<
    | { call: "setCurrentContent"; content: Content; item: PlaylistItem }
    | { call: "watch"; controller: VideoPlayerController }
    | { call: "dispose" }
  > = [];

  async setCurrentContent(content: Content, item: PlaylistItem): Promise<void> {
    this.calls.push({ call: "setCurrentContent", content, item });
  }

  async watch(controller: VideoPlayerController): Promise<void> {
    this.calls.push({ call: "watch", controller });
  }

  dispose(): void {
    this.calls.push({ call: "dispose" });
  }
}

/**
 * Seeded videos are numbered from 1001 in the order of the flattened title lists, so the third
 * title has id 1003. The numbering ignores which group a title belongs to.
 */
const videoIdOf = (title: string): number => {
  const titles = VIDEO_TITLES.flatMap(([, list]) => list);
  const index = titles.indexOf(title);
  // Without this check an unknown title would give index -1 and quietly turn into id 1000.
  if (index < 0) throw new Error(`no seeded video "${title}"`);
  return 1001 + index;
};
const v = (id: number) => video({ id, title: `Video ${id}` });

let sim: SimulatorHandle;
let host: PlayingHost;
let clock: FakeClock;
let lifecycle: FakeAppLifecycle;
let client: ApiClient;
let queue: PlaybackQueue | undefined;
let analytics: RecordingAnalytics;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // Installing the host replaces the process-wide player platform, so it has to happen before a
  // test builds its queue.
  host = installPlayingHost();
  clock = new FakeClock();
  lifecycle = new FakeAppLifecycle();
  analytics = new RecordingAnalytics();
  // Signed in by default. Tests of a signed-out viewer replace this variable before they call
  // queueOf, which reads it at that moment.
  client = (await signedInSimulatorApi(sim)).client;
});
afterEach(async () => {
  // The queue goes first, while the host it sends its last requests to is still installed.
  queue?.dispose();
  queue = undefined;
  uninstallPlayingHost();
  await sim.reset();
});

function queueOf(contents: readonly Content[], options: { collectionId?: number } = {}) {
  const playlist = new SimulatorPlaylist(client, contents, options.collectionId);
  // The first load is already under way when the constructor returns. Its playlist answer cannot
  // arrive before the calling code yields, so the subscription below still sees that load's
  // events, and a test can still set autoplay or a start position for it.
  queue = new PlaybackQueue(playlist, analytics, { clock, appLifecycle: lifecycle });
  const events: Event[] = [];
  queue.playerController.events.subscribe((event) => events.push(event));
  return { queue, playlist, events };
}

/** The current load's player, or the load's failure. */
async function settledLoad(target: PlaybackQueue): Promise<VideoPlayerController | unknown> {
  // Takes the promise that is current at the time of the call. Tests of overtaken loads rely on
  // this: a later load replaces the queue's value but not the one held here.
  const load = target.value;
  if (load === null) throw new Error("the queue has no load");
  // Turns a rejection into a plain result, and attaches the handler at once so that a load failing
  // before the test awaits it is not reported as unhandled.
  return load.catch((error: unknown) => error);
}

/** Plays the current item to its end: the next position tick reads the duration. */
async function playToTheEnd(controller: VideoPlayerController): Promise<void> {
  await controller.play();
  host.positionMs = controller.value.duration;
  await clock.advance(500);
  // The position comes back through the messenger asynchronously, so moving the clock alone does
  // not guarantee that the controller has it yet.
  await vi.waitFor(() => expect(controller.value.position).toBe(controller.value.duration));
}

describe("loading items", () => {
  it("loads the current item at once and tells the analytics about it, content first", async () => {
    const { queue, events } = queueOf([v(1001), v(1002)]);
    // Checked without awaiting anything first: the load must exist as soon as the queue does.
    expect(queue.value).not.toBeNull();
    const controller = (await queue.value) as VideoPlayerController;

    expect(controller.value.isInitialized).toBe(true);
    expect(host.created.get(controller.textureId)).toMatch(/content=1001/);
    expect(events).toEqual([Event.pause, Event.loading, Event.initialized]);
    // The load's promise may resolve before both analytics calls have been made, hence the wait.
    await vi.waitFor(() => expect(analytics.calls).toHaveLength(2));
    expect(analytics.calls[0]).toMatchObject({
      call: "setCurrentContent",
      content: { id: 1001 },
      item: { contentId: 1001 },
    });
    expect(analytics.calls[1]).toEqual({ call: "watch", controller });
  });

  it("seeks to a start position once, for the first item only, and plays each item when autoplay is set", async () => {
    // Twenty minutes, so that the start position of 95 seconds lies well inside the video and is
    // not dropped as being at its end.
    host.durationMs = 1_200_000;
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    queue.autoplay = true;
    queue.startPosition = 95_000;
    const first = (await queue.value) as VideoPlayerController;
    expect(host.messagesOf<PositionMessage>("seekTo")).toEqual([
      new PositionMessage(first.textureId, 95_000),
    ]);
    expect(first.value.isPlaying).toBe(true);
    expect(queue.startPosition).toBeNull();

    await playlist.next();
    const second = (await queue.value) as VideoPlayerController;
    // Still one seek in total: the start position was used up by the first item and set to null.
    expect(host.messagesOf("seekTo")).toHaveLength(1);
    expect(second.value.isPlaying).toBe(true);
    // The only player released so far is the first one, replaced by the second.
    expect(host.operations.filter((op) => op === "dispose")).toHaveLength(1);
  });

  // Measured against the 12,000 ms set below: exactly the end, 500 ms before it, and 48 seconds
  // beyond it. Seeking to any of these would end the video at once and start the countdown to the
  // next one.
  it.each([
    ["at the stream's end", 12_000],
    ["within its last second", 11_500],
    ["past it", 60_000],
  ])(
    "starts a start position %s from the beginning, reporting no end",
    async (_, startPosition) => {
      host.durationMs = 12_000;
      const { queue, playlist, events } = queueOf([v(1001), v(1002)]);
      queue.autoplay = true;
      queue.startPosition = startPosition;
      const controller = (await queue.value) as VideoPlayerController;

      expect(host.messagesOf("seekTo")).toEqual([]);
      expect(queue.startPosition).toBeNull();
      expect(controller.value.isPlaying).toBe(true);
      host.positionMs = 1_000;
      // Longer than the six seconds from an end to the next load, so a wrongly reported end would
      // show up as a second player and a moved index.
      await clock.advance(10_000);
      expect(events).not.toContain(Event.ended);
      expect(queue.timer.isRunning).toBe(false);
      expect(playlist.currentItemIndex).toBe(0);
      expect(host.created.size).toBe(1);
    },
  );

  it("never seeks to a start position of zero and plays nothing before the viewer did", async () => {
    const { queue } = queueOf([v(1001)]);
    // Zero is a value of its own here, distinct from null, and must still not cause a seek.
    queue.startPosition = 0;
    const controller = (await queue.value) as VideoPlayerController;
    expect(host.operations).not.toContain("seekTo");
    expect(controller.value.isPlaying).toBe(false);
  });

  it("turns on autoplay once playback starts", async () => {
    const { queue } = queueOf([v(1001), v(1002)]);
    const controller = (await queue.value) as VideoPlayerController;
    expect(queue.autoplay).toBe(false);
    await controller.play();
    expect(queue.autoplay).toBe(true);
  });

  it("does not load the loaded index again, but does after reload", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    const first = queue.value;
    await first;
    // The playlist notifies its listeners even though the index stays 0, so it is the queue that
    // has to recognise the item as already loaded.
    await playlist.setCurrentItemIndex(0);
    expect(queue.value).toBe(first);

    queue.reload();
    // The queue's reload also goes through the playlist's own reload, which this counter records.
    expect(playlist.reloads).toBe(1);
    expect(queue.value).not.toBe(first);
    const again = (await queue.value) as VideoPlayerController;
    expect(again.value.isInitialized).toBe(true);
    expect(host.created.size).toBe(2);
  });

  it("keeps the newest load when the index moves while a load runs", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002), v(1003)]);
    const superseded = queue.value;
    // Moves on while the first load is still waiting for its playlist answer.
    await playlist.setCurrentItemIndex(2);
    expect(queue.value).not.toBe(superseded);
    const controller = (await queue.value) as VideoPlayerController;
    expect(host.created.get(controller.textureId)).toMatch(/content=1003/);
    expect(queue.playerController.videoPlayerController).toBe(controller);
  });

  it("lets a load overtaken while its playlist answer is on its way end without touching the player", async () => {
    // Delays only the first item's answer, by 400 ms. The second item uses another path and is
    // loaded long before the late answer arrives.
    sim.admin.addFault({ route: "/api/v2/contents/1001/playlist", latencyMs: 400, times: 1 });
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    queue.autoplay = true;
    const overtaken = settledLoad(queue);
    await playlist.setCurrentItemIndex(1);
    const newest = (await queue.value) as VideoPlayerController;
    expect(host.created.get(newest.textureId)).toMatch(/content=1002/);

    // Waits for the late answer to be handled, so that the checks below would notice a player it
    // created or replaced.
    expect(await overtaken).toBeInstanceOf(SupersededLoadError);
    expect(host.created.size).toBe(1);
    expect(queue.playerController.videoPlayerController).toBe(newest);
    expect(queue.playerController.currentItem).toMatchObject({ contentId: 1002 });
    expect(newest.isDisposed).toBe(false);
    expect(newest.value.isPlaying).toBe(true);
  });

  it("lets a reload overtake a load whose playlist answer is late, keeping the start position for it", async () => {
    host.durationMs = 1_200_000;
    // Applies to one request only. The reload asks the same path again and is answered without the
    // delay, which lets it overtake the first load.
    sim.admin.addFault({ route: "/api/v2/contents/1001/playlist", latencyMs: 400, times: 1 });
    const { queue } = queueOf([v(1001)]);
    queue.startPosition = 95_000;
    const overtaken = settledLoad(queue);
    queue.reload();
    const reloaded = (await queue.value) as VideoPlayerController;

    expect(await overtaken).toBeInstanceOf(SupersededLoadError);
    expect(host.created.size).toBe(1);
    expect(queue.playerController.videoPlayerController).toBe(reloaded);
    // The overtaken load must not use up the start position; the single seek goes to the reloaded
    // player.
    expect(host.messagesOf<PositionMessage>("seekTo")).toEqual([
      new PositionMessage(reloaded.textureId, 95_000),
    ]);
  });

  it("gives the current player's position, and 0 before there is one", async () => {
    const { queue } = queueOf([v(1001)]);
    expect(await queue.currentPosition()).toBe(0);
    await queue.value;
    host.positionMs = 4_321;
    // The clock has not moved since the position was set, so the value must come from asking the
    // player, not from the controller's last position tick.
    expect(await queue.currentPosition()).toBe(4_321);
  });
});

describe("refusals", () => {
  // The expected errors are shared instances behind static getters, which is why the test can
  // compare by identity. The contents are functions so that they are built inside the running
  // test.
  it.each([
    [
      "a region the video is not shown in",
      () => [v(videoIdOf(GEO_BLOCKED_TITLE))],
      PlaybackError.geoRestrictedError,
    ],
    [
      "a plan without the video",
      () => [v(videoIdOf(UPGRADE_TITLE))],
      PlaybackError.upgradeRequiredError,
    ],
    ["a live event that is not on", () => [liveEvent({ id: 3002 })], PlaybackError.itemNotPlayable],
  ])("refuses %s with its shared error", async (_, contents, expected) => {
    const { queue } = queueOf(contents());
    expect(await settledLoad(queue)).toBe(expected);
  });

  it.each([
    ["upgrade_required", PlaybackError.upgradeRequiredError],
    ["screenshot_in_progress", PlaybackError.screenshotInProgressError],
    ["geo", PlaybackError.geoRestrictedError],
    [undefined, PlaybackError.loadError],
    ["something_new", PlaybackError.loadError],
  ])("maps the answer code %s to its error", async (code, expected) => {
    // Every content's playlist request gets a 403, so only the code in the body can tell the cases
    // apart. A missing code and an unknown one both end as the general load error.
    sim.admin.addFault({
      route: "/api/v2/contents/*/playlist",
      status: 403,
      body: code === undefined ? { message: "No." } : { message: "No.", code },
    });
    const { queue } = queueOf([v(1001)]);
    expect(await settledLoad(queue)).toBe(expected);
  });

  it("refuses a signed-out viewer a paid video with the access error", async () => {
    // Replaced before queueOf is called, so the playlist sends its requests without a signed-in
    // viewer.
    client = simulatorApi(sim).client;
    const { queue } = queueOf([v(1002)]);
    const error = await settledLoad(queue);
    expect(error).toBe(PlaybackError.accessError);
    // An item that opens later carries the same accessError reason, so the class is what separates
    // the two refusals.
    expect(error).not.toBeInstanceOf(DripAccessRestrictedPlaybackError);
  });

  it("refuses a collection item that opens later with its days, and one without drip with access", async () => {
    const sourdough = (await new ContentApi(client).contentInfo("2002")).content as Collection;
    const days = (sourdough.children ?? []).filter((c) => c instanceof CollectionVideo);
    // The list holds only the collection's videos, so index 4 is its fifth video, whatever other
    // kinds of children stand between them.
    const dayFive = (days[4] as CollectionVideo).content;
    const { queue } = queueOf([dayFive], { collectionId: 2002 });
    const error = await settledLoad(queue);
    expect(error).toBeInstanceOf(DripAccessRestrictedPlaybackError);
    expect((error as DripAccessRestrictedPlaybackError).drip).toEqual(new DripAccess(3));
    expect((error as PlaybackError).reason).toBe(PlaybackErrorReason.accessError);

    // The second queueOf call below overwrites the shared variable, and the hook after the test
    // disposes only the last queue; this one has to be disposed here.
    queue.dispose();
    client = simulatorApi(sim).client;
    const workbench = (await new ContentApi(client).contentInfo("2001")).content as Collection;
    const first = (workbench.children ?? []).find((c) => c instanceof CollectionVideo);
    const signedOut = queueOf([(first as CollectionVideo).content], { collectionId: 2001 });
    expect(await settledLoad(signedOut.queue)).toBe(PlaybackError.accessError);
  });

  it("keeps a failed index recorded until reload", async () => {
    // Only the first request fails. A second one would succeed, so an unchanged promise below
    // proves that the failed index was not tried again by itself.
    sim.admin.addFault({ route: "/api/v2/contents/*/playlist", status: 500, times: 1 });
    const { queue, playlist } = queueOf([v(1001)]);
    expect(await settledLoad(queue)).toBe(PlaybackError.loadError);
    const failed = queue.value;
    await playlist.setCurrentItemIndex(0);
    expect(queue.value).toBe(failed);
    queue.reload();
    const controller = (await queue.value) as VideoPlayerController;
    expect(controller.value.isInitialized).toBe(true);
  });

  it("fails with a load error when the native player reports an error while starting", async () => {
    // The player is created successfully here and reports the error on its event stream
    // afterwards. The next test covers the other case, where the create call itself fails.
    host.failNextPlayer = { code: "MEDIA_ERR_SRC_NOT_SUPPORTED", message: "No decoder" };
    const { queue } = queueOf([v(1001)]);
    const error = await settledLoad(queue);
    expect(error).toBeInstanceOf(PlatformExceptionPlaybackError);
    expect((error as PlaybackError).reason).toBe(PlaybackErrorReason.loadError);
    expect(((error as PlaybackError).cause as Error).message).toBe("No decoder");
  });

  it("fails with a load error when the native side refuses to create the player", async () => {
    host.failNext("create", new Error("out of decoders"));
    const { queue } = queueOf([v(1001)]);
    expect(await settledLoad(queue)).toBeInstanceOf(PlatformExceptionPlaybackError);
  });

  it("passes on as it is a failure that is neither the platform's nor the player's", async () => {
    // The status is a success, but the body is an object where a list is expected. Such a decoding
    // failure must reach the caller unchanged and not be wrapped as a playback error.
    sim.admin.addFault({ route: "/api/v2/contents/*/playlist", status: 200, body: { items: 7 } });
    const { queue } = queueOf([v(1001)]);
    const error = await settledLoad(queue);
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).not.toBeInstanceOf(PlaybackError);
  });

  it("gives an accessible item without a stream no player", async () => {
    // Accessible and playable, but with no stream address: the item passes the refusals and yet
    // leaves nothing to create a player from.
    sim.admin.addFault({
      route: "/api/v2/contents/*/playlist",
      status: 200,
      body: [{ content_id: 1001, is_accessible: true, is_playable: true }],
    });
    const { queue, events } = queueOf([v(1001)]);
    expect(await settledLoad(queue)).toBeInstanceOf(NoPlayerError);
    // The player controller reports idle for such an item, and the host is not asked for a player
    // at all.
    expect(events).toContain(Event.idle);
    expect(host.created.size).toBe(0);
  });

  it("loads the next item after a player that broke", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    const broken = (await queue.value) as VideoPlayerController;
    // Makes the old player's next pause request fail. That failure must not stop the switch to the
    // next item.
    host.failNext("pause", new Error("player is gone"));
    await playlist.next();
    const next = (await queue.value) as VideoPlayerController;
    expect(next.textureId).not.toBe(broken.textureId);
    expect(next.value.isInitialized).toBe(true);
  });
});

describe("the next-video countdown", () => {
  it("counts from 5 a second after the end and loads the next item six seconds after it", async () => {
    const { queue, playlist, events } = queueOf([v(1001), v(1002)]);
    const counts: Array<[number, number | null]> = [];
    const first = (await queue.value) as VideoPlayerController;
    await playToTheEnd(first);
    expect(events.at(-1)).toBe(Event.ended);
    // Taken after the end has been reported, so the times below count from that moment rather than
    // from the start of the test.
    const end = clock.now();
    queue.timer.timerStream.subscribe((count) => counts.push([clock.now() - end, count]));
    const loadsAt: number[] = [];
    queue.addListener(() => loadsAt.push(clock.now() - end));

    // One millisecond short of six seconds, followed by exactly one more, to pin the load to the
    // 6,000 ms mark.
    await clock.advance(5_999);
    expect(loadsAt).toEqual([]);
    await clock.advance(1);
    // The first second passes without a number, then 5 appears and the count drops by one each
    // second. Reaching 0 and clearing to null happen at the same instant, together with the load.
    expect(counts).toEqual([
      [1000, 5],
      [2000, 4],
      [3000, 3],
      [4000, 2],
      [5000, 1],
      [6000, 0],
      [6000, null],
    ]);
    expect(loadsAt).toEqual([6000]);
    expect(playlist.currentItemIndex).toBe(1);
    const second = (await queue.value) as VideoPlayerController;
    expect(host.created.get(second.textureId)).toMatch(/content=1002/);
  });

  it("starts no countdown at the end of the last item", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    await playlist.next();
    const last = (await queue.value) as VideoPlayerController;
    await playToTheEnd(last);
    expect(queue.timer.isRunning).toBe(false);
    await clock.advance(10_000);
    // The fixture's next would wrap from the last item to index 0, so an index still at 1 shows
    // that nothing moved the playlist on.
    expect(playlist.currentItemIndex).toBe(1);
  });

  it("stops when the item that ended plays on from earlier on, and starts again at its next end", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    const first = (await queue.value) as VideoPlayerController;
    await playToTheEnd(first);
    expect(queue.timer.isRunning).toBe(true);
    const counts: Array<number | null> = [];
    queue.timer.timerStream.subscribe((count) => counts.push(count));
    // Lets exactly one number through, the 5, before the item plays on.
    await clock.advance(1_000);

    // A native player at its end starts again from the beginning when told to play.
    host.positionMs = 0;
    await clock.advance(500);
    await vi.waitFor(() => expect(first.value.position).toBe(0));
    expect(queue.timer.isRunning).toBe(false);
    await clock.advance(10_000);
    // The null clears the number on screen when the countdown stops; no further count follows in
    // the ten seconds after it.
    expect(counts).toEqual([5, null]);
    expect(playlist.currentItemIndex).toBe(0);
    expect(host.created.size).toBe(1);

    // The earlier stop must not be final: reaching the end again starts a full countdown of six
    // seconds.
    await playToTheEnd(first);
    expect(queue.timer.isRunning).toBe(true);
    await clock.advance(6_000);
    expect(playlist.currentItemIndex).toBe(1);
  });

  it("keeps counting while the player stays at the end", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    const first = (await queue.value) as VideoPlayerController;
    await playToTheEnd(first);
    // What a stream whose media ends a little before its announced length reads back.
    host.positionMs = first.value.duration - 300;
    // The position now reads 11,700 of 12,000 ms. It has moved back, but it is still within the
    // last second and so counts as the end, unlike the return to 0 in the previous test.
    await clock.advance(6_000);
    expect(playlist.currentItemIndex).toBe(1);
  });

  it("is cancelled, showing null, when another item is chosen during it", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002), v(1003)]);
    const first = (await queue.value) as VideoPlayerController;
    await playToTheEnd(first);
    const counts: Array<number | null> = [];
    queue.timer.timerStream.subscribe((count) => counts.push(count));
    await clock.advance(2_000);
    // A choice made by the viewer two seconds into the countdown, after 5 and 4 have been shown.
    await playlist.setCurrentItemIndex(2);
    expect(counts).toEqual([5, 4, null]);
    await clock.advance(10_000);
    // A countdown left running would have called next and wrapped the index from 2 to 0.
    expect(playlist.currentItemIndex).toBe(2);
  });
});

describe("disposal", () => {
  it("makes no player for an item that arrives after disposal", async () => {
    // Keeps the answer on its way for 200 ms, so that it arrives after the queue has been
    // disposed.
    sim.admin.addFault({ route: "/api/v2/contents/*/playlist", latencyMs: 200 });
    const { queue } = queueOf([v(1001)]);
    queue.autoplay = true;
    const load = settledLoad(queue);
    queue.dispose();
    // A disposed queue ends its load with NoPlayerError; SupersededLoadError is for a load that a
    // newer one has replaced.
    expect(await load).toBeInstanceOf(NoPlayerError);
    expect(host.created.size).toBe(0);
  });

  it("makes no player for the next item when disposed while the previous one is released", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    queue.autoplay = true;
    const first = (await queue.value) as VideoPlayerController;
    // The viewer leaves just as the next item starts to replace the first player.
    queue.playerController.events
      .pipe(first$((event) => event === Event.loading))
      .subscribe(() => queue.dispose());

    await playlist.setCurrentItemIndex(1);

    expect(await settledLoad(queue)).toBeInstanceOf(NoPlayerError);
    // Only the first item's player was ever created, although autoplay was on and the second load
    // had already begun.
    expect(host.created.size).toBe(1);
    // Releasing a player takes several asynchronous steps that dispose does not wait for, since it
    // returns nothing to await.
    await vi.waitFor(() => expect(first.isDisposed).toBe(true));
  });

  it("clears the now-playing information, releases the player and stops following the playlist", async () => {
    const { queue, playlist } = queueOf([v(1001), v(1002)]);
    const controller = (await queue.value) as VideoPlayerController;
    let completed = false;
    queue.playerController.events.subscribe({ complete: () => (completed = true) });
    // Forgets the requests made while loading, so that index 0 below is the first operation caused
    // by the disposal.
    host.clearRequests();
    queue.dispose();
    await vi.waitFor(() => expect(host.operations).toContain("dispose"));
    expect(host.operations[0]).toBe("setCurrentPlayingInfo");
    expect(host.operations).toContain("pause");
    expect(completed).toBe(true);

    // Notifies the playlist's listeners. A queue that still followed it would create a second
    // player here.
    await playlist.next();
    expect(host.created.size).toBe(1);
    expect(controller.isDisposed).toBe(true);
  });
});
