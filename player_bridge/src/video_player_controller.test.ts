/*
 * Runs `VideoPlayerController` against a fake player host, with a fake clock and a fake app
 * lifecycle standing in for real timers and app state. A typical test starts a controller, awaits
 * `settle()` so that messages get through, emits native events, and then compares the operations
 * the host recorded with the controller's value. The registered platform is a static shared by all
 * controllers, so it is installed before each test and replaced after it. Tests that start from
 * `initialized()` begin with an empty request record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { apiChannel } from "./channel_names";
import { videoPlayerApiCodec } from "./codec/video_player_codecs";
import { Caption } from "./caption";
import { DurationRange } from "./duration_range";
import type { ExitFullscreenReason } from "./exit_fullscreen_reason";
import {
  ChapterInfo,
  ChaptersMessage,
  CreateMessage,
  LoopingMessage,
  MuxDataMessage,
  PositionMessage,
  TextureMessage,
  VolumeMessage,
} from "./messages/video_player_messages";
import { createInPageMessengerPair } from "./messenger/in_page_binary_messenger";
import { PlatformException } from "./platform_exception";
import { Size } from "./size";
import { TextTrack } from "./text_track";
import { VideoPlayerController } from "./video_player_controller";
import { VideoPlayerPlatform } from "./video_player_platform";
import { AndroidVideoPlayer } from "./android_video_player";
import type { FakePlayerHost } from "./__fixtures__/fake_player_host";
import { installFakePlayerHost, settle } from "./__fixtures__/fake_player_host";

const url = "http://127.0.0.1:4010/media/demo/master.m3u8";

let host: FakePlayerHost;
let clock: FakeClock;
let lifecycle: FakeAppLifecycle;

// A fresh host per test restarts the texture ids, which is why the expectations can name 7 for the
// first player and 8 for the second.
beforeEach(() => {
  host = installFakePlayerHost().host;
  clock = new FakeClock();
  lifecycle = new FakeAppLifecycle();
});

afterEach(() => {
  // A bare platform rejects its operations as not implemented, so a test that forgot to install a
  // host would fail instead of talking to the previous test's host.
  VideoPlayerPlatform.instance = new VideoPlayerPlatform();
});

function newController(headers: Record<string, string> = {}): VideoPlayerController {
  return VideoPlayerController.network(url, headers, { clock, appLifecycle: lifecycle });
}

/** A controller whose native player reported "initialized" with `event`'s keys. */
async function initialized(
  event: Record<string, unknown> = { duration: 12_000, width: 640, height: 360 },
): Promise<VideoPlayerController> {
  const controller = newController();
  // Awaiting this at once would hang: `initialize` completes only after the "initialized" event,
  // which is emitted below. The settle in between lets the reply to "create" arrive, so
  // `textureId` is known when the event is sent.
  const done = controller.initialize();
  await settle();
  host.emit(controller.textureId, { event: "initialized", ...event });
  await done;
  // Drops the start-up requests, so later expectations list only what the test itself caused.
  host.clearRequests();
  return controller;
}

/**
 * Returns a reader instead of a number because the count goes on changing. Only notifications
 * after this call are counted, so start-up changes do not show.
 */
function countNotifications(controller: VideoPlayerController): () => number {
  let count = 0;
  controller.addListener(() => count++);
  return () => count;
}

