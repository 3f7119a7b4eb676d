/*
 * Adapts the browser's Digital Goods and Payment Request calls to the app's purchase client
 * interface. Product queries answer their caller directly, but the outcome of a purchase or a
 * restore arrives through the registered listeners, so a listener has to be added before either is
 * started. The connection to the store is one shared promise, forgotten again when it fails. A
 * successful payment leaves its response in a map under the purchase token, and completing the
 * purchase later finds it there. Failures of the store calls and of the payment sheet become
 * platform exceptions whose code is the browser's error name.
 */
import type {
  InAppPurchaseClient,
  PurchaseUpdateListener,
  Unsubscribe,
} from "@tv/core/platform/in_app_purchase_client";
import {
  IAPError,
  InAppPurchaseException,
  PlatformCallException,
} from "@tv/core/platform/in_app_purchase_errors";
import {
  GooglePlayProductDetails,
  type PricingPhase,
  type ProductDetails,
  type ProductDetailsResponse,
} from "@tv/core/platform/product_details";
import {
  GooglePlayPurchaseDetails,
  PurchaseDetails,
  PurchaseStatus,
  type PurchaseDetailsProps,
} from "@tv/core/platform/purchase_details";

/**
 * The Digital Goods API and Payment Request as a Trusted Web Activity offers
 * them for Google Play billing. Only the members this client uses are named.
 */
export const playBillingMethod = "https://play.google.com/billing";

interface ItemPrice {
  readonly currency: string;
  /** Decimal text, e.g. "7.99". */
  readonly value: string;
}

export interface ItemDetails {
  readonly itemId: string;
  readonly title: string;
  readonly description?: string;
  readonly price: ItemPrice;
  /**
   * When absent, the item counts as a subscription if it has a subscription period.
   */
  readonly type?: "product" | "subscription";
  /** ISO 8601 duration of one billing period. */
  readonly subscriptionPeriod?: string;
  readonly freeTrialPeriod?: string;
  /**
   * Becomes a pricing phase only together with introductoryPricePeriod; a missing cycle count is
   * then taken as 1.
   */
  readonly introductoryPrice?: ItemPrice;
  readonly introductoryPricePeriod?: string;
  readonly introductoryPriceCycles?: number;
}

export interface DigitalGoodsPurchase {
  readonly itemId: string;
  readonly purchaseToken: string;
}

export interface DigitalGoodsService {
  getDetails(itemIds: string[]): Promise<ItemDetails[]>;
  listPurchases(): Promise<DigitalGoodsPurchase[]>;
}

export interface PaymentResponseLike {
  /**
   * Typed as unknown because its shape depends on the payment method; the purchase token is
   * checked for at run time before use.
   */
  readonly details: unknown;
  complete(result?: "success" | "fail" | "unknown"): Promise<void>;
}

interface PaymentRequestLike {
  show(): Promise<PaymentResponseLike>;
}

/** The browser calls, behind one seam so tests can stand in for the store. */
export interface DigitalGoodsBrowser {
  getDigitalGoodsService(paymentMethod: string): Promise<DigitalGoodsService>;
  createPaymentRequest(itemId: string): PaymentRequestLike;
  now(): number;
}

type DigitalGoodsWindow = typeof globalThis & {
  getDigitalGoodsService?: (paymentMethod: string) => Promise<DigitalGoodsService>;
};

/**
 * The real browser. Outside a Trusted Web Activity the Digital Goods API is
 * absent: every store call then fails with a platform exception named
 * "NotSupportedError", which the subscription screens show as a purchase
 * error, and the rest of the application runs on.
 */
export function browserDigitalGoods(): DigitalGoodsBrowser {
  const scope = globalThis as DigitalGoodsWindow;
  return {
    getDigitalGoodsService: (method) => {
      const getService = scope.getDigitalGoodsService;
      // Both APIs are required up front: with the service alone, items could be listed but no
      // payment sheet could be opened.
      if (getService === undefined || typeof PaymentRequest === "undefined") {
        return Promise.reject(
          new PlatformCallException("NotSupportedError", "Google Play billing is not available"),
        );
      }
      return getService.call(scope, method);
    },
    createPaymentRequest: (itemId) => {
      if (typeof PaymentRequest !== "undefined") {
        // Play takes the price from the item; the total is required by Payment Request only.
        return new PaymentRequest(
          [{ supportedMethods: playBillingMethod, data: { sku: itemId } }],
          {
            total: { label: "Total", amount: { currency: "USD", value: "0" } },
          },
        );
      }
      // Thrown synchronously, but buyNonConsumable is async, so its caller sees a rejected promise
      // and the listeners hear nothing.
      throw new PlatformCallException("NotSupportedError", "Payment Request is not available");
    },
    now: () => Date.now(),
  };
}

const source = "google_play";
const playPackage = "com.android.vending";

/**
 * An exception already converted passes through unchanged, so nested callers may convert twice
 * without losing the code. For other errors the name becomes the code, which is how "AbortError"
 * reaches the cancellation check. A thrown value that is not an Error has no code and is later
 * reported as "unknown".
 */
