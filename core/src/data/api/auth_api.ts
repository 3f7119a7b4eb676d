import { asObject } from "../../utils/json";
import type { ApiClient } from "../api_client";
import { ApiMethod } from "../api_method";
import type { ApiTokenRepository } from "../repositories/api_token_repository";
import type { LoginResponse } from "./responses/login_response";
import type { SubscriptionRequest } from "./subscription_request";

/** Sign-in, sign-up and sign-out. */
export class AuthApi {
  constructor(
    protected readonly client: ApiClient,
    private readonly tokenRepository: ApiTokenRepository,
    /** The "device" member of every sign-in and sign-up body. */
    protected readonly deviceLabel: string,
  ) {}

  async login(email: string, password: string): Promise<LoginResponse> {
    return this.session("/sessions", { email, password, device: this.deviceLabel });
  }

  async signup(
    email: string,
    anonymous: boolean,
    name: string,
    password: string,
  ): Promise<LoginResponse> {
    return this.session("/registrations", {
      email,
      password,
      name,
      device: this.deviceLabel,
      anonymous,
    });
  }

  /** A 422 answer means the purchase has no account yet (the caller creates one). */
  async loginWithPurchase(request: SubscriptionRequest): Promise<LoginResponse> {
    const { purchaseBody } = await import("./subscription_request");
    return this.session("/sessions", { ...purchaseBody(request), device: this.deviceLabel });
  }

  /** Ends the session on the platform; the stored pair is the caller's to remove. */
  async logout(): Promise<void> {
    const refreshToken = this.tokenRepository.read()?.refreshToken ?? null;
    await this.client.rawRequest("/sessions/logout", ApiMethod.POST, {
      data: { refresh_token: refreshToken },
    });
  }

  protected async session(path: string, data: Record<string, unknown>): Promise<LoginResponse> {
    const answer = await this.client.hashRequest(path, { method: ApiMethod.POST, data });
    // Only the sign-in screens open a session: the answer's reader (with the subscription's
    // record) loads with the first answer instead of with the first screen.
    const { LoginResponse } = await import("./responses/login_response");
    return LoginResponse.fromJson(asObject(answer));
  }
}
