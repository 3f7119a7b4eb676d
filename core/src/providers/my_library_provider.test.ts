/*
 * Tests the my-library list from enabling to disposal, with the simulated platform answering the
 * requests and a fake clock driving the refresh timer. Each test gets a reset simulator, a freshly
 * signed-in device and its own clock, so neither requests nor timers leak into the next. Most
 * checks compare the listed ids, the number of requests the simulator saw, or the timers still
 * pending.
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
import { MyLibraryRepository } from "../data/repositories/my_library_repository";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { logger } from "@tv/base/utils/logger";
import { MyLibraryProvider } from "./my_library_provider";

let sim: SimulatorHandle;
let device: SimDevice;
let clock: FakeClock;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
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

const ids = (library: MyLibraryProvider) => library.contents.map((content) => content.id);
const libraryRequests = () => sim.admin.requests({ path: "/api/v2/purchased_contents" }).length;

async function enabledProvider(): Promise<MyLibraryProvider> {
  const library = new MyLibraryProvider(
    new MyLibraryRepository(new ContentApi(device.client)),
    clock,
  );
  library.enabled = true;
  // Setting `enabled` returns nothing to await, so the load it starts is observed by polling until
  // the subscriber's two contents appear.
  await vi.waitFor(() => expect(ids(library)).toEqual([1014, 2004]));
  return library;
}

describe("MyLibraryProvider", () => {
  it("loads the owned contents when enabled, and forgets them when disabled", async () => {
    const library = await enabledProvider();
    let notified = 0;
    library.addListener(() => (notified += 1));
    // Enabling twice must not notify again: the single notification counted below comes from the
    // disabling, which empties the list.
    library.enabled = true;
    library.enabled = false;
    expect(library.contents).toEqual([]);
    expect(notified).toBe(1);
  });

  it("loads again fifteen minutes after the last load while enabled", async () => {
    // Cleared before the first load, so the count of 2 below is that load plus one refresh.
    sim.admin.clearRequests();
    const library = await enabledProvider();
    expect(clock.pendingDelays).toEqual([900_000]);
    await clock.advance(900_000);
    await vi.waitFor(() => expect(libraryRequests()).toBe(2));
    library.enabled = false;
    // An hour spans four refresh periods, so an unchanged count shows that disabling ended the
    // cycle.
    await clock.advance(3_600_000);
    expect(libraryRequests()).toBe(2);
  });

  it("keeps the list and logs when the platform fails", async () => {
    const library = await enabledProvider();
    const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
    sim.admin.addFault({ route: "/api/v2/purchased_contents", status: 500, times: 1 });
    // The failed load still resolves: the error goes to the log and the earlier list stays.
    await library.load();
    expect(ids(library)).toEqual([1014, 2004]);
    expect(logged).toHaveBeenCalledWith("Load MyLibrary", expect.anything());
  });

  it.each<[string, (library: MyLibraryProvider) => Promise<void> | void, number]>([
    ["disabled", (library) => void (library.enabled = false), 0],
    [
      "disabled and enabled again for another viewer",
      async (library) => {
        library.enabled = false;
        await device.signIn(EMPTY_LISTS_VIEWER);
        library.enabled = true;
        // Two delayed requests of the first viewer plus the one that enabling again sends for the
        // second.
        await vi.waitFor(() => expect(libraryRequests()).toBe(3));
      },
      1,
    ],
    ["disposed", (library) => library.dispose(), 0],
  ])("drops an answer that arrives after it was %s", async (_case, meanwhile, refreshesLeft) => {
    const library = new MyLibraryProvider(
      new MyLibraryRepository(new ContentApi(device.client)),
      clock,
    );
    sim.admin.clearRequests();
    // Both loads of the first viewer: the one enabling starts and the one asked for here.
    sim.admin.addFault({ route: "/api/v2/purchased_contents", latencyMs: 1_000, times: 2 });
    library.enabled = true;
    const loading = library.load();
    await meanwhile(library);
    await loading;
    // An answer of the first viewer that was wrongly accepted would show here as 1014 and 2004.
    expect(ids(library)).toEqual([]);
    // Dropped answers must not plan a refresh either; only the provider that was enabled again has
    // one timer left.
    expect(clock.pendingTimerCount).toBe(refreshesLeft);
  });
});