function asPlatformException(error: unknown): PlatformCallException {
  if (error instanceof PlatformCallException) return error;
  if (error instanceof Error) return new PlatformCallException(error.name, error.message);
  return new PlatformCallException(undefined, String(error));
}

function micros(price: ItemPrice): number {
  // Rounding removes any binary fraction the multiplication leaves, so "7.99" becomes the integer
  // 7990000.
  return Math.round(Number(price.value) * 1_000_000);
}

function formatPrice(price: ItemPrice): string {
  try {
    // An undefined locale means the engine's default one. The constructor throws a RangeError for
    // a malformed currency code, and the price is then written plainly, for example "7.99 EURO".
    return new Intl.NumberFormat(undefined, { style: "currency", currency: price.currency }).format(
      Number(price.value),
    );
  } catch {
    return `${price.value} ${price.currency}`;
  }
}

function phase(period: string, price: ItemPrice, cycles: number, mode: number): PricingPhase {
  return {
    billingPeriod: period,
    formattedPrice: formatPrice(price),
    priceAmountMicros: micros(price),
    priceCurrencyCode: price.currency,
    billingCycleCount: cycles,
    recurrenceMode: mode,
  };
}

/** A subscription item as one offer whose phases run trial, introductory price, then the price. */
function productFromItem(item: ItemDetails): GooglePlayProductDetails {
  // The order of the pushes matters: the first phase also supplies the headline price of the
  // product. With a one-week trial before 7.99 a month, the phases are 0 and then 7.99, so the
  // product shows a formatted zero and a rawPrice of 0.
  const phases: PricingPhase[] = [];
  const free: ItemPrice = { currency: item.price.currency, value: "0" };
  if (item.freeTrialPeriod !== undefined) phases.push(phase(item.freeTrialPeriod, free, 1, 2));
  if (item.introductoryPrice !== undefined && item.introductoryPricePeriod !== undefined) {
    const cycles = item.introductoryPriceCycles ?? 1;
    phases.push(phase(item.introductoryPricePeriod, item.introductoryPrice, cycles, 2));
  }
  // The regular price comes last, with a cycle count of 0 and mode 1, where the trial and
  // introductory phases carry a real count and mode 2.
  if (item.subscriptionPeriod !== undefined) {
    phases.push(phase(item.subscriptionPeriod, item.price, 0, 1));
  }
  // A period is needed as well as the type: an item marked "subscription" without one is described
  // as "inapp" and gets no offer.
  const subscription = item.type !== "product" && item.subscriptionPeriod !== undefined;
  // Undefined when the item has no periods at all; the price then comes straight from the item.
  // Either way rawPrice is micros divided back, so 7990000 gives 7.99.
  const first = phases[0];
  return new GooglePlayProductDetails(
    {
      id: item.itemId,
      title: item.title,
      description: item.description ?? "",
      price: first?.formattedPrice ?? formatPrice(item.price),
      rawPrice: (first?.priceAmountMicros ?? micros(item.price)) / 1_000_000,
      currencyCode: item.price.currency,
    },
    {
      productId: item.itemId,
      productType: subscription ? "subs" : "inapp",
      title: item.title,
      name: item.title,
      description: item.description ?? "",
      subscriptionOfferDetails: subscription
        ? [
            {
              basePlanId: item.itemId,
              offerId: item.freeTrialPeriod === undefined ? undefined : "free-trial",
              offerIdToken: item.itemId,
              offerTags: [],
              pricingPhases: phases,
            },
          ]
        : undefined,
    },
    subscription ? 0 : undefined,
  );
}

/**
 * Google Play billing for the app running as a Trusted Web Activity. Play
 * tells neither the order identifier nor the purchase time through this API,
 * so records carry the token alone; a purchase made in this run is completed
 * by finishing its payment response.
 */
export class DigitalGoodsClient implements InAppPurchaseClient {
  /**
   * Being a set, it holds a listener added twice once, and the first unsubscribe removes it.
   */
  private readonly listeners = new Set<PurchaseUpdateListener>();
  /**
   * Payment responses not yet completed, by purchase token. It lives in memory, so it knows
   * purchases of this run only.
   */
  private readonly openResponses = new Map<string, PaymentResponseLike>();
  /**
   * Holds the promise rather than its result, so calls made while the connection is still opening
   * share one request.
   */
  private service: Promise<DigitalGoodsService> | undefined;

  constructor(private readonly browser: DigitalGoodsBrowser) {}

