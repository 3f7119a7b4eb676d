/*
 * Checks the playback statistics from end to end: scripted player changes go through
 * `VideoAnalyticsController` over a message channel to the worker, and the assertions read the
 * batches that reach a local simulator. Outside the thread test, the controller and the worker
 * share one `FakeClock`, so advancing it both dates the events and triggers the flush. Messages
 * and requests still take real time, which is why tests advance the clock and then poll. Disposing
 * flushes the queue and waits for the worker, so batches can be read directly afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { Logger } from "@tv/base/utils/logger";
import { VideoAnalyticsController, type WatchedPlayerValue } from "./controller";
import { inProcessAnalyticsWorker } from "./__fixtures__/in_process_analytics_worker";
import { ScriptedPlayer } from "./__fixtures__/scripted_player";
import { collectionSession, videoSession } from "./__fixtures__/sessions";
import { threadAnalyticsWorker } from "./__fixtures__/thread_analytics_worker";

/** Waits for a condition that depends on the network; a busy machine may take a while. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

/**
 * The whole statistics pipeline: player changes on the main side, the worker
 * behind a real message channel, and the simulator's statistics service.
 */

interface ReceivedEvent {
  /**
   * An ISO text in UTC, taken from the controller's clock when the player changed, not when the
   * batch was sent.
   */
  created_at: string;
  name: string | null;
  current_second: number | null;
  /**
   * Milliseconds since the previous event that was posted for the session; 0 for the first one and
   * for a second event in the same millisecond.
   */
  duration: number | null;
  sign: number | null;
}

/**
 * Covers only the body keys the assertions use; the key order test reads the raw body instead.
 */
interface ReceivedBatch {
  /**
   * Differs from `video_id` for an episode that is reported as its collection, such as 2001
   * against 1101.
   */
  content_id: number;
  video_id: number;
  /**
   * The highest second among the batch's events, not necessarily that of the last one.
   */
  current_second: number;
  /**
   * True only for a batch that holds a `play` event, so a later batch of uninterrupted playback
   * reports false.
   */
  watched: boolean;
  mode: string;
  events: ReceivedEvent[];
}

let sim: SimulatorHandle;
let clock: FakeClock;
let started: { count: number };
let analytics: VideoAnalyticsController;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from the handle. One
  // simulator serves the whole run, so its state has to be reset before each test.
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await sim.reset();
  clock = new FakeClock();
  started = { count: 0 };
  // The worker's own log stays out of the test output.
  const quiet = new Logger(() => {});
  // The worker gets the same clock as the controller. With separate clocks, advancing time to date
  // an event would not bring the flush any closer.
  analytics = new VideoAnalyticsController(
    sim.statisticsBaseUrl,
    inProcessAnalyticsWorker({ clock, logger: quiet }, started),
    clock,
  );
});

// Returns the promise so the runner waits for the final flush before the next reset. For a test
// that has already disposed, this joins the finished close and does nothing more.
afterEach(() => analytics.dispose());

const batches = (): ReceivedBatch[] =>
  sim.admin
    .statisticsBatches()
    .filter((batch) => batch.kind === "events")
    .map((batch) => batch.body as ReceivedBatch);

/**
 * Shortens events to name, second and elapsed milliseconds. A missing batch gives undefined, so
 * the comparison fails with a readable difference instead of a thrown error.
 */
const brief = (batch: ReceivedBatch | undefined) =>
  batch?.events.map((event) => [event.name, event.current_second, event.duration]);

/** Waits until the worker has taken the session (its flush timer is set). */
async function sessionStarted(): Promise<void> {
  // The session crosses a real channel, so the timer appears a little after `setSession` resolves.
  // Advancing the clock earlier would leave the flush due later than the test expects.
  await eventually(() => expect(clock.pendingDelays).toEqual([10_000]));
}

async function batchCount(count: number): Promise<void> {
  // Compares the exact number, so a surplus batch fails the wait just as a missing one does.
  await eventually(() => expect(batches()).toHaveLength(count));
}

