import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { Clock } from "@tv/base/platform/clock";
import { logger } from "@tv/base/utils/logger";
import { ApiClient } from "@tv/core/data/api_client";
import { ProfileApi } from "@tv/core/data/api/profile_api";
import { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import { ViewLimitSessionsApi } from "@tv/core/data/api/view_limit_sessions_api";
import { DatabaseOnDemand } from "@tv/core/data/database_on_demand";
import { EarlyAnswers, type EarlyRequest } from "@tv/core/data/early_answers";
import { CatalogRepository } from "@tv/core/data/repositories/catalog_repository";
import { CategoriesRepository } from "@tv/core/data/repositories/categories_repository";
import { ContentRepository } from "@tv/core/data/repositories/content_repository";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { MyLibraryRepository } from "@tv/core/data/repositories/my_library_repository";
import { PreferencesRepository } from "@tv/core/data/repositories/preferences_repository";
import { RecentViewsRepository } from "@tv/core/data/repositories/recent_views_repository";
import { UserRepository, userStorageKey } from "@tv/core/data/repositories/user_repository";
import { ViewsRepository } from "@tv/core/data/repositories/views_repository";
import type { EventSource } from "@tv/core/data/sse/event_source";
import type { Connectivity } from "@tv/core/platform/connectivity";
import type { InAppPurchaseClient } from "@tv/core/platform/in_app_purchase_client";
import type { KeyValueStore } from "@tv/core/platform/key_value_store";
import type { SqlConnectionOpener } from "@tv/core/platform/sql_connection";
import { ServiceLocator } from "@tv/core/utils/service_locator";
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
import { TvAuthApi } from "./core/api/auth_api";
import { TvContentApi } from "./core/api/content_api";
import { TvAuthRepository } from "./core/repositories/auth_repository";
import { TvAuthService } from "./core/services/auth_service";
import type { AppLocale } from "./l10n/locale";
import { browserFacilities } from "./platform/browser_facilities";
import { LazyPurchaseClient } from "./platform/lazy_purchase_client";
import { takeEarlyRequests } from "./platform/early_requests";
import { openLocalStorageKeyValueStore } from "./platform/local_storage_key_value_store";
import { whenStartupSettled } from "./platform/startup_settled";
import type { AppRegistry, AppServices } from "./app_services";
import { createSharedState, type SharedState } from "./shared_state";

/** The platform facilities start-up obtains; tests pass their own. */
export interface PlatformFacilities {
  /** Opens the database file on a background connection; called beside the first frame or at the first query. */
  readonly openSqlConnection: SqlConnectionOpener;
  openKeyValueStore(): Promise<KeyValueStore>;
  /** The device store's in-app purchase client, as the build setting chooses it. */
  createPurchaseClient(): InAppPurchaseClient;
  /** The device's network and the app's lifecycle, one of each for the process. */
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  /** The reader of live-update streams, with the build's bounds on its waits. */
  readonly eventSource: EventSource;
  /** The page's early requests for the API client to take over (none when absent). */
  readonly earlyRequests?: () => readonly EarlyRequest[];
}

export const webPlatform: PlatformFacilities = {
  // The worker and its fallbacks load with the database, once the catalogue is drawn.
  openSqlConnection: (fileName) =>
    import("./platform/browser_sql_connection").then((module) =>
      module.openBrowserSqlConnection(fileName),
    ),
  openKeyValueStore: () => openLocalStorageKeyValueStore(),
  createPurchaseClient: () =>
    new LazyPurchaseClient(
      () => import("./platform/purchase_client_factory").then((m) => m.createPurchaseClient()),
      whenStartupSettled,
    ),
  get connectivity() {
    return browserFacilities().connectivity;
  },
  get lifecycle() {
    return browserFacilities().lifecycle;
  },
  get eventSource() {
    return browserFacilities().eventSource;
  },
  earlyRequests: () => takeEarlyRequests(window),
};

/** What start-up is told besides the platform facilities. */
export interface StartupOptions {
  /**
   * The interface's language chosen at start-up: every request speaks it,
   * the token refresh's included; a later change of the device's language
   * keeps it.
   */
  readonly locale: AppLocale;
  /** The platform's address and store token: the build's own unless a test points elsewhere. */
  readonly platformApi?: { readonly baseUrl: string; readonly storeToken: string };
}

/**
 * Fills a registry, strictly in order: each object is built from the rows
 * before it. Runs once, before any screen.
 */
export async function init(
  platform: PlatformFacilities,
  options: StartupOptions,
  registry: AppRegistry = new ServiceLocator<AppServices>(),
): Promise<AppRegistry> {
  // The query builder and the DAOs load at the first query; the first screen does not wait for them.
  const database = registry.registerSingleton(
    "database",
    new DatabaseOnDemand(platform.openSqlConnection),
  );

  const preferences = registry.registerSingleton(
    "keyValueStore",
    await platform.openKeyValueStore(),
  );
  const { connectivity, lifecycle } = platform;
  registry.registerSingleton("connectivity", connectivity);
  registry.registerSingleton("lifecycle", lifecycle);

  const tokens = registry.registerSingleton(
    "apiTokenRepository",
    new LocalApiTokenRepository(preferences, [userStorageKey]),
  );
  // Read once now: a stored pair that cannot be read is dropped, with its viewer, before any
  // screen asks who is signed in.
  tokens.read();
  // The page's early requests (the first screen's) are answered by now or on their way: the
  // client takes each over when it asks for the same.
  const earlyAnswers = new EarlyAnswers(platform.earlyRequests?.() ?? []);
  const client = registry.registerSingleton(
    "apiClient",
    new ApiClient(
      tokens,
      {
        baseUrl: options.platformApi?.baseUrl ?? apiBaseUrl,
        storeToken: options.platformApi?.storeToken ?? storeToken,
        appVersion,
        platformTag,
        connectTimeoutMs,
        refreshWaitMs,
        refreshTimeoutMs,
      },
      earlyAnswers.fetchWith((url, init) => fetch(url, init)),
    ),
  );
  client.setLocale(options.locale);

  // The TV app's endpoint classes add operations (activation-code sign-in, the playlists); the
  // shared code they are handed to sees the shared part only.
  const authApi = registry.registerSingleton("authApi", new TvAuthApi(client, tokens));
  registry.registerLazySingleton("contentApi", () => new TvContentApi(client));
  registry.registerLazySingleton("sseCredentialsApi", () => new SSECredentialsApi(client));
  registry.registerLazySingleton("viewLimitSessionsApi", () => new ViewLimitSessionsApi(client));
  const userRepository = registry.registerSingleton(
    "userRepository",
    new UserRepository(preferences, new ProfileApi(client)),
  );
  registry.registerSingleton(
    "categoriesRepository",
    new CategoriesRepository(registry.get("contentApi")),
  );
  const authRepository = registry.registerSingleton(
    "authRepository",
    new TvAuthRepository(authApi),
  );
  registry.registerSingleton(
    "contentRepository",
    new ContentRepository(registry.get("contentApi")),
  );
  // Each per-viewer list has a ContentApi of its own; it holds nothing but the client.
  registry.registerSingleton(
    "myLibraryRepository",
    new MyLibraryRepository(new TvContentApi(client)),
  );
  registry.registerSingleton(
    "recentViewsRepository",
    new RecentViewsRepository(new TvContentApi(client)),
  );
  registry.registerSingleton("viewsRepository", new ViewsRepository(new TvContentApi(client)));
  registry.registerSingleton(
    "preferencesRepository",
    new PreferencesRepository(preferences, client),
  );
  registry.registerSingleton(
    "authService",
    new TvAuthService(tokens, anonymousEmailDomain, authRepository, userRepository),
  );
  // The subscription service on the store is built with the subscription's code, once start-up
  // has settled (subscription_parts.ts); the favourites are built with the screens that show
  // them (favorites_parts.ts).
  registry.registerSingleton("purchaseClient", platform.createPurchaseClient());

  registry.registerSingleton(
    "openCatalogRepository",
    () =>
      new CatalogRepository(
        database.contentsDao,
        registry.get("categoriesRepository"),
        registry.get("sseCredentialsApi"),
        { connectivity, lifecycle, eventSource: platform.eventSource },
      ),
  );

  logger.i(`Service registry filled: ${registry.roles.join(", ")}`);
  return registry;
}

/**
 * The shared state the screens read, built on the filled registry, and the
 * one answer to a session the platform rejected: the viewer is signed out.
 */
export function composeApp(services: AppRegistry, clock: Clock): SharedState {
  const state = createSharedState(services, clock, services.get("connectivity"));
  // One sign-out at a time: the sign-out's own request still carries the rejected pair, and its
  // 401 must not start a second one.
  let signingOut: Promise<void> | undefined;
  services.get("apiClient").resetCallback = () =>
    (signingOut ??= state.userProvider
      .get()
      .logout()
      .catch((error: unknown) => logger.e("Signing out after a rejected session failed", error))
      .finally(() => (signingOut = undefined)));
  return state;
}
