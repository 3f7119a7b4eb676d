/*
 * Checks how a recent-views list is merged, loaded, refreshed and forgotten. The merge cases call
 * `merged` directly on hand-made records. The provider cases send real requests to a simulator
 * started once, through a device signed in anew for each test, while a fake clock drives the
 * refresh timer. Time therefore moves only through `clock.advance`, but answers still arrive in
 * real time, which is why background loads are awaited with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ContentApi } from "../data/api/content_api";
import {
  EMPTY_LISTS_VIEWER,
  SimDevice,
  startSimulator,
  SUBSCRIBER,
  type SimulatorHandle,
} from "../data/__fixtures__/sim_device";
import { RecentViewsRepository } from "../data/repositories/recent_views_repository";
import { Video } from "../model/content";
import { WatchingInfo } from "../model/watching_info";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { logger } from "@tv/base/utils/logger";
import { merged, RecentViewsProvider } from "./recent_views_provider";

/**
 * With the default duration of 1,000 an offset reads as thousandths watched: 500 is half, 960 is
 * 96 %.
 */
const at = (contentId: number, offset: number, duration = 1_000) =>
  new WatchingInfo(
    contentId,
    contentId,
    offset,
    new Video({ id: contentId, title: `Video ${contentId}`, duration }),
  );
/**
 * Leaves out the video, so two records that differ only in duration look the same here.
 */
const summary = (views: readonly WatchingInfo[]) => views.map((v) => [v.contentId, v.offset]);

describe("merging the platform's recent views", () => {
  it.each([
    [
      "into an empty list: the platform's list",
      [],
      [at(3, 1), at(1, 80)],
      [
        [3, 1],
        [1, 80],
      ],
    ],
    [
      "keeping positions further than the platform's and adding its new contents in front",
      [at(1, 100), at(2, 50)],
      [at(3, 10), at(1, 80), at(2, 70)],
      [
        [3, 10],
        [1, 100],
        [2, 70],
      ],
    ],
    ["keeping the current entry on equal offsets", [at(1, 100)], [at(1, 100, 50)], [[1, 100]]],
    [
      "keeping entries the platform no longer lists",
      [at(1, 100), at(2, 50)],
      [at(2, 60)],
      [
        [1, 100],
        [2, 60],
      ],
    ],
  ])("%s", (_case, current, loaded, expected) => {
    expect(summary(merged(current, loaded))).toEqual(expected);
  });

  // The table compares ids and offsets only, so it cannot tell which of two equal records was
  // kept. These two differ in duration alone, and `toBe` settles it by identity.
  it("keeps the current record itself on equal offsets", () => {
    const current = at(1, 100);
    expect(merged([current], [at(1, 100, 50)])[0]).toBe(current);
  });
});

let sim: SimulatorHandle;
let device: SimDevice;
let clock: FakeClock;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
// The reset comes before the sign-in, so each test starts from the seeded views. A new clock
// leaves no refresh timer of the previous test pending.
beforeEach(async () => {
  await sim.reset();
  device = await SimDevice.open(sim);
  await device.signIn(SUBSCRIBER);
  clock = new FakeClock(0);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await device.close();
});

/** The subscriber's seeded views, most recent first. */
const seeded = [
  [1003, 240],
  [2001, 95],
  [1019, 30],
];

/**
 * The count is returned as a function because a plain number would be fixed at 0 when the result
 * is destructured.
 */
function provider() {
  const recent = new RecentViewsProvider(
    new RecentViewsRepository(new ContentApi(device.client)),
    clock,
  );
  let notifications = 0;
  recent.addListener(() => (notifications += 1));
  return { recent, notifications: () => notifications };
}

const recentViewRequests = () => sim.admin.requests({ path: "/api/v2/recent_views" }).length;

/**
 * The setter returns no promise, so the first load is awaited through its effect. This suits only
 * a viewer with seeded views; an empty list would run into the timeout. The list is filled and the
 * next refresh requested without an await between them, so callers can check the timer straight
 * away.
 */
async function enabled(recent: RecentViewsProvider): Promise<void> {
  recent.enabled = true;
  await vi.waitFor(() => expect(recent.recentViews.length).toBeGreaterThan(0));
}

