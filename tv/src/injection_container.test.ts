/*
 * Runs `init` on in-memory and fake platform facilities and checks the registry it fills: the
 * order of the roles, what is created early or late, and that the objects passed in are the ones
 * registered. The second group points the same wiring at a local simulator, started once and reset
 * before each test, to see what the client really sends. Each test fills a registry of its own, so
 * neither signed-in state nor stored values pass from one to the next.
 */
import type { AppServices } from "./app_services";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { ApiClient } from "@tv/core/data/api_client";
import { EventSource } from "@tv/core/data/sse/event_source";
import { CatalogRepository } from "@tv/core/data/repositories/catalog_repository";
import { schemaVersion } from "@tv/core/data/database";
import { FakeConnectivity } from "@tv/core/platform/fake_connectivity";
import { openNodeSqlConnection } from "@tv/core/platform/node_sql_connection";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { ServiceLocator } from "@tv/core/utils/service_locator";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { seededAccount } from "./core/__fixtures__/simulator_accounts";
import { TvAuthApi } from "./core/api/auth_api";
import { TvContentApi } from "./core/api/content_api";
import { TvAuthRepository } from "./core/repositories/auth_repository";
import { TvAuthService } from "./core/services/auth_service";
import { SimulatedStoreClient } from "./platform/simulated_store_client";
import {
  composeApp,
  init,
  type PlatformFacilities,
  type StartupOptions,
} from "./injection_container";
import { supportedLocales } from "./l10n/locale";

/**
 * One instance for the whole file, so that an identity check can tell that `init` registered what
 * the factory returned.
 */
const purchaseClient = new SimulatedStoreClient({ baseUrl: "http://127.0.0.1:9/store" });

/**
 * Makes new facilities at every call. A test passes `store` to seed it or look into it afterwards,
 * and `opened` to learn which database files were asked for; the defaults are made anew for each
 * call.
 */
function platform(store = new MemoryKeyValueStore(), opened: string[] = []): PlatformFacilities {
  return {
    openSqlConnection: (fileName) => {
      // Noted before the connection opens, so the list shows when the opener ran as well as the
      // name it was given.
      opened.push(fileName);
      return openNodeSqlConnection();
    },
    openKeyValueStore: () => Promise.resolve(store),
    createPurchaseClient: () => purchaseClient,
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    eventSource: new EventSource(),
  };
}

/**
 * Without `platformApi`, `init` falls back to the build's own address and store token; tests that
 * need answers use `onSim` instead.
 */
const english: StartupOptions = { locale: "en" };

describe("init", () => {
  it("registers the roles in start-up order", async () => {
    const registry = await init(platform(), english);
    // The list is exact and holds lazily registered roles at the place of their registration, so
    // adding or moving a role in `init` means changing it here too.
    expect(registry.roles).toEqual([
      "database",
      "keyValueStore",
      "connectivity",
      "lifecycle",
      "apiTokenRepository",
      "apiClient",
      "authApi",
      "contentApi",
      "sseCredentialsApi",
      "viewLimitSessionsApi",
      "userRepository",
      "categoriesRepository",
      "authRepository",
      "contentRepository",
      "myLibraryRepository",
      "recentViewsRepository",
      "viewsRepository",
      "preferencesRepository",
      "authService",
      "purchaseClient",
      "openCatalogRepository",
    ]);
  });

  it("leaves the endpoint wrappers that only live updates and playback need uncreated", async () => {
    const registry = await init(platform(), english);
    // The categories repository needed the content endpoints during start-up.
    expect(registry.isCreated("contentApi")).toBe(true);
    // Asked before any `get`, since reading a lazy role creates it.
    expect(registry.isCreated("sseCredentialsApi")).toBe(false);
    expect(registry.isCreated("viewLimitSessionsApi")).toBe(false);
    // The first read creates the wrapper and the second must return that same object.
    expect(registry.get("sseCredentialsApi")).toBe(registry.get("sseCredentialsApi"));
  });

  // The TV app's classes are what its screens are handed: the activation-code sign-in and the
  // playlists are there without a cast or a check.
  it.each<[keyof AppServices, abstract new (...args: never[]) => unknown]>([
    ["authApi", TvAuthApi],
    ["contentApi", TvContentApi],
    ["authRepository", TvAuthRepository],
    ["authService", TvAuthService],
  ])("holds the TV app's own class under %s", async (role, tvClass) => {
    const registry = await init(platform(), english);
    expect(registry.get(role)).toBeInstanceOf(tvClass);
  });

  it("builds the sessions on the one client, token store and key-value store", async () => {
    // Only a profile is seeded, no token pair: the token repository reads undefined below, while
    // the service still counts the viewer as authorized.
    const store = new MemoryKeyValueStore({
      userInfo: JSON.stringify({ id: 7, email: "a@b.test", name: "A" }),
    });
    // Kept in a variable because another `platform()` call would make other fakes, and the
    // identity checks below would fail.
    const facilities = platform(store);
    const registry = await init(facilities, english);
    expect(registry.get("keyValueStore")).toBe(store);
    expect(registry.get("connectivity")).toBe(facilities.connectivity);
    expect(registry.get("lifecycle")).toBe(facilities.lifecycle);
    expect(registry.get("apiTokenRepository").read()).toBeUndefined();
    expect(registry.get("apiClient")).toBeInstanceOf(ApiClient);
    // The service reads the one registered store through the registered user repository.
    expect(registry.get("userRepository").getCachedProfile()?.email).toBe("a@b.test");
    expect(registry.get("authService").isAuthorized).toBe(true);
    expect(registry.get("purchaseClient")).toBe(purchaseClient);
  });

  it("opens a new catalogue repository for each opening of the catalogue", async () => {
    const registry = await init(platform(), english);
    // The role holds a function, not a repository; each call of it builds one.
    const open = registry.get("openCatalogRepository");
    const first = open();
    expect(first).toBeInstanceOf(CatalogRepository);
    expect(open()).not.toBe(first);
  });

  it("opens the database file only at the first query", async () => {
    const opened: string[] = [];
    const registry = await init(platform(new MemoryKeyValueStore(), opened), english);
    // The database role is registered by now, yet its opener has not run.
    expect(opened).toEqual([]);
    const database = await registry.get("database").database();
    const rows = await database.db.all<{ user_version: number }>("PRAGMA user_version");
    expect(opened).toEqual(["db.data"]);
    // Rows come back as arrays of column values, so one row with one column is
    // `[[schemaVersion]]`.
    expect(rows).toEqual([[schemaVersion]]);
  });

  it("fails, registering nothing further, when the preferences store cannot be opened", async () => {
    // Handed in by the test, because a rejected `init` returns no registry to inspect.
    const registry = new ServiceLocator<AppServices>();
    const failing: PlatformFacilities = {
      ...platform(),
      openKeyValueStore: () => Promise.reject(new Error("storage is disabled")),
    };
    await expect(init(failing, english, registry)).rejects.toThrow("storage is disabled");
    // `init` registers the database before it awaits the key-value store, so that role alone is
    // left when the store rejects.
    expect(registry.roles).toEqual(["database"]);
  });
});

