import { PurchaseApi } from "@tv/core/data/api/purchase_api";
import type { InAppPurchaseClient } from "@tv/core/platform/in_app_purchase_client";
import type { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import type { ProductDetails } from "@tv/core/platform/product_details";
import type { PurchaseDetails } from "@tv/core/platform/purchase_details";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { SubscriptionService } from "@tv/core/services/subscription_service";
import type { SimulatorHandle } from "@tv/platform_sim/server";
import { createSubscriptionProvider } from "../../subscription_parts";
import {
  SimulatedStoreClient,
  type SimulatedStoreKind,
} from "../../platform/simulated_store_client";
import { SubscriptionRepositoryWithAmazonSupport } from "../repositories/subscription_repository";
import { deviceOn } from "./simulator_accounts";

export const monthly = "tv.lumora.orvanta2tv.offer156745";
export const yearly = "tv.lumora.orvanta2tv.offer156746";

/** The real simulated store client, with the completions it was asked for kept in view. */
class WatchedStoreClient implements InAppPurchaseClient {
  readonly completions: PurchaseDetails[] = [];
  /** The virtual time of each completion request. */
  readonly completionTimes: number[] = [];

  constructor(
    private readonly inner: SimulatedStoreClient,
    private readonly clock: FakeClock,
  ) {}

  listenToPurchaseUpdates: InAppPurchaseClient["listenToPurchaseUpdates"] = (listener) =>
    this.inner.listenToPurchaseUpdates(listener);
  buyNonConsumable = (product: ProductDetails) => this.inner.buyNonConsumable(product);
  restorePurchases = () => this.inner.restorePurchases();
  queryProductDetails: InAppPurchaseClient["queryProductDetails"] = (ids) =>
    this.inner.queryProductDetails(ids);
  completePurchase = (purchase: PurchaseDetails) => {
    this.completions.push(purchase);
    this.completionTimes.push(this.clock.now());
    return this.inner.completePurchase(purchase);
  };
}

/**
 * One device with a store account: the session objects, the simulated store
 * client, the subscription service on a virtual clock and the provider wired
 * as the shared-state tree wires it.
 */
export function storeDevice(
  sim: SimulatorHandle,
  options: { storeUser?: string; store?: SimulatedStoreKind; kv?: MemoryKeyValueStore } = {},
) {
  const device = deviceOn(sim, { store: options.kv });
  const clock = new FakeClock();
  const client = new WatchedStoreClient(
    new SimulatedStoreClient({
      baseUrl: sim.storeBaseUrl,
      storeUser: options.storeUser,
      store: options.store,
    }),
    clock,
  );
  const repository = new SubscriptionRepositoryWithAmazonSupport(
    device.store,
    new PurchaseApi(device.client),
  );
  const failures: unknown[] = [];
  const service = new SubscriptionService(device.authService, client, repository, {
    clock,
    random: () => 0.5,
    reportFailure: (error) => failures.push(error),
  });
  const provider = createSubscriptionProvider(repository, service, device.authService);
  let notifications = 0;
  provider.addListener(() => notifications++);
  return {
    ...device,
    clock,
    client,
    repository,
    service,
    provider,
    failures,
    notifications: () => notifications,
  };
}

/** The products the store offers, one entry per offer. */
export async function products(device: ReturnType<typeof storeDevice>) {
  const answer = await device.client.queryProductDetails(new Set([monthly, yearly]));
  const find = (id: string) => {
    const product = answer.productDetails.find((candidate) => candidate.id === id);
    if (product === undefined) throw new Error(`the store offers no ${id}`);
    return product;
  };
  return { monthly: find(monthly), yearly: find(yearly) };
}

/**
 * Waits for `promise` while running the virtual clock: real network answers
 * come in their own time, retry waits pass at once. `rounds` bounds the wait.
 */
export async function whileClockRuns<T>(
  clock: FakeClock,
  promise: Promise<T>,
  rounds = 1_000,
): Promise<PromiseSettledResult<T>> {
  let outcome: PromiseSettledResult<T> | undefined;
  promise.then(
    (value) => (outcome = { status: "fulfilled", value }),
    (reason: unknown) => (outcome = { status: "rejected", reason }),
  );
  for (let round = 0; round < rounds && outcome === undefined; round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (clock.pendingTimerCount > 0) await clock.runNext();
  }
  if (outcome === undefined) throw new Error("still waiting after the last round");
  return outcome;
}

/** Runs the clock and the network until `condition` holds; `rounds` bounds the wait. */
export async function runUntil(
  clock: FakeClock,
  condition: () => boolean,
  rounds = 1_000,
): Promise<void> {
  for (let round = 0; round < rounds && !condition(); round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (clock.pendingTimerCount > 0) await clock.runNext();
  }
  if (!condition()) throw new Error("the condition never held");
}

/** Runs the clock and the network for a while, for checks that something did not happen. */
export async function quiet(clock: FakeClock, rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (clock.pendingTimerCount > 0) await clock.runNext();
  }
}
