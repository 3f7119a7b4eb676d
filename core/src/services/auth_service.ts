import type { Observable } from "rxjs";
import type { LoginResponse } from "../data/api/responses/login_response";
import type { ApiTokenRepository } from "../data/repositories/api_token_repository";
import type { AuthRepository } from "../data/repositories/auth_repository";
import type { UserRepository } from "../data/repositories/user_repository";
import type { Subscription } from "../model/subscription";
import type { User } from "../model/user";
import type { PurchaseDetails } from "../platform/purchase_details";
import { secureRandomUint32, sha256Hex } from "../platform/web_crypto";
import { BufferedChannel } from "../utils/buffered_channel";
import { DecodeError } from "../utils/json";
import { logger } from "@tv/base/utils/logger";

/**
 * Opens and closes platform sessions. Each new session stores its token pair
 * and announces its user and its subscription, which the user and
 * subscription providers pick up; the channels keep announcements made before
 * a provider exists.
 */
/** Where one way of signing in announces its sessions. */
export class SessionChannels {
  readonly sessionData = new BufferedChannel<User>();
  readonly subscriptionData = new BufferedChannel<Subscription | undefined>();
}

export class AuthService {
  private readonly shared = new SessionChannels();
  /** Counts the sessions opened, so that a late sign-out can tell it is no longer current. */
  private sessionsOpened = 0;

  constructor(
    protected readonly tokenRepository: ApiTokenRepository,
    private readonly userRepository: UserRepository,
    protected readonly authRepository: AuthRepository,
    /** Domain of accounts created from a purchase; "" in this build. */
    private readonly anonymousEmailDomain: string,
    /** Uniform over 0 to 2^32 − 1 from a cryptographically secure source. */
    private readonly randomUint32: () => number = secureRandomUint32,
  ) {}

  /** Every user of a new session; listened to once, by the user provider. */
  get sessionDataStream(): Observable<User> {
    return this.shared.sessionData.stream;
  }

  /** The subscription of every new session (or none), and none at sign-out; listened to once. */
  get subscriptionStream(): Observable<Subscription | undefined> {
    return this.shared.subscriptionData.stream;
  }

  /** True exactly while a viewer is cached, whatever tokens are stored. */
  get isAuthorized(): boolean {
    return this.userRepository.getCachedProfile() !== undefined;
  }

  async login(email: string, password: string): Promise<LoginResponse> {
    return this._propagateSessionData(await this.authRepository.login(email, password));
  }

  async signup(email: string, name: string, password: string): Promise<LoginResponse> {
    const answer = await this.authRepository.signup(email, false, name, password);
    return this._propagateSessionData(answer);
  }

  async loginWithPurchase(purchase: PurchaseDetails): Promise<LoginResponse> {
    return this._propagateSessionData(await this.authRepository.loginWithPurchase(purchase));
  }

  /**
   * Creates and signs in an account that belongs to the purchase. Its password
   * exists only inside this call: the account is used through its tokens.
   */
  async createAnonymousFromPurchase(purchase: PurchaseDetails): Promise<LoginResponse> {
    // Without an order identifier every such account would share one address.
    if (purchase.purchaseID === undefined || purchase.purchaseID === "") {
      throw new Error("A purchase without an order identifier cannot make an account");
    }
    const email = `${purchase.purchaseID}@${this.anonymousEmailDomain}`;
    const password = await this._generatePassword();
    logger.i(`Registering ${email}`);
    const answer = await this.authRepository.signup(email, true, email, password);
    return this._propagateSessionData(answer);
  }

  /**
   * Tells the platform, then forgets the pair; a failed request leaves the pair stored. A
   * session opened while the platform was being told (the viewer signed in again on a slow
   * line) is the new one: its pair stays, and no sign-out is announced.
   */
  async logout(): Promise<void> {
    const ending = this.sessionsOpened;
    await this.authRepository.logout();
    if (this.sessionsOpened !== ending) return;
    await this.tokenRepository.clear();
    this.shared.subscriptionData.add(undefined);
  }

  protected async _propagateSessionData(
    answer: LoginResponse,
    channels: SessionChannels = this.shared,
  ): Promise<LoginResponse> {
    this.sessionsOpened++;
    await this.tokenRepository.save(answer.auth);
    if (answer.user === undefined) throw new DecodeError("user", "an object", undefined);
    channels.sessionData.add(answer.user);
    channels.subscriptionData.add(answer.subscription);
    return answer;
  }

  private _generatePassword(): Promise<string> {
    return sha256Hex(String(this.randomUint32()));
  }
}