describe("the composed app against the simulator", () => {
  let sim: SimulatorHandle;
  const viewer = seededAccount("free@fernhill.test");

  // One simulator serves the whole group; the reset before each test keeps requests and sessions
  // of one test out of the next.
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.reset());

  // A function, because `sim` is assigned only in `beforeAll`, after this block's body has run;
  // the address must be read inside a test.
  const onSim = (locale: StartupOptions["locale"]): StartupOptions => ({
    locale,
    platformApi: { baseUrl: sim.apiBaseUrl, storeToken: sim.storeToken },
  });

  it.each(supportedLocales)("asks the platform in the start-up language %s", async (locale) => {
    const registry = await init(platform(), onSim(locale));
    // Drops whatever was logged so far, so that only the two reads below are judged.
    sim.admin.clearRequests();
    await registry.get("categoriesRepository").network(1);
    await registry.get("contentRepository").get("2001");
    const sent = sim.admin.requests({ method: "GET" });
    // Guards the next check: with no requests at all it would compare two empty lists and pass.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.map((request) => request.headers.xLocale)).toEqual(sent.map(() => locale));
  });

  it("reads the catalogue's live stream with the platform's event source", async () => {
    const opened: string[] = [];
    class CountingEventSource extends EventSource {
      override stream(url: string, lastEventId: string | undefined) {
        // A path such as `/sse/x` splits into "", "sse" and "x", so index 1 is its first segment.
        opened.push(new URL(url).pathname.split("/")[1] ?? "");
        return super.stream(url, lastEventId);
      }
    }
    const eventSource = new CountingEventSource();
    const registry = await init({ ...platform(), eventSource }, onSim("en"));
    await registry.get("openCatalogRepository")().listenContentUpdates();
    // One entry: the repository opened a single stream, and through the event source handed to
    // `init`.
    expect(opened).toEqual(["sse"]);
  });

  it("signs the viewer out once when the platform rejects the session", async () => {
    const store = new MemoryKeyValueStore();
    const registry = await init(platform(store), onSim("en"));
    // `composeApp` sets the client's `resetCallback`; with `init` alone a rejected session would
    // sign nobody out.
    const state = composeApp(registry, new FakeClock(0));
    const user = state.userProvider.get();
    await user.login(viewer.email, viewer.password);
    expect(user.isSignedIn).toBe(true);

    // The platform ends the session behind the app's back: the stored pair is still there.
    await registry.get("authApi").logout();
    expect(registry.get("apiTokenRepository").read()).toBeDefined();
    // The log holds the login and logout made by the test itself; the count at the end must see
    // only the sign-out that the rejection sets off.
    sim.admin.clearRequests();
    // Turns the outcome into a value, null for an answer or the error for a failure, so that the
    // expected rejection does not end the test.
    const rejected = await registry
      .get("contentApi")
      .contentInfo("2001")
      .then(
        () => null,
        (error: unknown) => error,
      );

    expect(rejected).not.toBeNull();
    expect(user.isSignedIn).toBe(false);
    // Polled, because the stored pair may be removed only after the failed request has returned to
    // its caller.
    await expect.poll(() => registry.get("apiTokenRepository").read()).toBeUndefined();
    // Looks at the raw store as well, so a pair cleared only in the repository's memory would not
    // pass.
    expect(store.getString("authTokens")).toBeUndefined();
    // The one wired callback: one sign-out, not one per screen that ever mounted.
    expect(sim.admin.requests({ method: "POST", path: "/api/v2/sessions/logout" })).toHaveLength(1);
  });
});
