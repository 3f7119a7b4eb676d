/*
 * Plays the app store over HTTP, keeping its purchases in ctx.state.store, where the platform
 * later looks them up by token. A buy creates a purchase or finds an existing one, a restore lists
 * those of a store user, and completing marks one as acknowledged. The answers for purchases share
 * one JSON shape, with nulls or empty strings where a canceled or failed buy has nothing to show.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, optString, reqString } from "../http/body";
import { badRequest, notFound } from "../http/http_error";
import { queryText } from "../http/query";
import { STORE_PRODUCTS } from "../seed/products";
import type { SimContext } from "../sim_context";
import type { JsonMap } from "../wire/content_json";
import type { PackageName, StorePurchase } from "./store_purchases";

/**
 * "restored" exists only in answers: it depends on the route that was called and is not stored
 * with the purchase.
 */
type Status = "purchased" | "restored" | "pending" | "canceled" | "error";

const DEFAULT_STORE_USER = "store-user-new";

/**
 * Without a store name the Google package is used; an unknown name gives a 400 instead of falling
 * back to it.
 */
function packageOf(store: string | null): PackageName {
  if (store === null || store === "google_play") return "com.android.vending";
  if (store === "amazon_appstore") return "com.amazon.venezia";
  throw badRequest('"store" must be "google_play" or "amazon_appstore".');
}

/** A purchase record in the form the app's simulated store client reads. */
function purchaseJson(p: StorePurchase, status: Status): JsonMap {
  return {
    purchase_id: p.orderId,
    product_id: p.productId,
    transaction_date: String(p.transactionDate),
    status,
    error: null,
    server_verification_data: p.purchaseToken,
    local_verification_data: p.purchaseToken,
    purchase_token: p.purchaseToken,
    pending_complete_purchase: !p.acknowledged,
    package_name: p.packageName,
    obfuscated_account_id: p.storeUser,
  };
}

/**
 * Has the same keys as purchaseJson, so a client can read both alike. No purchase is stored for
 * it, hence the null token and nothing left to complete; the error object is filled for "error"
 * and stays null for "canceled".
 */
function unfinishedJson(productId: string, status: "canceled" | "error", now: number): JsonMap {
  return {
    purchase_id: null,
    product_id: productId,
    transaction_date: String(now),
    status,
    error:
      status === "error"
        ? {
            source: "google_play",
            code: "purchase_error",
            message: "BillingResponse.error",
            details: null,
          }
        : null,
    server_verification_data: "",
    local_verification_data: "",
    purchase_token: null,
    pending_complete_purchase: false,
    package_name: null,
    obfuscated_account_id: null,
  };
}

/** The app store as the in-app purchase client sees it: products, buy, restore, complete. */
export function storeRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get("/products", async (request) => {
    // Dropping empty parts makes a missing or empty parameter yield no ids, and "a,,b" yield a and
    // b.
    const ids = (queryText(request, "ids") ?? "").split(",").filter((id) => id !== "");
    return {
      products: STORE_PRODUCTS.filter((p) => ids.includes(p.product_id)),
      not_found_ids: ids.filter((id) => !STORE_PRODUCTS.some((p) => p.product_id === id)),
    };
  });

  app.post("/purchases", async (request) => {
    const body = bodyObject(request.body);
    const productId = reqString(body, "product_id");
    const storeUser = optString(body, "store_user") ?? DEFAULT_STORE_USER;
    const packageName = packageOf(optString(body, "store"));
    if (!STORE_PRODUCTS.some((p) => p.product_id === productId))
      throw notFound(`No product ${productId}.`);
    // Taking the outcome resets it, so this comes after the checks above: a request refused with
    // 400 or 404 does not use up an outcome set for the next buy.
    const outcome = ctx.state.store.takeOutcome();
    if (outcome === "canceled" || outcome === "error") {
      return { purchase: unfinishedJson(productId, outcome, ctx.now()) };
    }
    // Buying a product again returns the purchase the user already holds, with its old token and
    // acknowledged state. ofUser leaves out pending purchases, so those are not reused here.
    const existing = ctx.state.store.ofUser(storeUser).find((p) => p.productId === productId);
    const purchase =
      existing ??
      ctx.state.store.create(storeUser, productId, packageName, ctx.now(), outcome === "pending");
    return { purchase: purchaseJson(purchase, outcome === "pending" ? "pending" : "purchased") };
  });

  app.post("/restore", async (request) => {
    const body = bodyObject(request.body);
    const storeUser = optString(body, "store_user") ?? DEFAULT_STORE_USER;
    // A store user without purchases gets an empty list, not an error.
    return { purchases: ctx.state.store.ofUser(storeUser).map((p) => purchaseJson(p, "restored")) };
  });

  app.post("/complete", async (request) => {
    const token = reqString(bodyObject(request.body), "purchase_token");
    const purchase = ctx.state.store.byToken(token);
    if (purchase === undefined) throw notFound("No purchase with this token.");
    // Changes the stored record itself, so later restores report pending_complete_purchase as
    // false. Completing twice gives the same answer.
    purchase.acknowledged = true;
    return { acknowledged: true };
  });
}
