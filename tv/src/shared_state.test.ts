/*
 * Exercises createSharedState against one simulator that runs for the whole file, while each test
 * makes its own device, registry and state. The tests of the lazy entries follow one pattern:
 * check that nothing is built yet, read the entry, then read it again and expect the same object.
 * Creating a state also starts a preferences load at once, so the tests wait before they end, by
 * settling or by polling the store title.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ContentRepository } from "@tv/core/data/repositories/content_repository";
import { PreferencesRepository } from "@tv/core/data/repositories/preferences_repository";
import { Preferences } from "@tv/core/model/preferences";
import { ServiceLocator } from "@tv/core/utils/service_locator";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { deviceOn, seededAccount, settle } from "./core/__fixtures__/simulator_accounts";
import { TvContentApi } from "./core/api/content_api";
import type { AppRegistry, AppServices } from "./app_services";
import { createSharedState } from "./shared_state";

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

/** Only the roles the entries under test read: any other lookup fails the test. */
function registryOn(device: ReturnType<typeof deviceOn>): AppRegistry {
  const registry = new ServiceLocator<AppServices>();
  registry.registerSingleton("userRepository", device.userRepository);
  registry.registerSingleton(
    "preferencesRepository",
    new PreferencesRepository(device.store, device.client),
  );
  registry.registerSingleton("authService", device.authService);
  registry.registerSingleton(
    "contentRepository",
    new ContentRepository(new TvContentApi(device.client)),
  );
  return registry;
}

describe("createSharedState", () => {
  it("starts with the defaults and has the channel's preferences once the load answered", async () => {
    const state = createSharedState(registryOn(deviceOn(sim)));
    // No await stands between the creation and this read, so the answer to the load cannot have
    // been handled yet. toBe compares identity: the value must be the shared defaults object
    // itself.
    expect(state.preferences.value).toBe(Preferences.defaults);

    await settle();
    // Polling re-reads the value until it matches, so the test does not depend on how long the
    // load takes.
    await expect.poll(() => state.preferences.value.store.title).toBe("Fernhill Workshop");
  });

  it("builds the user provider at its first read only, then keeps it", async () => {
    const device = deviceOn(sim);
    const viewer = seededAccount("free@fernhill.test");
    // The login must come before the provider is built; moved below the first get(), it would no
    // longer test a provider that arrives late.
    await device.authService.login(viewer.email, viewer.password);
    const state = createSharedState(registryOn(device));
    expect(state.userProvider.isCreated).toBe(false);

    const provider = state.userProvider.get();
    await settle();

    expect(state.userProvider.get()).toBe(provider);
    // Built late, it still takes the session announced before it existed.
    expect(provider.user?.email).toBe(viewer.email);
  });

  it("builds the play-next queue at its first read, empty, and keeps it", async () => {
    const state = createSharedState(registryOn(deviceOn(sim)));
    expect(state.playNextQueue.isCreated).toBe(false);
    const queue = state.playNextQueue.get();
    expect(queue.value).toEqual([]);
    expect(state.playNextQueue.get()).toBe(queue);
    // The preferences load the state started must finish before the simulator stops.
    await expect.poll(() => state.preferences.value.store.title).toBe("Fernhill Workshop");
  });

  it("builds the data provider at its first read, on the registered content repository", async () => {
    const state = createSharedState(registryOn(deviceOn(sim)));
    expect(state.dataProvider.isCreated).toBe(false);
    const provider = state.dataProvider.get();
    expect(state.dataProvider.get()).toBe(provider);
    // A content that is not found gives undefined here, which fails the comparison instead of
    // throwing.
    expect((await provider.contentWithChildren("2001"))?.title).toBe("Build a Workbench");
    await expect.poll(() => state.preferences.value.store.title).toBe("Fernhill Workshop");
  });
});