describe("initialisation", () => {
  // Two phases are checked. Creating the player alone leaves `isInitialized` false; the native
  // event then fills in duration and size, and the looping, volume and pause settings go out
  // before `initialize` completes.
  it("creates the player, listens to its events and completes after the settings went out", async () => {
    const controller = newController({ "X-Device": "tv" });
    const done = controller.initialize();
    await settle();

    expect(host.operations).toEqual(["initialize", "create"]);
    expect(host.messagesOf("create")).toEqual([
      new CreateMessage(null, url, null, null, new Map([["X-Device", "tv"]])),
    ]);
    expect(controller.textureId).toBe(7);
    expect(host.sinks.get(7)?.isListening).toBe(true);
    expect(controller.value.isInitialized).toBe(false);

    host.emit(7, { event: "initialized", duration: 12_000, width: 640, height: 360 });
    await done;

    expect(controller.value.duration).toBe(12_000);
    expect(controller.value.size).toEqual(new Size(640, 360));
    expect(controller.value.isInitialized).toBe(true);
    // The first two operations, "initialize" and "create", were checked above; the slice leaves
    // those sent after the event.
    expect(host.operations.slice(2)).toEqual(["setLooping", "setVolume", "pause"]);
    expect(host.messagesOf("setLooping")).toEqual([new LoopingMessage(7, false)]);
    expect(host.messagesOf("setVolume")).toEqual([new VolumeMessage(7, 1)]);
  });

  // Each path is taken as raw text and escaped, with its slashes kept. A percent sign is therefore
  // escaped too: "100%" becomes "100%25".
  it.each([
    ["an absolute path", "/media/a.mp4", "file:///media/a.mp4"],
    [
      "a path with a space and non-ASCII",
      "/media/été 1.mp4",
      "file:///media/%C3%A9t%C3%A9%201.mp4",
    ],
    // Unescaped, these would end the path and start a query or a fragment.
    ["a path with # and ?", "/media/part #2?.mp4", "file:///media/part%20%232%3F.mp4"],
    ["a path with a percent sign", "/media/100%.mp4", "file:///media/100%25.mp4"],
  ])("opens a file by %s as its file URI, without headers", async (_name, path, uri) => {
    const controller = VideoPlayerController.file(path, { clock, appLifecycle: lifecycle });
    expect(controller.dataSource).toBe(uri);
    // Not awaited, because no "initialized" event is emitted here and the promise stays pending;
    // the create message is all this test needs.
    void controller.initialize();
    await settle();
    expect(host.messagesOf("create")).toEqual([
      new CreateMessage(null, uri, null, null, new Map()),
    ]);
  });

  it("starts the platform once per process", async () => {
    await initialized();
    const second = newController();
    const done = second.initialize();
    await settle();
    host.emit(second.textureId, { event: "initialized", duration: 1000 });
    await done;
    // Zero rather than one, because `initialized()` cleared the record that held the first
    // controller's "initialize". A second one sent here would show up.
    expect(host.messagesOf("initialize")).toHaveLength(0);
    expect(second.textureId).toBe(8);
  });

  // Dimensions that the event leaves out end up as zeros rather than failing the start, and a
  // fractional width such as 426.5 is not rounded.
  it.each([
    ["without width, height and rotation", { duration: 5000 }, new Size(0, 0), 0],
    [
      "with real sizes and a rotation",
      { duration: 5000, width: 426.5, height: 240, rotationCorrection: 90 },
      new Size(426.5, 240),
      90,
    ],
  ])("takes an initialized event %s", async (_name, event, size, rotation) => {
    const controller = await initialized(event);
    expect(controller.value.size).toEqual(size);
    expect(controller.value.rotationCorrection).toBe(rotation);
  });

  // Data set before initialisation is held back, as the empty list after the call shows, and goes
  // out once the player is ready. The absent viewer id, video id and title become "guest", -1 and
  // an empty text.
  it("sends stored Mux data with the initial settings, filling what is absent", async () => {
    const controller = newController();
    await controller.setMuxAnalyticsData({ environmentKey: "envkey", contentId: 1001 });
    expect(host.messagesOf("setMuxData")).toEqual([]);
    const done = controller.initialize();
    await settle();
    host.emit(controller.textureId, { event: "initialized", duration: 1000 });
    await done;
    expect(host.messagesOf("setMuxData")).toEqual([
      new MuxDataMessage(7, "envkey", "guest", -1, 1001, ""),
    ]);
  });

  // The "initialized" event does arrive, yet `initialize` still rejects: a start counts as
  // successful only when the settings were accepted as well.
  it("fails when the player host rejects a setting", async () => {
    host.failNext("setVolume", new PlatformException("volume", "No audio output"));
    const controller = newController();
    const done = controller.initialize();
    await settle();
    host.emit(controller.textureId, { event: "initialized", duration: 1000 });
    await expect(done).rejects.toMatchObject({ code: "volume", message: "No audio output" });
  });
});