/** Plays from `fromMs` to just before `toMs` in the 500 ms steps of the player's position timer. */
async function playThrough(player: ScriptedPlayer, fromMs: number, toMs: number): Promise<void> {
  // The clock does not move before the first position, so 0 to 10_000 makes 20 changes in only
  // 9_500 ms. Callers advance the last 500 ms themselves to reach the flush.
  for (let position = fromMs; position < toMs; position += 500) {
    if (position > fromMs) await clock.advance(500);
    player.set({ position, isPlaying: true });
  }
}

describe("the statistics pipeline against the statistics service", () => {
  it("sends one batch every ten seconds with the events in order", async () => {
    const player = new ScriptedPlayer();
    await analytics.setSession(videoSession);
    analytics.watch(player);
    await sessionStarted();

    await playThrough(player, 0, 10_000);
    await clock.advance(500);
    await batchCount(1);
    // Starts at clock time 10_000, 500 ms after the change to position 9_500, so the first event
    // of the second batch also carries a duration of 500.
    await playThrough(player, 10_000, 20_000);
    await clock.advance(500);
    await batchCount(2);

    const [first, second] = batches();
    // Builds the expected events for the same half-open range as `playThrough`: from 500 to 10_000
    // there are 19, the first at second 0 and the last, position 9_500, at second 9.
    const progress = (fromMs: number, toMs: number) =>
      Array.from({ length: (toMs - fromMs) / 500 }, (_, i) => [
        "progress",
        Math.trunc((fromMs + i * 500) / 1000),
        500,
      ]);
    expect(brief(first)).toEqual([["play", 0, 0], ["progress", 0, 0], ...progress(500, 10_000)]);
    // The first batch holds the `play` event and so counts as watched; the second continues the
    // same playback without one.
    expect(first).toMatchObject({ current_second: 9, watched: true, mode: "single" });
    expect(brief(second)).toEqual(progress(10_000, 20_000));
    expect(second).toMatchObject({ current_second: 19, watched: false, mode: "single" });
    expect(first?.events[0]?.created_at).toBe(new Date(Date.UTC(2026, 0, 1)).toISOString());
  });

  it("writes the batch and its events with the keys in the service's order", async () => {
    await analytics.setSession(videoSession);
    analytics.watch(new ScriptedPlayer({ isPlaying: false }));
    const player = new ScriptedPlayer();
    analytics.watch(player);
    await sessionStarted();
    // 3_700 ms is cut down to second 3, not rounded to 4.
    player.set({ isPlaying: true, position: 3_700 });
    // The event was dated before this advance, so `created_at` below is the clock's starting time
    // and not the time of the flush.
    await clock.advance(10_000);
    await batchCount(1);
    const body = sim.admin.statisticsBatches()[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      "environment_id",
      "user_id",
      "store_id",
      "source",
      "events",
      "video_id",
      "content_id",
      "content_type",
      "author_id",
      "author_title",
      "content_title",
      "cdn",
      "current_second",
      "watched",
      "mode",
    ]);
    expect(body).toMatchObject({
      environment_id: "production",
      user_id: "0",
      store_id: 4242,
      source: "android_tv",
      video_id: 1003,
      content_id: 1003,
      content_type: "video",
      author_id: 11,
      author_title: "Cedar & Plane",
      content_title: "Choosing timber at the yard",
      cdn: "do",
      current_second: 3,
    });
    const event = (body.events as Record<string, unknown>[])[0];
    expect(Object.keys(event ?? {})).toEqual([
      "created_at",
      "name",
      "current_second",
      "duration",
      "sign",
    ]);
    expect(event).toEqual({
      created_at: "2026-01-01T00:00:00.000Z",
      name: "play",
      current_second: 3,
      duration: 0,
      sign: null,
    });
  });

  it("flushes the old item under its own session before a new item starts", async () => {
    const first = new ScriptedPlayer();
    await analytics.setSession(videoSession);
    analytics.watch(first);
    await sessionStarted();
    await playThrough(first, 0, 2_000);

    const second = new ScriptedPlayer();
    // No clock advance is needed for the first batch: the new session itself makes the worker send
    // what it holds for the old one.
    await analytics.setSession(collectionSession);
    analytics.watch(second);
    await batchCount(1);
    // The old player no longer counts once the new one is watched.
    first.set({ position: 2_000, isPlaying: true });
    // These 500 ms would show up as a duration on the next event if `setSession` did not clear the
    // time of the last one.
    await clock.advance(500);
    second.set({ position: 0, isPlaying: true });
    await clock.advance(10_000);
    await batchCount(2);

    const [old, current] = sim.admin.statisticsBatches();
    expect(old?.grant).toMatchObject({ contentId: "1003", videoId: "1003" });
    expect(old?.body).toMatchObject({ content_id: 1003, content_type: "video" });
    expect(brief(old?.body as ReceivedBatch)).toEqual([
      ["play", 0, 0],
      ["progress", 0, 0],
      ["progress", 0, 500],
      ["progress", 1, 500],
      ["progress", 1, 500],
    ]);
    expect(current?.grant).toMatchObject({ contentId: "2001", videoId: "1101" });
    expect(current?.body).toMatchObject({ content_id: 2001, content_type: "collection" });
    // A new session starts its elapsed times over.
    expect(brief(current?.body as ReceivedBatch)).toEqual([
      ["play", 0, 0],
      ["progress", 0, 0],
    ]);
  });

  it("fetches a new token after the service rejected the old one", async () => {
    // A fault without a status and with no delay changes nothing; it serves as a counter of token
    // requests.
    const tokenRequests = sim.admin.addFault({ route: "/stats/api/token", latencyMs: 0 });
    const player = new ScriptedPlayer();
    await analytics.setSession(videoSession);
    analytics.watch(player);
    await sessionStarted();
    await playThrough(player, 0, 10_000);
    await clock.advance(500);
    await batchCount(1);
    expect(sim.admin.expireStatisticsTokens()).toBe(1);
    await playThrough(player, 10_000, 12_000);
    // Four changes took 1_500 ms, so 8_500 more complete the second ten seconds.
    await clock.advance(8_500);
    await batchCount(2);
    // One request for the first token and one after the rejection.
    expect(sim.admin.faults().find((f) => f.id === tokenRequests.id)?.hits).toBe(2);
    expect(batches()[1]?.events.map((e) => e.current_second)).toEqual([10, 10, 11, 11]);
  });

  it("keeps the events queued when the service rejects a fresh token too", async () => {
    // Two rejections cover both the first attempt and the retry with the renewed token, so this
    // flush cannot succeed.
    sim.admin.addFault({ route: "/stats/api/events", status: 401, times: 2 });
    const tokenRequests = sim.admin.addFault({ route: "/stats/api/token", latencyMs: 0 });
    const player = new ScriptedPlayer();
    await analytics.setSession(videoSession);
    analytics.watch(player);
    await sessionStarted();
    await playThrough(player, 0, 1_000);
    await clock.advance(9_500);
    // One renewal in that flush, then it gives up until the next one.
    await eventually(() =>
      expect(sim.admin.faults().find((f) => f.id === tokenRequests.id)?.hits).toBe(2),
    );
    expect(batches()).toHaveLength(0);
    // The last event was at clock time 500 and it is now 10_000, hence the duration of 9_500 on
    // the event that joins the three kept ones.
    player.set({ position: 10_000 });
    await clock.advance(10_000);
    await batchCount(1);
    expect(brief(batches()[0])).toEqual([
      ["play", 0, 0],
      ["progress", 0, 0],
      ["progress", 0, 500],
      ["progress", 10, 9_500],
    ]);
  });

  it("stops sending for the rest of an item after a 418, and sends again for the next item", async () => {
    sim.admin.addFault({ route: "/stats/api/events", status: 418, times: 1 });
    const player = new ScriptedPlayer();
    await analytics.setSession(videoSession);
    analytics.watch(player);
    await sessionStarted();
    await playThrough(player, 0, 10_000);
    await clock.advance(500);
    // The fault applies once and then disappears from the list, which shows that the worker's
    // request has met the 418.
    await eventually(() => expect(sim.admin.faults()).toHaveLength(0));
    // Two more flush periods pass, 19_500 ms here and 500 below, and still nothing may arrive.
    await playThrough(player, 10_000, 30_000);
    await clock.advance(500);
    expect(batches()).toHaveLength(0);

    const next = new ScriptedPlayer();
    await analytics.setSession(collectionSession);
    analytics.watch(next);
    next.set({ isPlaying: true, position: 0 });
    await clock.advance(10_000);
    await batchCount(1);
    expect(batches()[0]).toMatchObject({ content_id: 2001 });
    expect(brief(batches()[0])).toEqual([
      ["play", 0, 0],
      ["progress", 0, 0],
    ]);
  });

  it("sends what is queued when the screen closes, and stops the worker after it acknowledged", async () => {
    const player = new ScriptedPlayer();
    await analytics.setSession(videoSession);
    analytics.watch(player);
    await sessionStarted();
    await playThrough(player, 0, 1_500);
    // The clock has not moved since position 1_000, so the pause has a duration of 0. It is kept
    // because only a repeated name is dropped within the same millisecond.
    player.set({ isPlaying: false, position: 1_500 });
    await analytics.dispose();
    expect(brief(batches()[0])).toEqual([
      ["play", 0, 0],
      ["progress", 0, 0],
      ["progress", 0, 500],
      ["progress", 1, 500],
      ["pause", 1, 0],
    ]);
    // The worker's timer is gone and the player is no longer watched.
    expect(clock.pendingTimerCount).toBe(0);
    expect(player.hasListeners).toBe(false);
  });

  it("starts no worker and sends nothing when the screen closes before any item", async () => {
    const player = new ScriptedPlayer();
    analytics.watch(player);
    // Without a session there is no worker port, so the event is dropped and closing has nothing
    // to wait for.
    player.set({ isPlaying: true, position: 1_000 });
    await analytics.dispose();
    expect(started.count).toBe(0);
    expect(sim.admin.statisticsBatches()).toEqual([]);
  });

  it("drops events from before the worker's port arrived", async () => {
    const player = new ScriptedPlayer();
    analytics.watch(player);
    // The `play` is lost, yet the controller already regards the player as playing. The next
    // change therefore yields only `progress`, with duration 0 because a dropped event does not
    // count as the previous one.
    player.set({ isPlaying: true, position: 0 });
    await analytics.setSession(videoSession);
    await clock.advance(500);
    player.set({ position: 500 });
    await analytics.dispose();
    expect(brief(batches()[0])).toEqual([["progress", 0, 0]]);
  });

  it("closes the worker once when the screen is closed twice at the same time", async () => {
    const player = new ScriptedPlayer();
    await analytics.setSession(videoSession);
    analytics.watch(player);
    player.set({ isPlaying: true, position: 1_000 });
    await Promise.all([analytics.dispose(), analytics.dispose()]);
    expect(brief(batches()[0])).toEqual([
      ["play", 1, 0],
      ["progress", 1, 0],
    ]);
    expect(batches()).toHaveLength(1);
  });

  it("starts one worker for the screen however many items it plays", async () => {
    // Both calls are made before the worker is up and must share the same pending start; the third
    // finds it finished.
    await Promise.all([
      analytics.setSession(videoSession),
      analytics.setSession(collectionSession),
    ]);
    await analytics.setSession(videoSession);
    expect(started.count).toBe(1);
  });
});

