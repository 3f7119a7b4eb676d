/*
 * Runs DigitalGoodsClient against an in-memory store, from product queries through the payment
 * sheet to completing and restoring purchases. A case first sets the fake's fields, then calls the
 * client and checks what comes back. Query results are returned directly, while the outcome of a
 * purchase or a restore arrives through the update listener and is read with `next`. The last case
 * leaves the fake out and uses the real browser objects, which lack the API here.
 */
import { describe, expect, it } from "vitest";
import { IAPError, PlatformCallException } from "@tv/core/platform/in_app_purchase_errors";
import type { GooglePlayProductDetails } from "@tv/core/platform/product_details";
import { PurchaseStatus, type PurchaseDetails } from "@tv/core/platform/purchase_details";
import {
  browserDigitalGoods,
  DigitalGoodsClient,
  playBillingMethod,
  type DigitalGoodsBrowser,
  type DigitalGoodsPurchase,
  type ItemDetails,
  type PaymentResponseLike,
} from "./digital_goods_client";

/**
 * Google Play billing cannot run on this machine, so the browser's Digital
 * Goods and Payment Request objects are stood in for by a fake that answers
 * as the public API describes.
 */
class FakePlay implements DigitalGoodsBrowser {
  items: ItemDetails[] = [];
  owned: DigitalGoodsPurchase[] = [];
  methods: string[] = [];
  /**
   * Holds one "token:result" entry per finished payment, so an empty list means that no payment
   * has been completed yet.
   */
  completed: string[] = [];
  /** What the payment sheet does when shown. */
  sheet: () => Promise<PaymentResponseLike> = () => Promise.reject(new Error("no sheet"));
  serviceFailure: Error | undefined;

  getDigitalGoodsService(method: string) {
    this.methods.push(method);
    if (this.serviceFailure !== undefined) return Promise.reject(this.serviceFailure);
    return Promise.resolve({
      // Ids without a matching item are left out silently rather than rejected, so the client has
      // to work out for itself which ones were not found.
      getDetails: (ids: string[]) =>
        Promise.resolve(this.items.filter((item) => ids.includes(item.itemId))),
      listPurchases: () => Promise.resolve(this.owned),
    });
  }

  createPaymentRequest() {
    // `sheet` is looked up when the payment is shown, so a test may replace it after the client
    // has been built.
    return { show: () => this.sheet() };
  }

  paid(token: string): PaymentResponseLike {
    return {
      details: { purchaseToken: token },
      complete: (result) => {
        // A missing result is recorded as "token-1:", which keeps it distinct from
        // "token-1:success".
        this.completed.push(`${token}:${result ?? ""}`);
        return Promise.resolve();
      },
    };
  }

  now() {
    // A constant clock keeps the results independent of when the tests run.
    return 1_767_225_600_000;
  }
}

function clientOn(play: FakePlay) {
  const client = new DigitalGoodsClient(play);
  const updates: PurchaseDetails[][] = [];
  // The listener is attached before the test makes any call, so no update is missed. Each batch is
  // copied, which protects the record from later changes to the array.
  client.listenToPurchaseUpdates({ onUpdate: (u) => updates.push([...u]), onError: () => {} });
  const next = async () => {
    // Updates may arrive after the call that caused them has resolved, so this waits for one and
    // fails if none comes. Batches are then taken oldest first.
    await expect.poll(() => updates.length).toBeGreaterThan(0);
    return updates.shift() ?? [];
  };
  return { client, next };
}

const monthlyItem: ItemDetails = {
  itemId: "monthly",
  title: "Monthly",
  price: { currency: "EUR", value: "7.99" },
  type: "subscription",
  subscriptionPeriod: "P1M",
  freeTrialPeriod: "P7D",
};

