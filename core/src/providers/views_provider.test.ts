/*
 * Runs `ViewsProvider` with its repository and API client against a simulated platform, so the
 * tests can compare the marks shown on the device with the ones the server keeps. The simulator is
 * reset and a device signed in anew before each test, and a fake clock holds the waits between
 * attempts until a test advances it. The signed-in subscriber starts with 1001, 1007 and 1101
 * watched, the baseline the expected lists build on. Tests that go offline must come back online
 * before they ask the server what it stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ContentApi } from "../data/api/content_api";
import {
  EMPTY_LISTS_VIEWER,
  goOffline,
  SimDevice,
  startSimulator,
  SUBSCRIBER,
  type SimulatorHandle,
} from "../data/__fixtures__/sim_device";
import { ViewsRepository } from "../data/repositories/views_repository";
import { Video } from "../model/content";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { ViewsProvider } from "./views_provider";

const video = (id: number) => new Video({ id, title: `Video ${id}`, duration: 60 });

let sim: SimulatorHandle;
let device: SimDevice;
let clock: FakeClock;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  sim.admin.setCatalogSettings({ mark_as_watched: true });
  device = await SimDevice.open(sim);
  await device.signIn(SUBSCRIBER);
  clock = new FakeClock(0);
});
afterEach(() => device.close());

/**
 * A draw of 0.5 is the middle of the spread, so the waits come out at exactly 6,000 and 12,000 ms
 * unless a test passes its own source.
 */
function provider(random = () => 0.5) {
  const views = new ViewsProvider(new ViewsRepository(new ContentApi(device.client)), {
    clock,
    random,
  });
  const notified: number[][] = [];
  // Records the whole set at each notification, so a test sees both how often listeners were told
  // and what they could read then. The default sort compares ids as text, which matches their
  // numeric order here because all have four digits.
  views.addListener(() => notified.push([...views.watchedIds].sort()));
  return { views, notified };
}

/**
 * Asks through an API object of its own, so the answer is what the platform holds and not the
 * provider's local set.
 */
const watchedOnServer = async () => (await new ContentApi(device.client).watchedContent()).sort();
const watchedRequests = () =>
  sim.admin.requests({ path: "/api/v2/contents/watched" }).filter((r) => r.method === "GET");

/** Waits until the only timer left is the wait before the next attempt, then checks its length. */
async function waitingFor(delayMs: number): Promise<void> {
  await vi.waitFor(() => expect(clock.pendingDelays).toEqual([delayMs]));
}

describe("ViewsProvider enabling", () => {
  it("loads once when enabled, loads nothing for the same state again, and forgets when disabled", async () => {
    const { views, notified } = provider();
    sim.admin.clearRequests();
    await views.updateEnableStatus(true);
    // The state is already true, so this call returns before it raises the generation: one request
    // and one notification in all.
    await views.updateEnableStatus(true);
    expect(watchedRequests()).toHaveLength(1);
    expect(views.isWatched(video(1007))).toBe(true);
    expect(notified).toEqual([[1001, 1007, 1101]]);

    await views.updateEnableStatus(false);
    expect(views.isWatched(video(1007))).toBe(false);
    expect(notified.at(-1)).toEqual([]);
    await views.loadIfEnabled();
    expect(watchedRequests()).toHaveLength(1);
  });

  it("keeps the marks when a load fails, and passes the failure on", async () => {
    const { views } = provider();
    await views.updateEnableStatus(true);
    // Added after the first load, so it hits the reload. `load` replaces the set only once the
    // repository has answered, which is why a rejection leaves the three marks in place.
    sim.admin.addFault({ route: "/api/v2/contents/watched", status: 500, times: 1 });
    await expect(views.loadIfEnabled()).rejects.toMatchObject({ statusCode: 500 });
    expect([...views.watchedIds].sort()).toEqual([1001, 1007, 1101]);
  });

  it.each<[string, (views: ViewsProvider) => Promise<void>, number[]]>([
    ["disabled", (views) => views.updateEnableStatus(false), []],
    [
      "disabled and enabled again for another viewer",
      async (views) => {
        await views.updateEnableStatus(false);
        await device.signIn(EMPTY_LISTS_VIEWER);
        await views.updateEnableStatus(true);
      },
      [1043],
    ],
  ])("drops marks that arrive after it was %s", async (_case, meanwhile, shown) => {
    const { views } = provider();
    // The latency keeps the first load open while `meanwhile` runs. It applies to one request, so
    // the second viewer's load is not slowed by it.
    sim.admin.addFault({ route: "/api/v2/contents/watched", latencyMs: 1_000, times: 1 });
    const enabling = views.updateEnableStatus(true);
    await meanwhile(views);
    // The late answer was asked for under generation 1. Disabling made it 2, and enabling again
    // made it 3, so neither case accepts the subscriber's marks.
    await enabling;
    expect([...views.watchedIds]).toEqual(shown);
  });
});

