import type {
  InAppPurchaseClient,
  PurchaseUpdateListener,
  Unsubscribe,
} from "@tv/core/platform/in_app_purchase_client";
import type { ProductDetails, ProductDetailsResponse } from "@tv/core/platform/product_details";
import type { PurchaseDetails } from "@tv/core/platform/purchase_details";

/**
 * The purchase client, loaded when it is first used rather than with the
 * first screen: no purchase can happen before the viewer reaches a
 * subscription screen. Listeners added before it has loaded are attached
 * as soon as it has; one removed meanwhile is never attached. A listener
 * alone (the subscription service listens from start-up on, for purchases
 * left unfinished) loads it only once `settled` resolves, so that its code
 * does not compete with the first screen; a call loads it at once, and the
 * waiting listeners are attached with it.
 */
export class LazyPurchaseClient implements InAppPurchaseClient {
  private loading: Promise<InAppPurchaseClient> | undefined;
  private markRequested: () => void = () => {};
  /** Resolves when a call needs the client: listeners waiting for start-up to settle attach then. */
  private readonly requested = new Promise<void>((resolve) => (this.markRequested = resolve));

  constructor(
    private readonly load: () => Promise<InAppPurchaseClient>,
    private readonly settled: () => Promise<void> = () => Promise.resolve(),
  ) {}

  private client(): Promise<InAppPurchaseClient> {
    this.markRequested();
    this.loading ??= this.load();
    return this.loading;
  }

  listenToPurchaseUpdates(listener: PurchaseUpdateListener): Unsubscribe {
    let unsubscribe: Unsubscribe | undefined;
    let cancelled = false;
    Promise.race([this.settled(), this.requested])
      .then(() => this.client())
      .then(
        (client) => {
          if (!cancelled) unsubscribe = client.listenToPurchaseUpdates(listener);
        },
        (error: unknown) => {
          if (!cancelled) listener.onError(error);
        },
      );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  async buyNonConsumable(productDetails: ProductDetails): Promise<void> {
    return (await this.client()).buyNonConsumable(productDetails);
  }

  async restorePurchases(): Promise<void> {
    return (await this.client()).restorePurchases();
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    return (await this.client()).completePurchase(purchase);
  }

  async queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    return (await this.client()).queryProductDetails(identifiers);
  }
}
