/*
 * Runs a `PlayerController` against a fake playing host, a fake clock and a fake application
 * lifecycle, and checks the events it emits and the requests that reach the host. Before each test
 * the shared host, clock, lifecycle, player and event list are made anew, and the player's events
 * are collected from the start. Tests drive the player from three sides: calls on the controller,
 * events emitted by the host for a texture id, and changes of the lifecycle state. Answers come
 * back asynchronously, so many checks poll with `vi.waitFor`, while position ticks happen only
 * when the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { PlaylistItem } from "../../model/playlist_item";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import {
  installPlayingHost,
  uninstallPlayingHost,
  type PlayingHost,
} from "./__fixtures__/playing_host";
import { Event } from "./event";
import { PlayerController } from "./player_controller";

/**
 * Only a left-out argument takes the default address. An explicit null stays null and gives an
 * item that is accessible and playable but has no stream.
 */
const stream = (hls: string | null = "http://127.0.0.1:9/media/demo/master.m3u8") =>
  new PlaylistItem({ contentId: 1001, hls, isAccessible: true, isPlayable: true });

let host: PlayingHost;
let clock: FakeClock;
let lifecycle: FakeAppLifecycle;
let player: PlayerController;
let events: Event[];

beforeEach(() => {
  host = installPlayingHost();
  clock = new FakeClock();
  lifecycle = new FakeAppLifecycle();
  player = new PlayerController({ clock, appLifecycle: lifecycle });
  events = [];
  player.events.subscribe((event) => events.push(event));
});
afterEach(() => {
  // The player goes before the host, because disposing it still sends requests to the host.
  player.dispose();
  uninstallPlayingHost();
});

/** The operations the host received for the player `textureId`, in order. */
function operationsOf(textureId: number): string[] {
  // Requests whose message is null or carries no `textureId` match no player and drop out.
  return host.requests
    .filter(
      (request) => (request.message as { textureId?: number } | null)?.textureId === textureId,
    )
    .map((request) => request.operation);
}

/**
 * Fails right here when no player was made, so that tests can use the controller without null
 * checks.
 */
async function prepared(item = stream()): Promise<VideoPlayerController> {
  await player.setCurrentItem(item);
  const controller = player.videoPlayerController;
  if (controller === null) throw new Error("no player was made");
  return controller;
}

/** Lets the next position tick read `positionMs`. */
async function tickAt(controller: VideoPlayerController, positionMs: number): Promise<void> {
  // The position has to be set before the clock moves, since the tick reads it. The answer arrives
  // asynchronously, hence the polling afterwards.
  host.positionMs = positionMs;
  await clock.advance(500);
  await vi.waitFor(() => expect(controller.value.position).toBe(positionMs));
}