describe("RecentViewsProvider", () => {
  it("loads once when enabled, and not again for the same state", async () => {
    const { recent, notifications } = provider();
    sim.admin.clearRequests();
    await enabled(recent);
    recent.enabled = true;
    expect(summary(recent.recentViews)).toEqual(seeded);
    expect(recentViewRequests()).toBe(1);
    expect(notifications()).toBe(1);
  });

  it("stays empty and asks nothing while disabled", async () => {
    const { recent } = provider();
    sim.admin.clearRequests();
    await recent.load();
    recent.update(at(1003, 10));
    expect(recent.recentViews).toEqual([]);
    expect(recentViewRequests()).toBe(0);
  });

  it("moves a content to the front when watched, and drops it once watched to 95 %", async () => {
    const { recent } = provider();
    await enabled(recent);
    // 500 of 1,000 is below the 0.95 limit, so the entry moves from last to first. The 960 below
    // gives 0.96 and removes its entry instead.
    recent.update(at(1019, 500));
    expect(summary(recent.recentViews)).toEqual([
      [1019, 500],
      [1003, 240],
      [2001, 95],
    ]);
    recent.update(at(1003, 960));
    expect(summary(recent.recentViews)).toEqual([
      [1019, 500],
      [2001, 95],
    ]);
    expect(recent.findContentInfo(1019)?.offset).toBe(500);
    expect(recent.findContentInfo(1003)).toBeUndefined();
  });

  it("keeps a position recorded here that is further than the platform's at the next load", async () => {
    const { recent } = provider();
    await enabled(recent);
    recent.update(at(1003, 600));
    // The platform still answers 240 for 1003, which is not further than 600, so the merge keeps
    // the local record.
    await recent.load();
    expect(summary(recent.recentViews)).toEqual([
      [1003, 600],
      [2001, 95],
      [1019, 30],
    ]);
  });

  it("keeps the list and logs when the platform fails", async () => {
    const { recent } = provider();
    await enabled(recent);
    const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
    sim.admin.addFault({ route: "/api/v2/recent_views", status: 500, times: 1 });
    // `load` has no catch of its own, so a rejected fetch would fail the test here. The failure
    // has to come back as `undefined`, which leaves the list untouched.
    await recent.load();
    expect(summary(recent.recentViews)).toEqual(seeded);
    expect(logged).toHaveBeenCalledWith("Load RecentViews", expect.anything());
  });

  it("loads again ten minutes after the last load, also one a screen asked for", async () => {
    const { recent } = provider();
    await enabled(recent);
    sim.admin.clearRequests();
    expect(clock.pendingDelays).toEqual([600_000]);

    // The load at 300,000 replaces the refresh due at 600,000 with one due at 900,000. At 899,999
    // only the requested load has been counted; the last millisecond brings the second.
    await clock.advance(300_000);
    await recent.load();
    expect(clock.pendingDelays).toEqual([600_000]);
    await clock.advance(599_999);
    expect(recentViewRequests()).toBe(1);
    await clock.advance(1);
    await vi.waitFor(() => expect(recentViewRequests()).toBe(2));
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([600_000]));
  });

  it("forgets the list and stops loading when disabled", async () => {
    const { recent, notifications } = provider();
    await enabled(recent);
    recent.enabled = false;
    expect(recent.recentViews).toEqual([]);
    // One notification for the loaded list and one for clearing it.
    expect(notifications()).toBe(2);
    sim.admin.clearRequests();
    await clock.advance(3_600_000);
    expect(recentViewRequests()).toBe(0);
  });

  it.each<[string, (recent: RecentViewsProvider) => Promise<void> | void, number[][], number]>([
    ["disabled", (recent) => void (recent.enabled = false), [], 0],
    [
      "disabled and enabled again for another viewer",
      async (recent) => {
        recent.enabled = false;
        // The sign-in has to happen between off and on, because enabling sends its request at
        // once.
        await device.signIn(EMPTY_LISTS_VIEWER);
        recent.enabled = true;
        await vi.waitFor(() => expect(recent.recentViews).toHaveLength(1));
      },
      [[1044, 60]],
      1,
    ],
    ["disposed", (recent) => recent.dispose(), [], 0],
  ])(
    "drops an answer that arrives after it was %s",
    async (_case, meanwhile, shown, refreshesLeft) => {
      // The fault covers exactly two requests, so the next viewer's load, the third, is not
      // delayed and fills the list before the old answers arrive.
      const { recent } = provider();
      // Both loads of the first viewer: the one enabling starts and the one asked for here.
      sim.admin.addFault({ route: "/api/v2/recent_views", latencyMs: 1_000, times: 2 });
      recent.enabled = true;
      const loading = recent.load();
      await meanwhile(recent);
      await loading;
      // Switching off or on changes the generation, so the old answers no longer match. Disposing
      // leaves it unchanged, and there the disposed check alone drops them. In the re-enabled case
      // the late loads still restart the refresh, yet one timer remains.
      expect(summary(recent.recentViews)).toEqual(shown);
      expect(clock.pendingTimerCount).toBe(refreshesLeft);
    },
  );
});
