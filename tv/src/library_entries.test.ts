/*
 * Runs the shared-state tree against a live simulator and checks when its per-viewer entries load,
 * stay empty or ask again. Each test gets its own device, registry and database from treeOn, then
 * reads the entries before or after signing in; that order decides whether their first resolve
 * already finds a viewer. Outcomes are judged by the providers' values, the local favourites table
 * and the simulator's request log, which is cleared after start-up where exact counts matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseOnDemand } from "@tv/core/data/database_on_demand";
import { MyLibraryRepository } from "@tv/core/data/repositories/my_library_repository";
import { PreferencesRepository } from "@tv/core/data/repositories/preferences_repository";
import { RecentViewsRepository } from "@tv/core/data/repositories/recent_views_repository";
import { ViewsRepository } from "@tv/core/data/repositories/views_repository";
import { openNodeSqlConnection } from "@tv/core/platform/node_sql_connection";
import { favoriteContents } from "@tv/core/data/tables/favorite_contents";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { ServiceLocator } from "@tv/core/utils/service_locator";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { deviceOn, seededAccount, settle } from "./core/__fixtures__/simulator_accounts";
import { TvContentApi } from "./core/api/content_api";
import type { AppServices } from "./app_services";
import { favoritesOf } from "./favorites_parts";
import { createSharedState, type SharedState } from "./shared_state";

/**
 * The per-viewer entries of the shared-state tree, switched by a real user
 * provider and the store preferences loaded from the simulator.
 */

const subscriber = seededAccount("viewer@fernhill.test");

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

async function treeOn(device: ReturnType<typeof deviceOn>) {
  // The same wrapper goes into the registry and is opened for the caller at the end, so a test's
  // queries read the tables the tree itself uses.
  const onDemand = new DatabaseOnDemand(() => openNodeSqlConnection());
  const registry = new ServiceLocator<AppServices>();
  registry.registerSingleton("database", onDemand);
  registry.registerSingleton("keyValueStore", device.store);
  registry.registerSingleton("apiClient", device.client);
  registry.registerSingleton("userRepository", device.userRepository);
  registry.registerSingleton(
    "preferencesRepository",
    new PreferencesRepository(device.store, device.client),
  );
  registry.registerSingleton("authService", device.authService);
  const contentApi = new TvContentApi(device.client);
  registry.registerSingleton("myLibraryRepository", new MyLibraryRepository(contentApi));
  registry.registerSingleton("recentViewsRepository", new RecentViewsRepository(contentApi));
  registry.registerSingleton("viewsRepository", new ViewsRepository(contentApi));
  const clock = new FakeClock(0);
  const state = createSharedState(registry, clock);
  // The store title shows that the simulator's preferences have arrived. Returning earlier would
  // let resolvers run on the initial preferences, and the preferences request could land after a
  // test has cleared the log.
  await vi.waitFor(() => expect(state.preferences.value.store.title).toBe("Fernhill Workshop"));
  return { state, database: await onDemand.database(), clock };
}

/** Builds the four per-viewer entries, as the screens' first reads do. */
function readAll(state: SharedState) {
  return {
    recent: state.recentViewsProvider.get(),
    library: state.myLibraryProvider.get(),
    favorites: favoritesOf(state),
    views: state.viewsProvider.get(),
  };
}

const requestsTo = (path: string) => sim.admin.requests({ path, method: "GET" }).length;

