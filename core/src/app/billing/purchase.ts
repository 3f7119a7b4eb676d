import type { Subscription } from "../../model/subscription";

/** What a successful store purchase became on the platform. */
export abstract class Purchase {}

/** A subscription purchase registered with the platform. */
export class SubscriptionPurchase extends Purchase {
  constructor(readonly subscription: Subscription) {
    super();
  }
}

/** A pay-per-view purchase; nothing in the TV application produces one. */
export class TVODPurchase extends Purchase {}
