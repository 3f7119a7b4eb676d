import { randomBytes, randomInt } from "node:crypto";

export type StoreOutcome = "purchased" | "canceled" | "error" | "pending";
export type PackageName = "com.android.vending" | "com.amazon.venezia";

export interface StorePurchase {
  orderId: string;
  productId: string;
  purchaseToken: string;
  storeUser: string;
  packageName: PackageName;
  transactionDate: number;
  acknowledged: boolean;
  /** The account that registered the purchase with the platform. */
  ownerAccountId: number | null;
  pending: boolean;
}

/** The purchases held by the simulated app store, per store account. */
export class StorePurchases {
  private purchases: StorePurchase[] = [];
  nextOutcome: StoreOutcome = "purchased";

  add(purchase: StorePurchase): StorePurchase {
    this.purchases.push(purchase);
    return purchase;
  }

  create(
    storeUser: string,
    productId: string,
    packageName: PackageName,
    now: number,
    pending: boolean,
  ): StorePurchase {
    return this.add({
      orderId: `GPA.${randomInt(1000, 9999)}-${randomInt(1000, 9999)}-${randomInt(1000, 9999)}-${randomInt(10000, 99999)}`,
      productId,
      purchaseToken: `pt-${randomBytes(18).toString("base64url")}`,
      storeUser,
      packageName,
      transactionDate: now,
      acknowledged: false,
      ownerAccountId: null,
      pending,
    });
  }

  /** A store account keeps one purchase per product, as a store does for subscriptions. */
  ofUser(storeUser: string): StorePurchase[] {
    return this.purchases.filter((p) => p.storeUser === storeUser && !p.pending);
  }

  byToken(token: string): StorePurchase | undefined {
    return this.purchases.find((p) => p.purchaseToken === token);
  }

  /** Takes the outcome for the next buy and returns to the normal one. */
  takeOutcome(): StoreOutcome {
    const outcome = this.nextOutcome;
    this.nextOutcome = "purchased";
    return outcome;
  }
}
