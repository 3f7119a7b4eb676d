import { Subscription } from "../../model/subscription";
import type { KeyValueStore } from "../../platform/key_value_store";
import { logger } from "@tv/base/utils/logger";
import type { PurchaseDetails } from "../../platform/purchase_details";
import type { PurchaseApi } from "../api/purchase_api";
import type { SubscriptionRequest } from "../api/subscription_request";

const key = "subscriptionInfo";

/**
 * The viewer's current subscription, kept across restarts, and the
 * registration of store purchases with the platform. How a purchase becomes
 * a request depends on the stores of the device, so each application says.
 */
export abstract class SubscriptionRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly purchaseApi: PurchaseApi,
  ) {}

  /**
   * A stored text that cannot be read is dropped and counts as none: kept, it
   * would fail the provider at every start until the device's storage was
   * cleared. The next session or purchase brings the subscription back.
   */
  read(): Subscription | undefined {
    const text = this.store.getString(key);
    if (text === undefined) return undefined;
    try {
      return Subscription.fromJson(JSON.parse(text));
    } catch (error) {
      logger.e(`The stored "${key}" text is unreadable and is dropped:`, error);
      this.store
        .remove(key)
        .catch((failure: unknown) => logger.e(`Dropping the stored "${key}" failed`, failure));
      return undefined;
    }
  }

  /** None removes the key: no subscription is stored as no key at all. */
  save(subscription: Subscription | undefined): Promise<void> {
    if (subscription === undefined) return this.store.remove(key);
    return this.store.setString(key, JSON.stringify(subscription.toJson()));
  }

  registerPurchase(purchase: PurchaseDetails): Promise<Subscription> {
    return this.purchaseApi.subscribeUser(this._requestFromDetails(purchase));
  }

  protected abstract _requestFromDetails(purchase: PurchaseDetails): SubscriptionRequest;
}