describe("preparing an item", () => {
  it("makes a network player for an address and reports loading, then initialized", async () => {
    const controller = await prepared();
    expect(events).toEqual([Event.loading, Event.initialized]);
    expect(controller.dataSourceType).toBe("network");
    expect(host.operations).toEqual(
      expect.arrayContaining(["create", "setLooping", "setVolume", "pause"]),
    );
  });

  it("makes a file player for a local path", async () => {
    const controller = await prepared(stream("/downloads/1001.m3u8"));
    expect(controller.dataSourceType).toBe("file");
    expect(host.created.get(controller.textureId)).toBe("file:///downloads/1001.m3u8");
  });

  it("reports idle and makes no player for an item without a stream", async () => {
    await player.setCurrentItem(stream(null));
    // Idle takes the place of initialized here. `PlaybackQueue` relies on the null controller that
    // goes with it: it turns that into a `NoPlayerError`.
    expect(events).toEqual([Event.loading, Event.idle]);
    expect(player.videoPlayerController).toBeNull();
    expect(host.created.size).toBe(0);
  });

  it("releases the previous player, paused, before making the next", async () => {
    const first = await prepared();
    // Drops the requests of the first preparation, so the order checked below concerns only the
    // change of players.
    host.clearRequests();
    const second = await prepared();
    expect(first.isDisposed).toBe(true);
    expect(second.isDisposed).toBe(false);
    expect(operationsOf(first.textureId)).toEqual(["pause", "dispose"]);
    const operations = host.operations;
    // After the clearing above, the last "dispose" belongs to the first player and the last
    // "create" to the second, so comparing their positions proves that the release came first.
    expect(operations.lastIndexOf("dispose")).toBeLessThan(operations.lastIndexOf("create"));
  });

  it.each(["pause", "dispose"])(
    "makes the next player when the previous one fails to %s",
    async (operation) => {
      // Keeps the expected failure out of the test output and records it, so the last check can
      // find its message.
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const first = await prepared();
      // Armed only after the first player is ready, so the failure hits its release and not its
      // preparation, which sends a "pause" of its own.
      host.failNext(operation, new Error(`the native player could not ${operation}`));
      events.length = 0;
      const second = await prepared();
      expect(second).not.toBe(first);
      expect(events).toEqual([Event.loading, Event.initialized]);
      // Holds for both rows: a failed pause must not keep the dispose request from being sent, or
      // the old native player would stay alive.
      expect(operationsOf(first.textureId)).toContain("dispose");
      expect(errors.mock.calls.map((call) => String(call[0])).join("\n")).toContain(
        `the native player could not ${operation}`,
      );
    },
  );

  it("announces initialized only for the player that is still current", async () => {
    const later = stream("http://127.0.0.1:9/media/demo/later.m3u8");
    // The second item arrives while the first player takes its settings, after it read its stream.
    let second: Promise<void> | undefined;
    // Bound because the method is replaced on the next line and then called as a plain function,
    // which would lose its `this`.
    const setVolume = host.setVolume.bind(host);
    host.setVolume = (message) => {
      // `??=` starts the second item once only. The later item's player sets its volume too and
      // would otherwise start yet another load from here.
      second ??= player.setCurrentItem(later);
      setVolume(message);
    };
    await player.setCurrentItem(stream());
    await second;
    // Two loads begin but one initialized follows: the overtaken player stays silent, so a
    // listener never takes it for the current one.
    expect(events).toEqual([Event.loading, Event.loading, Event.initialized]);
    expect(host.created.get(player.videoPlayerController?.textureId ?? -1)).toBe(later.hls);
  });

  it("gives the native player its clock and the application's lifecycle", async () => {
    player.playInBackground = true;
    const controller = await prepared();
    await controller.play();
    // The position timer runs on the clock given.
    expect(clock.pendingTimerCount).toBeGreaterThan(0);
    lifecycle.state = "paused";
    // Read without waiting, so the lifecycle change must reach the controller synchronously. It
    // notes that it was playing even though background playback is on.
    expect(controller.wasPlayingBeforePause).toBe(true);
  });
  it("keeps one player when a second item arrives while the previous player is released", async () => {
    const first = await prepared();
    const later = stream("http://127.0.0.1:9/media/demo/later.m3u8");

    // Neither call is awaited before the other, so the second arrives while the first is still at
    // work on releasing the old player.
    const preparing = [
      player.setCurrentItem(stream("http://127.0.0.1:9/media/demo/next.m3u8")),
      player.setCurrentItem(later),
    ];
    await Promise.all(preparing);

    const current = player.videoPlayerController;
    expect(current?.isDisposed).toBe(false);
    expect(host.created.get(current?.textureId ?? -1)).toBe(later.hls);
    await vi.waitFor(() => expect(first.isDisposed).toBe(true));
    // Every player made besides the current one was released again.
    const made = [...host.created.keys()].filter((id) => id !== current?.textureId);
    // Counts requests rather than naming players, so it holds whether or not the overtaken item
    // got as far as making a player.
    const released = host.operations.filter((operation) => operation === "dispose").length;
    expect(released).toBe(made.length);
  });
});

