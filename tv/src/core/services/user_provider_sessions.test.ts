/*
 * Checks how UserProvider follows the session: it starts from the user cached on the device,
 * refreshes it from the platform, and takes over users announced on the session stream. Each test
 * builds a device on a shared simulator and puts a provider on top of it. A restart is played by
 * building a second device over the same key-value store. What matters is often the moment, so
 * tests compare the state right after construction, at each notification and after the provider's
 * started promise.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@tv/core/data/api_exception";
import { User } from "@tv/core/model/user";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { UserProvider } from "@tv/core/providers/user_provider";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { deviceOn, seededAccount, settle } from "../__fixtures__/simulator_accounts";

/**
 * The signed-in viewer as screens see it, with the TV session service and
 * the simulator behind it.
 */

const subscriber = seededAccount("viewer@fernhill.test");
const freeViewer = seededAccount("free@fernhill.test");

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The listener reads the provider at the moment it is called, so the list holds the name a screen
 * would see then. A notification sent before the user changed would record the old name.
 */
function providerOn(device: ReturnType<typeof deviceOn>) {
  const provider = new UserProvider(
    device.authService,
    device.authService.sessionDataStream,
    device.userRepository,
  );
  const seenAtNotification: Array<string | undefined> = [];
  provider.addListener(() => seenAtNotification.push(provider.user?.name));
  return { provider, seenAtNotification };
}

/** A device whose "userInfo" holds `cached` and whose pair is a live session of the same viewer. */
async function restartedWith(account: { email: string; password: string }, rename?: string) {
  // The first device only fills the store with the token pair and the user. The returned one is
  // built afresh over that store, so it begins as a restarted app would, with nothing in memory.
  const store = new MemoryKeyValueStore();
  const device = deviceOn(sim, { store });
  const answer = await device.authApi.login(account.email, account.password);
  await device.tokens.save(answer.auth);
  const user = answer.user as User;
  // A different cached name makes the two sources distinguishable: the old name can only come from
  // the cache, the seeded one only from the platform.
  const cached = rename === undefined ? user : new User({ ...user, name: rename });
  await device.userRepository.save(cached);
  return { device: deviceOn(sim, { store }), cached };
}

