/*
 * Runs the real worker entry point in the test's own thread against a simulated statistics
 * service, and judges it by the batches that service received and the lines the worker logged.
 * Messages go in through a real message channel, so they arrive asynchronously, while flush
 * periods and retry pauses follow a fake clock the tests advance by hand. Hence the pattern in
 * many cases: send, wait until an effect is visible, then move the clock. Closing the worker and
 * awaiting its acknowledgement is the usual way to know that everything sent earlier has been
 * handled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { FakeClock } from "@tv/base/platform/fake_clock";
import type { WorkerPort } from "../../../platform/worker_port";
import { Logger, LogLevel } from "@tv/base/utils/logger";
import { CloseMessage, EventMessage, FlushMessage, InitMessage, Message } from "./data/message";
import { PlaybackEvent } from "./data/playback_event";
import { entryPoint, type RunningAnalyticsWorker } from "./entry_point";
import { videoSession } from "./__fixtures__/sessions";

/** Waits for a condition that depends on the network; a busy machine may take a while. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

/** The worker's side of the protocol, spoken to as the main side does: texts on its port. */

let sim: SimulatorHandle;
/**
 * Drives the worker's flush interval and its pauses between closing retries; network calls still
 * take real time, which is why `eventually` polls.
 */
let clock: FakeClock;
let log: Array<{ level: LogLevel; text: string }>;
let mainPort: WorkerPort;
let workerPort: WorkerPort;
let running: RunningAnalyticsWorker;
let acknowledged: Promise<void>;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

beforeEach(async () => {
  // One simulator serves all cases, so batches and faults left by the previous case have to go
  // before the next worker starts.
  await sim.reset();
  clock = new FakeClock(Date.UTC(2026, 4, 1, 12, 0, 0));
  log = [];
  const channel = new MessageChannel() as unknown as { port1: WorkerPort; port2: WorkerPort };
  mainPort = channel.port1;
  // Two things arrive on this port: first the worker's own port, later `true` as the
  // acknowledgement. The promise executor runs synchronously, so `acknowledge` is already the real
  // resolver before a message can be delivered.
  const arrived = new Promise<WorkerPort>((resolve) => {
    let acknowledge: () => void = () => {};
    acknowledged = new Promise((done) => (acknowledge = done));
    mainPort.addEventListener("message", ({ data }) => {
      if (data === true) acknowledge();
      else resolve(data as WorkerPort);
    });
  });
  // Listeners added with `addEventListener` do not start a port; without this call the worker's
  // port would stay queued and `arrived` would never resolve.
  mainPort.start();
  running = entryPoint(
    {
      environment: "production",
      statisticsBaseUrl: sim.statisticsBaseUrl,
      sendPort: channel.port2,
    },
    { clock, logger: new Logger((level, text) => log.push({ level, text })) },
  );
  workerPort = await arrived;
});

afterEach(() => {
  // Stopping cancels the flush timer and closes the worker's receiving port. Ports left open could
  // keep the test process alive.
  running.stop();
  mainPort.close();
  workerPort.close();
});

/**
 * Strings go out unchanged, which lets a case send text that `Message.toText` could not produce.
 */
const send = (...messages: Array<Message | string>) => {
  for (const message of messages) {
    workerPort.postMessage(typeof message === "string" ? message : Message.toText(message), []);
  }
};

/** Closes the worker and waits for its acknowledgement, so everything before it was handled. */
async function close(): Promise<void> {
  send(new CloseMessage());
  await acknowledged;
}

/**
 * Months count from 0, so 4 is May. Second 0 equals the fake clock's start, but advancing the
 * clock does not change these times.
 */
const at = (second: number) => new Date(Date.UTC(2026, 4, 1, 12, 0, second));

const event = (name: string, second: number, sign?: number) =>
  new PlaybackEvent({ createdAt: at(second), name, currentSecond: second, duration: 0, sign });

