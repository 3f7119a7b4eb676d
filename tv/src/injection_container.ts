import { ApiClient } from "@tv/core/data/api_client";
import { ContentApi as SharedContentApi } from "@tv/core/data/api/content_api";
import { FavoritesApi } from "@tv/core/data/api/favorites_api";
import { ProfileApi } from "@tv/core/data/api/profile_api";
import { PurchaseApi } from "@tv/core/data/api/purchase_api";
import { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import { ViewLimitSessionsApi } from "@tv/core/data/api/view_limit_sessions_api";
import { DatabaseOnDemand } from "@tv/core/data/database_on_demand";
import { ApiTokenRepository } from "@tv/core/data/repositories/api_token_repository";
import { ContentRepository } from "@tv/core/data/repositories/content_repository";
import { FavoritesRepository } from "@tv/core/data/repositories/favorites_repository";
import { AuthRepository as SharedAuthRepository } from "@tv/core/data/repositories/auth_repository";
import { CategoriesRepository } from "@tv/core/data/repositories/categories_repository";
import { MyLibraryRepository } from "@tv/core/data/repositories/my_library_repository";
import { RecentViewsRepository } from "@tv/core/data/repositories/recent_views_repository";
import { ViewsRepository } from "@tv/core/data/repositories/views_repository";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { PreferencesRepository } from "@tv/core/data/repositories/preferences_repository";
import { SubscriptionRepository } from "@tv/core/data/repositories/subscription_repository";
import { UserRepository, userStorageKey } from "@tv/core/data/repositories/user_repository";
import type { InAppPurchaseClient } from "@tv/core/platform/in_app_purchase_client";
import type { KeyValueStore } from "@tv/core/platform/key_value_store";
import type { SqlConnectionOpener } from "@tv/core/platform/sql_connection";
import { AuthService as SharedAuthService } from "@tv/core/services/auth_service";
import { SocialMediaService } from "@tv/core/services/social_media_service";
import { SubscriptionService } from "@tv/core/services/subscription_service";
import { logger } from "@tv/base/utils/logger";
import { Role, sl, type ServiceLocator } from "@tv/core/utils/service_locator";
import {
  anonymousEmailDomain,
  apiBaseUrl,
  appVersion,
  connectTimeoutMs,
  platformTag,
  refreshTimeoutMs,
  refreshWaitMs,
  storeToken,
} from "./config/build_settings";
import { AuthApi } from "./core/api/auth_api";
import { ContentApi } from "./core/api/content_api";
import { AuthRepository } from "./core/repositories/auth_repository";
import { SubscriptionRepositoryWithAmazonSupport } from "./core/repositories/subscription_repository";
import { AuthService } from "./core/services/auth_service";
import { openLocalStorageKeyValueStore } from "./platform/local_storage_key_value_store";
import { LazyPurchaseClient } from "./platform/lazy_purchase_client";
import { whenStartupSettled } from "./platform/startup_settled";
import { openBrowserSqlConnection } from "./platform/browser_sql_connection";

/** The key-value preferences store (an interface, so it is registered under a role token). */
export const keyValueStoreRole = new Role<KeyValueStore>("KeyValueStore");

/** The platform facilities start-up obtains; tests pass their own. */
export interface PlatformFacilities {
  /** Opens the database file on a background connection; called beside the first frame or at the first query. */
  readonly openSqlConnection: SqlConnectionOpener;
  openKeyValueStore(): Promise<KeyValueStore>;
  /** The device store's in-app purchase client, as the build setting chooses it. */
  createPurchaseClient(): InAppPurchaseClient;
}

export const webPlatform: PlatformFacilities = {
  openSqlConnection: (fileName) => openBrowserSqlConnection(fileName),
  openKeyValueStore: () => openLocalStorageKeyValueStore(),
  createPurchaseClient: () =>
    new LazyPurchaseClient(
      () => import("./platform/purchase_client_factory").then((m) => m.createPurchaseClient()),
      whenStartupSettled,
    ),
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
  if (registry === sl) {
    if (initialised) throw new Error("init() has run already");
    initialised = true;
  }

  // The query builder and the DAOs load at the first query; the first screen does not wait for them.
  const database = registry.registerSingleton(
    DatabaseOnDemand,
    new DatabaseOnDemand(platform.openSqlConnection),
  );

  const preferences = await platform.openKeyValueStore();
  registry.registerSingleton(keyValueStoreRole, preferences);

  const tokens = registry.registerSingleton(
    ApiTokenRepository,
    new LocalApiTokenRepository(registry.get(keyValueStoreRole), [userStorageKey]),
  );
  // Read once now: a stored pair that cannot be read is dropped, with its viewer, before any
  // screen asks who is signed in.
  tokens.read();
  const client = registry.registerSingleton(
    ApiClient,
    new ApiClient(tokens, {
      baseUrl: apiBaseUrl,
      storeToken,
      appVersion,
      platformTag,
      connectTimeoutMs,
      refreshWaitMs,
      refreshTimeoutMs,
    }),
  );
  // The TV app's endpoint classes add operations (activation-code sign-in, the playlists): each
  // is registered under its own class, so screens get the TV type, and serves the shared role
  // too. The TV session repository and service below are registered under the shared roles.
  const authApi = new AuthApi(client, tokens);
  registry.registerSingleton(AuthApi, authApi);
  registry.registerLazySingleton(ContentApi, () => new ContentApi(registry.get(ApiClient)));
  registry.registerLazySingleton(
    SSECredentialsApi,
    () => new SSECredentialsApi(registry.get(ApiClient)),
  );
  registry.registerLazySingleton(
    ViewLimitSessionsApi,
    () => new ViewLimitSessionsApi(registry.get(ApiClient)),
  );
  registry.registerSingleton(
    FavoritesRepository,
    new FavoritesRepository(
      database.favoriteContentsDao,
      database.contentsDao,
      new FavoritesApi(client),
      preferences,
    ),
  );
  const userRepository = registry.registerSingleton(
    UserRepository,
    new UserRepository(preferences, new ProfileApi(client)),
  );
  registry.registerSingleton(
    CategoriesRepository,
    new CategoriesRepository(registry.get(SharedContentApi)),
  );
  const subscriptionRepository = registry.registerSingleton(
    SubscriptionRepository,
    new SubscriptionRepositoryWithAmazonSupport(preferences, new PurchaseApi(client)),
  );
  const authRepository = new AuthRepository(authApi);
  registry.registerSingleton(SharedAuthRepository, authRepository);
  registry.registerSingleton(
    ContentRepository,
    new ContentRepository(registry.get(SharedContentApi)),
  );
  // Each per-viewer list has a ContentApi of its own; it holds nothing but the client.
  registry.registerSingleton(
    MyLibraryRepository,
    new MyLibraryRepository(new SharedContentApi(client)),
  );
  registry.registerSingleton(
    RecentViewsRepository,
    new RecentViewsRepository(new SharedContentApi(client)),
  );
  registry.registerSingleton(ViewsRepository, new ViewsRepository(new SharedContentApi(client)));
  registry.registerSingleton(PreferencesRepository, new PreferencesRepository(preferences, client));
  const authService = registry.registerSingleton(
    SharedAuthService,
    new AuthService(tokens, anonymousEmailDomain, authRepository, userRepository),
  );
  registry.registerSingleton(
    SubscriptionService,
    new SubscriptionService(authService, platform.createPurchaseClient(), subscriptionRepository),
  );
  registry.registerSingleton(SocialMediaService, new SocialMediaService());

  logger.i(`Service registry filled: ${registry.roles.join(", ")}`);
}
