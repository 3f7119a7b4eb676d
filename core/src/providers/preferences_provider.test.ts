/*
 * Checks which preferences a viewer sees, given three sources: the built-in defaults, the copy
 * cached in the key-value store and the platform's /store_info answer. Each call of `start` builds
 * a provider over its own store, while one recording server serves all tests, so a test that
 * expects an answer registers it before loading. Failures are observed through the error log,
 * which has to be spied on before the step that may write to it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RecordingServer } from "../data/__fixtures__/recording_server";
import { testSettings } from "../data/__fixtures__/api_fixtures";
import { ApiClient } from "../data/api_client";
import { LocalApiTokenRepository } from "../data/repositories/local_api_token_repository";
import { PreferencesRepository } from "../data/repositories/preferences_repository";
import { EntityNotLoadedException } from "../data/repository";
import { fullStoreInformationJson } from "../model/__fixtures__/accounts";
import { Preferences } from "../model/preferences";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { PreferencesProvider } from "./preferences_provider";

/**
 * Tests seed the cache and read it back under this key, so it must equal the one the repository
 * uses; otherwise a seeded copy would go unseen.
 */
const cacheKey = "@preferences.v2";
const minimalStoreInfo = { store: { id: 5, title: "Small" } };

let server: RecordingServer;
/** A base URL where nothing listens: every request fails as a network error. */
let offlineUrl: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  // Started while `server` is still running, so the two addresses differ, then closed once its
  // address has been noted.
  const gone = await RecordingServer.start();
  offlineUrl = gone.baseUrl;
  await gone.close();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

function start(options: { cached?: string; offline?: boolean } = {}) {
  // Without `cached` the key is missing altogether, which is not the same as holding an empty
  // text.
  const store = new MemoryKeyValueStore(
    options.cached === undefined ? {} : { [cacheKey]: options.cached },
  );
  const client = new ApiClient(new LocalApiTokenRepository(store), {
    ...testSettings,
    baseUrl: options.offline === true ? offlineUrl : server.baseUrl,
  });
  const provider = new PreferencesProvider(new PreferencesRepository(store, client));
  let notifications = 0;
  provider.addListener(() => notifications++);
  // The count is handed out as a function, because a plain number would be copied here while still
  // 0.
  return { store, provider, notifications: () => notifications };
}

/** Error log blocks that carry `text`. */
function errorLogs(text: string): () => string[] {
  // Silences the console as well as recording it; the `afterEach` above puts the real one back.
  const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Filters at the time of the call, so blocks logged after the spy was set up are counted too.
  return () =>
    spy.mock.calls.map((call) => String(call[0])).filter((block) => block.includes(text));
}

