/*
 * Drives a simulated TV device through buying, restoring, registering and keeping a subscription,
 * with a simulator standing behind both the store and the platform API. A request goes from the
 * device's provider to the store; the reported purchase is then registered with the platform, kept
 * on the device and completed at the store. Tests judge this from three sides: what the provider
 * exposes, which requests the simulator recorded, and what the store still holds as pending. The
 * simulator is shared by the tests and reset before each one, and retries run on the device's own
 * clock. Faults and store outcomes must be set before the request they are meant to hit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CanceledError,
  GeneralPurchaseError,
  NothingToRestoreError,
  PurchaseError,
  ReceiptValidationError,
} from "@tv/core/app/billing/purchase_errors";
import { loginAnswer } from "@tv/core/data/__fixtures__/api_fixtures";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { IAPError, InAppPurchaseException } from "@tv/core/platform/in_app_purchase_errors";
import { ProductDetails } from "@tv/core/platform/product_details";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { seededAccount, settle } from "../__fixtures__/simulator_accounts";
import {
  monthly,
  products,
  quiet,
  runUntil,
  storeDevice,
  whileClockRuns,
  yearly,
} from "../__fixtures__/store_device";

/**
 * Signing in with this account brings no subscription of its own. The tests that expect an
 * undefined subscription after a failed purchase depend on that.
 */
const freeViewer = seededAccount("free@fernhill.test");
/**
 * Texts that an error may choose from when it describes itself. They differ from the store's own
 * messages, so a test can tell which source was used.
 */
const delegate = { internalError: "Internal error", nothingToRestore: "Nothing to restore" };

let sim: SimulatorHandle;
/** The simulator's time; purchases take their transaction date from it. */
let simNow = Date.now();

// The clock is a closure over simNow, so a test moves the simulator's time by assigning the
// variable, without restarting anything.
beforeAll(async () => {
  sim = await startSimulator({ clock: () => simNow });
});
afterAll(() => sim.close());
// One test sets simNow to fixed days in March 2026, so the time has to be put back here. The reset
// lets each test count requests from zero and keeps faults from leaking into the next test.
beforeEach(async () => {
  simNow = Date.now();
  await sim.reset();
});

type Device = ReturnType<typeof storeDevice>;

/**
 * Logs in through the real API, then stores the fetched profile as the device's user. The final
 * settle lets work set off by the login finish, so that later counts of notifications and requests
 * belong to the purchase alone.
 */
async function signedIn(device: Device): Promise<Device> {
  await device.authService.login(freeViewer.email, freeViewer.password);
  await device.userRepository.save((await device.userRepository.getProfile())!);
  await settle();
  return device;
}

/** Store answers come in their own time; on a busy machine that may be a while. */
const eventually = { timeout: 10_000 };

/**
 * Reads the simulator's record of requests and adds the /api/v2 prefix. Routes given to addFault
 * get no such prefix and must be written in full.
 */
const apiRequests = (path: string) => sim.admin.requests({ path: `/api/v2${path}` });

/** Whether the store still waits for the app to complete the store user's purchases. */
async function stillPending(storeUser: string): Promise<boolean[]> {
  // Asks the store over plain HTTP and not through the device, so the question leaves no trace in
  // the device's own client. The answer has one flag per purchase: [false] means exactly one
  // purchase, already completed.
  const answer = await fetch(`${sim.storeBaseUrl}/restore`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ store_user: storeUser }),
  });
  const json = (await answer.json()) as {
    purchases: Array<{ pending_complete_purchase: boolean }>;
  };
  return json.purchases.map((purchase) => purchase.pending_complete_purchase);
}

/** A purchase made in the store directly, as on another device of the same store account. */
async function storePurchase(storeUser: string, productId: string): Promise<void> {
  const answer = await fetch(`${sim.storeBaseUrl}/purchases`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ product_id: productId, store_user: storeUser }),
  });
  // A refused set-up purchase should fail here, and not later as a puzzling restore result.
  expect(answer.ok).toBe(true);
}