describe("turning player changes into events", () => {
  // A step is either a change to the player or a pause of 250 ms on the clock.
  type Step = Partial<WatchedPlayerValue> | "tick";
  const playing = { isPlaying: true };

  // Each row gives the name, the player's state when first watched, the steps, and the expected
  // names with their seconds.
  it.each<[string, Partial<WatchedPlayerValue>, Step[], Array<[string, number]>]>([
    [
      "play, then progress while playing",
      {},
      [{ ...playing, position: 1_200 }, "tick", { position: 1_700 }],
      [
        ["play", 1],
        ["progress", 1],
        ["progress", 1],
      ],
    ],
    [
      "pause only after play",
      {},
      [{ isPlaying: false, position: 500 }, playing, "tick", { isPlaying: false, position: 2_900 }],
      [
        ["play", 0],
        ["progress", 0],
        ["pause", 2],
      ],
    ],
    [
      "no pause for a player that was paused when it was first watched",
      {},
      [{ position: 700 }],
      [],
    ],
    [
      "buffering, then the rest of the rules",
      playing,
      [{ isBuffering: true, position: 4_000 }, "tick", { isPlaying: false }],
      [
        ["buffering", 4],
        ["progress", 4],
        ["buffering", 4],
        ["pause", 4],
      ],
    ],
    [
      "an error and nothing else",
      playing,
      [{ errorDescription: "decoder failed", isBuffering: true, position: 6_000 }],
      [
        ["buffering", 6],
        ["error", 6],
      ],
    ],
    [
      "ended at or past the duration",
      { ...playing, duration: 12_000 },
      [{ position: 12_000 }, "tick", { position: 12_400 }],
      [
        ["ended", 12],
        ["ended", 12],
      ],
    ],
    [
      // The browser knows no length for a live stream; the player reports 0.
      "a stream of unknown length plays and pauses without ending",
      { duration: 0 },
      [{ ...playing, position: 3_000 }, "tick", { isPlaying: false, position: 3_500 }],
      [
        ["play", 3],
        ["progress", 3],
        ["pause", 3],
      ],
    ],
    [
      "a second event of the same name in the same millisecond is dropped",
      {},
      [playing, { position: 300 }, { position: 600 }, "tick", { position: 900 }],
      [
        ["play", 0],
        ["progress", 0],
        ["progress", 0],
      ],
    ],
  ])("%s", async (_case, initial, steps, expected) => {
    const player = new ScriptedPlayer(initial);
    await analytics.setSession(videoSession);
    analytics.watch(player);
    for (const step of steps) {
      // Without a tick between two changes, an event that repeats the last name is dropped. The
      // row that ends at 12_000 and 12_400 needs it to get `ended` twice.
      if (step === "tick") await clock.advance(250);
      else player.set(step);
    }
    await analytics.dispose();
    // A row that expects no events sends no batch, so the missing one is read as an empty list.
    const events = batches()[0]?.events ?? [];
    expect(events.map((e) => [e.name, e.current_second])).toEqual(expected);
  });
});

describe("the worker on a thread of its own", () => {
  it("receives the session and events as texts and sends them when the screen closes", async () => {
    // The thread keeps its own timers; the main side's clock only dates the events.
    const threaded = new VideoAnalyticsController(
      sim.statisticsBaseUrl,
      threadAnalyticsWorker,
      new FakeClock(),
    );
    const player = new ScriptedPlayer();
    await threaded.setSession(collectionSession);
    threaded.watch(player);
    player.set({ isPlaying: true, position: 2_000 });
    // The thread runs on real time, but closing flushes at once, so the test need not sit through
    // the ten seconds.
    await threaded.dispose();
    const [batch] = sim.admin.statisticsBatches();
    // The grant carries the session's ids as texts, while the batch body has numbers for the
    // store, video and content.
    expect(batch?.grant).toEqual({
      userId: "0",
      videoId: "1101",
      contentId: "2001",
      storeId: "4242",
    });
    expect(brief(batch?.body as ReceivedBatch)).toEqual([
      ["play", 2, 0],
      ["progress", 2, 0],
    ]);
  }, 20_000);
});
