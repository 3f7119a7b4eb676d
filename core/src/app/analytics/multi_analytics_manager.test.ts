/*
 * Checks how several analytics managers behave behind one, by calling `setCurrentContent` and
 * `watch` directly instead of through a playback queue. Results are seen in three places: messages
 * at the playing host, the statistics controller's current session, and a counter of started
 * workers. The failure tests rely on Mux coming before the statistics, since an error in one
 * manager keeps the later ones from being told.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MuxDataMessage } from "@tv/player_bridge/messages/video_player_messages";
import { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { video } from "../../model/__fixtures__/catalogue";
import { PlaylistItem } from "../../model/playlist_item";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { Logger } from "@tv/base/utils/logger";
import {
  installPlayingHost,
  uninstallPlayingHost,
  type PlayingHost,
} from "../player/__fixtures__/playing_host";
import { AnalyticsSource } from "./analytics_source";
import { InternalAnalyticsManager } from "./internal_analytics_manager";
import { MultiAnalyticsManager } from "./multi_analytics_manager";
import { MuxAnalyticsManager } from "./mux_analytics_manager";
import { VideoAnalyticsController } from "./video_analytics/controller";
import { inProcessAnalyticsWorker } from "./video_analytics/__fixtures__/in_process_analytics_worker";

/** The fan-out and the Mux values, with the bridge's player on its in-process host. */

let host: PlayingHost;
let clock: FakeClock;
/**
 * A fresh object for each test, handed to the worker fixture, which counts its starts in it. Zero
 * therefore means the statistics never got as far as needing a worker.
 */
let started: { count: number };
let videoAnalytics: VideoAnalyticsController;
let controller: VideoPlayerController;

/**
 * "storage" matches the host of the stream URLs used below, which is why the session's cdn comes
 * out as "do".
 */
const hosts = { mux: "stream.mux.com", vimeo: "vimeo", wistia: "wistia", do: "storage" };

beforeEach(async () => {
  host = installPlayingHost();
  clock = new FakeClock();
  started = { count: 0 };
  // Nothing here reaches a flush: no statistics service is needed.
  videoAnalytics = new VideoAnalyticsController(
    "http://127.0.0.1:9/stats",
    inProcessAnalyticsWorker({ clock, logger: new Logger(() => {}) }, started),
    clock,
  );
  // The playing host must be installed before this player is created. Initialising it sends
  // requests of its own, and clearing them leaves only what the analytics cause.
  controller = VideoPlayerController.network("https://storage/1.m3u8", {}, { clock });
  await controller.initialize();
  host.clearRequests();
});

afterEach(async () => {
  await videoAnalytics.dispose();
  uninstallPlayingHost();
});

/**
 * Builds the two managers in the order `_initAnalytics` uses, without watched marks. Each call
 * gives a new set, so no content carries over between tests.
 */
const managers = (userId: string | null) =>
  new MultiAnalyticsManager([
    new MuxAnalyticsManager({ environmentKey: "h7kq2mzt0wf81xd4ncs5rvbga", userId }),
    new InternalAnalyticsManager(videoAnalytics, {
      storeId: 4242,
      source: AnalyticsSource.androidTV,
      userId,
      playlistScope: null,
      videoHosts: hosts,
    }),
  ]);

describe("the analytics fan-out", () => {
  it("tells each manager in order: Mux data goes to the player, the session to the statistics", async () => {
    const analytics = managers("88");
    await analytics.setCurrentContent(
      video({ id: 11 }),
      new PlaylistItem({
        contentId: 11,
        videoId: 501,
        title: "Morning flow",
        hls: "https://storage/1",
      }),
    );
    // The Mux message needs the player's `textureId`, and only `watch` receives the controller, so
    // the values from `setCurrentContent` have to be kept until now.
    await analytics.watch(controller);
    expect(host.messagesOf("setMuxData")).toEqual([
      new MuxDataMessage(
        controller.textureId,
        "h7kq2mzt0wf81xd4ncs5rvbga",
        "88",
        501,
        11,
        "Morning flow",
      ),
    ]);
    // One item starts one worker, and the listener on the controller shows that the player is
    // being followed.
    expect(started.count).toBe(1);
    expect(videoAnalytics.currentSession).toMatchObject({ contentId: 11, videoId: 501, cdn: "do" });
    expect(controller.hasListeners).toBe(true);
  });

  it("gives Mux a guest, video 0 and an empty title when the item has none", async () => {
    const analytics = managers(null);
    // The item leaves out `videoId` and `title`, and the viewer is null, so three fallbacks show
    // in one message; the content id 11 is still passed on.
    await analytics.setCurrentContent(
      video({ id: 11 }),
      new PlaylistItem({ contentId: 11, hls: "https://storage/1" }),
    );
    await analytics.watch(controller);
    expect(host.messagesOf("setMuxData")).toEqual([
      new MuxDataMessage(controller.textureId, "h7kq2mzt0wf81xd4ncs5rvbga", "guest", 0, 11, ""),
    ]);
  });

  it("stops at an item without a content id: the later managers hear nothing of it", async () => {
    const analytics = managers("88");
    // The item has a stream URL, so the statistics could have accepted it. The count of 0 shows
    // that the Mux manager's failure came first and ended the round.
    await expect(
      analytics.setCurrentContent(
        video({ id: 11 }),
        new PlaylistItem({ hls: "https://storage/1" }),
      ),
    ).rejects.toThrow(TypeError);
    expect(started.count).toBe(0);
  });

  it("fails the statistics session of an item without a stream URL", async () => {
    const analytics = managers("88");
    // Here the content id is present, so Mux lets the item through and the error comes from the
    // statistics manager, before any worker is started.
    await expect(
      analytics.setCurrentContent(video({ id: 11 }), new PlaylistItem({ contentId: 11 })),
    ).rejects.toThrow(/stream URL/);
    expect(started.count).toBe(0);
  });
});