describe("ViewsProvider marks", () => {
  it("shows a mark at once and has the platform keep it", async () => {
    const { views, notified } = provider();
    await views.updateEnableStatus(true);
    // Left unawaited on purpose: `add` changes the set before its first await, so the mark must be
    // visible before the platform has answered.
    const marking = views.add(video(1005));
    expect(views.isWatched(video(1005))).toBe(true);
    await marking;
    expect(await watchedOnServer()).toEqual([1001, 1005, 1007, 1101]);

    await views.remove(video(1007));
    expect(views.isWatched(video(1007))).toBe(false);
    expect(await watchedOnServer()).toEqual([1001, 1005, 1101]);
    // One notification each for the load, the added mark and the removed mark; a successful send
    // adds none.
    expect(notified).toHaveLength(3);
  });

  // With a factor of 3,000 ms the middle waits are 3,000 × 2 and 3,000 × 4. A draw of 0 takes a
  // quarter off each: 6,000 becomes 4,500 and 12,000 becomes 9,000.
  it.each([
    ["in the middle of the spread", 0.5, 6_000, 12_000],
    ["at the low end of the spread", 0, 4_500, 9_000],
  ])(
    "tries three times without network, %s, then takes the mark back",
    async (_case, random, firstWait, secondWait) => {
      const { views, notified } = provider(() => random);
      await views.updateEnableStatus(true);
      const online = goOffline(sim);
      sim.admin.clearRequests();
      const marking = views.add(video(1005));
      expect(views.isWatched(video(1005))).toBe(true);

      // The timer has to exist before the clock moves; a wait that starts after the advance would
      // still have its full length ahead of it.
      await waitingFor(firstWait);
      await clock.advance(firstWait);
      await waitingFor(secondWait);
      expect(views.isWatched(video(1005))).toBe(true);
      await clock.advance(secondWait);
      await marking;
      online();

      expect(sim.admin.requests({ path: "/api/v2/contents/1005/watched" })).toHaveLength(3);
      expect(views.isWatched(video(1005))).toBe(false);
      // The first entry, from the initial load, is cut off. What remains is the mark and its
      // undoing: the attempts in between notify nobody.
      expect(notified.slice(1)).toEqual([
        [1001, 1005, 1007, 1101],
        [1001, 1007, 1101],
      ]);
      expect(await watchedOnServer()).toEqual([1001, 1007, 1101]);
    },
  );

  it("puts a removed mark back after the third failed attempt", async () => {
    const { views } = provider();
    await views.updateEnableStatus(true);
    const online = goOffline(sim);
    const unmarking = views.remove(video(1007));
    expect(views.isWatched(video(1007))).toBe(false);
    await waitingFor(6_000);
    await clock.advance(6_000);
    await waitingFor(12_000);
    await clock.advance(12_000);
    await unmarking;
    online();
    expect(views.isWatched(video(1007))).toBe(true);
    expect(await watchedOnServer()).toEqual([1001, 1007, 1101]);
  });

  it("keeps the mark when a later attempt gets through", async () => {
    const { views } = provider();
    await views.updateEnableStatus(true);
    // Drops one request only, so the first attempt fails and the second, after 6,000 ms, succeeds.
    sim.admin.addFault({ route: "/api/v2/contents/1005/watched", drop: true, times: 1 });
    const marking = views.add(video(1005));
    await waitingFor(6_000);
    await clock.advance(6_000);
    await marking;
    expect(views.isWatched(video(1005))).toBe(true);
    expect(clock.pendingTimerCount).toBe(0);
    expect(await watchedOnServer()).toEqual([1001, 1005, 1007, 1101]);
  });

  it("does not put a mark back once it was disabled during the attempts", async () => {
    const { views } = provider();
    await views.updateEnableStatus(true);
    const online = goOffline(sim);
    const unmarking = views.remove(video(1007));
    await waitingFor(6_000);
    await views.updateEnableStatus(false);
    // Disabling does not stop the attempts, so both waits must still be run out before `unmarking`
    // settles. The generation has changed by then, and the final failure no longer adds 1007 to
    // the emptied set.
    await clock.advance(6_000);
    await waitingFor(12_000);
    await clock.advance(12_000);
    await unmarking;
    online();
    expect([...views.watchedIds]).toEqual([]);
  });
});
