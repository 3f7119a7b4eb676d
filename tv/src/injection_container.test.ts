import { describe, expect, it } from "vitest";
import { ApiClient } from "@tv/core/data/api_client";
import { AuthApi as SharedAuthApi } from "@tv/core/data/api/auth_api";
import { ContentApi as SharedContentApi } from "@tv/core/data/api/content_api";
import { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import { ViewLimitSessionsApi } from "@tv/core/data/api/view_limit_sessions_api";
import { ApiTokenRepository } from "@tv/core/data/repositories/api_token_repository";
import { AuthRepository as SharedAuthRepository } from "@tv/core/data/repositories/auth_repository";
import { SubscriptionRepository } from "@tv/core/data/repositories/subscription_repository";
import { UserRepository } from "@tv/core/data/repositories/user_repository";
import { SubscriptionService } from "@tv/core/services/subscription_service";
import { AuthService as SharedAuthService } from "@tv/core/services/auth_service";
import { schemaVersion } from "@tv/core/data/database";
import { DatabaseOnDemand } from "@tv/core/data/database_on_demand";
import { openNodeSqlConnection } from "@tv/core/platform/node_sql_connection";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { ServiceLocator, type RoleKey } from "@tv/core/utils/service_locator";
import { AuthApi } from "./core/api/auth_api";
import { ContentApi } from "./core/api/content_api";
import { AuthRepository } from "./core/repositories/auth_repository";
import { SubscriptionRepositoryWithAmazonSupport } from "./core/repositories/subscription_repository";
import { AuthService } from "./core/services/auth_service";
import { SimulatedStoreClient } from "./platform/simulated_store_client";
import { init, keyValueStoreRole, type PlatformFacilities } from "./injection_container";

const purchaseClient = new SimulatedStoreClient({ baseUrl: "http://127.0.0.1:9/store" });

function platform(store = new MemoryKeyValueStore(), opened: string[] = []): PlatformFacilities {
  return {
    openSqlConnection: (fileName) => {
      opened.push(fileName);
      return openNodeSqlConnection();
    },
    openKeyValueStore: () => Promise.resolve(store),
    createPurchaseClient: () => purchaseClient,
  };
}

describe("init", () => {
  it("registers the roles in start-up order", async () => {
    const registry = new ServiceLocator();
    await init(platform(), registry);
    expect(registry.roles).toEqual([
      "DatabaseOnDemand",
      "KeyValueStore",
      "ApiTokenRepository",
      "ApiClient",
      "AuthApi",
      "ContentApi",
      "SSECredentialsApi",
      "ViewLimitSessionsApi",
      "FavoritesRepository",
      "UserRepository",
      "CategoriesRepository",
      "SubscriptionRepository",
      "AuthRepository",
      "ContentRepository",
      "MyLibraryRepository",
      "RecentViewsRepository",
      "ViewsRepository",
      "PreferencesRepository",
      "AuthService",
      "SubscriptionService",
      "SocialMediaService",
    ]);
  });

  it("leaves the endpoint wrappers that only live updates and playback need uncreated", async () => {
    const registry = new ServiceLocator();
    await init(platform(), registry);
    // The categories repository needed the content endpoints during start-up.
    expect(registry.isCreated(SharedContentApi)).toBe(true);
    expect(registry.isCreated(SSECredentialsApi)).toBe(false);
    expect(registry.isCreated(ViewLimitSessionsApi)).toBe(false);
    expect(registry.get(SSECredentialsApi)).toBe(registry.get(SSECredentialsApi));
  });

  // Looked up by the TV class, the registry finds only an object registered under that class:
  // the shared class registered in its place fails the lookup.
  it.each<[string, RoleKey<object>, RoleKey<object>]>([
    ["AuthApi with the activation-code sign-in", AuthApi, SharedAuthApi],
    ["ContentApi with the playlists", ContentApi, SharedContentApi],
  ])("holds the TV app's %s under its own class and the shared one", async (_name, tv, shared) => {
    const registry = new ServiceLocator();
    await init(platform(), registry);
    const object = registry.get(tv);
    expect(object).toBeInstanceOf(tv);
    expect(registry.get(shared)).toBe(object);
  });

  it("builds the TV endpoints on the one client and token store", async () => {
    const store = new MemoryKeyValueStore();
    const registry = new ServiceLocator();
    await init(platform(store), registry);
    expect(registry.get(keyValueStoreRole)).toBe(store);
    expect(registry.get(ApiTokenRepository).read()).toBeUndefined();
    expect(registry.get(ApiClient)).toBeInstanceOf(ApiClient);
  });

  it("holds the TV session repository and service under the shared roles", async () => {
    const store = new MemoryKeyValueStore({
      userInfo: JSON.stringify({ id: 7, email: "a@b.test", name: "A" }),
    });
    const registry = new ServiceLocator();
    await init(platform(store), registry);
    const auth = registry.get(SharedAuthService);
    expect(auth).toBeInstanceOf(AuthService);
    expect(registry.get(SharedAuthRepository)).toBeInstanceOf(AuthRepository);
    // The service reads the one registered store through the registered user repository.
    expect(registry.get(UserRepository).getCachedProfile()?.email).toBe("a@b.test");
    expect(auth.isAuthorized).toBe(true);
    expect(registry.get(SubscriptionRepository)).toBeInstanceOf(
      SubscriptionRepositoryWithAmazonSupport,
    );
    expect(registry.get(SubscriptionService).purchaseClient).toBe(purchaseClient);
    expect(registry.get(SubscriptionService).shouldRegisterAnonymousUser).toBe(false);
  });

  it("opens the database file only at the first query", async () => {
    const opened: string[] = [];
    const registry = new ServiceLocator();
    await init(platform(new MemoryKeyValueStore(), opened), registry);
    expect(opened).toEqual([]);
    const database = await registry.get(DatabaseOnDemand).database();
    const rows = await database.db.all<{ user_version: number }>("PRAGMA user_version");
    expect(opened).toEqual(["db.data"]);
    expect(rows).toEqual([[schemaVersion]]);
  });

  it("fails, registering nothing further, when the preferences store cannot be opened", async () => {
    const registry = new ServiceLocator();
    const failing: PlatformFacilities = {
      ...platform(),
      openKeyValueStore: () => Promise.reject(new Error("storage is disabled")),
    };
    await expect(init(failing, registry)).rejects.toThrow("storage is disabled");
    expect(registry.roles).toEqual(["DatabaseOnDemand"]);
  });
});