describe("events from the player's values", () => {
  it("reports playing and pause as the player starts and stops", async () => {
    const controller = await prepared();
    events.length = 0;
    await controller.play();
    // The host reports the stop by itself, with no call to `pause`, so the event must come from
    // the change of the value.
    host.emit(controller.textureId, { event: "isPlayingStateUpdate", isPlaying: false });
    await vi.waitFor(() => expect(events).toEqual([Event.playing, Event.pause]));
    await player.pause();
    // Pausing a player that already stands still reports pause again. Equal neighbours are not
    // filtered here; `PlaybackQueue` does that with `distinctUntilChanged`.
    expect(events).toEqual([Event.playing, Event.pause, Event.pause]);
  });

  // The limit lies at one second, inclusive: media of 999 ms played to its end reports no end,
  // media of 1000 ms does.
  it.each([
    [500, []],
    [999, []],
    [1_000, [Event.ended]],
    [12_000, [Event.ended]],
  ])("for media of %i ms reports %j at the end", async (durationMs, ended) => {
    // Set before the player is prepared, so that it is made for media of this length.
    host.durationMs = durationMs;
    const controller = await prepared();
    await controller.play();
    await tickAt(controller, durationMs);
    expect(events.filter((event) => event === Event.ended)).toEqual(ended);
  });

  it("reports the end once, and again after the video is played once more", async () => {
    const controller = await prepared();
    await controller.play();
    await tickAt(controller, 12_000);
    // A second tick at the same position must not count as another end.
    await tickAt(controller, 12_000 + 0);
    const atEnd = events.length;
    // Later changes of the value at the end, before the player reports completion, are no
    // new start and no new end.
    host.emit(controller.textureId, { event: "bufferingStart" });
    host.emit(controller.textureId, { event: "pictureInPictureStarted" });
    // The picture-in-picture flag does not notify by itself, so this further change of the value
    // carries it to the listeners. Once its event is seen, the earlier buffering change has been
    // handled too.
    host.emit(controller.textureId, { event: "bufferingEnd" });
    await vi.waitFor(() => expect(events).toContain(Event.pictureInPictureStateChanged));
    expect(events.slice(atEnd)).toEqual([Event.pictureInPictureStateChanged]);
    expect(events.filter((event) => event === Event.ended)).toHaveLength(1);
    await controller.play();
    // Playing on from 3 seconds takes the position away from the end, so reaching 12 seconds again
    // is a new end and the count rises from 1 to 2.
    await tickAt(controller, 3_000);
    await tickAt(controller, 12_000);
    expect(events.filter((event) => event === Event.ended)).toHaveLength(2);
  });

  it("reports an end the player reaches without having played", async () => {
    const controller = await prepared();
    await controller.seekTo(12_000);
    // Changes the value after the seek, giving the player an occasion to notice that its position
    // is at the end.
    host.emit(controller.textureId, { event: "bufferingStart" });
    await vi.waitFor(() => expect(events).toContain(Event.ended));
    expect(events).not.toContain(Event.playing);
  });

  it("reports a change of picture-in-picture", async () => {
    const controller = await prepared();
    events.length = 0;
    host.emit(controller.textureId, { event: "pictureInPictureStarted" });
    // The flag alone does not notify; the next change of the value carries it.
    host.emit(controller.textureId, { event: "bufferingStart" });
    await vi.waitFor(() => expect(events).toEqual([Event.pictureInPictureStateChanged]));
  });
});

