import type { PurchaseDetails } from "../../platform/purchase_details";
import { logger } from "@tv/base/utils/logger";
import { DecodeError } from "../../utils/json";
import type { AuthApi } from "../api/auth_api";
import type { LoginResponse } from "../api/responses/login_response";
import type { SubscriptionRequest } from "../api/subscription_request";
import { ApiException } from "../api_exception";

/** The platform's session endpoints, with purchases turned into request records. */
export class AuthRepository {
  constructor(protected readonly authApi: AuthApi) {}

  async login(email: string, password: string): Promise<LoginResponse> {
    const answer = await this.authApi.login(email, password);
    // Without a user there is nobody to sign in; failing here keeps the pair from being stored.
    if (answer.user === undefined) throw new DecodeError("user", "an object", undefined);
    logger.i({ "New login": answer.user.email });
    return answer;
  }

  signup(
    email: string,
    anonymous: boolean,
    name: string,
    password: string,
  ): Promise<LoginResponse> {
    return this.authApi.signup(email, anonymous, name, password);
  }

  async loginWithPurchase(purchase: PurchaseDetails): Promise<LoginResponse> {
    return this.authApi.loginWithPurchase(await requestFromDetails(purchase));
  }

  /** A session the platform has ended already (401) is as good as ended now. */
  async logout(): Promise<void> {
    try {
      await this.authApi.logout();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) return;
      throw error;
    }
  }
}

/**
 * Sign-in does not tell Amazon purchases apart: they arrive as Google Play
 * records and go as such. The purchase records load with the first purchase
 * sign-in, which only a subscription screen starts.
 */
async function requestFromDetails(purchase: PurchaseDetails): Promise<SubscriptionRequest> {
  const [{ GooglePlayPurchaseDetails }, { AppleSubscriptionRequest, GoogleSubscriptionRequest }] =
    await Promise.all([
      import("../../platform/purchase_details"),
      import("../api/subscription_request"),
    ]);
  const token = purchase.verificationData.serverVerificationData;
  if (purchase instanceof GooglePlayPurchaseDetails) {
    return new GoogleSubscriptionRequest(purchase.productID, token);
  }
  return new AppleSubscriptionRequest(token);
}
