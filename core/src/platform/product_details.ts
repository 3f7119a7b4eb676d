import type { IAPError } from "./in_app_purchase_errors";

export interface ProductDetailsProps {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The price as the store formats it for display. */
  readonly price: string;
  /** The price as a number in the currency's units; 0 for a free offer. */
  readonly rawPrice: number;
  readonly currencyCode: string;
}

/** A product of the store as the product query describes it. */
export class ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;

  constructor(props: ProductDetailsProps) {
    this.id = props.id;
    this.title = props.title;
    this.description = props.description;
    this.price = props.price;
    this.rawPrice = props.rawPrice;
    this.currencyCode = props.currencyCode;
  }
}

export interface PricingPhase {
  /** ISO 8601 duration of one billing period, e.g. "P1M". */
  readonly billingPeriod: string;
  readonly formattedPrice: string;
  /** The price in millionths of the currency unit; 0 for a free trial phase. */
  readonly priceAmountMicros: number;
  readonly priceCurrencyCode: string;
  readonly billingCycleCount: number;
  readonly recurrenceMode: number;
}

export interface SubscriptionOfferDetails {
  readonly basePlanId: string;
  /** Absent for the base plan's own offer. */
  readonly offerId: string | undefined;
  /** What a purchase of this offer must name. */
  readonly offerIdToken: string;
  readonly offerTags: readonly string[];
  readonly pricingPhases: readonly PricingPhase[];
}

/** Google Play's description of a product, of which a `GooglePlayProductDetails` shows one offer. */
export interface BillingProductDetails {
  readonly productId: string;
  /** "subs" for subscriptions, "inapp" for one-time products. */
  readonly productType: string;
  readonly title: string;
  readonly name: string;
  readonly description: string;
  readonly subscriptionOfferDetails: readonly SubscriptionOfferDetails[] | undefined;
}

/**
 * One purchasable offer of a Google Play product: a subscription product
 * appears once per offer, `subscriptionIndex` saying which.
 */
export class GooglePlayProductDetails extends ProductDetails {
  constructor(
    props: ProductDetailsProps,
    readonly productDetails: BillingProductDetails,
    readonly subscriptionIndex: number | undefined,
  ) {
    super(props);
  }

  /** The offer this entry stands for, when it is a subscription offer. */
  get selectedOffer(): SubscriptionOfferDetails | undefined {
    const index = this.subscriptionIndex;
    return index === undefined ? undefined : this.productDetails.subscriptionOfferDetails?.[index];
  }
}

/** The answer of a product query: what was found, what was not, and the store's error if any. */
export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  readonly notFoundIDs: readonly string[];
  readonly error: IAPError | undefined;
}
