/*
 * Checks that starts of playback register a viewing session and that a stop message for that
 * session reaches the listeners. Most tests emit player events by hand and let the service talk to
 * a simulated platform, which receives the registrations and pushes messages over an event stream.
 * The usual order is to await `watch`, emit events, await the registrations and only then look at
 * the platform or push a message, since the session id is known only from the recorded call. One
 * group uses a real player controller, another a scripted stream with malformed messages.
 */
import { Subject, firstValueFrom, take, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { installPlayingHost, uninstallPlayingHost } from "../app/player/__fixtures__/playing_host";
import { Event } from "../app/player/event";
import { PlayerController } from "../app/player/player_controller";
import { signedInSimulatorApi, simulatorApi } from "../data/__fixtures__/simulator_api";
import { SseTestServer } from "../data/__fixtures__/sse_test_server";
import type { ApiClient } from "../data/api_client";
import { SSECredentials } from "../data/api/responses/sse_credentials";
import { SSECredentialsApi } from "../data/api/sse_credentials_api";
import { ViewLimitSessionsApi } from "../data/api/view_limit_sessions_api";
import { SSEClient } from "../data/sse_client";
import { ExponentialBackoffReconnectPolicy } from "../data/sse/exponential_backoff_reconnect_policy";
import type { ActionTarget } from "../data/sse/turbo_stream_action";
import { PlaylistItem } from "../model/playlist_item";
import { FakeClock } from "@tv/base/platform/fake_clock";
import {
  SimultaneousViewsLimitingService,
  type WatchedPlayer,
} from "./simultaneous_views_limiting_service";

const EMAIL = "viewer@fernhill.test";
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant of
 * a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The registration endpoint, keeping every call so a test can wait for the answers. */
class RecordingViewLimitSessionsApi extends ViewLimitSessionsApi {
  readonly calls: Array<{ contentId: number; sessionId: string; answer: Promise<void> }> = [];

  /**
   * Records the call before its answer arrives and hands the service the same promise, so the
   * service still sees each failure itself.
   */
  override create(contentId: number, sessionId: string): Promise<void> {
    const answer = super.create(contentId, sessionId);
    this.calls.push({ contentId, sessionId, answer });
    return answer;
  }

  /**
   * Accepts rejections, because some tests make the registration fail on purpose. It covers the
   * calls made so far; after a further start it has to be awaited again.
   */
  async settled(): Promise<void> {
    await Promise.allSettled(this.calls.map((call) => call.answer));
  }
}

/** A player whose events a test emits by hand. */
class HandPlayer implements WatchedPlayer {
  /**
   * A plain subject hands an event to its current subscribers before `next` returns and keeps
   * nothing for later ones, so an event emitted before the service subscribes is lost to it.
   */
  readonly subject = new Subject<Event>();
  readonly events = this.subject.asObservable();
  /**
   * Writable, so that a test can change or remove the item while the service is watching.
   */
  constructor(public currentItem: PlaylistItem | null) {}

  emit(...events: Event[]): void {
    for (const event of events) this.subject.next(event);
  }
}

/**
 * One number serves as content and video id. The media address only fills the field for
 * `HandPlayer`, which loads nothing.
 */
const itemOf = (contentId: number | null) =>
  new PlaylistItem({
    contentId,
    videoId: contentId,
    hls: "http://127.0.0.1:9/media/demo/master.m3u8",
    isAccessible: true,
    isPlayable: true,
  });

let sim: SimulatorHandle;
let service: SimultaneousViewsLimitingService | undefined;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
afterEach(async () => {
  // Comes before the reset, so the service has let go of its stream when the simulator's state is
  // wiped. A test that built no service leaves nothing to dispose.
  await service?.dispose();
  service = undefined;
  await sim.reset();
});

/**
 * The reconnect policy gets a fake clock that is never advanced here, so no test depends on a
 * timed reconnection.
 */
function serviceOn(client: ApiClient, credentials = new SSECredentialsApi(client)) {
  const sessions = new RecordingViewLimitSessionsApi(client);
  const sse = new SSEClient(
    new ExponentialBackoffReconnectPolicy(3_000, 5, { clock: new FakeClock() }),
  );
  // Also assigned to the shared variable, which is how `afterEach` finds the service to dispose.
  service = new SimultaneousViewsLimitingService(sse, credentials, sessions);
  return { service, sessions, sse };
}

/** Calls of every listener, in order, as "name:target". */
function listen(target: SimultaneousViewsLimitingService, ...names: string[]): string[] {
  // The returned array is live: it keeps filling as messages arrive, so a test can take it before
  // anything has happened.
  const heard: string[] = [];
  for (const name of names) {
    target.addOnLimitReachedListener((t: ActionTarget) => heard.push(`${name}:${t}`));
  }
  return heard;
}

describe("SimultaneousViewsLimitingService against the simulator", () => {
  let client: ApiClient;
  beforeEach(async () => {
    client = (await signedInSimulatorApi(sim, EMAIL)).client;
  });

  it("registers a session at playing, with a fresh UUID and the item's content", async () => {
    const { service, sessions } = serviceOn(client);
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    player.emit(Event.loading, Event.initialized, Event.playing);
    // The event only starts the request; the platform lists the session once the answer is in.
    await sessions.settled();

    const [session] = sim.admin.viewSessions(EMAIL);
    expect(session?.contentId).toBe(1001);
    expect(session?.sessionId).toMatch(UUID_V4);
    expect(sessions.calls).toHaveLength(1);
  });

  it("passes this device's stop message to every listener in order and ignores another's", async () => {
    const { service, sessions, sse } = serviceOn(client);
    const heard = listen(service, "first", "second");
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    // Subscribed after the service, so when this has both events the service has handled both.
    const bothDelivered = firstValueFrom(sse.stream.pipe(take(2), toArray()));
    player.emit(Event.playing);
    await sessions.settled();
    // The service draws the id itself, so the recorded call is the only place to learn it.
    const own = sessions.calls[0]?.sessionId ?? "";

    // The foreign message goes first. Once the own message has been handled, the foreign one has
    // been too, and a wrong reaction to it would show as extra entries in `heard`.
    sim.admin.pushLimitsReached(EMAIL, "another-device");
    sim.admin.pushLimitsReached(EMAIL, own);
    await bothDelivered;
    expect(heard).toEqual(["first:videoPlayer", "second:videoPlayer"]);
  });

  it("stops a session the platform drops for a newer device", async () => {
    // With room for one session, the later registration of "living-room" pushes out the one this
    // service made, and the platform itself sends the stop message.
    sim.admin.setViewLimit(EMAIL, 1);
    const { service, sessions } = serviceOn(client);
    const heard = listen(service, "screen");
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    player.emit(Event.playing);
    await sessions.settled();

    // Another device of the same viewer starts playing.
    await new ViewLimitSessionsApi(client).create(1002, "living-room");
    await vi.waitFor(() => expect(heard).toEqual(["screen:videoPlayer"]));
    expect(sim.admin.viewSessions(EMAIL).map((s) => s.sessionId)).toEqual(["living-room"]);
  });

  it("registers again with the same ids at every resume, not at a repeated event", async () => {
    const { service, sessions } = serviceOn(client);
    const player = new HandPlayer(itemOf(1003));
    await service.watch(player);
    // Three playing events but two starts: the second repeats a state already reached, while the
    // last follows a pause.
    player.emit(Event.playing, Event.playing, Event.pause, Event.playing);
    await sessions.settled();

    const recorded = sim.admin.requests({ path: "/api/v2/svl/sessions" });
    expect(recorded).toHaveLength(2);
    // Equal query strings mean that the resume sent the same session id and content, so it renews
    // the session instead of opening another.
    expect(recorded[1]?.rawQuery).toBe(recorded[0]?.rawQuery);
    expect(sessions.calls.map((c) => c.contentId)).toEqual([1003, 1003]);
  });

  it("registers nothing more after the platform answered 403", async () => {
    // Refuses a single request. Later ones would be accepted, so the lack of further calls is the
    // service's own decision and not the platform's.
    sim.admin.addFault({ route: "/api/v2/svl/sessions", status: 403, times: 1 });
    const { service, sessions } = serviceOn(client);
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    player.emit(Event.playing);
    await sessions.settled();
    player.emit(Event.pause, Event.playing, Event.pause, Event.playing);
    expect(sessions.calls).toHaveLength(1);
  });

  it("tries again at the next start after another failure", async () => {
    sim.admin.addFault({ route: "/api/v2/svl/sessions", status: 500, times: 1 });
    const { service, sessions } = serviceOn(client);
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    player.emit(Event.playing);
    await sessions.settled();
    player.emit(Event.pause, Event.playing);
    await sessions.settled();
    // Unlike a 403, a 500 leaves registration switched on: the first call failed, the second got
    // through, and one session exists.
    expect(sessions.calls).toHaveLength(2);
    expect(sim.admin.viewSessions(EMAIL)).toHaveLength(1);
  });

  it("registers no session for an item without a content, such as a trailer", async () => {
    const { service, sessions } = serviceOn(client);
    const player = new HandPlayer(new PlaylistItem({ hls: "https://cdn.test/t.m3u8" }));
    await service.watch(player);
    player.emit(Event.playing);
    // Covers a second case in the same run, a player with no item at all. The pause before the
    // next playing event makes it count as a new start.
    player.currentItem = null;
    player.emit(Event.pause, Event.playing);
    expect(sessions.calls).toEqual([]);
  });

  it("registers a start of playback that comes while the stream is still opening", async () => {
    const { service, sessions, sse } = serviceOn(client);
    // Two promises fix the order: `connectStarted` tells the test that the service has reached the
    // connection, and `opened` holds it there until the event has been emitted.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    let connecting!: () => void;
    const connectStarted = new Promise<void>((resolve) => (connecting = resolve));
    // Taken before the spy is installed; calling `sse.connect` from inside the replacement would
    // only call the replacement again.
    const connect = sse.connect.bind(sse);
    vi.spyOn(sse, "connect").mockImplementation(async (url: string) => {
      connecting();
      await opened;
      return connect(url);
    });
    const player = new HandPlayer(itemOf(1001));
    const watching = service.watch(player);
    await connectStarted;
    // Emitted while `watch` is still pending. The service must already be following the player or
    // must catch up afterwards, or this start would go unregistered.
    player.emit(Event.loading, Event.initialized, Event.playing);
    open();
    await watching;
    await sessions.settled();

    expect(sim.admin.viewSessions(EMAIL).map((session) => session.contentId)).toEqual([1001]);
  });

  it("reaches nobody once disposed, and a watch overtaken by dispose follows nothing", async () => {
    const { service, sessions } = serviceOn(client);
    const heard = listen(service, "screen");
    const player = new HandPlayer(itemOf(1001));
    // Not awaited, so `dispose` runs while the watch is under way. The watch must then finish
    // without an error and without following the player.
    const watching = service.watch(player);
    await service.dispose();
    await watching;
    player.emit(Event.playing);
    expect(sessions.calls).toEqual([]);
    expect(heard).toEqual([]);
  });

  it("follows the player no more after release", async () => {
    const { service, sessions } = serviceOn(client);
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    // Ends the watching only; the player goes on emitting, and its next start must not lead to a
    // call.
    service.release();
    player.emit(Event.playing);
    expect(sessions.calls).toEqual([]);
  });

  it("removes the first equal listener only, keeping the others", async () => {
    const { service, sessions } = serviceOn(client);
    const heard: string[] = [];
    const listener = (t: ActionTarget) => heard.push(`same:${t}`);
    // The same function is added twice and removed once, so one copy has to remain, still ahead of
    // the listener added after it.
    service.addOnLimitReachedListener(listener);
    service.addOnLimitReachedListener(listener);
    service.addOnLimitReachedListener((t) => heard.push(`other:${t}`));
    service.removeOnLimitReachedListener(listener);
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    player.emit(Event.playing);
    await sessions.settled();
    sim.admin.pushLimitsReached(EMAIL);
    await vi.waitFor(() => expect(heard).toEqual(["same:videoPlayer", "other:videoPlayer"]));
  });

  it("opens the viewer's stream with a client of its own when given none", async () => {
    const sessions = new RecordingViewLimitSessionsApi(client);
    // Assigned to the shared variable directly, because `serviceOn` always passes a client and
    // this test needs the service to make its own.
    service = new SimultaneousViewsLimitingService(
      undefined,
      new SSECredentialsApi(client),
      sessions,
    );
    const heard = listen(service, "screen");
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    player.emit(Event.playing);
    await sessions.settled();
    sim.admin.pushLimitsReached(EMAIL, sessions.calls[0]?.sessionId ?? "");
    // The inner client cannot be observed from here, so the test polls for the effect on the
    // listener.
    await vi.waitFor(() => expect(heard).toEqual(["screen:videoPlayer"]));
  });
});

describe("SimultaneousViewsLimitingService with a real player controller", () => {
  afterEach(uninstallPlayingHost);

  it("registers when the player starts and again when it resumes", async () => {
    // Has to be in place before the controller creates its player; `afterEach` takes it away
    // again.
    installPlayingHost();
    const { client } = await signedInSimulatorApi(sim, EMAIL);
    const { service, sessions } = serviceOn(client);
    const player = new PlayerController({ clock: new FakeClock() });
    await service.watch(player);
    await player.setCurrentItem(itemOf(1002));
    // Read after the item is set, so that it is the controller for this item.
    const controller = player.videoPlayerController;
    await controller?.play();
    await player.pause();
    await controller?.play();
    await sessions.settled();
    player.dispose();

    expect(sessions.calls.map((call) => call.contentId)).toEqual([1002, 1002]);
    // Start and resume made two calls, but both carry the same session, so the platform lists one.
    expect(sim.admin.viewSessions(EMAIL).map((s) => s.contentId)).toEqual([1002]);
  });
});

describe("SimultaneousViewsLimitingService without credentials", () => {
  it("stays passive for a signed-out viewer", async () => {
    const { client } = simulatorApi(sim);
    const { service, sessions } = serviceOn(client);
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    player.emit(Event.playing);
    expect(sessions.calls).toEqual([]);
    // The credentials were asked for once and not again at the playing event: without them the
    // service neither registers nor retries.
    expect(sim.admin.requests({ path: "/api/v2/sse/credentials" })).toHaveLength(1);
  });
});

describe("SimultaneousViewsLimitingService on a stream with malformed messages", () => {
  let stream: SseTestServer;
  beforeAll(async () => {
    stream = await SseTestServer.start();
  });
  afterAll(() => stream.close());

  it("acts on none of them and still hears the next good one", async () => {
    const { client } = await signedInSimulatorApi(sim, EMAIL);
    // Sends only the event stream to the scripted server; registrations still go to the simulator,
    // which is why a signed-in client is needed.
    class FixedCredentialsApi extends SSECredentialsApi {
      override credentials() {
        return Promise.resolve(new SSECredentials(stream.url));
      }
    }
    stream.script({ then: "open" });
    const { service, sessions, sse } = serviceOn(client, new FixedCredentialsApi(client));
    const heard = listen(service, "screen");
    const player = new HandPlayer(itemOf(1001));
    await service.watch(player);
    // Five messages follow: three that must be ignored and two good ones. Subscribed after the
    // service, this resolves only when the service has been handed all five.
    const allDelivered = firstValueFrom(sse.stream.pipe(take(5), toArray()));
    player.emit(Event.playing);
    await sessions.settled();
    const own = sessions.calls[0]?.sessionId ?? "";
    // A `data:` line closed by an empty line is one complete event in the stream format.
    const message = (turbo: unknown) => `data:${JSON.stringify({ turbo_stream: turbo })}\n\n`;

    // Valid JSON, but a list where an object is expected. The next two are objects, one with an
    // unknown action and one without the content that names the session.
    stream.push("data:[1, 2]\n\n");
    stream.push(
      message({ action: "stop_all", target: "video_player", content: { session_id: own } }),
    );
    stream.push(message({ action: "limits_reached", target: "video_player" }));
    const good = message({
      action: "limits_reached",
      target: "video_player",
      content: { session_id: own },
    });
    stream.push(good);
    // The same message again: the service reacts to each one, so two entries are expected, and a
    // subscription broken by the malformed messages would give none.
    stream.push(good);
    await allDelivered;
    expect(heard).toEqual(["screen:videoPlayer", "screen:videoPlayer"]);
  });
});
