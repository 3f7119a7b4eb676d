/*
 * Checks the observer by the "/watched" requests that reach the platform simulator, so the
 * provider, repository and API client behind it are real as well. A fake native player supplies
 * length and position, and a fake clock drives the reads of that position. The item helper hands
 * over a video the way the queue does, and reach then moves its player forward and waits until the
 * controller shows the new position. Each test starts with a reset simulator, a signed-in device
 * and a new observer, because the observer's mark is spent after one use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { SimDevice, SUBSCRIBER } from "../../data/__fixtures__/sim_device";
import { ContentApi } from "../../data/api/content_api";
import { ViewsRepository } from "../../data/repositories/views_repository";
import { video } from "../../model/__fixtures__/catalogue";
import { PlaylistItem } from "../../model/playlist_item";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { ViewsProvider } from "../../providers/views_provider";
import {
  installPlayingHost,
  uninstallPlayingHost,
  type PlayingHost,
} from "../player/__fixtures__/playing_host";
import { ViewsProviderPlayerQueueObserver } from "./views_provider_player_queue_observer";

/** Waits for a condition that depends on the network; a busy machine may take a while. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

let sim: SimulatorHandle;
let device: SimDevice;
let host: PlayingHost;
let clock: FakeClock;
let observer: ViewsProviderPlayerQueueObserver;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await sim.reset();
  sim.admin.setCatalogSettings({ mark_as_watched: true });
  device = await SimDevice.open(sim);
  await device.signIn(SUBSCRIBER);
  host = installPlayingHost();
  clock = new FakeClock();
  const views = new ViewsProvider(new ViewsRepository(new ContentApi(device.client)), { clock });
  await views.updateEnableStatus(true);
  observer = new ViewsProviderPlayerQueueObserver(views);
});

afterEach(async () => {
  observer.dispose();
  uninstallPlayingHost();
  await device.close();
});

/** The marks the platform received, by path. */
const marks = () =>
  sim.admin
    .requests({ method: "POST" })
    .map((r) => r.path)
    .filter((path) => path.endsWith("/watched"));

/** A new item of `id` whose player reports `durationMs`, playing, as the queue hands it over. */
async function item(id: number, durationMs: number): Promise<VideoPlayerController> {
  // Set before initialize, because the host reports this length in the "initialized" event it
  // sends while the player is being created.
  host.durationMs = durationMs;
  const controller = VideoPlayerController.network(
    `https://example.test/${id}.m3u8`,
    {},
    { clock },
  );
  await controller.initialize();
  // Content goes first: setCurrentContent lets go of the controller it holds, so a watch made
  // before it would be undone.
  await observer.setCurrentContent(video({ id }), new PlaylistItem({ contentId: id, videoId: id }));
  await observer.watch(controller);
  await controller.play();
  return controller;
}

async function reach(controller: VideoPlayerController, positionMs: number): Promise<void> {
  // The position must be in place before the clock moves, since the tick within these 500 ms is
  // what reads it.
  host.positionMs = positionMs;
  await clock.advance(500);
  await eventually(() => expect(controller.value.position).toBe(positionMs));
}

describe("marking the playing video watched", () => {
  it("marks a video of 100 seconds once its position reaches 90 seconds, and only once", async () => {
    const controller = await item(1002, 100_000);
    // Times are cut to whole seconds: 89,999 ms counts as 89 of 100 seconds, one short of the 90
    // needed.
    await reach(controller, 89_999);
    expect(marks()).toEqual([]);
    await reach(controller, 90_000);
    await eventually(() => expect(marks()).toEqual(["/api/v2/contents/1002/watched"]));
    await reach(controller, 99_000);
    expect(marks()).toHaveLength(1);
    expect(await new ContentApi(device.client).watchedContent()).toContain(1002);
  });

  it("marks no later item of the same screen, but follows only the new item's player", async () => {
    const first = await item(1002, 100_000);
    await reach(first, 95_000);
    await eventually(() => expect(marks()).toHaveLength(1));
    const second = await item(1003, 20_000);
    expect(first.hasListeners).toBe(false);
    // 19 of 20 seconds is past this item's threshold of 18, so only the flag left by the first
    // item holds the mark back.
    await reach(second, 19_000);
    expect(marks()).toHaveLength(1);
  });

  it("marks nothing while the player does not know the video's length", async () => {
    const controller = await item(1002, 0);
    // With a length of 0 the threshold would also be 0 and any position would pass it; the check
    // for an unknown length prevents that.
    await reach(controller, 1_000);
    expect(marks()).toEqual([]);
  });

  it("stops following the player when disposed", async () => {
    const controller = await item(1002, 100_000);
    // The hook after the test disposes the observer again, which does nothing once the controller
    // is null.
    observer.dispose();
    await reach(controller, 95_000);
    expect(marks()).toEqual([]);
  });
});
