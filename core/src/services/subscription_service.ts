import { filter, map, Subject, type Observable } from "rxjs";
import type { Purchase } from "../app/billing/purchase";
import { SubscriptionPurchase, TVODPurchase } from "../app/billing/purchase";
import {
  CanceledError,
  GeneralPurchaseError,
  NothingToRestoreError,
  PurchaseError,
  ReceiptValidationError,
} from "../app/billing/purchase_errors";
import { ApiException, ApiExceptionReason } from "../data/api_exception";
import type { SubscriptionRepository } from "../data/repositories/subscription_repository";
import { errorOf, messageOf, type StreamMessage } from "../utils/stream_message";
import type { Subscription } from "../model/subscription";
import type { Clock } from "@tv/base/platform/clock";
import type { InAppPurchaseClient, Unsubscribe } from "../platform/in_app_purchase_client";
import { InAppPurchaseException } from "../platform/in_app_purchase_errors";
import type { ProductDetails } from "../platform/product_details";
import { PurchaseStatus, type PurchaseDetails } from "../platform/purchase_details";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import { retry } from "../utils/retry";
import type { AuthService } from "./auth_service";

export interface SubscriptionServiceOptions {
  /** Where the retry waits run. */
  readonly clock?: Clock;
  /** The jitter of the retry waits, uniform in [0, 1). */
  readonly random?: () => number;
  /**
   * Receives a failure that ended the handling of an update without a place on
   * the channel. By default it becomes an unhandled rejection, which the crash
   * reporter sees.
   */
  readonly reportFailure?: (error: unknown) => void;
}

function isServerFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.reason === ApiExceptionReason.networkError) return true;
  return (
    error.reason === ApiExceptionReason.serverError &&
    error.statusCode !== undefined &&
    error.statusCode >= 500
  );
}

/** The platform's refusal, with its own message ("" when it gave none). */
function receiptValidationError(error: ApiException): ReceiptValidationError {
  return new ReceiptValidationError(error.serverMessage ?? "");
}

/**
 * Turns the store's purchases into a subscription on the platform: registers
 * each successful or restored purchase (signing the viewer in, or creating an
 * account from the purchase, where needed), acknowledges it to the store, and
 * publishes the outcome. A purchase is acknowledged even when its
 * registration failed, so the store does not hold it back.
 */
export class SubscriptionService {
  private readonly channel = new Subject<StreamMessage<Purchase>>();
  private readonly unhandled = new Subject<unknown>();
  private allowAnonymous = false;
  private readonly completed = new WeakSet<PurchaseDetails>();
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly reportFailure: (error: unknown) => void;
  private readonly _purchaseDetailsSubscription: Unsubscribe;

  constructor(
    private readonly authService: AuthService,
    readonly purchaseClient: InAppPurchaseClient,
    private readonly repository: SubscriptionRepository,
    options: SubscriptionServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.reportFailure = options.reportFailure ?? ((error) => void Promise.reject(error));
    this._purchaseDetailsSubscription = this._registerListener();
  }

  /** Registered subscriptions; purchase errors travel as error messages without ending it. */
  get subscriptionStream(): Observable<StreamMessage<Subscription>> {
    return this.channel.pipe(
      filter((item) => item.kind === "error" || item.message instanceof SubscriptionPurchase),
      map((item) =>
        item.kind === "error"
          ? item
          : messageOf((item.message as SubscriptionPurchase).subscription),
      ),
    );
  }

  /**
   * Failures of no purchase kind that ended the handling of an update (an
   * answer of the wrong shape, a refused completion). They are not purchase
   * outcomes, so they stay off the channel; a request waiting for an outcome
   * must still learn that none will come.
   */
  get unhandledFailureStream(): Observable<unknown> {
    return this.unhandled.asObservable();
  }

  get tvodPurchaseStream(): Observable<StreamMessage<TVODPurchase>> {
    return this.channel.pipe(
      filter(
        (item): item is StreamMessage<TVODPurchase> =>
          item.kind === "error" || item.message instanceof TVODPurchase,
      ),
    );
  }

  /** A signed-out viewer who asked to buy or restore on this device gets an account for it. */
  get shouldRegisterAnonymousUser(): boolean {
    return this.authService.isAuthorized ? false : this.allowAnonymous;
  }

  allowAnonymousUserRegistration(): void {
    this.allowAnonymous = true;
  }

  /** The outcome arrives later through the store's updates. */
  async subscribe(productDetails: ProductDetails): Promise<void> {
    this.allowAnonymousUserRegistration();
    try {
      await this.purchaseClient.buyNonConsumable(productDetails);
    } catch (error) {
      this.channel.next(errorOf(new GeneralPurchaseError(error)));
    }
  }

  async restorePurchase(): Promise<void> {
    this.allowAnonymousUserRegistration();
    try {
      await this.purchaseClient.restorePurchases();
    } catch (error) {
      this.channel.next(errorOf(new GeneralPurchaseError(error)));
    }
  }

  /** Stops listening to the store; the service is otherwise kept for the process's life. */
  dispose(): void {
    this._purchaseDetailsSubscription();
  }

