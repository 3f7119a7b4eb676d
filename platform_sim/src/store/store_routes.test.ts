/*
 * These tests play the app's side of a purchase: buy or restore at the simulated store, then hand
 * the resulting token to the platform to register a subscription or to sign in. The simulator is
 * started once and reset before each test, so a test can buy, register or take over a purchase
 * without affecting the next one. Product listing, refused purchases and forced store outcomes are
 * covered as well.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FREE_VIEWER, SimClient, YEARLY_VIEWER } from "../__fixtures__/sim_client";
import { field, record, records, text } from "../__fixtures__/json_shape";
import { expectLoginResponse, expectSubscription } from "../__fixtures__/shapes";
import { MONTHLY_PRODUCT_ID, YEARLY_PRODUCT_ID } from "../seed/products";

/**
 * May stay undefined if the start fails, which is why the cleanup below uses an optional call.
 */
let shared: SimClient | undefined;
let client: SimClient;
beforeEach(async () => {
  // Starts the simulator on the first test and reuses it afterwards; the reset below gives each
  // test its fresh state.
  shared ??= await SimClient.start();
  client = shared;
  await client.sim.reset();
});
afterAll(() => shared?.close());

/**
 * A call without a body becomes a GET and one with a body a POST, so a route that expects POST
 * must be given a body.
 */
const store = (path: string, body?: unknown) =>
  client.call(
    `${client.sim.storeBaseUrl}${path}`,
    body === undefined ? "GET" : "POST",
    body === undefined ? { storeToken: null } : { body, storeToken: null },
  );

/**
 * Builds the platform's request from a store answer. The product id must come from the same
 * purchase as the token, since verification refuses a token paired with another product.
 */
const androidBody = (purchase: unknown) => ({
  type: "android",
  google_subscription_id: text(purchase, "product_id"),
  token: text(purchase, "purchase_token"),
});

describe("products", () => {
  it("describes both plans with base plans and pricing phases, the monthly one with a free week", async () => {
    const answer = await store(
      `/products?ids=${MONTHLY_PRODUCT_ID},${YEARLY_PRODUCT_ID},unknown.product`,
    );
    expect(records(answer.json, "products").map((p) => p.product_id)).toEqual([
      MONTHLY_PRODUCT_ID,
      YEARLY_PRODUCT_ID,
    ]);
    // An unknown id is reported in its own list and does not fail the whole request.
    expect(field(answer.json, "not_found_ids")).toEqual(["unknown.product"]);
    const trial = record(answer.json, "products.0.subscription_offer_details.0");
    expect(trial.base_plan_id).toBe("monthly");
    // Prices are in millionths of the currency unit, so 7_990_000 is 7.99. The free phase of one
    // week (P1W) comes before the paid monthly one (P1M).
    expect(records(trial, "pricing_phases").map((p) => [p.price_micros, p.billing_period])).toEqual(
      [
        [0, "P1W"],
        [7_990_000, "P1M"],
      ],
    );
  });
});

