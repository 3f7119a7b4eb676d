import type { ApiClient } from "@tv/core/data/api_client";
import type { ApiTokenRepository } from "@tv/core/data/repositories/api_token_repository";
import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { CatalogRepository } from "@tv/core/data/repositories/catalog_repository";
import type { CategoriesRepository } from "@tv/core/data/repositories/categories_repository";
import type { Connectivity } from "@tv/core/platform/connectivity";
import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { DatabaseOnDemand } from "@tv/core/data/database_on_demand";
import type { InAppPurchaseClient } from "@tv/core/platform/in_app_purchase_client";
import type { KeyValueStore } from "@tv/core/platform/key_value_store";
import type { MyLibraryRepository } from "@tv/core/data/repositories/my_library_repository";
import type { PreferencesRepository } from "@tv/core/data/repositories/preferences_repository";
import type { RecentViewsRepository } from "@tv/core/data/repositories/recent_views_repository";
import type { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import type { ServiceLocator } from "@tv/core/utils/service_locator";
import type { TvAuthApi } from "./core/api/auth_api";
import type { TvAuthRepository } from "./core/repositories/auth_repository";
import type { TvAuthService } from "./core/services/auth_service";
import type { TvContentApi } from "./core/api/content_api";
import type { UserRepository } from "@tv/core/data/repositories/user_repository";
import type { ViewLimitSessionsApi } from "@tv/core/data/api/view_limit_sessions_api";
import type { ViewsRepository } from "@tv/core/data/repositories/views_repository";

/**
 * Every object the app shares, by role name: the one place that says what
 * exists and of which type. Screens read them through the shared state
 * (`useServices()`), never from a global.
 */
export interface AppServices {
  readonly database: DatabaseOnDemand;
  readonly keyValueStore: KeyValueStore;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly apiTokenRepository: ApiTokenRepository;
  readonly apiClient: ApiClient;
  readonly authApi: TvAuthApi;
  readonly contentApi: TvContentApi;
  readonly sseCredentialsApi: SSECredentialsApi;
  readonly viewLimitSessionsApi: ViewLimitSessionsApi;
  readonly userRepository: UserRepository;
  readonly categoriesRepository: CategoriesRepository;
  readonly authRepository: TvAuthRepository;
  readonly contentRepository: ContentRepository;
  readonly myLibraryRepository: MyLibraryRepository;
  readonly recentViewsRepository: RecentViewsRepository;
  readonly viewsRepository: ViewsRepository;
  readonly preferencesRepository: PreferencesRepository;
  readonly authService: TvAuthService;
  /** The device store; the subscription service on it is built with the subscription's code. */
  readonly purchaseClient: InAppPurchaseClient;
  /** A catalogue repository of its own for each opening of the catalogue (it owns a live stream). */
  readonly openCatalogRepository: () => CatalogRepository;
}

/** The filled registry of the app's objects. */
export type AppRegistry = ServiceLocator<AppServices>;
