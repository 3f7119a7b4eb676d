import {
  AmazonSubscriptionRequest,
  GoogleSubscriptionRequest,
  type SubscriptionRequest,
} from "@tv/core/data/api/subscription_request";
import { SubscriptionRepository } from "@tv/core/data/repositories/subscription_repository";
import {
  GooglePlayPurchaseDetails,
  type PurchaseDetails,
} from "@tv/core/platform/purchase_details";

/** The installer name of the Amazon Appstore, whose purchases arrive as Google Play records. */
const amazonAppstorePackage = "com.amazon.venezia";

/** Registers Google Play purchases, and Fire TV's Amazon Appstore purchases as their own kind. */
export class SubscriptionRepositoryWithAmazonSupport extends SubscriptionRepository {
  protected _requestFromDetails(purchase: PurchaseDetails): SubscriptionRequest {
    if (!(purchase instanceof GooglePlayPurchaseDetails)) {
      throw new Error("Invalid purchase details");
    }
    const billing = purchase.billingClientPurchase;
    const token = purchase.verificationData.serverVerificationData;
    if (billing.packageName === amazonAppstorePackage) {
      return new AmazonSubscriptionRequest(billing.obfuscatedAccountId ?? "", token);
    }
    return new GoogleSubscriptionRequest(purchase.productID, token);
  }
}