describe("replies of the request channels", () => {
  it("fails with a channel error when no player host answers", async () => {
    // The host end of this new pair has no handlers, so each send resolves with null, which the
    // reply helpers turn into a channel error.
    VideoPlayerPlatform.instance = new AndroidVideoPlayer(createInPageMessengerPair().app);
    const controller = newController();
    const failure = controller.initialize();
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({
      code: "channel-error",
      message: `Unable to establish connection on channel: "${apiChannel("create")}".`,
    });
  });

  // Both replies have fewer than two elements and so count as successes, but neither carries a
  // result. Create needs a texture id, so the missing value has to fail rather than pass on as
  // undefined.
  it.each([
    ["[null]", [null]],
    ["[]", []],
  ])("fails create with a null error on a reply of %s", async (_name, reply) => {
    // Replaces the fake host's own handler, since the test needs a success reply of an odd shape
    // rather than a failure.
    host.messenger.setMessageHandler(apiChannel("create"), () =>
      Promise.resolve(videoPlayerApiCodec.encodeMessage(reply)),
    );
    await expect(newController().initialize()).rejects.toMatchObject({
      code: "null-error",
      message: "Host platform returned null value for non-null return value.",
    });
  });

  // The details go in as a plain object and come back as a `Map`, because that is how the codec
  // decodes them; code that reads error details must use `get`.
  it("turns a three-element reply into the host's error", async () => {
    host.failNext(
      "create",
      new PlatformException("source", "Unsupported address", { status: 415 }),
    );
    await expect(newController().initialize()).rejects.toMatchObject({
      code: "source",
      message: "Unsupported address",
      details: new Map([["status", 415]]),
    });
  });

  it("reports a host failure that is no platform error with the code error", async () => {
    // Can be set before the start-up because it applies to "play" alone, which the start-up does
    // not send.
    host.failNext("play", new Error("decoder gone"));
    const controller = await initialized();
    await expect(controller.play()).rejects.toMatchObject({
      code: "error",
      message: "decoder gone",
    });
  });

  it("fails every operation by name when no player is registered", async () => {
    VideoPlayerPlatform.instance = new VideoPlayerPlatform();
    await expect(newController().initialize()).rejects.toThrow(
      "create() has not been implemented.",
    );
    // This method throws at once instead of returning a rejected promise, so the call is wrapped
    // in a function; the others are checked through `rejects`.
    expect(() => newController().setOnExitFullscreenCallback(() => undefined)).toThrow(
      "setOnExitFullscreenCallback() has not been implemented.",
    );
    await expect(VideoPlayerPlatform.instance.play(1)).rejects.toThrow(
      "play() has not been implemented.",
    );
  });
});

describe("play, pause and the position", () => {
  // Each 500 ms step of the fake clock causes one position request, so two steps give two
  // requests, and the value takes whatever the host reports, 480 and then 990.
  it("polls the position every 500 ms while playing and stops when paused", async () => {
    const controller = await initialized();
    await controller.play();
    expect(host.operations).toEqual(["play", "setPlaybackSpeed", "setCurrentPlayingInfo"]);
    expect(controller.value.isPlaying).toBe(true);

    host.positionMs = 480;
    await clock.advance(500);
    expect(controller.value.position).toBe(480);
    host.positionMs = 990;
    await clock.advance(500);
    expect(controller.value.position).toBe(990);
    expect(host.messagesOf("position")).toEqual([new TextureMessage(7), new TextureMessage(7)]);

    await controller.pause();
    // No timer is left after the pause, which shows that polling is cancelled and not merely
    // ignored.
    expect(clock.pendingTimerCount).toBe(0);
    expect(host.operations.at(-1)).toBe("pause");
  });

  // No "completed" event is emitted here. The polled position of 12,000 equals the duration, and
  // that alone sets the flag.
  it("marks the value completed when the position reaches the duration", async () => {
    const controller = await initialized();
    await controller.play();
    host.positionMs = 12_000;
    await clock.advance(500);
    expect(controller.value.isCompleted).toBe(true);
  });

  // The first seek puts the position at the duration of 12,000. Playing from there has to send a
  // seek to 0 ahead of "play", otherwise the player would start at its end.
  it("seeks to zero first when play is asked at the end", async () => {
    const controller = await initialized();
    await controller.seekTo(12_000);
    host.clearRequests();
    await controller.play();
    expect(host.operations).toEqual([
      "seekTo",
      "play",
      "setPlaybackSpeed",
      "setCurrentPlayingInfo",
    ]);
    expect(host.messagesOf("seekTo")).toEqual([new PositionMessage(7, 0)]);
    expect(controller.value.position).toBe(0);
  });

  // With a duration of 12,000, a request for 60,000 is sent as 12,000 and -5,000 as 0, while
  // 4,321.9 loses its fraction and is sent as 4,321.
  it.each([
    ["beyond the duration", 60_000, 12_000],
    ["before the start", -5_000, 0],
    ["inside, to whole milliseconds", 4_321.9, 4_321],
  ])("clamps a seek %s", async (_name, asked, sent) => {
    const controller = await initialized();
    await controller.seekTo(asked);
    expect(host.messagesOf("seekTo")).toEqual([new PositionMessage(7, sent)]);
  });

  // These calls resolve quietly instead of failing, so callers need not check the state first. The
  // record is wholly empty, so not even the platform start was triggered.
  it("sends nothing for a seek before initialisation", async () => {
    const controller = newController();
    await controller.seekTo(1000);
    await controller.enterFullscreen();
    await controller.setVideoChapters([{ title: "A", start: 0 }]);
    expect(host.operations).toEqual([]);
  });
});