describe("buying", () => {
  it("registers the purchase with the signed-in account, keeps the subscription and completes it", async () => {
    const device = await signedIn(storeDevice(sim, { storeUser: "store-user-buyer" }));
    const { monthly: product } = await products(device);
    // Signing in may already have notified listeners, so the test compares the count before and
    // after the purchase and does not expect an absolute number.
    const notifiedBefore = device.notifications();

    // The device's clock has to move while the request is pending, or timed steps would never come
    // due. The result is a settled outcome and not a throw, which is why the tests look at its
    // status or reason.
    const outcome = await whileClockRuns(device.clock, device.provider.subscribe(product));

    expect(outcome.status).toBe("fulfilled");
    expect(device.provider.subscription?.active).toBe(true);
    expect(device.provider.subscription?.origin).toBe("android");
    // The stored copy and the one in memory must agree, since a restarted device starts from the
    // stored one.
    expect(device.repository.read()).toEqual(device.provider.subscription);
    expect(device.notifications() - notifiedBefore).toBe(1);
    const [registration] = apiRequests("/subscriptions");
    // The simulator records only whether an authorization header was sent, hence the comparison
    // with true and not with a token.
    expect(registration?.headers.authorization).toBe(true);
    expect(registration?.body).toMatchObject({ type: "android", google_subscription_id: monthly });
    // A signed-in viewer already has an account, so no anonymous one may be created for the
    // purchase.
    expect(apiRequests("/registrations")).toEqual([]);
    // Completion may still be under way when subscribe resolves, so the store is polled in real
    // time. Only after that does the count of completions mean anything.
    await expect.poll(() => stillPending("store-user-buyer"), eventually).toEqual([false]);
    expect(device.client.completions).toHaveLength(1);
    expect(device.failures).toEqual([]);
  });

  // The two stores are identified by different fields: Google Play by the subscription id, Amazon
  // by the store's user id. The type sent in the body is also the origin expected on the kept
  // subscription.
  it.each([
    ["Google Play", "google_play", { type: "android", google_subscription_id: monthly }],
    ["the Amazon Appstore", "amazon_appstore", { type: "amazon", user_id: "store-user-fire" }],
  ] as const)("registers a purchase of %s as its own kind", async (_name, store, body) => {
    const device = await signedIn(storeDevice(sim, { storeUser: "store-user-fire", store }));
    const { monthly: product } = await products(device);

    const outcome = await whileClockRuns(device.clock, device.provider.subscribe(product));

    expect(outcome.status).toBe("fulfilled");
    expect(apiRequests("/subscriptions")[0]?.body).toMatchObject(body);
    expect(device.provider.subscription?.origin).toBe(body.type);
  });

  it("creates an account from a fresh purchase of a signed-out viewer, trying no sign-in by purchase", async () => {
    // The platform knows this store user: only a restore may sign in by purchase.
    const device = storeDevice(sim, { storeUser: "store-user-owned" });
    const { monthly: product } = await products(device);

    const outcome = await whileClockRuns(device.clock, device.provider.subscribe(product));

    expect(outcome.status).toBe("fulfilled");
    expect(apiRequests("/sessions")).toEqual([]);
    expect(apiRequests("/registrations")[0]?.body).toMatchObject({ anonymous: true });
    // An authorized registration shows the order of the steps: the account was created and its
    // tokens were in use before the purchase was sent.
    expect(apiRequests("/subscriptions")[0]?.headers.authorization).toBe(true);
    expect(device.provider.subscription?.active).toBe(true);
  });

  it("fails with a general error when the store refuses the buy request itself", async () => {
    const device = await signedIn(storeDevice(sim));
    // Built by hand because the store does not offer this id. The buy request itself is therefore
    // refused, and no purchase is ever reported back.
    const unknown = new ProductDetails({
      id: "not.a.product",
      title: "",
      description: "",
      price: "",
      rawPrice: 0,
      currencyCode: "",
    });

    const outcome = await whileClockRuns(device.clock, device.provider.subscribe(unknown));

    expect(outcome.status).toBe("rejected");
    const error = (outcome as PromiseRejectedResult).reason as GeneralPurchaseError;
    expect(error).toBeInstanceOf(GeneralPurchaseError);
    // The general error wraps the platform's exception, so the cause stays available to whoever
    // handles it.
    expect(error.error).toBeInstanceOf(InAppPurchaseException);
    expect(device.provider.subscription).toBeUndefined();
  });

  // Here the store accepts the request and reports the bad result on the purchase itself, unlike
  // the refused request above. Cancelling has its own error class, so callers can tell it from a
  // real failure.
  it.each([
    ["error", GeneralPurchaseError],
    ["canceled", CanceledError],
  ] as const)("fails when the store reports the purchase as %s", async (outcome, kind) => {
    const device = await signedIn(storeDevice(sim));
    const { yearly: product } = await products(device);
    sim.admin.setStoreOutcome(outcome);

    const result = await whileClockRuns(device.clock, device.provider.subscribe(product));

    expect((result as PromiseRejectedResult).reason).toBeInstanceOf(kind);
    expect(apiRequests("/subscriptions")).toEqual([]);
    expect(device.provider.subscription).toBeUndefined();
  });

  it("describes the store's own error by its message", async () => {
    const device = await signedIn(storeDevice(sim));
    sim.admin.setStoreOutcome("error");

    const result = await whileClockRuns(
      device.clock,
      device.provider.subscribe((await products(device)).yearly),
    );

    const error = (result as PromiseRejectedResult).reason as GeneralPurchaseError;
    expect(error.error).toBeInstanceOf(IAPError);
    // The text comes from the store's error, although the delegate offers a general "Internal
    // error" text.
    expect(error.localizedDescription(delegate)).toBe("BillingResponse.error");
  });

  it("neither registers nor completes a pending purchase, and keeps waiting", async () => {
    const device = await signedIn(storeDevice(sim));
    sim.admin.setStoreOutcome("pending");
    let settled = false;
    // This promise is not expected to settle, so awaiting it would hang the test. A flag set in
    // finally records either kind of ending.
    void device.provider
      .subscribe((await products(device)).monthly)
      .finally(() => (settled = true));

    // Gives the device time to do something wrong. Without this wait the empty lists below would
    // prove nothing.
    await quiet(device.clock);

    expect(settled).toBe(false);
    expect(apiRequests("/subscriptions")).toEqual([]);
    expect(device.client.completions).toEqual([]);
  });
});

