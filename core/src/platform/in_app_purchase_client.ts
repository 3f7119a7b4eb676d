import type { ProductDetails, ProductDetailsResponse } from "./product_details";
import type { PurchaseDetails } from "./purchase_details";

export interface PurchaseUpdateListener {
  /** One update: the records the store reports together (an empty list after a restore finds nothing). */
  onUpdate(purchases: readonly PurchaseDetails[]): void;
  /** A failure of the update channel itself; the channel stays open. */
  onError(error: unknown): void;
}

/** Stops listening. */
export type Unsubscribe = () => void;

/**
 * The device store's in-app purchase client. Outcomes of buying and restoring
 * arrive later, as updates to the listeners; the calls themselves only say
 * whether the store took the request.
 */
export interface InAppPurchaseClient {
  listenToPurchaseUpdates(listener: PurchaseUpdateListener): Unsubscribe;
  /** Opens the store's purchase flow for a product the viewer keeps (a subscription). */
  buyNonConsumable(productDetails: ProductDetails): Promise<void>;
  /** The restored records arrive as one update with status restored. */
  restorePurchases(): Promise<void>;
  /** Acknowledges a purchase; fails with `InAppPurchaseException` when the store refuses. */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
  queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse>;
}