describe("native events", () => {
  // An offset of 12 seconds becomes a start of 12,000 ms. The position tick at 12,400 must leave
  // the caption alone; only the later event without text replaces it with `Caption.none`.
  it("keeps a caption from its offset in whole seconds until the next one, across position ticks", async () => {
    const controller = await initialized({ duration: 60_000 });
    host.emit(7, { event: "caption", value: "Welcome to the workshop.", offset: 12 });
    await settle();
    const expected = new Caption(12, 12_000, 10_000, "Welcome to the workshop.");
    expect(controller.value.caption).toEqual(expected);
    expect(controller.value.captionOffset).toBe(12_000);

    await controller.play();
    host.positionMs = 12_400;
    await clock.advance(500);
    expect(controller.value.position).toBe(12_400);
    expect(controller.value.caption).toEqual(expected);

    host.emit(7, { event: "caption" });
    await settle();
    expect(controller.value.caption).toEqual(Caption.none);
  });

  // The seconds are cut before they are converted, so 12.7 gives 12,000 and not 12,700. Zero is a
  // real offset and an empty text a real caption, so neither may be mistaken for a missing value.
  // The third number stays 10,000 whatever the offset.
  it.each([
    [
      "a real offset, cut to whole seconds",
      { value: "Hi", offset: 12.7 },
      new Caption(12, 12_000, 10_000, "Hi"),
    ],
    ["an offset of zero", { value: "Hi", offset: 0 }, new Caption(0, 0, 10_000, "Hi")],
    [
      "attributes and an empty text",
      { value: "", offset: 3, attributes: new Map([["color", "white"]]) },
      new Caption(3, 3_000, 10_000, ""),
    ],
  ])("takes a caption with %s", async (_name, keys, expected) => {
    const controller = await initialized({ duration: 60_000 });
    host.emit(7, { event: "caption", ...keys });
    await settle();
    expect(controller.value.caption).toEqual(expected);
    expect(controller.value.captionOffset).toBe(expected.start);
  });

  // The second event fails to decode because text requires an offset. The earlier caption staying
  // in place shows that the bad event changed nothing.
  it("drops a caption with text but no offset", async () => {
    const controller = await initialized({ duration: 60_000 });
    host.emit(7, { event: "caption", value: "Hi", offset: 4 });
    host.emit(7, { event: "caption", value: "Lost" });
    await settle();
    expect(controller.value.caption).toEqual(new Caption(4, 4_000, 10_000, "Hi"));
  });

  // A freshly initialised player is not playing, so the first event changes nothing and must not
  // wake listeners. The second is a real change and notifies exactly once.
  it("ignores a playerStateChanged that repeats the playing state and notifies nobody", async () => {
    const controller = await initialized();
    const notifications = countNotifications(controller);
    host.emit(7, { event: "playerStateChanged", playing: false });
    await settle();
    expect(notifications()).toBe(0);
    host.emit(7, { event: "playerStateChanged", playing: true });
    await settle();
    expect(controller.value.isPlaying).toBe(true);
    expect(notifications()).toBe(1);
  });

  it("follows buffering, playing state, tracks and picture-in-picture", async () => {
    const controller = await initialized();
    host.emit(7, { event: "bufferingStart" });
    host.emit(7, {
      event: "bufferingUpdate",
      values: [
        [0, 3000],
        [6000, 9000],
      ],
    });
    // Settling here matters: the "bufferingEnd" sent below would otherwise clear the flag before
    // it could be seen as true.
    await settle();
    expect(controller.value.isBuffering).toBe(true);
    // The two ranges stay apart, with the gap from 3,000 to 6,000 kept.
    expect(controller.value.buffered).toEqual([
      new DurationRange(0, 3000),
      new DurationRange(6000, 9000),
    ]);

    host.emit(7, { event: "bufferingEnd" });
    host.emit(7, {
      event: "tracksUpdate",
      textTracks: [
        new Map([
          ["displayName", "Hebrew"],
          ["languageCode", "iw"],
        ]),
      ],
    });
    host.emit(7, { event: "pictureInPictureStarted" });
    await settle();
    expect(controller.value.isBuffering).toBe(false);
    expect(controller.value.textTracks).toEqual([new TextTrack("Hebrew", "iw")]);
    // `TextTrack` canonicalises the old code "iw" to "he", so compare tracks by `locale` rather
    // than by the code the host sent.
    expect(controller.value.textTracks[0]?.locale).toBe("he");
    expect(controller.value.isPictureInPicture).toBe(true);
  });

  // A native completion causes requests of its own: a pause, then a seek to the duration of
  // 12,000. The record is cleared after `play` so that only these two appear.
  it("on completion marks the value at once, then pauses and stops at the duration", async () => {
    const controller = await initialized();
    await controller.play();
    host.clearRequests();
    host.emit(7, { event: "completed" });
    await settle();
    expect(controller.value.isCompleted).toBe(true);
    expect(controller.value.isPlaying).toBe(false);
    expect(host.operations).toEqual(["pause", "seekTo"]);
    expect(host.messagesOf("seekTo")).toEqual([new PositionMessage(7, 12_000)]);

    host.emit(7, { event: "isPlayingStateUpdate", isPlaying: true });
    await settle();
    // Playback starting again withdraws the completed mark, so the flag does not outlive a replay.
    expect(controller.value.isCompleted).toBe(false);
  });

  // The first event lacks its required `isPlaying` and cannot be decoded. That must neither end
  // the subscription nor set an error, because one bad message would then cost the rest of the
  // playback.
  it("drops a malformed event and goes on with the next", async () => {
    const controller = await initialized();
    host.emit(7, { event: "isPlayingStateUpdate" });
    host.emit(7, { event: "bufferingStart" });
    await settle();
    expect(controller.value.isBuffering).toBe(true);
    expect(controller.value.hasError).toBe(false);
  });

  // The error value replaces the old one as a whole, so the duration falls back to 0 and
  // `isInitialized` to false. Polling has to end with it, or the timer started by `play` would
  // keep asking a failed player for its position.
  it("replaces the value by an error value on a stream error and stops the position timer", async () => {
    const controller = await initialized();
    await controller.play();
    host.emitError(7, "MEDIA_ERR_NETWORK", "Segment 2 could not be loaded");
    await settle();
    expect(controller.value.errorDescription).toBe("Segment 2 could not be loaded");
    expect(controller.value.isInitialized).toBe(false);
    expect(controller.value.duration).toBe(0);
    expect(clock.pendingTimerCount).toBe(0);
  });

  // After a failure the value is no longer initialised, which blocks entering full screen just as
  // before initialisation. Leaving must still get through, or the user would be stuck in the view
  // opened earlier.
  it("still closes the full-screen view of a player that failed, and enters it no more", async () => {
    const controller = await initialized();
    await controller.enterFullscreen();
    host.emitError(7, "NETWORK_ERROR", "The network stayed away");
    await settle();
    host.clearRequests();
    await controller.exitFullscreen();
    await controller.enterFullscreen();
    expect(host.requests).toEqual([
      { operation: "exitFullscreen", message: new TextureMessage(7) },
    ]);
  });

  // The error comes before any "initialized" event. The waiting promise has to reject, since
  // nothing else would settle it, and the value carries the description as well.
  it("fails a pending initialisation with a stream error", async () => {
    const controller = newController();
    const done = controller.initialize();
    await settle();
    host.emitError(7, "MEDIA_ERR_SRC_NOT_SUPPORTED", "No playable variant");
    await expect(done).rejects.toMatchObject({ code: "MEDIA_ERR_SRC_NOT_SUPPORTED" });
    expect(controller.value.errorDescription).toBe("No playable variant");
  });
});