describe("restoring", () => {
  // This device names no store user with purchases, so the store answers the restore properly but
  // with an empty result. That gets its own error, unlike a restore request that the store
  // refuses.
  it("fails with nothing to restore when the store has no purchase", async () => {
    const device = storeDevice(sim);

    const outcome = await whileClockRuns(device.clock, device.provider.restorePurchase());

    const error = (outcome as PromiseRejectedResult).reason as NothingToRestoreError;
    expect(error).toBeInstanceOf(NothingToRestoreError);
    expect(error.localizedDescription(delegate)).toBe("Nothing to restore");
  });

  it("signs a signed-out viewer in by a purchase the platform knows, registering nothing", async () => {
    const device = storeDevice(sim, { storeUser: "store-user-owned" });
    const users: string[] = [];
    // Subscribed before the restore starts, so the list holds each user announced during it, and a
    // second announcement would show up as well.
    device.authService.sessionDataStream.subscribe((user) => users.push(user.email));

    const outcome = await whileClockRuns(device.clock, device.provider.restorePurchase());
    // The restore promise may settle before stray follow-up work is done. Waiting here means a
    // late registration or account creation would still be caught by the checks below.
    await quiet(device.clock);

    expect(outcome.status).toBe("fulfilled");
    expect(users).toEqual(["android@fernhill.test"]);
    expect(device.provider.subscription?.active).toBe(true);
    expect(device.tokens.read()).toBeDefined();
    expect(apiRequests("/subscriptions")).toEqual([]);
    expect(apiRequests("/registrations")).toEqual([]);
    expect(apiRequests("/sessions")[0]?.body).toMatchObject({ type: "android" });
  });

  // The full path without a known owner: the sign-in by purchase is refused, an anonymous account
  // is created, and the purchase is registered under it. Exactly one user may be announced along
  // the way.
  it("creates an account from a purchase nobody owns (422), then registers it there", async () => {
    const device = storeDevice(sim, { storeUser: "store-user-unowned" });
    const users: Array<[string, boolean]> = [];
    device.authService.sessionDataStream.subscribe((user) =>
      users.push([user.email, user.anonymous]),
    );

    const outcome = await whileClockRuns(device.clock, device.provider.restorePurchase());

    expect(outcome.status).toBe("fulfilled");
    expect(users).toHaveLength(1);
    // The address of an anonymous account ends with the @ and has no domain, which sets it apart
    // from the seeded accounts.
    expect(users[0]?.[0]).toMatch(/@$/);
    expect(users[0]?.[1]).toBe(true);
    expect(apiRequests("/registrations")[0]?.body).toMatchObject({ anonymous: true });
    expect(apiRequests("/subscriptions")).toHaveLength(1);
    expect(apiRequests("/subscriptions")[0]?.headers.authorization).toBe(true);
    expect(device.provider.subscription?.active).toBe(true);
  });

  it("fails with a general error when the store refuses the restore request itself", async () => {
    const device = storeDevice(sim, { storeUser: "store-user-owned" });
    // The fault sits on the store's route and not on the platform's, so the restore breaks before
    // there is any purchase to handle.
    sim.admin.addFault({ route: "/store/restore", status: 503 });

    const outcome = await whileClockRuns(device.clock, device.provider.restorePurchase());

    const error = (outcome as PromiseRejectedResult).reason as GeneralPurchaseError;
    expect(error).toBeInstanceOf(GeneralPurchaseError);
    expect(error.error).toBeInstanceOf(InAppPurchaseException);
  });

  // Both account steps give up after a single 500, whereas the registration of a purchase is tried
  // three times on the same status. The chosen store user decides which step is reached: an owned
  // purchase stops at the sign-in, an unowned one goes on to the account creation.
  it.each([
    ["the sign-in by purchase", "store-user-owned", "/api/v2/sessions", "Sessions are down"],
    ["the account creation", "store-user-unowned", "/api/v2/registrations", "No new accounts"],
  ])(
    "fails with the server's message when it refuses %s, trying once",
    async (_name, storeUser, route, message) => {
      const device = storeDevice(sim, { storeUser });
      sim.admin.addFault({ route, status: 500, body: { message } });

      const outcome = await whileClockRuns(device.clock, device.provider.restorePurchase());

      const error = (outcome as PromiseRejectedResult).reason as ReceiptValidationError;
      expect(error).toBeInstanceOf(ReceiptValidationError);
      expect(error.message).toBe(message);
      expect(sim.admin.requests({ path: route })).toHaveLength(1);
      expect(apiRequests("/subscriptions")).toEqual([]);
      // No tokens may be left behind, or the viewer would look signed in after a failed restore.
      expect(device.tokens.read()).toBeUndefined();
    },
  );

  it("handles only the restored record with the greatest date, then completes every pending one", async () => {
    // Months count from zero in Date.UTC, so these are 1 and 2 March 2026. The monthly purchase
    // gets the earlier date and the yearly one the later, which makes yearly the record to
    // register.
    simNow = Date.UTC(2026, 2, 1);
    await storePurchase("store-user-two", monthly);
    simNow = Date.UTC(2026, 2, 2);
    await storePurchase("store-user-two", yearly);
    const device = await signedIn(storeDevice(sim, { storeUser: "store-user-two" }));

    const outcome = await whileClockRuns(device.clock, device.provider.restorePurchase());

    expect(outcome.status).toBe("fulfilled");
    await expect.poll(() => stillPending("store-user-two"), eventually).toEqual([false, false]);
    const registrations = apiRequests("/subscriptions");
    expect(registrations).toHaveLength(1);
    expect(registrations[0]?.body).toMatchObject({ google_subscription_id: yearly });
    // Both purchases are completed though only one was registered. The lists are sorted because
    // the order of completion is not part of the rule.
    expect(device.client.completions.map((purchase) => purchase.productID).sort()).toEqual(
      [monthly, yearly].sort(),
    );
  });

  it("registers a purchase that arrives before any buy or restore without an account step", async () => {
    const device = storeDevice(sim, { storeUser: "store-user-owned" });

    // The store reports the purchase on its own, e.g. one finished after the app restarted.
    await device.client.restorePurchases();
    // No provider request is waiting here, so there is no promise to await, and the recorded
    // request is the only sign that the purchase was handled.
    await expect.poll(() => apiRequests("/subscriptions").length, eventually).toBe(1);

    expect(apiRequests("/sessions")).toEqual([]);
    expect(apiRequests("/registrations")).toEqual([]);
    const [registration] = apiRequests("/subscriptions");
    expect(registration?.headers.authorization).toBe(false);
    expect(device.provider.subscription).toBeUndefined();
  });
});

