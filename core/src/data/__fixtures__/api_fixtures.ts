/*
 * Builds what API tests start from: a client with in-memory tokens, token pairs with a chosen
 * expiry, and the JSON of a sign-in. A test with its own clock should pass the same one to
 * `makeApi` and `tokensExpiringIn`, so that both agree on the time.
 */
import { ApiTokens } from "../../model/api_tokens";
import type { Clock } from "@tv/base/platform/clock";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { systemClock } from "@tv/base/platform/system_clock";
import { ApiClient } from "../api_client";
import type { ApiClientSettings } from "../api_base_options";
import { LocalApiTokenRepository } from "../repositories/local_api_token_repository";
import type { RecordingServer } from "./recording_server";

/**
 * Leaves out `baseUrl`, which callers add from their running server.
 */
export const testSettings = {
  storeToken: "Km4wTs8QbrNYhe==",
  appVersion: "2.4.0",
  platformTag: "android_tv",
  connectTimeoutMs: 5_000,
} as const;

export interface TestApi {
  readonly client: ApiClient;
  readonly tokens: LocalApiTokenRepository;
  readonly store: MemoryKeyValueStore;
}

/** A client on the recording server with an empty token store. */
export function makeApi(
  server: RecordingServer,
  settings: Partial<ApiClientSettings> = {},
  clock: Clock = systemClock,
): TestApi {
  const store = new MemoryKeyValueStore();
  const tokens = new LocalApiTokenRepository(store);
  // `settings` is spread last, so a test can override any default, `baseUrl` included.
  const client = new ApiClient(
    tokens,
    { ...testSettings, baseUrl: server.baseUrl, ...settings },
    undefined,
    clock,
  );
  return { client, tokens, store };
}

/** A pair that expires `seconds` from now (whole seconds, as the platform writes them). */
export function tokensExpiringIn(
  seconds: number,
  access = "access-1",
  refresh = "refresh-1",
  clock: Clock = systemClock,
) {
  // At `now()` = 10,900 with 5 seconds, 10 + 5 gives 15,000 ms, only 4.1 s away. Zero or less
  // gives a pair already expired.
  return new ApiTokens(
    access,
    refresh,
    new Date((Math.trunc(clock.now() / 1000) + seconds) * 1000),
  );
}

/** The JSON of a sign-in answer with the given pair. */
export function loginAnswer(access: string, refresh: string, expiresInSeconds = 3600) {
  // `exp` is in whole seconds and follows the real time, not a fake clock.
  return {
    user: { id: 42, email: "viewer@example.com", name: "Viewer" },
    subscription: null,
    auth: {
      access_token: access,
      refresh_token: refresh,
      exp: Math.trunc(Date.now() / 1000) + expiresInSeconds,
    },
  };
}
