import type { KeyValueStore } from "@tv/core/platform/key_value_store";
import { logger } from "@tv/core/utils/logger";
import { Role, sl, type ServiceLocator } from "@tv/core/utils/service_locator";
import { openLocalStorageKeyValueStore } from "./platform/local_storage_key_value_store";

/** The key-value preferences store (an interface, so it is registered under a role token). */
export const keyValueStoreRole = new Role<KeyValueStore>("KeyValueStore");

/** The platform facilities start-up obtains; tests pass their own. */
export interface PlatformFacilities {
  openKeyValueStore(): Promise<KeyValueStore>;
}

export const webPlatform: PlatformFacilities = {
  openKeyValueStore: () => openLocalStorageKeyValueStore(),
};

let initialised = false;

/**
 * Fills the registry, strictly in order: each object is built from lookups
 * of the rows before it. Runs exactly once, before any lookup.
 */
export async function init(
  platform: PlatformFacilities = webPlatform,
  registry: ServiceLocator = sl,
): Promise<void> {
  if (initialised && registry === sl) throw new Error("init() has run already");
  if (registry === sl) initialised = true;

  const preferences = await platform.openKeyValueStore();
  registry.registerSingleton(keyValueStoreRole, preferences);

  logger.i(`Service registry filled: ${registry.roles.join(", ")}`);
}