describe("PreferencesProvider at start", () => {
  it("stays at the built-in defaults without network and reports the failure once", async () => {
    const loadErrors = errorLogs("Preferences load error:");
    const { provider, notifications } = start({ offline: true });

    // With neither a network nor a cached copy the load has nothing to fall back on, so it
    // rejects.
    await expect(provider.load()).rejects.toBeInstanceOf(EntityNotLoadedException);

    // Compares identity: the value is the shared defaults object itself, not an equal copy.
    expect(provider.value).toBe(Preferences.defaults);
    expect(provider.value.catalog.continueWatching).toBe(false);
    expect(provider.value.catalog.myLibrary).toBe(false);
    expect(provider.value.catalog.markAsWatched).toBe(false);
    expect(notifications()).toBe(0);
    expect(loadErrors()).toHaveLength(1);
  });

  it("shows the cached answer from the first read and keeps it without network", async () => {
    errorLogs("Preferences load error:");
    const cached = JSON.stringify(fullStoreInformationJson);
    const { provider, notifications } = start({ cached, offline: true });
    const expected = Preferences.fromJson(fullStoreInformationJson);

    expect(provider.value.equals(expected)).toBe(true);
    // Resolves although the request fails, because the cached copy stands in for the answer.
    await provider.load();

    expect(provider.value.equals(expected)).toBe(true);
    expect(notifications()).toBe(0);
  });

  it("replaces the cached value by a different answer, notifying once, and caches the answer", async () => {
    server.answer("GET", "/store_info", { json: fullStoreInformationJson });
    const { provider, store, notifications } = start({ cached: JSON.stringify(minimalStoreInfo) });
    expect(provider.value.store.title).toBe("Small");

    await provider.load();

    expect(provider.value.equals(Preferences.fromJson(fullStoreInformationJson))).toBe(true);
    expect(notifications()).toBe(1);
    // If nothing was cached, the empty text makes `JSON.parse` throw and the test fails.
    expect(JSON.parse(store.getString(cacheKey) ?? "")).toEqual(fullStoreInformationJson);
  });

  it("notifies nobody when the loaded preferences equal the cached ones", async () => {
    server.answer("GET", "/store_info", { json: fullStoreInformationJson });
    const { provider, notifications } = start({ cached: JSON.stringify(fullStoreInformationJson) });
    const before = provider.value;

    await provider.load();

    expect(notifications()).toBe(0);
    // An equal answer does not even replace the object, so code that compares by identity sees no
    // change.
    expect(provider.value).toBe(before);
  });

  it("caches the answer as the platform sent it, members the app does not read included", async () => {
    const answer = { ...minimalStoreInfo, future_member: { nested: [1, 2] } };
    server.answer("GET", "/store_info", { json: answer });
    const { provider, store } = start();

    await provider.load();

    expect(JSON.parse(store.getString(cacheKey) ?? "")).toEqual(answer);
    expect(provider.value.store.title).toBe("Small");
  });

  it("caches an answer it cannot read; the next start without network logs it and uses the defaults", async () => {
    const loadErrors = errorLogs("Preferences load error:");
    const unreadable = { store: { title: "no id" } };
    server.answer("GET", "/store_info", { json: unreadable });
    const first = start({ cached: JSON.stringify(minimalStoreInfo) });

    // The unreadable answer has replaced the copy before the fallback reads it.
    await expect(first.provider.load()).rejects.toBeInstanceOf(EntityNotLoadedException);

    expect(loadErrors()).toHaveLength(1);
    // The value in memory outlives the bad answer, although the stored copy it came from has been
    // overwritten.
    expect(first.provider.value.store.title).toBe("Small");
    expect(JSON.parse(first.store.getString(cacheKey) ?? "")).toEqual(unreadable);

    const localErrors = errorLogs("Preferences local data error:");
    // Passing on the first store's text plays a restart of the app: the second provider has only
    // the unreadable copy to start from.
    const second = start({ cached: first.store.getString(cacheKey), offline: true });
    expect(second.provider.value).toBe(Preferences.defaults);
    expect(localErrors().length).toBeGreaterThan(0);
    await expect(second.provider.load()).rejects.toBeInstanceOf(EntityNotLoadedException);
  });

  // The first case fails in parsing, the second parses but cannot be turned into preferences; both
  // must end at the defaults.
  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON without a store", '{"catalog":{}}'],
  ])("ignores cached %s, logging it", (_name, cached) => {
    const localErrors = errorLogs("Preferences local data error:");
    const { provider } = start({ cached, offline: true });
    expect(provider.value).toBe(Preferences.defaults);
    expect(localErrors()).toHaveLength(1);
  });
});

describe("PreferencesProvider.loadUntilAnswered", () => {
  it("asks again with back-off until the platform answers, showing the kept copy meanwhile", async () => {
    const loadErrors = errorLogs("Preferences load error:");
    // Counts down per request: the first two see 2 and 1 and get status 500, the third sees 0 and
    // gets the real answer.
    let failing = 2;
    server.answer("GET", "/store_info", () =>
      failing-- > 0
        ? { status: 500, json: { message: "down" } }
        : { json: fullStoreInformationJson },
    );
    const { provider, notifications } = start({ cached: JSON.stringify(minimalStoreInfo) });
    const clock = new FakeClock();
    const asked = () => server.requests.filter((request) => request.path === "/store_info").length;
    // The server also holds the requests of earlier tests, so the checks below use the difference
    // from this count.
    const before = asked();

    // The constant 0.5 makes the waits exact, 2,000 and then 4,000 ms, so the clock can be
    // advanced to the millisecond.
    const loading = provider.loadUntilAnswered(clock, () => 0.5);
    // About 2 s, then about 4 s: the waits double.
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([2_000]));
    expect(asked() - before).toBe(1);
    expect(provider.value.store.title).toBe("Small");
    // One millisecond short of the wait nothing is sent; the next millisecond releases the second
    // request.
    await clock.advance(1_999);
    expect(asked() - before).toBe(1);
    await clock.advance(1);
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([4_000]));
    expect(asked() - before).toBe(2);
    // The third request succeeds, which ends the loop and lets `loading` resolve.
    await clock.advance(4_000);
    await loading;

    expect(asked() - before).toBe(3);
    expect(provider.value.equals(Preferences.fromJson(fullStoreInformationJson))).toBe(true);
    // The two failures notify nobody, but each of them is logged.
    expect(notifications()).toBe(1);
    expect(loadErrors()).toHaveLength(2);
  });
});
