import { map, merge, type Observable, type Subscription as Listening } from "rxjs";
import type { SubscriptionRepository } from "../data/repositories/subscription_repository";
import { GeneralPurchaseError } from "../app/billing/purchase_errors";
import { errorOf, messageOf, type StreamMessage } from "../utils/stream_message";
import type { Subscription } from "../model/subscription";
import type { ProductDetails } from "../platform/product_details";
import type { SubscriptionService } from "../services/subscription_service";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The viewer's current subscription, kept across restarts, and buy or
 * restore requests as one awaitable result. It follows the purchases the
 * subscription service registered (with their failures) and the subscription
 * of every new session (none at sign-out).
 *
 * Only the service's outcome finishes a request. A session that opens on the
 * way (the account created from a purchase announces no subscription before
 * the purchase is registered to it) sets the value but does not end the
 * request, or a registration that then failed would look like a success.
 */
export class SubscriptionProvider extends ChangeNotifier {
  private current: Subscription | undefined;
  private waiting: Waiting | undefined;
  private readonly _streamSubscription: Listening;
  private readonly _tvodStreamSubscription: Listening;
  private readonly failureSubscription: Listening;

  constructor(
    private readonly repository: SubscriptionRepository,
    private readonly service: SubscriptionService,
    /** The authentication service's subscription of every new session; none at sign-out. */
    sessionSubscriptions: Observable<Subscription | undefined>,
  ) {
    super();
    this.current = repository.read();
    const outcomes = service.subscriptionStream.pipe(map((item) => ({ item, finishes: true })));
    const sessions = sessionSubscriptions.pipe(
      map((subscription) => ({ item: messageOf(subscription), finishes: false })),
    );
    this._streamSubscription = merge(outcomes, sessions).subscribe(({ item, finishes }) =>
      this.take(item, finishes),
    );
    this._tvodStreamSubscription = service.tvodPurchaseStream.subscribe(() => undefined);
    // The service has reported the failure itself; the waiting screen only needs to stop waiting.
    this.failureSubscription = service.unhandledFailureStream.subscribe((error) =>
      this.take(errorOf(new GeneralPurchaseError(error)), true),
    );
  }

  get subscription(): Subscription | undefined {
    return this.current;
  }

  /**
   * Ends when the next subscription arrives; fails with the next error (a
   * `PurchaseError`). A failure of another kind that ended the purchase's
   * handling fails it as a `GeneralPurchaseError` around that failure, so the
   * screen does not wait for an outcome that will never come.
   */
  subscribe(productDetails: ProductDetails): Promise<void> {
    return this.request(() => this.service.subscribe(productDetails));
  }

  restorePurchase(): Promise<void> {
    return this.request(() => this.service.restorePurchase());
  }

  async setSubscription(subscription: Subscription | undefined): Promise<void> {
    this.current = subscription;
    await this.repository.save(subscription);
    this.notifyListeners();
  }

  override dispose(): void {
    this._streamSubscription.unsubscribe();
    this._tvodStreamSubscription.unsubscribe();
    this.failureSubscription.unsubscribe();
    super.dispose();
  }

  private take(item: StreamMessage<Subscription | undefined>, finishes: boolean): void {
    const waiting = finishes ? this.waiting : undefined;
    if (finishes) this.waiting = undefined;
    if (item.kind === "error") {
      waiting?.reject(item.error);
      return;
    }
    waiting?.resolve();
    void this.setSubscription(item.message);
  }

  // One request at a time: a new call replaces the wait of an unfinished one.
  private async request(start: () => Promise<void>): Promise<void> {
    const outcome = new Promise<void>((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
    await start();
    return outcome;
  }
}
