import { PurchaseApi } from "@tv/core/data/api/purchase_api";
import type { SubscriptionRepository } from "@tv/core/data/repositories/subscription_repository";
import { SubscriptionProvider } from "@tv/core/providers/subscription_provider";
import type { AuthService } from "@tv/core/services/auth_service";
import { SubscriptionService } from "@tv/core/services/subscription_service";
import { Lazy } from "@tv/core/utils/lazy";
import { SubscriptionRepositoryWithAmazonSupport } from "./core/repositories/subscription_repository";
import { useSharedState, type SharedState } from "./shared_state";
import { useListenable } from "./utils/use_listenable";

/** The subscription's objects on one shared state. */
export interface SubscriptionParts {
  /** Registers the subscription records with the platform and keeps the viewer's. */
  readonly repository: SubscriptionRepository;
  /** Turns the device store's purchases into subscriptions; `purchaseClient` is the store. */
  readonly service: SubscriptionService;
  /** Built at its first read, by a screen that shows the subscription. */
  readonly provider: Lazy<SubscriptionProvider>;
}

/** The subscription provider on the service and the sessions' subscriptions. */
export function createSubscriptionProvider(
  repository: SubscriptionRepository,
  service: SubscriptionService,
  authService: AuthService,
): SubscriptionProvider {
  return new SubscriptionProvider(repository, service, authService.subscriptionStream);
}

/**
 * The subscription on the shared state. Only the screens that show it (the
 * account, subscription and player screens) and start-up, once it has
 * settled, load this file, so the first screen does not carry its code.
 */
function buildSubscriptions(state: SharedState): SubscriptionParts {
  const { services } = state;
  const repository = new SubscriptionRepositoryWithAmazonSupport(
    services.get("keyValueStore"),
    new PurchaseApi(services.get("apiClient")),
  );
  const authService = services.get("authService");
  // It listens to the store's purchase updates from now on, for purchases left unfinished.
  const service = new SubscriptionService(authService, services.get("purchaseClient"), repository);
  return {
    repository,
    service,
    provider: new Lazy(() => createSubscriptionProvider(repository, service, authService)),
  };
}

/** The tree's subscription parts, built at the first call and then kept. */
export function subscriptionsOf(state: SharedState): SubscriptionParts {
  return state.onDemand.get(buildSubscriptions);
}

/** The viewer's subscription and the buy and restore requests; re-renders whenever it notifies. */
export function useSubscriptionProvider(): SubscriptionProvider {
  return useListenable(subscriptionsOf(useSharedState()).provider.get());
}

/** The subscription service, for a screen that asks the store for its products. */
export function useSubscriptionService(): SubscriptionService {
  return subscriptionsOf(useSharedState()).service;
}