  listenToPurchaseUpdates(listener: PurchaseUpdateListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once the payment sheet is open; the outcome arrives as an update. */
  async buyNonConsumable(productDetails: ProductDetails): Promise<void> {
    // The result is not used here; waiting for it makes an unavailable store reject this call
    // before a sheet is opened.
    await this.playService();
    const request = this.browser.createPaymentRequest(productDetails.id);
    const shown = request.show();
    // Not awaited, because show() settles only when the viewer has paid or left the sheet. Both
    // outcomes are handled here and reach the caller as updates.
    shown.then(
      (response) => this.purchased(productDetails.id, response),
      (error: unknown) => this.announce([this.unfinished(productDetails.id, error)]),
    );
  }

  async restorePurchases(): Promise<void> {
    const purchases = await this.call(async () => (await this.playService()).listPurchases());
    // An empty list is announced too, so listeners learn that the restore ended without purchases.
    // A failed listing rejects instead and announces nothing.
    this.announce(
      purchases.map((purchase) => this.record(purchase, PurchaseStatus.restored, false)),
    );
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    const token = purchase.verificationData.serverVerificationData;
    const response = this.openResponses.get(token);
    // Restored purchases were completed in the run that made them.
    if (response === undefined) return;
    try {
      await response.complete("success");
      // Removed only after complete() succeeds; if that fails, the response stays in the map and
      // the caller gets the exception.
      this.openResponses.delete(token);
    } catch (error) {
      throw new InAppPurchaseException(source, "complete_failed", String(error));
    }
  }

  /**
   * Store failures do not reject: they come back in the error field, with every requested
   * identifier listed as not found.
   */
  async queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    try {
      const items = await (await this.playService()).getDetails([...identifiers]);
      // The store's answer may be shorter than the question: asked for a and b and given a, the
      // result lists b in notFoundIDs.
      const found = new Set(items.map((item) => item.itemId));
      return {
        productDetails: items.map(productFromItem),
        notFoundIDs: [...identifiers].filter((id) => !found.has(id)),
        error: undefined,
      };
    } catch (error) {
      const failure = asPlatformException(error);
      return {
        productDetails: [],
        notFoundIDs: [...identifiers],
        error: new IAPError(source, failure.code ?? "unknown", failure.message),
      };
    }
  }

  private playService(): Promise<DigitalGoodsService> {
    if (this.service === undefined) {
      const pending = this.call(() => this.browser.getDigitalGoodsService(playBillingMethod));
      this.service = pending;
      // A failed connection is asked again next time rather than kept.
      pending.catch(() => {
        // The comparison keeps a late failure from discarding a newer attempt. Callers still see
        // the rejection, since they hold the original promise and not the one catch() returns.
        if (this.service === pending) this.service = undefined;
      });
    }
    return this.service;
  }

  private async call<T>(action: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by this catch
      // block unconverted.
      return await action();
    } catch (error) {
      throw asPlatformException(error);
    }
  }

  private purchased(itemId: string, response: PaymentResponseLike): void {
    const details = response.details as { purchaseToken?: unknown } | null;
    // Details that are null, or a token that is not a string, both end as undefined and are
    // reported as a failed purchase.
    const token = typeof details?.purchaseToken === "string" ? details.purchaseToken : undefined;
    if (token === undefined) {
      void response.complete("fail");
      this.announce([this.unfinished(itemId, new Error("The store gave no purchase token"))]);
      return;
    }
    // Must come before the announcement: a listener may call completePurchase from within its
    // update, and without the entry that call would return having completed nothing.
    this.openResponses.set(token, response);
    this.announce([this.record({ itemId, purchaseToken: token }, PurchaseStatus.purchased, true)]);
  }

  /**
   * Builds the record for new and restored purchases alike. A new one is dated by the local clock
   * in milliseconds, written as text; a restored one has no date and is not pending completion.
   */
  private record(
    purchase: DigitalGoodsPurchase,
    status: PurchaseStatus,
    pending: boolean,
  ): GooglePlayPurchaseDetails {
    return new GooglePlayPurchaseDetails(
      {
        productID: purchase.itemId,
        purchaseID: undefined,
        transactionDate:
          status === PurchaseStatus.purchased ? String(this.browser.now()) : undefined,
        status,
        verificationData: {
          serverVerificationData: purchase.purchaseToken,
          localVerificationData: purchase.purchaseToken,
          source,
        },
        pendingCompletePurchase: pending,
      },
      {
        packageName: playPackage,
        obfuscatedAccountId: undefined,
        purchaseToken: purchase.purchaseToken,
      },
    );
  }

  /** The viewer closing the sheet is a cancellation; anything else is the store's error. */
  private unfinished(itemId: string, error: unknown): PurchaseDetails {
    const failure = asPlatformException(error);
    // Payment Request rejects with an AbortError when the sheet is dismissed. Such an update
    // carries no error object, so its status is what tells listeners about it.
    const canceled = failure.code === "AbortError";
    const props: PurchaseDetailsProps = {
      productID: itemId,
      purchaseID: undefined,
      transactionDate: String(this.browser.now()),
      status: canceled ? PurchaseStatus.canceled : PurchaseStatus.error,
      error: canceled
        ? undefined
        : new IAPError(source, failure.code ?? "unknown", failure.message),
      verificationData: { serverVerificationData: "", localVerificationData: "", source },
      pendingCompletePurchase: false,
    };
    return new PurchaseDetails(props);
  }

  private announce(update: PurchaseDetails[]): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during its update does
    // not change who receives this one.
    for (const listener of [...this.listeners]) listener.onUpdate(update);
  }
}
