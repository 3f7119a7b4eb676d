/*
 * Runs the early script and the app's real start-up against one recording server and compares what
 * arrives there. Both sides share a page object, through which the requests are handed over, and
 * one key-value store, from which both read the session. The number of catalogue requests is the
 * main evidence: exactly one must arrive, whether the app took over the early request or had to
 * send its own.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { systemClock } from "@tv/base/platform/system_clock";
import { EventSource } from "@tv/core/data/sse/event_source";
import { apiTokensStorageKey } from "@tv/core/data/repositories/api_token_repository";
import { ApiTokens } from "@tv/core/model/api_tokens";
import { FakeConnectivity } from "@tv/core/platform/fake_connectivity";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { openNodeSqlConnection } from "@tv/core/platform/node_sql_connection";
import { loginAnswer } from "@tv/core/data/__fixtures__/api_fixtures";
import { recordingServerForTests } from "@tv/core/data/__fixtures__/recording_server";
import { init, type PlatformFacilities } from "../injection_container";
import { SimulatedStoreClient } from "./simulated_store_client";
import {
  sendEarlyRequests,
  takeEarlyRequests,
  type EarlyRequestEnvironment,
} from "./early_requests";

/**
 * The refresh answer carries access-2, so a request bearing that token shows that the app
 * refreshed its session first.
 */
const server = recordingServerForTests((s) =>
  s
    .answer("GET", "/categories", { json: { categories: [], meta: { page: 1, total_pages: 1 } } })
    .answer("POST", "/sessions/refresh", { json: loginAnswer("access-2", "refresh-2") }),
);
const storeToken = "Km4wTs8QbrNYhe==";

/** What the device holds: the key-value store the app opens, read as the early script reads it. */
function device(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) void store.setString(key, value);
  // The store gives undefined for a missing key, while Storage.getItem gives null, which the early
  // script takes to mean signed out.
  const storage = { getItem: (key: string) => store.getString(key) ?? null };
  return { store, storage };
}

function environment(
  storage: EarlyRequestEnvironment["storage"],
  overrides: Partial<EarlyRequestEnvironment> = {},
): EarlyRequestEnvironment {
  return {
    settings: {
      baseUrl: server.baseUrl,
      storeToken,
      appVersion: "2.4.0",
      platformTag: "android_tv",
      connectTimeoutMs: 5_000,
    },
    storage,
    deviceLanguages: ["de-AT", "en"],
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    ...overrides,
  };
}

function platform(store: MemoryKeyValueStore, page: object): PlatformFacilities {
  return {
    openSqlConnection: () => openNodeSqlConnection(),
    openKeyValueStore: () => Promise.resolve(store),
    createPurchaseClient: () => new SimulatedStoreClient({ baseUrl: "http://127.0.0.1:9/store" }),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    eventSource: new EventSource(),
    // Takes from the same object the early script wrote to; with a different one the app would
    // find nothing and send a second request.
    earlyRequests: () => takeEarlyRequests(page),
  };
}

/** Start-up as the page runs it: the early script, then init() and the catalogue's first page. */
async function startUp(stored: Record<string, string>, env: Partial<EarlyRequestEnvironment> = {}) {
  const { store, storage } = device(stored);
  const page = {};
  // Has to run before init(), which stands for the app that takes the requests over.
  const sent = sendEarlyRequests(page, environment(storage, env));
  // The locale here must be the one chosen from the device languages "de-AT" and "en", since the
  // early request is meant to carry the same headers as the app's.
  const registry = await init(platform(store, page), {
    locale: "de",
    platformApi: { baseUrl: server.baseUrl, storeToken },
  });
  // Asks for page 1, the page the early script requests, and waits for the answer so that the
  // server's record can be read next.
  await registry.get("categoriesRepository").network(1);
  return { sent, requests: server.requestsTo("GET", "/categories") };
}

/**
 * A stored token pair that expires the given number of seconds from now: 3600 is still usable as
 * it stands, while 60 is already due for a refresh.
 */
const pair = (expiresInSeconds: number, clock = systemClock) =>
  JSON.stringify(
    new ApiTokens(
      "access-1",
      "refresh-1",
      new Date(clock.now() + expiresInSeconds * 1000),
    ).toJson(),
  );

describe("the page's early requests", () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ["a signed-out viewer", {}, undefined],
    ["a signed-in viewer", { [apiTokensStorageKey]: pair(3600) }, "Bearer access-1"],
  ])(
    "ask for the catalogue's first page for %s exactly as the app would, and the app takes it over",
    async (_, stored, authorization) => {
      const { sent, requests } = await startUp(stored);
      expect(sent).toHaveLength(1);
      // One sent early and one received in all means that the app added none of its own.
      expect(requests).toHaveLength(1);
      const [request] = requests;
      expect(request?.query).toBe("page=1&per_page=5");
      expect(request?.headers["x-locale"]).toBe("de");
      expect(request?.headers["x-store-token"]).toBe(storeToken);
      expect(request?.headers["authorization"]).toBe(authorization);
    },
  );

  it.each<[string, Record<string, string>, string | undefined]>([
    // The app refreshes such a pair first: its first page goes out with the new token.
    ["a pair due for its refresh", { [apiTokensStorageKey]: pair(60) }, "Bearer access-2"],
    // The app drops such a text and starts signed out.
    ["a stored pair that cannot be read", { [apiTokensStorageKey]: "{not json" }, undefined],
  ])("send nothing for %s, and the app sends its own", async (_, stored, authorization) => {
    const { sent, requests } = await startUp(stored);
    // With nothing sent early, the single request below can only be the app's.
    expect(sent).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers["authorization"]).toBe(authorization);
  });

  it("send nothing once the app has taken the early requests, and are taken only once", async () => {
    const { storage } = device();
    const page = {};
    const first = sendEarlyRequests(page, environment(storage));
    expect(takeEarlyRequests(page)).toEqual(first);
    // The first take leaves null in the slot, which reads as an empty list here and also blocks
    // the later send.
    expect(takeEarlyRequests(page)).toEqual([]);
    // The app has started: a script that runs only now would send what the app already sent.
    expect(sendEarlyRequests(page, environment(storage))).toEqual([]);
    // Waits until the server has answered; counting sooner could miss a request still on its way.
    for (const early of first) await early.response;
    expect(server.requestsTo("GET", "/categories")).toHaveLength(1);
  });

  it("leave the app to send its own when the early one could not be sent", async () => {
    // The failing fetch is given to the early script alone. The app's own client is untouched, so
    // the one request that arrives is its retry over the network.
    const { requests } = await startUp(
      {},
      { fetch: () => Promise.reject(new TypeError("Failed to fetch")) },
    );
    expect(requests).toHaveLength(1);
  });
});
