/*
 * Starts the whole app through init and composeApp on fake platform parts, then reads the
 * subscription parts with subscriptionsOf. One test checks that a state builds its parts once and
 * on the registry's own objects. The other starts the app twice on one key-value store, so that
 * only stored data links the two starts.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { EventSource } from "@tv/core/data/sse/event_source";
import { Subscription } from "@tv/core/model/subscription";
import { FakeConnectivity } from "@tv/core/platform/fake_connectivity";
import type {
  InAppPurchaseClient,
  PurchaseUpdateListener,
} from "@tv/core/platform/in_app_purchase_client";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { openNodeSqlConnection } from "@tv/core/platform/node_sql_connection";
import { SubscriptionService } from "@tv/core/services/subscription_service";
import { SubscriptionRepositoryWithAmazonSupport } from "./core/repositories/subscription_repository";
import { composeApp, init } from "./injection_container";
import { subscriptionsOf } from "./subscription_parts";

/** A device store that only counts who listens to its purchase updates. */
class ListenedStore implements InAppPurchaseClient {
  /**
   * A set counts distinct listeners: the same function added twice would still count as one.
   */
  readonly listeners = new Set<PurchaseUpdateListener>();
  listenToPurchaseUpdates(listener: PurchaseUpdateListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * These calls reject at once, so a test that reached a purchase by mistake would get an error
   * rather than wait for an answer.
   */
  buyNonConsumable = () => Promise.reject(new Error("no purchases here"));
  restorePurchases = () => Promise.reject(new Error("no purchases here"));
  completePurchase = () => Promise.reject(new Error("no purchases here"));
  queryProductDetails = () => Promise.reject(new Error("no products here"));
}

/**
 * Each call builds a new registry and a new state. Only the two arguments can be shared between
 * starts, which is what the second test relies on.
 */
async function appOn(store: MemoryKeyValueStore, purchaseClient: InAppPurchaseClient) {
  const registry = await init(
    {
      openSqlConnection: () => openNodeSqlConnection(),
      openKeyValueStore: () => Promise.resolve(store),
      createPurchaseClient: () => purchaseClient,
      connectivity: new FakeConnectivity(),
      lifecycle: new FakeAppLifecycle(),
      eventSource: new EventSource(),
    },
    { locale: "en" },
  );
  return { registry, state: composeApp(registry, new FakeClock(0)) };
}

describe("the subscription parts of the shared state", () => {
  it("are built once, on the registry's store client and sessions, whether a screen or start-up asks first", async () => {
    const purchases = new ListenedStore();
    const { registry, state } = await appOn(new MemoryKeyValueStore(), purchases);
    // Composing the app does not listen to the store yet; the service that listens is built at the
    // first subscriptionsOf call.
    expect(purchases.listeners.size).toBe(0);

    // A subscription screen opened before start-up settled, then start-up's own call.
    const fromScreen = subscriptionsOf(state);
    const fromStartup = subscriptionsOf(state);
    // Both calls hand the same builder function to the state's onDemand entry, which is how the
    // second one finds the parts already built.
    expect(fromStartup).toBe(fromScreen);
    // One service, so each purchase the store reports is registered once.
    expect(purchases.listeners.size).toBe(1);
    expect(fromScreen.service).toBeInstanceOf(SubscriptionService);
    expect(fromScreen.service.purchaseClient).toBe(registry.get("purchaseClient"));
    expect(registry.get("purchaseClient")).toBe(purchases);
    expect(fromScreen.service.shouldRegisterAnonymousUser).toBe(false);
    expect(fromScreen.repository).toBeInstanceOf(SubscriptionRepositoryWithAmazonSupport);

    // The provider waits for the first screen that shows the subscription.
    expect(fromScreen.provider.isCreated).toBe(false);
    // The first get() builds the provider. The second goes through a new subscriptionsOf call, so
    // equality needs both the parts and their lazy provider to be kept.
    expect(fromScreen.provider.get()).toBe(subscriptionsOf(state).provider.get());
  });

  it("keep the viewer's subscription in the registry's key-value store across starts", async () => {
    const store = new MemoryKeyValueStore();
    const first = await appOn(store, new ListenedStore());
    const subscription = new Subscription({ origin: "web" });
    // Awaited because the next line reads the store directly.
    await subscriptionsOf(first.state).provider.get().setSubscription(subscription);
    // Checks only that something was written; the second start below checks that it reads back
    // correctly.
    expect(store.getString("subscriptionInfo")).toBeDefined();

    const next = await appOn(store, new ListenedStore());
    // The subscription is read right after the provider is built, with no wait, so it must already
    // be restored by then. toEqual compares contents, as the second start has its own object.
    expect(subscriptionsOf(next.state).provider.get().subscription).toEqual(subscription);
  });
});