describe("registration failures", () => {
  // Buys the monthly product and measures the time spent on the device's clock, so a wait of 12 s
  // costs no such time in reality. The products are loaded before the measurement starts and do
  // not count towards it.
  async function buying(device: Device) {
    const { monthly: product } = await products(device);
    const startedAt = device.clock.now();
    const outcome = await whileClockRuns(device.clock, device.provider.subscribe(product));
    return { outcome, waited: device.clock.now() - startedAt };
  }

  it("tries again after about 4 s and 8 s on 503 and succeeds on the third attempt", async () => {
    const device = await signedIn(storeDevice(sim, { storeUser: "store-user-retry" }));
    // The fault is used up after two requests, so the third attempt reaches the normal answer. The
    // waits add up to 4,000 + 8,000 = 12,000 ms.
    sim.admin.addFault({ route: "/api/v2/subscriptions", status: 503, times: 2 });

    const { outcome, waited } = await buying(device);

    expect(outcome.status).toBe("fulfilled");
    expect(waited).toBe(12_000);
    expect(apiRequests("/subscriptions")).toHaveLength(3);
    expect(device.provider.subscription?.active).toBe(true);
  });

  // The columns after the fault are the expected attempts, the time waited in ms and the error's
  // text. A 400 or 422 is final after one attempt with no wait. A 500 or a dropped connection is
  // tried three times, with the same 4 s and 8 s waits as above.
  it.each([
    ["400", { status: 400, body: { message: "Bad receipt" } }, 1, 0, "Bad receipt"],
    ["422 without a message", { status: 422, body: {} }, 1, 0, ""],
    ["500 three times", { status: 500, body: { message: "Down" } }, 3, 12_000, "Down"],
    ["a dropped connection three times", { drop: true }, 3, 12_000, ""],
  ])("fails with a receipt validation error on %s", async (_name, fault, attempts, wait, text) => {
    const device = await signedIn(storeDevice(sim, { storeUser: "store-user-refused" }));
    // No times limit is given, so the fault also meets the repeated attempts.
    sim.admin.addFault({ route: "/api/v2/subscriptions", ...fault });

    const { outcome, waited } = await buying(device);

    const error = (outcome as PromiseRejectedResult).reason as ReceiptValidationError;
    expect(error).toBeInstanceOf(ReceiptValidationError);
    expect(error.localizedDescription()).toBe(text);
    expect(apiRequests("/subscriptions")).toHaveLength(attempts);
    expect(waited).toBe(wait);
    // The store is told all the same, so it does not hold the purchase back.
    await expect.poll(() => stillPending("store-user-refused"), eventually).toEqual([false]);
  });

  // Each case answers with status 200 but a body the app cannot use, so the failure lies in
  // reading the answer and not in the transport. The request column picks the provider method and,
  // with it, whether the viewer signs in first.
  it.each([
    [
      "a registration answered with no subscription",
      "store-user-odd",
      "subscribe",
      { route: "/api/v2/subscriptions", status: 200, body: { active: true } },
    ],
    [
      "a sign-in by purchase answered without a subscription",
      "store-user-owned",
      "restorePurchase",
      { route: "/api/v2/sessions", status: 200, body: loginAnswer("a", "r") },
    ],
    [
      "a sign-in by purchase answered without a user",
      "store-user-owned",
      "restorePurchase",
      { route: "/api/v2/sessions", status: 200, body: { ...loginAnswer("a", "r"), user: null } },
    ],
  ] as const)(
    "fails the request with a general error on %s, reporting the failure and putting nothing on the channel",
    async (_name, storeUser, request, fault) => {
      const device = storeDevice(sim, { storeUser });
      // The restore cases must stay signed out, because only then does the restore go through the
      // sign-in by purchase that the fault is set on.
      if (request === "subscribe") await signedIn(device);
      const onChannel: unknown[] = [];
      device.service.subscriptionStream.subscribe((item) => onChannel.push(item));
      const product = (await products(device)).monthly;
      // Added after the sign-in and the product query, so that only the request under test can
      // meet it.
      sim.admin.addFault(fault);

      const outcome = await whileClockRuns(
        device.clock,
        request === "subscribe"
          ? device.provider.subscribe(product)
          : device.provider.restorePurchase(),
      );

      expect(device.failures).toHaveLength(1);
      expect(device.failures[0]).not.toBeInstanceOf(PurchaseError);
      const error = (outcome as PromiseRejectedResult).reason as GeneralPurchaseError;
      expect(error).toBeInstanceOf(GeneralPurchaseError);
      // The reported failure and the one wrapped in the general error must be the same object, not
      // merely alike.
      expect(error.error).toBe(device.failures[0]);
      expect(onChannel).toEqual([]);
      expect(device.provider.subscription).toBeUndefined();
      expect(await stillPending(storeUser)).not.toContain(true);
      // A failure of no platform kind is no reason to ask again.
      expect(sim.admin.requests({ path: fault.route })).toHaveLength(1);
    },
  );

  it("tries completion 3 times 5 s apart, then reports the store's refusal", async () => {
    const device = await signedIn(storeDevice(sim, { storeUser: "store-user-ack" }));
    sim.admin.addFault({ route: "/store/complete", status: 500 });

    const { monthly: product } = await products(device);
    const outcome = await whileClockRuns(device.clock, device.provider.subscribe(product));
    // The purchase succeeds without waiting for the completion attempts, so the clock has to be
    // driven further until the last refusal is reported.
    await runUntil(device.clock, () => device.failures.length > 0);

    // The subscription was registered before the store refused to be told.
    expect(outcome.status).toBe("fulfilled");
    // Times are taken relative to the first attempt. Three attempts 5 s apart give differences of
    // 5,000 and 10,000 ms, and a fourth would add another entry and fail the comparison.
    const [first = 0, ...later] = device.client.completionTimes;
    expect(later.map((at) => at - first)).toEqual([5_000, 10_000]);
    expect(device.failures).toHaveLength(1);
    expect(device.failures[0]).toBeInstanceOf(InAppPurchaseException);
  });
});