describe("DigitalGoodsClient", () => {
  it("describes a subscription item as one offer: free trial, then the price", async () => {
    const play = new FakePlay();
    play.items = [monthlyItem];
    const { client } = clientOn(play);

    const answer = await client.queryProductDetails(new Set(["monthly", "weekly"]));

    const [product] = answer.productDetails as GooglePlayProductDetails[];
    // The product's own price is that of its first phase, the free trial, not the 7.99 that
    // follows.
    expect(product?.rawPrice).toBe(0);
    expect(product?.selectedOffer?.basePlanId).toBe("monthly");
    // Prices are in millionths of the currency unit: 7.99 × 1,000,000 = 7,990,000.
    expect(
      product?.selectedOffer?.pricingPhases.map((p) => [p.billingPeriod, p.priceAmountMicros]),
    ).toEqual([
      ["P7D", 0],
      ["P1M", 7_990_000],
    ]);
    expect(answer.notFoundIDs).toEqual(["weekly"]);
    // Asking for two ids requests the service just once.
    expect(play.methods).toEqual([playBillingMethod]);
  });

  it("answers a failed query with the store's error instead of products", async () => {
    const play = new FakePlay();
    play.serviceFailure = new DOMException("Unsupported context", "NotSupportedError");
    const { client } = clientOn(play);

    const answer = await client.queryProductDetails(new Set(["monthly"]));

    expect(answer.productDetails).toEqual([]);
    // The exception's name becomes the error code and its message the error text.
    expect(answer.error).toEqual(
      new IAPError("google_play", "NotSupportedError", "Unsupported context"),
    );
  });

  it("reports a paid purchase that waits for completion, and completes it by finishing the payment", async () => {
    const play = new FakePlay();
    play.items = [monthlyItem];
    play.sheet = () => Promise.resolve(play.paid("token-1"));
    const { client, next } = clientOn(play);
    const [product] = (await client.queryProductDetails(new Set(["monthly"]))).productDetails;

    await client.buyNonConsumable(product!);
    const [purchase] = await next();

    expect(purchase?.status).toBe(PurchaseStatus.purchased);
    expect(purchase?.pendingCompletePurchase).toBe(true);
    expect(purchase?.verificationData.serverVerificationData).toBe("token-1");
    // Checked before `completePurchase`, because buying alone must leave the payment unfinished.
    expect(play.completed).toEqual([]);
    await client.completePurchase(purchase!);
    expect(play.completed).toEqual(["token-1:success"]);
  });

  it.each([
    ["closing the sheet as a cancellation", "AbortError", PurchaseStatus.canceled, undefined],
    [
      "any other failure as an error",
      "InvalidStateError",
      PurchaseStatus.error,
      "InvalidStateError",
    ],
  ])("reports %s", async (_name, failure, status, code) => {
    const play = new FakePlay();
    play.items = [monthlyItem];
    play.sheet = () => Promise.reject(new DOMException("sheet failed", failure));
    const { client, next } = clientOn(play);
    const [product] = (await client.queryProductDetails(new Set(["monthly"]))).productDetails;

    // The call must resolve even though the sheet rejects; the failure is reported only as an
    // update.
    await client.buyNonConsumable(product!);
    const [purchase] = await next();

    expect(purchase?.status).toBe(status);
    expect(purchase?.error?.code).toBe(code);
  });

  it("restores the owned purchases as records that need no completion", async () => {
    const play = new FakePlay();
    play.owned = [{ itemId: "monthly", purchaseToken: "token-old" }];
    const { client, next } = clientOn(play);

    await client.restorePurchases();
    const update = await next();

    expect(update.map((p) => [p.productID, p.status, p.pendingCompletePurchase])).toEqual([
      ["monthly", PurchaseStatus.restored, false],
    ]);
  });

  it("fails every store call outside a Trusted Web Activity, where the API is absent", async () => {
    const client = new DigitalGoodsClient(browserDigitalGoods());

    // Turns the rejection into a value; had the call succeeded, the type check below would fail.
    const error = await client.restorePurchases().catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(PlatformCallException);
    expect((error as PlatformCallException).code).toBe("NotSupportedError");
  });
});
