/*
 * Builds the session objects of a test device against a running simulator, and offers small
 * helpers for watching streams and letting queued work finish. One key-value store and one token
 * repository run through the whole object graph, so what one part writes there is open to the
 * others. The store fixture builds its purchase parts on top of the same device.
 */
import { ApiClient } from "@tv/core/data/api_client";
import { ProfileApi } from "@tv/core/data/api/profile_api";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { UserRepository } from "@tv/core/data/repositories/user_repository";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import type { SimulatorHandle } from "@tv/platform_sim/server";
import { seedAccounts } from "@tv/platform_sim/seed/accounts";
import type { Observable } from "rxjs";
import { appVersion, connectTimeoutMs, platformTag } from "../../config/build_settings";
import { TvAuthApi } from "../api/auth_api";
import { TvAuthRepository } from "../repositories/auth_repository";
import { TvAuthService } from "../services/auth_service";

/** A seeded viewer of the simulator by e-mail. */
export function seededAccount(email: string): { email: string; password: string; name: string } {
  const account = seedAccounts.find((candidate) => candidate.email === email);
  // Fails at the lookup, so a mistyped address does not surface later as a refused sign-in.
  if (account === undefined) throw new Error(`the simulator seeds no ${email}`);
  return account;
}

/** The session objects of one device, wired as start-up wires them, on the simulator. */
export function deviceOn(
  sim: SimulatorHandle,
  options: { store?: MemoryKeyValueStore; randomUint32?: () => number } = {},
) {
  // Passing the store of an earlier device gives new objects over the data already kept there;
  // without one, each device starts with its own store.
  const store = options.store ?? new MemoryKeyValueStore();
  const tokens = new LocalApiTokenRepository(store);
  const client = new ApiClient(tokens, {
    baseUrl: sim.apiBaseUrl,
    storeToken: sim.storeToken,
    appVersion,
    platformTag,
    connectTimeoutMs,
  });
  const authApi = new TvAuthApi(client, tokens);
  const userRepository = new UserRepository(store, new ProfileApi(client));
  const authRepository = new TvAuthRepository(authApi);
  const authService = new TvAuthService(
    tokens,
    "",
    authRepository,
    userRepository,
    options.randomUint32,
  );
  return { store, tokens, client, authApi, userRepository, authRepository, authService };
}

/** Everything a stream delivers, as it arrives. */
export function collect<T>(stream: Observable<T>): T[] {
  // The returned array is live: it holds what arrived during subscribing and keeps growing
  // afterwards, as the subscription is not ended here.
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/** Lets microtask deliveries and other queued promise work finish. */
export async function settle(): Promise<void> {
  // Promise callbacks run before the next timer fires, so three timer turns also cover work that
  // queues a further turn. Network answers may take longer.
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