describe("the full-screen callback", () => {
  // Only 1 and 2 have a meaning of their own here; 0, null and the unknown 9 fall back to
  // "unspecified", so a host sending a new reason does not break the callback. The empty list is
  // the success reply without a result.
  it.each([
    [1, "ended"],
    [2, "closed"],
    [0, "unspecified"],
    [null, "unspecified"],
    [9, "unspecified"],
  ] as const)("maps the reason %s to %s and answers with an empty list", async (index, reason) => {
    const controller = await initialized();
    const seen: ExitFullscreenReason[] = [];
    controller.setOnExitFullscreenCallback((r) => seen.push(r));
    expect(await host.exitedFullscreen(index)).toEqual([]);
    expect(seen).toEqual([reason]);
  });

  // The callback belongs to the shared platform and not to one controller. The second controller
  // was not even initialised, yet its callback replaces the first one's.
  it("keeps only the callback set last, for every player", async () => {
    const first = await initialized();
    const second = newController();
    const calls: string[] = [];
    first.setOnExitFullscreenCallback(() => calls.push("first"));
    second.setOnExitFullscreenCallback(() => calls.push("second"));
    await host.exitedFullscreen(2);
    expect(calls).toEqual(["second"]);
  });

  // An exception in the callback travels back to the host as a failure reply of code, message and
  // details; code "error" marks anything that is no platform error.
  it("answers the error of a failing callback", async () => {
    const controller = await initialized();
    controller.setOnExitFullscreenCallback(() => {
      throw new Error("screen already gone");
    });
    expect(await host.exitedFullscreen(1)).toEqual(["error", "screen already gone", null]);
  });

  // Chapter starts are cut and not rounded, so 95.8 is sent as 95.
  it("sends enter and exit with the texture id, and the chapters in whole seconds", async () => {
    const controller = await initialized();
    await controller.enterFullscreen();
    await controller.setVideoChapters([
      // Cut to a negative zero, which would travel as a real, not as the integer a host reads.
      { title: "Cold open", start: -0.4 },
      { title: "Intro", start: 0 },
      { title: "Joints", start: 95.8 },
    ]);
    await controller.exitFullscreen();
    expect(host.requests).toEqual([
      { operation: "enterFullscreen", message: new TextureMessage(7) },
      {
        operation: "setVideoChapters",
        message: new ChaptersMessage(7, [
          new ChapterInfo("Cold open", 0),
          new ChapterInfo("Intro", 0),
          new ChapterInfo("Joints", 95),
        ]),
      },
      { operation: "exitFullscreen", message: new TextureMessage(7) },
    ]);
  });
});

