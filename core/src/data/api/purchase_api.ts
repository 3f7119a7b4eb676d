/*
 * Posts a store purchase to `/subscriptions` and decodes the answer into a subscription, leaving
 * the body's form to `purchaseBody`.
 */
import { Subscription } from "../../model/subscription";
import type { ApiClient } from "../api_client";
import { ApiMethod } from "../api_method";
import { purchaseBody } from "./subscription_request";
import type { SubscriptionRequest } from "./subscription_request";

export class PurchaseApi {
  constructor(private readonly client: ApiClient) {}

  /** Registers a store purchase with the signed-in account. */
  async subscribeUser(request: SubscriptionRequest): Promise<Subscription> {
    const answer = await this.client.hashRequest("/subscriptions", {
      method: ApiMethod.POST,
      data: purchaseBody(request),
    });
    // Nothing is caught here: a refused purchase or an undecodable answer rejects the call.
    return Subscription.fromJson(answer);
  }
}