describe("UserProvider", () => {
  it("starts signed out without a cached user and asks the platform nothing", async () => {
    // Requests recorded earlier are forgotten, so the empty list below speaks only about the start
    // of the provider.
    sim.admin.clearRequests();
    const { provider, seenAtNotification } = providerOn(deviceOn(sim));

    await provider.started;

    expect(provider.user).toBeUndefined();
    expect(sim.admin.requests({ path: "/api/v2/profile" })).toEqual([]);
    expect(seenAtNotification).toEqual([]);
  });

  it("is signed in after login once the user arrives, and caches the user", async () => {
    const device = deviceOn(sim);
    const { provider, seenAtNotification } = providerOn(device);

    await provider.login(freeViewer.email, freeViewer.password);
    await settle();

    expect(provider.user?.email).toBe(freeViewer.email);
    expect(seenAtNotification).toEqual([freeViewer.name]);
    expect(device.userRepository.getCachedProfile()).toEqual(provider.user);
  });

  it("takes a user that was announced before the provider existed", async () => {
    const device = deviceOn(sim);
    // The login is over before any provider listens, and it does not cache the user by itself. The
    // provider therefore depends on the session stream handing the last user to a late subscriber.
    await device.authService.login(subscriber.email, subscriber.password);
    await settle();

    const { provider } = providerOn(device);
    await settle();

    expect(provider.user?.email).toBe(subscriber.email);
  });

  it("shows the cached viewer before /profile answers, then the changed name from it", async () => {
    const { device, cached } = await restartedWith(subscriber, "Old Name");
    // The delay holds the profile answer back, leaving time to observe the cached state before it
    // is replaced.
    sim.admin.addFault({ route: "/api/v2/profile", latencyMs: 200, times: 1 });

    const { provider, seenAtNotification } = providerOn(device);

    // Checked without any await after construction: the cached user is there synchronously, so a
    // first render needs no notification.
    expect(provider.user).toEqual(cached);
    expect(seenAtNotification).toEqual([]);
    await provider.started;
    expect(provider.user?.name).toBe(subscriber.name);
    expect(seenAtNotification).toEqual([subscriber.name]);
    expect(device.userRepository.getCachedProfile()?.name).toBe(subscriber.name);
  });

  it("keeps the cached viewer when the start's profile request fails, failing the start", async () => {
    const { device, cached } = await restartedWith(subscriber);
    sim.admin.addFault({ route: "/api/v2/profile", status: 503 });

    const { provider } = providerOn(device);

    // The failure reaches whoever awaits started, yet it does not sign the viewer out.
    await expect(provider.started).rejects.toBeInstanceOf(ApiException);
    expect(provider.user).toEqual(cached);
  });

  describe("with a cached user it cannot read", () => {
    afterEach(() => vi.restoreAllMocks());

    // The name and address in these texts are there to be searched for in the log. The last case
    // puts the name into the faulty member itself, where an error message that quotes the bad
    // value would reveal it.
    it.each([
      ["text that is not JSON", '{"email":"pat.quill@mail.test","name":"Pat Quill"'],
      ["JSON that is no object", "null"],
      ["a user without an id", '{"email":"pat.quill@mail.test","name":"Pat Quill"}'],
      [
        "a member of the wrong type",
        '{"id":7,"email":"pat.quill@mail.test","name":"Pat Quill","is_admin":"Pat Quill"}',
      ],
    ])("starts signed out on %s, dropping it and logging no personal data", async (_name, text) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const store = new MemoryKeyValueStore({ userInfo: text });
      const device = deviceOn(sim, { store });
      sim.admin.clearRequests();

      const { provider } = providerOn(device);
      await provider.started;

      expect(provider.user).toBeUndefined();
      expect(device.authService.isAuthorized).toBe(false);
      expect(store.getString("userInfo")).toBeUndefined();
      expect(sim.admin.requests({ path: "/api/v2/profile" })).toEqual([]);
      const logged = errors.mock.calls.map((call) => String(call[0]));
      expect(logged.filter((block) => block.includes('"userInfo"'))).toHaveLength(1);
      expect(logged.join("\n")).not.toMatch(/pat\.quill|Pat Quill/);
    });
  });

  it("signs out at once, notifying before the platform has answered", async () => {
    const { device } = await restartedWith(freeViewer);
    const { provider, seenAtNotification } = providerOn(device);
    await provider.started;
    // Emptied in place because the listener holds on to this very array; a new array would never
    // receive its entries.
    seenAtNotification.length = 0;
    sim.admin.addFault({ route: "/api/v2/sessions/logout", latencyMs: 300 });

    let finished = false;
    const requestFinishedAtNotification: boolean[] = [];
    provider.addListener(() => requestFinishedAtNotification.push(finished));
    // Not awaited yet, so the test can look at the state while the request is held for 300 ms. The
    // flag turns true only after the answer, and the listener copies it at the time of the
    // notification.
    const done = provider.logout().then(() => (finished = true));

    await settle();
    expect(provider.user).toBeUndefined();
    expect(seenAtNotification).toEqual([undefined]);
    expect(requestFinishedAtNotification).toEqual([false]);
    expect(device.userRepository.getCachedProfile()).toBeUndefined();

    // The token pair is checked only after the sign-out request has finished, whereas the user and
    // the cached profile are gone before that.
    await done;
    expect(device.tokens.read()).toBeUndefined();
  });

  it("stays signed out when the sign-out request then fails; the pair stays stored", async () => {
    const { device } = await restartedWith(freeViewer);
    const { provider } = providerOn(device);
    await provider.started;
    sim.admin.addFault({ route: "/api/v2/sessions/logout", status: 500 });

    // The caller learns of the failure, but the local sign-out is not undone. Unlike after a
    // successful request, the token pair is still stored.
    await expect(provider.logout()).rejects.toBeInstanceOf(ApiException);

    expect(provider.user).toBeUndefined();
    expect(device.tokens.read()).toBeDefined();
  });

  it("refreshes nothing while signed out", async () => {
    const { provider } = providerOn(deviceOn(sim));
    sim.admin.clearRequests();
    await provider.refresh();
    expect(sim.admin.requests({ path: "/api/v2/profile" })).toEqual([]);
  });

  it("stops taking users once disposed", async () => {
    const device = deviceOn(sim);
    const { provider } = providerOn(device);
    // Disposed before the login, so the announced user must pass it by. The cache stays empty too,
    // because it is the provider that stores announced users.
    provider.dispose();

    await device.authService.login(freeViewer.email, freeViewer.password);
    await settle();

    expect(provider.user).toBeUndefined();
    expect(device.userRepository.getCachedProfile()).toBeUndefined();
  });
});