describe("disposal", () => {
  // The listener is added after `play`, so a call to it could come only from the disposal or from
  // what follows it; neither may notify.
  it("releases the native player, then ignores events, listeners and every operation", async () => {
    const controller = await initialized();
    await controller.play();
    const listener = vi.fn();
    controller.addListener(listener);
    host.clearRequests();

    await controller.dispose();
    // Disposal sends a single request, with no pause ahead of it, although the player was playing.
    // The host's sink has stopped listening too, because ending the subscription sent "cancel".
    expect(host.requests).toEqual([{ operation: "dispose", message: new TextureMessage(7) }]);
    expect(host.sinks.get(7)?.isListening).toBe(false);
    expect(clock.pendingTimerCount).toBe(0);

    host.clearRequests();
    host.emit(7, { event: "bufferingStart" });
    controller.removeListener(listener);
    await controller.play();
    await controller.pause();
    await controller.seekTo(100);
    await controller.enterFullscreen();
    await controller.setVideoChapters([{ title: "A", start: 1 }]);
    await controller.setMuxAnalyticsData({ contentId: 1 });
    await controller.dispose();
    // Covers four polling intervals of 500 ms, so a timer that survived the disposal would show up
    // as position requests.
    await clock.advance(2000);
    expect(await controller.position).toBeNull();
    expect(host.operations).toEqual([]);
    expect(controller.value.isBuffering).toBe(false);
    // Operations after disposal leave the last state as it was, playing included.
    expect(controller.value.isPlaying).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  // Disposal is final even before the first start. The later `initialize` resolves without
  // creating a player, the texture id stays at -1, and no lifecycle listener is attached that
  // nobody would remove.
  it("of a controller never initialised sends nothing, not even when it is asked to start", async () => {
    const controller = newController();
    await controller.dispose();
    const callback = vi.fn();
    controller.setOnExitFullscreenCallback(callback);
    await controller.initialize();
    await controller.setLooping();
    await controller.setPlaybackSpeed();
    await controller.setNowPlayingInfo();
    await controller.exitFullscreen();
    await settle();
    expect(host.operations).toEqual([]);
    expect(controller.textureId).toBe(-1);
    expect(lifecycle.hasListeners).toBe(false);
    // The callback was set after the disposal and must not have been registered, so the host's
    // report reaches nobody.
    await host.exitedFullscreen(2);
    expect(callback).not.toHaveBeenCalled();
  });

  it("of a controller never initialised sends nothing", async () => {
    const controller = newController();
    await controller.dispose();
    expect(host.operations).toEqual([]);
  });

  // Disposal begins while "create" is still under way and the texture id is unknown. It has to
  // wait for the id, because player 7 would otherwise be created and never released.
  it("waits for a creation in flight and then releases that player", async () => {
    const controller = newController();
    void controller.initialize();
    const disposed = controller.dispose();
    await disposed;
    expect(host.operations).toEqual(["initialize", "create", "dispose"]);
    expect(host.messagesOf("dispose")).toEqual([new TextureMessage(7)]);
  });

  // Disposal waits for a creation to finish, and a failed one must count as finished too. No
  // "dispose" is sent, as there is no player to release.
  it("does not wait forever after a failed creation", async () => {
    host.failNext("create", new PlatformException("source", "bad"));
    const controller = newController();
    await expect(controller.initialize()).rejects.toBeInstanceOf(PlatformException);
    await controller.dispose();
    expect(host.operations).toEqual(["initialize", "create"]);
  });
});

describe("the lifecycle observer", () => {
  // Going to the background only records the playing state; the player itself goes on and no
  // request is sent. The record is renewed on the next "paused", so after an explicit pause it
  // reads false.
  it("remembers whether the player was playing when the app went to the background, without pausing it", async () => {
    const controller = await initialized();
    await controller.play();
    host.clearRequests();
    lifecycle.state = "paused";
    expect(controller.wasPlayingBeforePause).toBe(true);
    expect(controller.value.isPlaying).toBe(true);
    expect(host.operations).toEqual([]);
    lifecycle.state = "resumed";
    await controller.pause();
    lifecycle.state = "paused";
    expect(controller.wasPlayingBeforePause).toBe(false);
  });

  // A listener left on the lifecycle would keep the disposed controller reachable and reacting to
  // app changes.
  it("stops listening to the lifecycle once disposed", async () => {
    const controller = await initialized();
    expect(lifecycle.hasListeners).toBe(true);
    await controller.dispose();
    expect(lifecycle.hasListeners).toBe(false);
  });

  // The caller still sees the host's error, but local cleanup may not depend on the host's answer:
  // both the lifecycle listener and the controller's own listeners are gone after the rejection.
  it("stops listening to the lifecycle and releases the listeners even when the host fails the release", async () => {
    const controller = await initialized();
    const listener = vi.fn();
    controller.addListener(listener);
    host.failNext("dispose", new PlatformException("gone", "player already released"));
    await expect(controller.dispose()).rejects.toMatchObject({ code: "gone" });
    expect(lifecycle.hasListeners).toBe(false);
    expect(controller.hasListeners).toBe(false);
  });
});