describe("buying and registering", () => {
  it("registers a new purchase to the signed-in viewer, who then holds an active subscription", async () => {
    const { access } = await client.signIn(FREE_VIEWER);
    const bought = await store("/purchases", {
      product_id: MONTHLY_PRODUCT_ID,
      store_user: "tv-store-1",
    });
    const purchase = record(bought.json, "purchase");
    // A new purchase is not acknowledged yet, so pending_complete_purchase is true until /complete
    // is called.
    expect(purchase).toMatchObject({
      status: "purchased",
      product_id: MONTHLY_PRODUCT_ID,
      pending_complete_purchase: true,
      package_name: "com.android.vending",
    });
    expect(purchase.transaction_date).toMatch(/^\d+$/);
    const registered = await client.api("POST", "/subscriptions", {
      token: access,
      body: androidBody(purchase),
    });
    expect(registered.status).toBe(200);
    expectSubscription("subscription", registered.json);
    expect(registered.json).toMatchObject({ active: true, origin: "android", offer_id: 156745 });
    // Checks that the subscription really opens content to the viewer, beyond the registration
    // answering with active set to true.
    const playlist = await client.api("GET", "/contents/1002/playlist", { token: access });
    expect(field(playlist.json, "0.is_accessible")).toBe(true);
    expect((await store("/complete", { purchase_token: purchase.purchase_token })).json).toEqual({
      acknowledged: true,
    });
    // The same purchase comes back with status "restored", and the acknowledgement made through
    // /complete now shows as pending_complete_purchase false.
    const restored = await store("/restore", { store_user: "tv-store-1" });
    expect(field(restored.json, "purchases")).toHaveLength(1);
    expect(field(restored.json, "purchases.0")).toMatchObject({
      status: "restored",
      pending_complete_purchase: false,
    });
  });

  it("registers a purchase of the other store by its receipt and store user", async () => {
    const { access } = await client.signIn(FREE_VIEWER);
    const bought = await store("/purchases", {
      product_id: YEARLY_PRODUCT_ID,
      store_user: "fire-user",
      store: "amazon_appstore",
    });
    expect(field(bought.json, "purchase.package_name")).toBe("com.amazon.venezia");
    // This kind of body carries the store user instead of a product id, and the purchase token
    // travels as the receipt.
    const body = {
      type: "amazon",
      user_id: "fire-user",
      receipt: text(bought.json, "purchase.server_verification_data"),
    };
    const registered = await client.api("POST", "/subscriptions", { token: access, body });
    expect(field(registered.json, "origin")).toBe("amazon");
    // The receipt is the one that was just accepted, so the changed user_id alone accounts for the
    // 422.
    const wrongUser = await client.api("POST", "/subscriptions", {
      token: access,
      body: { ...body, user_id: "someone-else" },
    });
    expect(wrongUser.status).toBe(422);
  });

  it.each([
    [
      "a token the store never issued",
      { type: "android", google_subscription_id: MONTHLY_PRODUCT_ID, token: "forged" },
    ],
    [
      "a token for another product",
      {
        type: "android",
        google_subscription_id: MONTHLY_PRODUCT_ID,
        token: "purchase-token-owned-yearly",
      },
    ],
    ["an unknown purchase type", { type: "carrier", receipt: "x" }],
  ])("refuses %s with 422 and a message", async (_case, body) => {
    const { access } = await client.signIn(FREE_VIEWER);
    const answer = await client.api("POST", "/subscriptions", { token: access, body });
    expect(answer.status).toBe(422);
    expect(typeof field(answer.json, "message")).toBe("string");
  });

  it("refuses to register a purchase that another account owns", async () => {
    const { access } = await client.signIn(FREE_VIEWER);
    // Token and product match here, unlike in the table above, so verification finds the purchase
    // and the refusal comes from its existing owner.
    const body = {
      type: "android",
      google_subscription_id: YEARLY_PRODUCT_ID,
      token: "purchase-token-owned-yearly",
    };
    expect((await client.api("POST", "/subscriptions", { token: access, body })).status).toBe(422);
  });

  // The second value is the expected error message; a canceled buy has a null error and so no
  // message.
  it.each([
    ["canceled", null],
    ["error", "BillingResponse.error"],
  ])("a %s buy creates no purchase", async (outcome, message) => {
    // Sets the outcome for the next buy only; the store goes back to "purchased" once it has been
    // taken.
    client.sim.admin.setStoreOutcome(outcome);
    const bought = await store("/purchases", {
      product_id: MONTHLY_PRODUCT_ID,
      store_user: "tv-store-2",
    });
    const purchase = record(bought.json, "purchase");
    expect(purchase.status).toBe(outcome);
    // The empty object stands in for a null error, so that both rows can be compared in one
    // expression.
    expect(field(purchase.error ?? {}, "message") ?? null).toBe(message);
    const restored = await store("/restore", { store_user: "tv-store-2" });
    expect(field(restored.json, "purchases")).toEqual([]);
    // Proves that the forced outcome was used up: the same buy now succeeds.
    const next = await store("/purchases", {
      product_id: MONTHLY_PRODUCT_ID,
      store_user: "tv-store-2",
    });
    expect(field(next.json, "purchase.status")).toBe("purchased");
  });
});

describe("sign-in by purchase", () => {
  it("signs in the account that owns the purchase", async () => {
    // Restoring needs no platform sign-in, so the app can get a purchase token first and then use
    // it in place of an email and password.
    const restored = field(
      (await store("/restore", { store_user: "store-user-owned" })).json,
      "purchases.0",
    );
    const answer = await client.api("POST", "/sessions", {
      body: { ...androidBody(restored), device: "Android TV" },
    });
    expect(answer.status).toBe(200);
    expectLoginResponse("login", answer.json);
    expect(field(answer.json, "user.email")).toBe(YEARLY_VIEWER);
  });

  it("answers 422 when no account owns it; an anonymous account can then take it over", async () => {
    const restore = await store("/restore", { store_user: "store-user-unowned" });
    const restored = record(restore.json, "purchases.0");
    // The purchase is valid at the store, but no account has registered it, so there is nobody to
    // sign in.
    const refused = await client.api("POST", "/sessions", {
      body: { ...androidBody(restored), device: "Android TV" },
    });
    expect(refused.status).toBe(422);
    // The anonymous account's email is built from the store's order id followed by a bare "@". The
    // final assertion uses it to recognise the account.
    const email = `${text(restored, "purchase_id")}@`;
    const created = await client.api("POST", "/registrations", {
      body: { email, password: "f".repeat(64), name: email, device: "Android TV", anonymous: true },
    });
    const registered = await client.api("POST", "/subscriptions", {
      token: text(created.json, "auth.access_token"),
      body: androidBody(restored),
    });
    expect(registered.status).toBe(200);
    // The same request that was refused above now succeeds, because registering the purchase gave
    // it an owner.
    const again = await client.api("POST", "/sessions", {
      body: { ...androidBody(restored), device: "Android TV" },
    });
    expect(field(again.json, "user.email")).toBe(email);
  });

  it("a restore on a store account without purchases answers an empty list", async () => {
    const restored = await store("/restore", { store_user: "store-user-new" });
    expect(field(restored.json, "purchases")).toEqual([]);
  });
});
