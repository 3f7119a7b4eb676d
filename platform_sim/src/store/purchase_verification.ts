/*
 * Turns the body of a purchase request into the matching store purchase and the origin it came
 * from, or throws. The "type" field decides which body fields are read; in each supported case the
 * token or receipt is looked up in the same StorePurchases. Nothing is changed here, and ownership
 * of the purchase is not checked, so that is left to the caller.
 */
import type { JsonObject } from "../http/body";
import { reqString } from "../http/body";
import { unprocessable } from "../http/http_error";
import type { SubscriptionRecord } from "../state/accounts";
import type { StorePurchase, StorePurchases } from "./store_purchases";

export interface VerifiedPurchase {
  purchase: StorePurchase;
  origin: SubscriptionRecord["origin"];
}

const NOT_VERIFIED = "The purchase could not be verified.";

/**
 * Finds the store purchase that a purchase body names. A purchase token that the simulated store
 * never issued, or one naming another product, is refused like a forged receipt.
 */
export function verifyPurchase(store: StorePurchases, body: JsonObject): VerifiedPurchase {
  const type = reqString(body, "type");
  let purchase: StorePurchase | undefined;
  let origin: SubscriptionRecord["origin"];
  switch (type) {
    case "android": {
      const productId = reqString(body, "google_subscription_id");
      purchase = store.byToken(reqString(body, "token"));
      // A mismatch is turned into "not found", so both cases end in the same message below.
      if (purchase !== undefined && purchase.productId !== productId) purchase = undefined;
      origin = "android";
      break;
    }
    case "amazon": {
      const userId = reqString(body, "user_id");
      purchase = store.byToken(reqString(body, "receipt"));
      // A receipt sent with a different store user is handled as if it were unknown:
      // "someone-else" with a receipt of "fire-user" gives the general refusal.
      if (purchase !== undefined && userId !== "" && userId !== purchase.storeUser)
        purchase = undefined;
      origin = "amazon";
      break;
    }
    case "apple":
      purchase = store.byToken(reqString(body, "receipt"));
      origin = "apple";
      break;
    default:
      throw unprocessable(`Unknown purchase type "${type}".`);
  }
  if (purchase === undefined) throw unprocessable(NOT_VERIFIED);
  // Has to follow the undefined check. A pending purchase was found and matches, so it gets a
  // message of its own.
  if (purchase.pending) throw unprocessable("The purchase is still pending.");
  return { purchase, origin };
}