describe("the statistics worker", () => {
  // In all three rows `Message.fromText` returns undefined instead of throwing, so the line is
  // logged at debug level, not as an error.
  it.each([
    ["an unknown kind", '{"message":"PauseMessage","payload":{}}'],
    ["a text that is not JSON", "InitMessage"],
    ["an object without a kind", '{"payload":{}}'],
  ])("logs %s as an invalid message and keeps running", async (_case, text) => {
    // The valid messages behind the bad one show that the queue goes on: their event still reaches
    // the service.
    send(text, new InitMessage(videoSession), new EventMessage(event("play", 1)));
    await close();
    expect(log).toContainEqual({
      level: LogLevel.debug,
      text: expect.stringContaining(`invalid message: ${text}`),
    });
    expect(sim.admin.statisticsBatches()).toHaveLength(1);
  });

  it.each([
    ["a session with a store id as text", { ...videoSession.toJson(), store_id: "4242" }],
    ["a session without its user", { ...videoSession.toJson(), user_id: null }],
  ])("does not apply %s", async (_case, payload) => {
    // The payload is written by hand because a typed `InitMessage` could not hold these values.
    // Decoding throws, the queue's catch logs the error, and no session is set.
    send(JSON.stringify({ message: "InitMessage", payload }), new EventMessage(event("play", 1)));
    send(new FlushMessage());
    await eventually(() =>
      expect(
        log.some((line) => line.level === LogLevel.error && /store_id|user_id/.test(line.text)),
      ).toBe(true),
    );
    // Without a session the events wait; the next session's first flush sends them.
    send(new InitMessage(videoSession));
    await close();
    expect(sim.admin.statisticsBatches()[0]?.body).toMatchObject({
      store_id: 4242,
      events: [{ name: "play" }],
    });
  });

  // The first two rows fail while decoding. The third decodes, since a null `sign` is allowed
  // there, and is refused by the worker's own check for "view" events.
  it.each([
    ["a creation time that is no date-time", { ...event("play", 1).toJson(), created_at: "soon" }],
    ["a second as text", { ...event("play", 1).toJson(), current_second: "1" }],
    ["a view without its sign", { ...event("view", 1).toJson(), sign: null }],
  ])("does not queue an event with %s", async (_case, payload) => {
    send(new InitMessage(videoSession), JSON.stringify({ message: "EventMessage", payload }));
    send(new EventMessage(event("progress", 2)));
    await close();
    const batches = sim.admin.statisticsBatches();
    // One batch of kind "events" shows that the refused event neither travelled along nor was sent
    // as a view.
    expect(batches.map((b) => b.kind)).toEqual(["events"]);
    expect(batches[0]?.body).toMatchObject({ events: [{ name: "progress" }] });
  });

  it("queues events without sending until the flush timer runs", async () => {
    send(new InitMessage(videoSession), new EventMessage(event("play", 0)));
    // The interval exists only once the `InitMessage` has been handled; advancing the clock
    // earlier would count towards no timer.
    await eventually(() => expect(clock.pendingDelays).toEqual([10_000]));
    await clock.advance(9_999);
    expect(sim.admin.statisticsBatches()).toHaveLength(0);
    // 9,999 + 1 reaches the 10,000 ms period exactly.
    await clock.advance(1);
    await eventually(() => expect(sim.admin.statisticsBatches()).toHaveLength(1));
  });

  it("sends a flush at once when asked", async () => {
    send(new InitMessage(videoSession), new EventMessage(event("play", 0)), new FlushMessage());
    await eventually(() => expect(sim.admin.statisticsBatches()).toHaveLength(1));
  });

  it("sends each view on its own with the service's keys in order, apart from the batch", async () => {
    send(
      new InitMessage(videoSession),
      new EventMessage(event("progress", 3)),
      new EventMessage(event("view", 3, 77)),
      new EventMessage(event("progress", 7)),
      new EventMessage(event("view", 8, 78)),
    );
    await close();
    const batches = sim.admin.statisticsBatches();
    expect(batches.map((b) => b.kind)).toEqual(["events", "view", "view"]);
    // The batch's `current_second` is 7, from the last progress event; the view at second 8 does
    // not count towards it.
    expect(batches[0]?.body).toMatchObject({
      events: [{ name: "progress" }, { name: "progress" }],
      current_second: 7,
      watched: false,
    });
    // Picked by sign rather than position, so the check does not depend on which view arrived
    // first.
    const view = batches.find((b) => (b.body as { data: { sign: number } }).data?.sign === 77)
      ?.body as { topic: string; data: Record<string, unknown> };
    expect(view.topic).toBe("storefront_production");
    // `toEqual` ignores the order of object keys, so the order is checked separately on the key
    // list.
    expect(Object.keys(view.data)).toEqual([
      "content_id",
      "environment_id",
      "event",
      "event_created",
      "sign",
      "store_id",
      "user_id",
      "video_id",
      "author_title",
      "author_id",
      "content_title",
      "content_type",
    ]);
    expect(view.data).toEqual({
      content_id: 1003,
      environment_id: "production",
      event: "video_watched",
      event_created: at(3).getTime() / 1000,
      sign: 77,
      store_id: 4242,
      user_id: "0",
      video_id: 1003,
      author_title: "Cedar & Plane",
      author_id: 11,
      content_title: "Choosing timber at the yard",
      content_type: "video",
    });
  });

  it("rounds the view's creation time to the nearest second", async () => {
    const created = (ms: number) =>
      new PlaybackEvent({ createdAt: new Date(at(10).getTime() + ms), name: "view", sign: 1 });
    send(
      new InitMessage(videoSession),
      new EventMessage(created(499)),
      new EventMessage(created(500)),
    );
    await close();
    // The default sort compares as text, which is fine for numbers with equally many digits.
    const seconds = sim.admin
      .statisticsBatches()
      .map((b) => (b.body as { data: { event_created: number } }).data.event_created)
      .sort();
    expect(seconds).toEqual([at(10).getTime() / 1000, at(11).getTime() / 1000]);
  });

  it("sends again only the view that failed, not the one that arrived", async () => {
    // The fault hits one request, so one of the two views fails in the first flush and is sent by
    // the flush that closing performs. Had both been kept, a sign would appear twice.
    sim.admin.addFault({ route: "/stats/api/proxy", status: 500, times: 1 });
    send(
      new InitMessage(videoSession),
      new EventMessage(event("view", 1, 11)),
      new EventMessage(event("view", 2, 12)),
      new FlushMessage(),
    );
    await close();
    const signs = sim.admin
      .statisticsBatches()
      .map((b) => (b.body as { data: { sign: number } }).data.sign);
    expect(signs.sort()).toEqual([11, 12]);
  });

  it("leaves the events queued after a failed send and sends them with the next flush", async () => {
    // The requested flush fails and keeps "play"; "progress" is queued behind it, and the closing
    // flush sends both in one batch, oldest first.
    sim.admin.addFault({ route: "/stats/api/events", status: 503, times: 1 });
    send(new InitMessage(videoSession), new EventMessage(event("play", 0)), new FlushMessage());
    send(new EventMessage(event("progress", 1)));
    await close();
    const batches = sim.admin.statisticsBatches();
    expect(batches).toHaveLength(1);
    expect(batches[0]?.body).toMatchObject({ events: [{ name: "play" }, { name: "progress" }] });
  });

  it("keeps what it could not send while the network was gone and sends it once, when it returns", async () => {
    // Every statistics request of two flushes finds no network: the connection is dropped.
    sim.admin.addFault({ route: "/stats/api/*", drop: true, times: 2 });
    // The logged failure is the sign that a flush has ended; moving the clock on before that could
    // start the next period too early.
    const failedFlushes = () =>
      log.filter((line) => line.text.includes("Sending playback statistics failed")).length;
    send(new InitMessage(videoSession), new EventMessage(event("play", 0)));
    await eventually(() => expect(clock.pendingDelays).toEqual([10_000]));
    await clock.advance(10_000);
    await eventually(() => expect(failedFlushes()).toBe(1));
    send(new EventMessage(event("progress", 10)));
    await clock.advance(10_000);
    await eventually(() => expect(failedFlushes()).toBe(2));
    expect(sim.admin.statisticsBatches()).toEqual([]);

    send(new EventMessage(event("pause", 20)));
    await clock.advance(10_000);
    await eventually(() => expect(sim.admin.statisticsBatches()).toHaveLength(1));
    await close();
    const batches = sim.admin.statisticsBatches();
    // Still one batch after closing: the closing flush found nothing left to send.
    expect(batches).toHaveLength(1);
    expect(batches[0]?.body).toMatchObject({
      events: [{ name: "play" }, { name: "progress" }, { name: "pause" }],
    });
  });

  // A closing worker flushes once and then retries every 10 s for 120 s, which makes 1 + 12 = 13
  // flushes. With 2 faults the third flush gets through; 20 faults outlast all 13, so nothing is
  // sent.
  it.each([
    ["sends them once the network is back", 2, ["play", "progress"]],
    ["gives them up after two minutes without a network", 20, []],
  ])(
    "closing while the network is gone, %s, then acknowledges",
    async (_case, failingFlushes, sent) => {
      sim.admin.addFault({ route: "/stats/api/*", drop: true, times: failingFlushes });
      const failedFlushes = () =>
        log.filter((line) => line.text.includes("Sending playback statistics failed")).length;
      let acked = false;
      void acknowledged.then(() => (acked = true));
      send(
        new InitMessage(videoSession),
        new EventMessage(event("play", 0)),
        new EventMessage(event("progress", 1)),
        new CloseMessage(),
      );
      // Each round waits for one flush to end, then releases the pause before the next one.
      for (let flush = 1; flush <= 13 && !acked; flush++) {
        await eventually(() =>
          expect(failedFlushes() >= flush || sim.admin.statisticsBatches().length > 0).toBe(true),
        );
        if (sim.admin.statisticsBatches().length > 0) break;
        // The worker sets its pause after the failed flush has settled. Advancing before that
        // would leave it waiting for time that has already passed. After the 13th failure no pause
        // follows, so the acknowledgement ends the wait instead.
        await eventually(() => expect(clock.pendingDelays.length > 0 || acked).toBe(true));
        if (!acked) await clock.advance(10_000);
      }
      await acknowledged;
      const batches = sim.admin.statisticsBatches();
      expect(
        batches.flatMap((batch) =>
          (batch.body as { events: { name: string }[] }).events.map((e) => e.name),
        ),
      ).toEqual(sent);
      // Gives 2 for the first row and 13 for the second.
      expect(failedFlushes()).toBe(Math.min(failingFlushes, 13));
    },
  );

  it("acknowledges the close even with nothing to send, and its timer is gone", async () => {
    send(new InitMessage(videoSession));
    // The single timer is the flush interval set by the `InitMessage`. Closing cancels it, and
    // with nothing unsent no retry pause takes its place.
    await eventually(() => expect(clock.pendingTimerCount).toBe(1));
    await close();
    expect(clock.pendingTimerCount).toBe(0);
    expect(sim.admin.statisticsBatches()).toEqual([]);
  });
});