  private _registerListener(): Unsubscribe {
    return this.purchaseClient.listenToPurchaseUpdates({
      onUpdate: (purchases) => {
        // Updates are not queued: each starts at once, even while an earlier one waits.
        this._handleUpdate(purchases).catch((error: unknown) => {
          this.reportFailure(error);
          this.unhandled.next(error);
        });
      },
      onError: (error) => logger.e("_purchaseDetailsSubscription stream", error),
    });
  }

  private async _handleUpdate(purchases: readonly PurchaseDetails[]): Promise<void> {
    if (purchases.length === 0) {
      this.channel.next(errorOf(new NothingToRestoreError()));
      return;
    }
    const latestRestored = this._findLatestSuccessfulRestoredPurchase(purchases);
    if (latestRestored === undefined) {
      for (const purchase of purchases) await this._handlePurchase(purchase);
      return;
    }
    await this._handlePurchase(latestRestored);
    for (const purchase of purchases) {
      if (purchase.pendingCompletePurchase) await this._completePurchaseIfRequired(purchase);
    }
  }

  /** The restored record with the greatest date text; the earlier one wins a tie. */
  private _findLatestSuccessfulRestoredPurchase(
    purchases: readonly PurchaseDetails[],
  ): PurchaseDetails | undefined {
    let latest: PurchaseDetails | undefined;
    for (const purchase of purchases) {
      if (purchase.status !== PurchaseStatus.restored) continue;
      if (latest === undefined || (purchase.transactionDate ?? "") > (latest.transactionDate ?? ""))
        latest = purchase;
    }
    return latest;
  }

  private async _handlePurchase(purchase: PurchaseDetails): Promise<void> {
    switch (purchase.status) {
      // The store has not charged yet: a later update brings the outcome.
      case PurchaseStatus.pending:
        return;
      case PurchaseStatus.purchased:
        await this._handleSuccessfulPurchase(purchase);
        break;
      case PurchaseStatus.error:
        this.channel.next(errorOf(new GeneralPurchaseError(purchase.error)));
        break;
      case PurchaseStatus.restored:
        await this._handleSubscription(purchase);
        break;
      case PurchaseStatus.canceled:
        this.channel.next(errorOf(new CanceledError()));
        break;
    }
    await this._completePurchaseIfRequired(purchase);
  }

  private _handleSuccessfulPurchase(purchase: PurchaseDetails): Promise<void> {
    return this._handleSubscription(purchase);
  }

  private async _handleSubscription(purchase: PurchaseDetails): Promise<void> {
    try {
      const subscription = await this._registerSubscription(purchase);
      this.channel.next(messageOf(new SubscriptionPurchase(subscription)));
    } catch (error) {
      if (!(error instanceof PurchaseError)) {
        await this._completePurchaseIfRequired(purchase);
        throw error;
      }
      this.channel.next(errorOf(error));
    }
    await this._completePurchaseIfRequired(purchase);
  }

  private async _registerSubscription(purchase: PurchaseDetails): Promise<Subscription> {
    const anonymous = this.shouldRegisterAnonymousUser;
    if (purchase.status === PurchaseStatus.restored && anonymous) {
      const known = await this._loginWithPurchase(purchase);
      if (known !== undefined) return known;
    }
    try {
      if (anonymous) await this.authService.createAnonymousFromPurchase(purchase);
      return await this._retryOnServerExceptions(() => this.repository.registerPurchase(purchase));
    } catch (error) {
      if (error instanceof ApiException) throw receiptValidationError(error);
      throw error;
    }
  }

  /** The subscription of the account the platform knows for the purchase; none when it knows none (422). */
  private async _loginWithPurchase(purchase: PurchaseDetails): Promise<Subscription | undefined> {
    let answer;
    try {
      answer = await this.authService.loginWithPurchase(purchase);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 422) return undefined;
      throw receiptValidationError(error);
    }
    if (answer.subscription === undefined) {
      throw new Error("The sign-in by purchase answered without a subscription");
    }
    return answer.subscription;
  }

  private _retryOnServerExceptions<T>(action: () => Promise<T>): Promise<T> {
    return retry(action, {
      clock: this.clock,
      random: this.random,
      delayFactorMs: 2_000,
      maxDelayMs: 30_000,
      retryIf: isServerFailure,
    });
  }

  /**
   * Acknowledges a purchase the store waits for. A record is acknowledged at
   * most once: the handling of one update reaches this step for the same
   * record more than once, and a store may refuse a second acknowledgement.
   */
  private async _completePurchaseIfRequired(purchase: PurchaseDetails): Promise<void> {
    if (!purchase.pendingCompletePurchase || this.completed.has(purchase)) return;
    await retry(() => this.purchaseClient.completePurchase(purchase), {
      clock: this.clock,
      random: this.random,
      delayFactorMs: 5_000,
      maxDelayMs: 5_000,
      retryIf: (error) => error instanceof InAppPurchaseException,
    });
    this.completed.add(purchase);
  }
}
