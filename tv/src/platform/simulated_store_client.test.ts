/*
 * Runs SimulatedStoreClient against a real simulator over HTTP. One simulator serves the whole
 * file and is reset before each test. The client() helper builds a store client that is already
 * listening, and nextUpdate() hands out the updates it receives in arrival order. A typical test
 * queries a product, buys it, awaits the next update and checks the record, because the buy itself
 * returns nothing about its outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InAppPurchaseException } from "@tv/core/platform/in_app_purchase_errors";
import { GooglePlayProductDetails } from "@tv/core/platform/product_details";
import {
  GooglePlayPurchaseDetails,
  PurchaseStatus,
  type PurchaseDetails,
} from "@tv/core/platform/purchase_details";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { monthly, yearly } from "../core/__fixtures__/store_device";
import { SimulatedStoreClient, type SimulatedStoreOptions } from "./simulated_store_client";

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Subscribes before returning the client, so no update of a later buy or restore can be missed.
 * Each update is copied, which keeps the recorded lists independent of the array the client hands
 * to its listeners.
 */
function client(options: Omit<SimulatedStoreOptions, "baseUrl"> = {}) {
  const store = new SimulatedStoreClient({ baseUrl: sim.storeBaseUrl, ...options });
  const updates: PurchaseDetails[][] = [];
  store.listenToPurchaseUpdates({
    onUpdate: (update) => updates.push([...update]),
    onError: () => undefined,
  });
  /** The next update, which a store sends after the request has been answered. */
  const nextUpdate = async (): Promise<PurchaseDetails[]> => {
    // Updates come from a timer, so this polls until one has arrived and fails the test if none
    // does. The shift below takes the oldest, so a second call waits for the following update
    // rather than seeing the same one again.
    await expect.poll(() => updates.length).toBeGreaterThan(0);
    return updates.shift() ?? [];
  };
  return { store, updates, nextUpdate };
}

describe("SimulatedStoreClient", () => {
  it("lists one entry per subscription offer, priced by its first phase", async () => {
    const { store } = client();
    const answer = await store.queryProductDetails(new Set([monthly, yearly, "no.such.product"]));

    const entries = answer.productDetails.map((product) => {
      const offer = (product as GooglePlayProductDetails).selectedOffer;
      return [product.id, offer?.basePlanId, product.rawPrice, offer?.pricingPhases.length];
    });
    // The monthly product has two offers and so gives two entries: a trial whose first of two
    // phases costs 0, and a plain offer of one phase at 7.99. The unknown id adds no entry and
    // comes back in notFoundIDs.
    expect(entries).toEqual([
      [monthly, "monthly", 0, 2],
      [monthly, "monthly", 7.99, 1],
      [yearly, "yearly", 79.99, 1],
    ]);
    expect(answer.productDetails.every((p) => p instanceof GooglePlayProductDetails)).toBe(true);
    expect(answer.notFoundIDs).toEqual(["no.such.product"]);
    expect(answer.error).toBeUndefined();
  });

  it.each([
    ["Google Play", "google_play", "com.android.vending"],
    ["the Amazon Appstore", "amazon_appstore", "com.amazon.venezia"],
  ] as const)("reports a purchase in %s after the buy was taken", async (_name, kind, pkg) => {
    const { store, updates, nextUpdate } = client({ storeUser: "store-user-a", store: kind });
    const [product] = (await store.queryProductDetails(new Set([yearly]))).productDetails;

    await store.buyNonConsumable(product!);
    // The client sends the update from a zero-delay timer, which cannot run before the code that
    // follows this await. An update seen here would mean it was delivered before the buy had
    // returned.
    expect(updates).toEqual([]);
    const [purchase] = await nextUpdate();

    expect(purchase).toBeInstanceOf(GooglePlayPurchaseDetails);
    const record = purchase as GooglePlayPurchaseDetails;
    expect(record.status).toBe(PurchaseStatus.purchased);
    expect(record.productID).toBe(yearly);
    expect(record.purchaseID).toMatch(/^GPA\./);
    expect(record.pendingCompletePurchase).toBe(true);
    expect(record.billingClientPurchase.packageName).toBe(pkg);
    expect(record.billingClientPurchase.obfuscatedAccountId).toBe("store-user-a");
    expect(record.verificationData.serverVerificationData).toBe(
      record.billingClientPurchase.purchaseToken,
    );
  });

  it("reports a cancelled buy as a record without a billing purchase", async () => {
    const { store, nextUpdate } = client();
    const [product] = (await store.queryProductDetails(new Set([yearly]))).productDetails;
    sim.admin.setStoreOutcome("canceled");

    await store.buyNonConsumable(product!);
    const [purchase] = await nextUpdate();

    expect(purchase?.status).toBe(PurchaseStatus.canceled);
    expect(purchase).not.toBeInstanceOf(GooglePlayPurchaseDetails);
    // Without a billing purchase there is no token to send, so the client rejects this before
    // making any request.
    await expect(store.completePurchase(purchase!)).rejects.toBeInstanceOf(InAppPurchaseException);
  });

  it.each([
    ["the store account's purchases", "store-user-owned", ["purchase-token-owned-yearly"]],
    ["an empty update for an account without any", "store-user-new", []],
  ])("restores %s", async (_name, storeUser, tokens) => {
    const { store, nextUpdate } = client({ storeUser });

    await store.restorePurchases();
    const update = await nextUpdate();

    expect(update.map((p) => p.verificationData.serverVerificationData)).toEqual(tokens);
    // This check also holds for an empty list, so the new account's case rests on the token
    // comparison above.
    expect(update.every((p) => p.status === PurchaseStatus.restored)).toBe(true);
  });

  it("completes a purchase so the store no longer waits for it", async () => {
    const { store, nextUpdate } = client({ storeUser: "store-user-b" });
    const [product] = (await store.queryProductDetails(new Set([monthly]))).productDetails;
    await store.buyNonConsumable(product!);
    const [purchase] = await nextUpdate();

    await store.completePurchase(purchase!);
    await store.restorePurchases();
    // The first update was already taken by nextUpdate, so this one is the restore's, which
    // reports the same subscription as the store now holds it.
    const [again] = await nextUpdate();

    expect(again?.pendingCompletePurchase).toBe(false);
  });

  it("fails with its own exception when the store refuses a completion", async () => {
    const { store, nextUpdate } = client({ storeUser: "store-user-c" });
    const [product] = (await store.queryProductDetails(new Set([monthly]))).productDetails;
    await store.buyNonConsumable(product!);
    const [purchase] = await nextUpdate();
    // Added only after the purchase has arrived, and bound to the completion route, so the buy
    // succeeds and the 503 meets the completion alone.
    sim.admin.addFault({ route: "/store/complete", status: 503 });

    await expect(store.completePurchase(purchase!)).rejects.toBeInstanceOf(InAppPurchaseException);
  });
});