describe("the kept subscription", () => {
  it("is cleared at sign-out and stays cleared after a restart", async () => {
    const kv = new MemoryKeyValueStore();
    const device = await signedIn(storeDevice(sim, { storeUser: "store-user-out", kv }));
    await whileClockRuns(device.clock, device.provider.subscribe((await products(device)).yearly));
    // Proves that something was stored, so that the empty value after the sign-out really means it
    // was removed.
    expect(kv.getString("subscriptionInfo")).toBeDefined();

    await device.authService.logout();
    await settle();

    expect(device.provider.subscription).toBeUndefined();
    expect(kv.getString("subscriptionInfo")).toBeUndefined();
    // A second device on the same key-value store plays the restarted app. It sees only what was
    // written there, not the first device's memory.
    expect(storeDevice(sim, { kv }).provider.subscription).toBeUndefined();
  });

  // The subscription arrives with the login answer here, without any purchase. One session must
  // cause exactly one notification.
  it("takes the subscription of every new session and is there again after a restart", async () => {
    const kv = new MemoryKeyValueStore();
    const device = storeDevice(sim, { kv });
    await device.authService.login("viewer@fernhill.test", "watch-demo-1");
    await settle();

    expect(device.provider.subscription?.active).toBe(true);
    expect(device.notifications()).toBe(1);
    expect(storeDevice(sim, { kv }).provider.subscription).toEqual(device.provider.subscription);
  });

  describe("when its stored text cannot be read", () => {
    afterEach(() => vi.restoreAllMocks());

    // The cases fail at different depths: the first in parsing, the second on the shape of the
    // parsed value, the third on a single field of an otherwise plausible object.
    it.each([
      ["text that is not JSON", "{broken"],
      ["JSON that is no object", "null"],
      ["an object of an unknown origin", '{"active":true,"origin":"fax"}'],
    ])("counts %s as none, logs and drops it, and keeps the next one", async (_name, text) => {
      // The spy has to be in place before the device is built, since the stored text is already
      // read and dropped by the time the constructor call returns.
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const kv = new MemoryKeyValueStore({ subscriptionInfo: text });

      const device = storeDevice(sim, { kv });

      expect(device.provider.subscription).toBeUndefined();
      expect(kv.getString("subscriptionInfo")).toBeUndefined();
      const logged = errors.mock.calls.map((call) => String(call[0]));
      // Only entries naming this key are counted, so unrelated error output does not disturb the
      // check, while logging the same problem twice does.
      expect(logged.filter((block) => block.includes('"subscriptionInfo"'))).toHaveLength(1);

      // A later session must be stored as usual, which shows that the unreadable text leaves no
      // lasting damage behind.
      await device.authService.login("viewer@fernhill.test", "watch-demo-1");
      await settle();
      expect(device.provider.subscription?.active).toBe(true);
      expect(storeDevice(sim, { kv }).provider.subscription).toEqual(device.provider.subscription);
    });
  });
});
