/*
 * Runs the subscription service against a store driven by hand, with the real repository,
 * authentication and provider classes sending their requests to a recording HTTP server. A test
 * starts a restore through the provider or goes straight to the store's listener, pushes an
 * update, then checks the recorded requests, the provider's subscription, the log or the failure
 * stream. The server and its request log are shared by the tests, while `setUp` builds the other
 * objects anew.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RecordingServer } from "../data/__fixtures__/recording_server";
import { makeApi } from "../data/__fixtures__/api_fixtures";
import { AuthApi } from "../data/api/auth_api";
import { ProfileApi } from "../data/api/profile_api";
import { PurchaseApi } from "../data/api/purchase_api";
import {
  GoogleSubscriptionRequest,
  type SubscriptionRequest,
} from "../data/api/subscription_request";
import { AuthRepository } from "../data/repositories/auth_repository";
import { SubscriptionRepository } from "../data/repositories/subscription_repository";
import { UserRepository } from "../data/repositories/user_repository";
import { FakeClock } from "@tv/base/platform/fake_clock";
import type {
  InAppPurchaseClient,
  PurchaseUpdateListener,
} from "../platform/in_app_purchase_client";
import type { ProductDetailsResponse } from "../platform/product_details";
import { PurchaseDetails, PurchaseStatus } from "../platform/purchase_details";
import { SubscriptionProvider } from "../providers/subscription_provider";
import { AuthService } from "./auth_service";
import { SubscriptionService } from "./subscription_service";

/**
 * The rules of one update that a real store cannot be made to produce on
 * demand: equal or oddly written dates, and failures of the update channel.
 */

/** A store whose updates the test sends by hand. */
class ScriptedStore implements InAppPurchaseClient {
  /**
   * Set while the service listens, and cleared by the function handed back on registration.
   */
  listener: PurchaseUpdateListener | undefined;
  listenToPurchaseUpdates(listener: PurchaseUpdateListener) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  /**
   * These resolve at once without sending an update, so an outcome arrives only when a test calls
   * `listener.onUpdate` itself.
   */
  buyNonConsumable = () => Promise.resolve();
  restorePurchases = () => Promise.resolve();
  completePurchase = () => Promise.resolve();
  queryProductDetails = (): Promise<ProductDetailsResponse> =>
    Promise.resolve({ productDetails: [], notFoundIDs: [], error: undefined });
}

/**
 * Builds the same kind of request for every record, so the product ID reaches the request body,
 * where `registeredProducts` reads it back.
 */
class GoogleOnlyRepository extends SubscriptionRepository {
  protected _requestFromDetails(purchase: PurchaseDetails): SubscriptionRequest {
    return new GoogleSubscriptionRequest(purchase.productID, "token");
  }
}

/**
 * With no completion pending, the service skips the acknowledgement, which leaves registration as
 * the only step under test.
 */
const restored = (productID: string, transactionDate: string | undefined) =>
  new PurchaseDetails({
    productID,
    purchaseID: `order-${productID}`,
    transactionDate,
    status: PurchaseStatus.restored,
    verificationData: { serverVerificationData: "t", localVerificationData: "t", source: "" },
    pendingCompletePurchase: false,
  });

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
  server.answer("POST", "/subscriptions", { json: { id: "s", active: true, origin: "android" } });
});
afterAll(() => server.close());
// Undoes the spy on the repository prototype too, which would otherwise make registration fail for
// instances created in later tests.
afterEach(() => vi.restoreAllMocks());

function setUp(options: { reportFailure?: (error: unknown) => void } = {}) {
  const { client, tokens, store: kv } = makeApi(server);
  // Signed in: the purchases go to the account without any sign-in step.
  void kv.setString("userInfo", JSON.stringify({ id: 1, email: "a@b.test", name: "A" }));
  const auth = new AuthService(
    tokens,
    new UserRepository(kv, new ProfileApi(client)),
    new AuthRepository(new AuthApi(client, tokens, "Android TV")),
    "",
  );
  const store = new ScriptedStore();
  const repository = new GoogleOnlyRepository(kv, new PurchaseApi(client));
  // Without `reportFailure` the service keeps its default, a rejected promise nobody handles,
  // which the unhandled-rejection test depends on.
  const service = new SubscriptionService(auth, store, repository, {
    clock: new FakeClock(),
    ...options,
  });
  const provider = new SubscriptionProvider(repository, service, auth.subscriptionStream);
  return { store, service, provider, repository };
}