describe("per-viewer entries of the shared state", () => {
  it("stay empty and ask nothing while signed out", async () => {
    const { state, database } = await treeOn(deviceOn(sim));
    sim.admin.clearRequests();
    const { recent, library, views } = readAll(state);
    // An absence cannot be polled for, since vi.waitFor would pass on its first try. Settling
    // first gives an unwanted request time to reach the log.
    await settle();
    expect(recent.enabled).toBe(false);
    expect(library.enabled).toBe(false);
    expect(views.enabled).toBe(false);
    expect([recent.recentViews, library.contents, [...views.watchedIds]]).toEqual([[], [], []]);
    expect(sim.admin.requests()).toEqual([]);
    expect(await database.db.select().from(favoriteContents)).toEqual([]);
  });

  it("fill in after sign-in, leave continue watching off when the store has it off, and empty on sign-out", async () => {
    // Must come before treeOn, which returns once the preferences are loaded; the entries then
    // resolve with this setting.
    sim.admin.setCatalogSettings({ continue_watching: false });
    const device = deviceOn(sim);
    const { state, database } = await treeOn(device);
    // Built while signed out, so the first resolve finds no viewer. What the entries load below
    // comes from resolving again when the user provider notifies of the sign-in.
    const { recent, library, views } = readAll(state);
    const user = state.userProvider.get();

    await user.login(subscriber.email, subscriber.password);
    await vi.waitFor(() => expect(library.contents.map((c) => c.id)).toEqual([1014, 2004]));
    // Without a comparator sort() compares as text, which is right for ids of equal length; 999
    // would land after 1001.
    await vi.waitFor(() => expect([...views.watchedIds].sort()).toEqual([1001, 1007, 1101]));
    await vi.waitFor(async () =>
      expect(await database.db.select().from(favoriteContents)).toHaveLength(4),
    );
    // Library and watched ids have arrived from the same sign-in by now, so recent views had its
    // chance to load. The count of 0 shows that nothing was asked, not merely that an answer was
    // dropped.
    expect(recent.enabled).toBe(false);
    expect(recent.recentViews).toEqual([]);
    expect(requestsTo("/api/v2/recent_views")).toBe(0);

    await user.logout();
    await settle();
    expect([recent.recentViews, library.contents, [...views.watchedIds]]).toEqual([[], [], []]);
    expect([recent.enabled, library.enabled, views.enabled]).toEqual([false, false, false]);
    await vi.waitFor(async () =>
      expect(await database.db.select().from(favoriteContents)).toEqual([]),
    );
  });

  it("load once for a viewer whose enabled state does not change, and synchronise favourites at every user notification", async () => {
    const device = deviceOn(sim);
    // Signs in through the service before the tree exists, so the user provider starts with a
    // viewer and the entries' first resolve already loads.
    await device.authService.login(subscriber.email, subscriber.password);
    const { state } = await treeOn(device);
    const user = state.userProvider.get();
    await user.started;
    sim.admin.clearRequests();

    const { recent, library, views } = readAll(state);
    await vi.waitFor(() => expect(recent.recentViews).toHaveLength(3));
    await vi.waitFor(() => expect(library.contents).toHaveLength(2));
    await vi.waitFor(() => expect(views.watchedIds.size).toBe(3));
    await vi.waitFor(() => expect(requestsTo("/api/v2/favorites")).toBe(1));

    await user.refresh();
    // Waiting for the second favourites request shows that the refresh reached the listeners, so
    // the counts of 1 below are not just read too early.
    await vi.waitFor(() => expect(requestsTo("/api/v2/favorites")).toBe(2));
    expect(requestsTo("/api/v2/recent_views")).toBe(1);
    expect(requestsTo("/api/v2/purchased_contents")).toBe(1);
    expect(requestsTo("/api/v2/contents/watched")).toBe(1);
  });

  it("build the favourites once for every screen that reads them, on the tree's local store", async () => {
    const device = deviceOn(sim);
    await device.authService.login(subscriber.email, subscriber.password);
    const { state, database } = await treeOn(device);
    await state.userProvider.get().started;
    sim.admin.clearRequests();

    // The content screen and the favourites tab each read them.
    const fromContentScreen = favoritesOf(state);
    const fromFavoritesTab = favoritesOf(state);
    expect(fromFavoritesTab).toBe(fromContentScreen);
    await vi.waitFor(async () =>
      expect(await database.db.select().from(favoriteContents)).toHaveLength(4),
    );
    await settle();
    // One provider, so one synchronisation for the one viewer.
    expect(requestsTo("/api/v2/favorites")).toBe(1);
  });
});
