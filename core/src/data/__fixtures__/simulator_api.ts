import type { SimulatorHandle } from "@tv/platform_sim/server";
import { seedAccounts } from "@tv/platform_sim/seed/accounts";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { ApiClient } from "../api_client";
import { AuthApi } from "../api/auth_api";
import { LocalApiTokenRepository } from "../repositories/local_api_token_repository";
import { testSettings } from "./api_fixtures";

export interface SimulatorApi {
  readonly client: ApiClient;
  readonly tokens: LocalApiTokenRepository;
}

/** The seeded viewer with that e-mail address; a typo fails here rather than as a 401 later. */
export function seededViewer(email: string): { email: string; password: string } {
  const account = seedAccounts.find((candidate) => candidate.email === email);
  if (account === undefined) throw new Error(`the simulator seeds no viewer ${email}`);
  return account;
}

/** A client on the simulator, signed out. */
export function simulatorApi(sim: SimulatorHandle): SimulatorApi {
  const tokens = new LocalApiTokenRepository(new MemoryKeyValueStore());
  const client = new ApiClient(tokens, { ...testSettings, baseUrl: sim.apiBaseUrl });
  return { client, tokens };
}

/** A client on the simulator with a session of the seeded viewer `email`. */
export async function signedInSimulatorApi(
  sim: SimulatorHandle,
  email = "viewer@fernhill.test",
): Promise<SimulatorApi> {
  const api = simulatorApi(sim);
  const viewer = seededViewer(email);
  const login = await new AuthApi(api.client, api.tokens, "Android TV").login(
    viewer.email,
    viewer.password,
  );
  await api.tokens.save(login.auth);
  return api;
}
