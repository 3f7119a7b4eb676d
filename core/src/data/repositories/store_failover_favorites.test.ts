/*
 * Drives the favourites over a database that never opens, so that each scenario ends up in the
 * in-memory mode, with the simulator as the platform. A helper builds a signed-in device, the
 * repository on the broken store and the failover wrapper around it; the tests then subscribe,
 * change favourites and compare what the streams show and what the platform lists. The clock is
 * fake, so the wait for the store passes only when a test advances it.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { Video } from "../../model/content";
import { FavoriteContent } from "../../model/favorite_content";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import type { SqlConnection } from "../../platform/sql_connection";
import { logger } from "@tv/base/utils/logger";
import { StreamRecorder } from "../../utils/__fixtures__/stream_recorder";
import { FavoritesApi } from "../api/favorites_api";
import { DatabaseOnDemand } from "../database_on_demand";
import {
  EMPTY_LISTS_VIEWER,
  SUBSCRIBER,
  SimDevice,
  goOffline,
  startSimulator,
  type SimulatorHandle,
} from "../__fixtures__/sim_device";
import { FavoritesRepository } from "./favorites_repository";
import { StoreFailoverFavorites } from "./store_failover_favorites";

const video = (id: number) =>
  new Video({ id, title: `Video ${id}`, permalink: `v-${id}`, duration: 60 });
/** One of the subscriber's favourites on the simulator, and a video nobody has favoured. */
const listed = new FavoriteContent(video(1004));
const unlisted = new FavoriteContent(video(1001));

let sim: SimulatorHandle;
let logged: MockInstance<typeof logger.e>;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.reset();
  logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/** A store whose database file cannot be opened (storage refused), or never opens. */
const storeOpening = {
  // This rejection reaches the wrapper as an error and switches it to memory without waiting,
  // whereas the promise below never settles, so only the wait limit can end it.
  refused: () => Promise.reject(new Error("OPFS is not available")),
  hanging: () => new Promise<SqlConnection>(() => undefined),
};

async function favoritesWithout(
  store: keyof typeof storeOpening,
  email: string,
  clock = new FakeClock(),
): Promise<{ favorites: StoreFailoverFavorites; api: FavoritesApi; clock: FakeClock }> {
  const device = await SimDevice.open(sim);
  await device.close();
  await device.signIn(email);
  const database = new DatabaseOnDemand(storeOpening[store]);
  const api = new FavoritesApi(device.client);
  const repository = new FavoritesRepository(
    database.favoriteContentsDao,
    database.contentsDao,
    api,
    new MemoryKeyValueStore(),
  );
  return { favorites: new StoreFailoverFavorites(repository, api, clock, 3_000), api, clock };
}

/**
 * The default sort compares as text, which matches numeric order here because the ids all have
 * four digits.
 */
const platformIds = async (api: FavoritesApi) =>
  (await api.list(FavoriteContent.fromJson)).map((favorite) => favorite.content.id).sort();

describe("favourites whose store cannot be opened", () => {
  it("show the platform's state and toggle, each change reaching the platform, logging the store once", async () => {
    const { favorites, api } = await favoritesWithout("refused", SUBSCRIBER);
    const listedState = new StreamRecorder(favorites.isFavorite(listed));
    const unlistedState = new StreamRecorder(favorites.isFavorite(unlisted));

    // The memory reports false until the platform's list has arrived, so the expected true has to
    // be waited for.
    await vi.waitFor(() => expect(listedState.last).toBe(true));
    await vi.waitFor(() => expect(unlistedState.last).toBe(false));

    await favorites.add(unlisted);
    expect(unlistedState.last).toBe(true);
    await favorites.remove(listed);
    expect(listedState.last).toBe(false);

    // Of the subscriber's list, 1004 was removed and 1001 added; the two awaited calls resolve
    // only after their pushes have been tried.
    expect(await platformIds(api)).toEqual([1001, 1002, 1113, 2001]);
    expect(favorites.withoutStore).toBe(true);
    // The database says once why it cannot open; the favourites say once where they went.
    const lines = logged.mock.calls.map((call) => String(call[0]));
    // Both subscriptions meet the failed store, but only the first failure sets the flag and logs.
    expect(lines.filter((line) => line.includes("favourites"))).toHaveLength(1);
  });

  it("keep a change made offline and push it at the next synchronisation", async () => {
    const { favorites, api } = await favoritesWithout("refused", EMPTY_LISTS_VIEWER);
    const state = new StreamRecorder(favorites.isFavorite(unlisted));
    await vi.waitFor(() => expect(state.last).toBe(false));

    const online = goOffline(sim);
    // The push fails without rejecting the call: the entry stays in memory marked as not pushed,
    // and the stream already shows the choice.
    await favorites.add(unlisted);
    expect(state.last).toBe(true);
    online();
    expect(await platformIds(api)).toEqual([]);

    // Unpushed entries are sent before the platform's list is read again, so the reread finds 1001
    // and the state stays true.
    await favorites.sync();
    expect(await platformIds(api)).toEqual([1001]);
    expect(state.last).toBe(true);
  });

  it("list what was chosen in this run", async () => {
    const { favorites } = await favoritesWithout("refused", EMPTY_LISTS_VIEWER);
    const list = new StreamRecorder(favorites.stream());
    await vi.waitFor(() => expect(list.last).toEqual([]));
    await favorites.add(unlisted);
    expect(list.last?.map((favorite) => favorite.content.id)).toEqual([1001]);
  });
});

describe("favourites whose store never answers", () => {
  it("show the platform's state once the wait has passed, and toggle", async () => {
    const { favorites, api, clock } = await favoritesWithout("hanging", SUBSCRIBER);
    const state = new StreamRecorder(favorites.isFavorite(listed));
    // One millisecond short of the 3,000 given to the wrapper, the stream is still silent; the
    // next one fires the timer and moves the favourites to memory.
    await clock.advance(2_999);
    expect(state.items).toEqual([]);

    await clock.advance(1);
    await vi.waitFor(() => expect(state.last).toBe(true));
    await favorites.remove(listed);
    expect(state.last).toBe(false);
    expect(await platformIds(api)).toEqual([1002, 1113, 2001]);
  });
});
