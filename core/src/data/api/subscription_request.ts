import type { JsonObject } from "../../utils/json";

/** A purchase made in the device's app store, to be registered with the platform. */
abstract class BaseSubscriptionRequest {
  /** Pay-per-view product options; this application never sends any. */
  get tvodProductOptions(): Readonly<Record<string, string>> {
    return {};
  }
}

export class GoogleSubscriptionRequest extends BaseSubscriptionRequest {
  constructor(
    /** The purchased product identifier. */
    readonly googleSubscriptionId: string,
    /** The store's purchase token. */
    readonly token: string,
  ) {
    super();
  }
}

export class AmazonSubscriptionRequest extends BaseSubscriptionRequest {
  constructor(
    /** The store account's user identifier; empty when the purchase recorded none. */
    readonly userId: string,
    readonly receipt: string,
  ) {
    super();
  }
}

export class AppleSubscriptionRequest extends BaseSubscriptionRequest {
  constructor(readonly receipt: string) {
    super();
  }
}

export type SubscriptionRequest =
  GoogleSubscriptionRequest | AmazonSubscriptionRequest | AppleSubscriptionRequest;

/**
 * The purchase part of a registration or sign-in body, members in wire order.
 * Google requests are told by kind including subclasses, Amazon ones by their
 * exact kind; everything else goes out as a receipt of the third kind.
 */
export function purchaseBody(request: SubscriptionRequest): JsonObject {
  if (request instanceof GoogleSubscriptionRequest) {
    return {
      ...request.tvodProductOptions,
      type: "android",
      google_subscription_id: request.googleSubscriptionId,
      token: request.token,
    };
  }
  if (
    request instanceof AmazonSubscriptionRequest &&
    request.constructor === AmazonSubscriptionRequest
  ) {
    return { type: "amazon", user_id: request.userId, receipt: request.receipt };
  }
  return { ...request.tvodProductOptions, type: "apple", receipt: request.receipt };
}