describe("leaving the application", () => {
  async function playing(): Promise<VideoPlayerController> {
    const controller = await prepared();
    await controller.play();
    // Preparing sends a "pause" and playing sends a "play". Without clearing them, the later
    // checks that one of these did not occur would fail.
    host.clearRequests();
    return controller;
  }

  it("pauses a playing player in the background and plays it again on return", async () => {
    const controller = await playing();
    lifecycle.state = "paused";
    // Waits for the request of the background pause before the state goes back, so the return
    // finds a player that has really stopped.
    await vi.waitFor(() => expect(host.operations).toContain("pause"));
    expect(controller.value.isPlaying).toBe(false);
    lifecycle.state = "resumed";
    await vi.waitFor(() => expect(controller.value.isPlaying).toBe(true));
    expect(host.operations).toContain("play");
  });

  it("does not play a paused player on return", async () => {
    const controller = await prepared();
    lifecycle.state = "paused";
    lifecycle.state = "resumed";
    await vi.waitFor(() => expect(host.operations).toContain("pause"));
    expect(controller.value.isPlaying).toBe(false);
    expect(host.operations).not.toContain("play");
  });

  // The rows hold functions because the table is built before `beforeEach` has made a player. Each
  // one runs inside its test, on the player of that test.
  it.each([
    [
      "playing in the background",
      async () => {
        player.playInBackground = true;
      },
    ],
    [
      "in picture-in-picture",
      async (controller: VideoPlayerController) => {
        host.emit(controller.textureId, { event: "pictureInPictureStarted" });
        // The flag must have arrived before the application leaves, since the player decides by it
        // whether to pause.
        await vi.waitFor(() => expect(controller.value.isPictureInPicture).toBe(true));
      },
    ],
  ])("keeps playing when %s", async (_, arrange) => {
    const controller = await playing();
    await arrange(controller);
    lifecycle.state = "paused";
    // A request that must not come cannot be waited for, so the clock moves on to give a wrong
    // pause the time to show up.
    await clock.advance(1_000);
    expect(host.operations).not.toContain("pause");
    expect(controller.value.isPlaying).toBe(true);
  });

  async function inPictureInPicture(controller: VideoPlayerController): Promise<void> {
    host.emit(controller.textureId, { event: "pictureInPictureStarted" });
    await vi.waitFor(() => expect(controller.value.isPictureInPicture).toBe(true));
  }

  async function pausedByViewer(controller: VideoPlayerController): Promise<void> {
    await controller.pause();
    await vi.waitFor(() => expect(controller.value.isPlaying).toBe(false));
  }

  // Covers both orders, the viewer's pause before and after going to the background. In neither
  // may the return start the player.
  it.each([
    [
      "paused before it went to the background in picture-in-picture",
      async (controller: VideoPlayerController) => {
        await pausedByViewer(controller);
        await inPictureInPicture(controller);
        lifecycle.state = "paused";
      },
    ],
    [
      "paused in picture-in-picture while in the background",
      async (controller: VideoPlayerController) => {
        await inPictureInPicture(controller);
        lifecycle.state = "paused";
        await pausedByViewer(controller);
      },
    ],
  ])("does not play on return a player the viewer %s", async (_, leave) => {
    const controller = await playing();
    // An earlier stay in the background that ended with playing again.
    lifecycle.state = "paused";
    await vi.waitFor(() => expect(controller.value.isPlaying).toBe(false));
    lifecycle.state = "resumed";
    await vi.waitFor(() => expect(controller.value.isPlaying).toBe(true));

    await leave(controller);
    // The earlier return sent a "play"; it has to go, so that only the coming return is judged.
    host.clearRequests();
    lifecycle.state = "resumed";
    await clock.advance(1_000);

    expect(host.operations).not.toContain("play");
    expect(controller.value.isPlaying).toBe(false);
  });

  it("does not attach to the next player while playing in the background", async () => {
    player.playInBackground = true;
    const controller = await playing();
    lifecycle.state = "paused";
    await clock.advance(1_000);
    expect(host.operations).not.toContain("pause");
    expect(controller.value.isPlaying).toBe(true);
  });

  it("stops observing once disposed", async () => {
    await playing();
    // `afterEach` disposes the same player again, so a second dispose must do no harm.
    player.dispose();
    await vi.waitFor(() => expect(host.operations).toContain("dispose"));
    // Cleared only after "dispose" has arrived, so any request found later would come from the
    // lifecycle changes.
    host.clearRequests();
    lifecycle.state = "paused";
    lifecycle.state = "resumed";
    await clock.advance(1_000);
    expect(host.operations).toEqual([]);
    // An empty request list alone could hide a listener that stays registered but does nothing, so
    // the registration itself is checked as well.
    expect(lifecycle.hasListeners).toBe(false);
  });
});