const registeredProducts = () =>
  server
    .requestsTo("POST", "/subscriptions")
    .map(
      (request) =>
        (JSON.parse(request.body) as { google_subscription_id: string }).google_subscription_id,
    );

describe("the latest restored record", () => {
  // Dates compare as strings, and a later record wins only if strictly greater. "999" beats "1000"
  // because "9" sorts after "1", a second "5" does not displace the first, and a missing date
  // counts as "", which sorts before "0".
  it.each<[string, Array<[string, string | undefined]>, string]>([
    [
      "the greatest date",
      [
        ["a", "1700000000000"],
        ["b", "1700000000001"],
        ["c", "1600000000000"],
      ],
      "b",
    ],
    [
      "the earlier one of equal dates",
      [
        ["a", "5"],
        ["b", "5"],
      ],
      "a",
    ],
    [
      "by text, not by number",
      [
        ["a", "999"],
        ["b", "1000"],
      ],
      "a",
    ],
    [
      "a missing date as empty text",
      [
        ["a", undefined],
        ["b", "0"],
      ],
      "b",
    ],
    [
      "a dated one over a later undated one",
      [
        ["a", "0"],
        ["b", undefined],
      ],
      "a",
    ],
  ])("is picked by %s", async (_name, records, expected) => {
    const { store, provider } = setUp();
    // The server outlives each row, so requests from earlier rows would otherwise show up in the
    // exact comparison below.
    server.requests.length = 0;
    // Not awaited yet: the outcome depends on the update sent next, and the service's channel does
    // not replay it to a late subscriber.
    const done = provider.restorePurchase();
    store.listener?.onUpdate(records.map(([product, date]) => restored(product, date)));

    await done;

    // A single entry also shows that the records not picked were never registered.
    expect(registeredProducts()).toEqual([expected]);
    expect(provider.subscription?.active).toBe(true);
  });
});

describe("the update channel", () => {
  it("only logs its own failures and goes on with later updates", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { store, provider } = setUp();

    // The service's `onError` only logs and puts nothing on the channel, so the restore that
    // follows still gets its own outcome.
    store.listener?.onError(new Error("billing service disconnected"));
    const done = provider.restorePurchase();
    store.listener?.onUpdate([restored("a", "1")]);
    await done;

    const logged = errors.mock.calls.map((call) => String(call[0]));
    expect(logged.some((block) => block.includes("_purchaseDetailsSubscription stream"))).toBe(
      true,
    );
    expect(provider.subscription?.active).toBe(true);
  });
});

/** The reason of the next unhandled rejection while `run` goes on, kept from the test runner. */
async function nextUnhandledRejection(run: () => void): Promise<unknown> {
  // The runner's own handlers are set aside so that the expected rejection does not count as a
  // failure of the run, and are put back even if `run` throws.
  const runners = process.listeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  try {
    return await new Promise<unknown>((resolve) => {
      process.once("unhandledRejection", (reason) => resolve(reason));
      run();
    });
  } finally {
    process.removeAllListeners("unhandledRejection");
    for (const listener of runners) process.on("unhandledRejection", listener);
  }
}

describe("a failure that ends the handling of an update", () => {
  it("becomes an unhandled rejection when nobody takes the failures", async () => {
    const { store, service } = setUp();
    const fault = new Error("the repository broke");
    // A plain `Error` is neither an `ApiException` nor a `PurchaseError`, so it is not retried,
    // not wrapped and not published on the channel; it is rethrown and ends the handling of the
    // update.
    vi.spyOn(GoogleOnlyRepository.prototype, "registerPurchase").mockRejectedValue(fault);
    const onStream: unknown[] = [];
    service.unhandledFailureStream.subscribe((error) => onStream.push(error));

    const reason = await nextUnhandledRejection(() =>
      store.listener?.onUpdate([restored("a", "1")]),
    );

    expect(reason).toBe(fault);
    // Already filled here: the service emits on the stream right after creating the rejection,
    // before Node reports that rejection as unhandled.
    expect(onStream).toEqual([fault]);
  });
});

describe("dispose", () => {
  it("stops listening to the store", () => {
    const { store, service } = setUp();
    expect(store.listener).toBeDefined();
    service.dispose();
    expect(store.listener).toBeUndefined();
  });
});
