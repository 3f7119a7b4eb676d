/*
 * Checks when `LazyPurchaseClient` loads the real client and what happens to listeners added
 * before that. Each test passes a loader that resolves to a recording client, or rejects, then
 * counts loads and attached listeners. Attaching happens some promise steps after the call that
 * triggers it, so the tests wait with `flush` before they count.
 */
import type {
  InAppPurchaseClient,
  PurchaseUpdateListener,
} from "@tv/core/platform/in_app_purchase_client";
import type { PurchaseDetails } from "@tv/core/platform/purchase_details";
import { describe, expect, it } from "vitest";
import { LazyPurchaseClient } from "./lazy_purchase_client";

/** A client that records its listeners and can announce purchases to them. */
function recordingClient(): InAppPurchaseClient & { announce(): void; listeners: number } {
  const listeners = new Set<PurchaseUpdateListener>();
  return {
    // A getter, so each read gives the current size rather than the count when the client was
    // made.
    get listeners() {
      return listeners.size;
    },
    announce() {
      for (const listener of listeners) listener.onUpdate([]);
    },
    listenToPurchaseUpdates(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    buyNonConsumable: () => Promise.resolve(),
    restorePurchases: () => Promise.resolve(),
    completePurchase: (_purchase: PurchaseDetails) => Promise.resolve(),
    queryProductDetails: (ids) =>
      Promise.resolve({ productDetails: [], notFoundIDs: [...ids] } as never),
  };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which lets the whole chain
 * in `listenToPurchaseUpdates` finish.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("LazyPurchaseClient", () => {
  it("loads the client once, at its first use, and attaches listeners once it has", async () => {
    const real = recordingClient();
    let loads = 0;
    const lazy = new LazyPurchaseClient(() => {
      loads++;
      return Promise.resolve(real);
    });
    expect(loads).toBe(0);
    const updates: number[] = [];
    lazy.listenToPurchaseUpdates({ onUpdate: (p) => updates.push(p.length), onError: () => {} });
    await lazy.restorePurchases();
    await flush();
    expect(loads).toBe(1);
    expect(real.listeners).toBe(1);
    real.announce();
    // `announce` sends an empty list, so the one attached listener records a single length of 0.
    expect(updates).toEqual([0]);
  });

  it("never attaches a listener removed before the client loaded", async () => {
    const real = recordingClient();
    const lazy = new LazyPurchaseClient(() => Promise.resolve(real));
    const unsubscribe = lazy.listenToPurchaseUpdates({ onUpdate: () => {}, onError: () => {} });
    // Called before any promise callback has run, so the cancelled flag is already set when the
    // client arrives.
    unsubscribe();
    await lazy.queryProductDetails(new Set(["a"]));
    await flush();
    expect(real.listeners).toBe(0);
  });

  it("detaches a listener removed after the client loaded", async () => {
    const real = recordingClient();
    const lazy = new LazyPurchaseClient(() => Promise.resolve(real));
    const unsubscribe = lazy.listenToPurchaseUpdates({ onUpdate: () => {}, onError: () => {} });
    await flush();
    expect(real.listeners).toBe(1);
    unsubscribe();
    expect(real.listeners).toBe(0);
  });

  it("loads for a listener alone only once start-up has settled, and at once for a call", async () => {
    const real = recordingClient();
    let loads = 0;
    // A placeholder until the promise's executor, which runs synchronously on the next line,
    // stores the real resolver.
    let settle: () => void = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const lazy = new LazyPurchaseClient(
      () => {
        loads++;
        return Promise.resolve(real);
      },
      () => settled,
    );
    lazy.listenToPurchaseUpdates({ onUpdate: () => {}, onError: () => {} });
    await flush();
    expect(loads).toBe(0);
    settle();
    await flush();
    expect(loads).toBe(1);
    expect(real.listeners).toBe(1);

    // Its `settled` never resolves, so only the `requested` side of the race can attach the
    // listener; `restorePurchases` triggers that.
    const eager = new LazyPurchaseClient(
      () => {
        loads++;
        return Promise.resolve(real);
      },
      () => new Promise<void>(() => {}),
    );
    eager.listenToPurchaseUpdates({ onUpdate: () => {}, onError: () => {} });
    await eager.restorePurchases();
    await flush();
    // Both counts carry on from the first half, because the two lazy clients share `loads` and
    // `real`: one load and one listener each.
    expect(loads).toBe(2);
    // A purchase started early must reach the listener waiting for start-up to settle.
    expect(real.listeners).toBe(2);
  });

  it("reports a client that cannot load to its listeners and to every call", async () => {
    const failure = new Error("This build bills through Google Play");
    const lazy = new LazyPurchaseClient(() => Promise.reject(failure));
    const errors: unknown[] = [];
    lazy.listenToPurchaseUpdates({ onUpdate: () => {}, onError: (e) => errors.push(e) });
    // The listener and the call share one rejected load, so both must receive the very same error
    // object.
    await expect(lazy.restorePurchases()).rejects.toBe(failure);
    await flush();
    expect(errors).toEqual([failure]);
  });
});
