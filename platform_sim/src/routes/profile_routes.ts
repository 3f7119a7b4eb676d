/*
 * Serves the viewer's profile and the store preferences, and links a verified store purchase to
 * the signed-in account.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject } from "../http/body";
import { unprocessable } from "../http/http_error";
import type { SimContext } from "../sim_context";
import { subscriptionFor } from "../state/sim_state";
import { verifyPurchase } from "../store/purchase_verification";
import { subscriptionJson, userJson } from "../wire/account_json";
import { preferencesJson } from "../wire/preferences_json";
import { requireAccount } from "./auth_guard";

export function profileRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get("/profile", async (request) => userJson(ctx.urls, requireAccount(ctx, request)));

  app.get("/store_info", async () => preferencesJson(ctx.state));

  app.post("/subscriptions", async (request) => {
    const account = requireAccount(ctx, request);
    const { purchase, origin } = verifyPurchase(ctx.state.store, bodyObject(request.body));
    // A purchase without an owner can be claimed, and its owner may send it again; another account
    // gets 422 before anything is changed.
    if (purchase.ownerAccountId !== null && purchase.ownerAccountId !== account.id) {
      throw unprocessable("This purchase belongs to another account.");
    }
    // Sign-in by purchase looks the account up through this owner id, so it has to be set along
    // with the subscription.
    purchase.ownerAccountId = account.id;
    // The id is derived from the order, so sending the same purchase again gives the same
    // subscription id.
    account.subscription = subscriptionFor(purchase.productId, origin, ctx.now(), {
      id: `sub-${purchase.orderId}`,
    });
    return subscriptionJson(ctx.urls, account.subscription);
  });
}
