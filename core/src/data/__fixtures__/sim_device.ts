import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { seedAccounts } from "@tv/platform_sim/seed/accounts";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { ApiClient } from "../api_client";
import { AuthApi } from "../api/auth_api";
import { Database } from "../database";
import { openNodeSqlConnection } from "../../platform/node_sql_connection";
import { LocalApiTokenRepository } from "../repositories/local_api_token_repository";
import { testSettings } from "./api_fixtures";

export { startSimulator, type SimulatorHandle };

/** A demo viewer whose lists start empty on the simulator. */
export const EMPTY_LISTS_VIEWER = "android@fernhill.test";
/** Another demo viewer whose lists start empty. */
export const AMAZON_VIEWER = "amazon@fernhill.test";
/** The demo subscriber with favourites, watched marks, recent views and purchases. */
export const SUBSCRIBER = "viewer@fernhill.test";

/**
 * One device as the app has it: its own database file, token store and API
 * client, talking to the simulator. Two of them on one account are two TVs
 * of the same viewer.
 */
export class SimDevice {
  private constructor(
    readonly sim: SimulatorHandle,
    readonly database: Database,
    readonly tokens: LocalApiTokenRepository,
    readonly client: ApiClient,
  ) {}

  static async open(sim: SimulatorHandle): Promise<SimDevice> {
    const tokens = new LocalApiTokenRepository(new MemoryKeyValueStore());
    const client = new ApiClient(tokens, {
      ...testSettings,
      baseUrl: sim.apiBaseUrl,
      storeToken: sim.storeToken,
    });
    return new SimDevice(sim, new Database(await openNodeSqlConnection()), tokens, client);
  }

  /** Signs a seeded viewer in with their demo password and keeps the session. */
  async signIn(email: string): Promise<void> {
    const account = seedAccounts.find((candidate) => candidate.email === email);
    if (account === undefined) throw new Error(`The simulator seeds no viewer ${email}`);
    const answer = await new AuthApi(this.client, this.tokens, "Android TV").login(
      email,
      account.password,
    );
    await this.tokens.save(answer.auth);
  }

  /** Forgets the session on this device only. */
  async signOut(): Promise<void> {
    await this.tokens.clear();
  }

  close(): Promise<void> {
    return this.database.close();
  }
}

/** Every API request fails as if the network were gone, until the returned function runs. */
export function goOffline(sim: SimulatorHandle): () => void {
  const fault = sim.admin.addFault({ route: "/api/v2/*", drop: true });
  return () => {
    sim.admin.removeFault(fault.id);
  };
}
