/** The two subscription products of the build, as a store would describe them. */
export const MONTHLY_PRODUCT_ID = "tv.lumora.orvanta2tv.offer156745";
/**
 * The number at the end is repeated as offerId in PLANS, and nothing derives one from the other,
 * so change both together.
 */
export const YEARLY_PRODUCT_ID = "tv.lumora.orvanta2tv.offer156746";

interface PricingPhase {
  /**
   * Millionths of the currency unit: 7_990_000 / 1_000_000 = 7.99. Whole numbers avoid rounding
   * errors.
   */
  price_micros: number;
  /**
   * Written by hand, not computed from price_micros; a price change has to touch both, and PLANS
   * as well.
   */
  formatted_price: string;
  price_currency_code: string;
  /** ISO 8601 duration of one billing period. */
  billing_period: string;
  /**
   * Zero goes with infinite recurrence. The trial has 1 cycle of P1W, which gives its 7 days.
   */
  billing_cycle_count: number;
  /** 1: infinite recurring, 2: finite recurring, 3: non-recurring (as store billing libraries number them). */
  recurrence_mode: 1 | 2 | 3;
}

interface SubscriptionOfferDetails {
  base_plan_id: string;
  /**
   * Null marks the base plan itself, sold without a special offer.
   */
  offer_id: string | null;
  offer_token: string;
  offer_tags: string[];
  /**
   * In the order the buyer passes through them: the free trial week comes first, then the
   * recurring price.
   */
  pricing_phases: PricingPhase[];
}

export interface StoreProduct {
  product_id: string;
  product_type: "subs";
  title: string;
  name: string;
  description: string;
  subscription_offer_details: SubscriptionOfferDetails[];
}

export interface PlanInfo {
  offerId: number;
  title: string;
  formattedPrice: string;
  /**
   * A fixed count of days, while the store phases use calendar periods: 30 here stands beside P1M,
   * which can be 28 to 31 days.
   */
  periodDays: number;
  /**
   * Zero means no trial.
   */
  trialDays: number;
}

/**
 * Keyed by product id. An unknown id gives undefined at run time, even though the Record type
 * promises a PlanInfo.
 */
export const PLANS: Record<string, PlanInfo> = {
  [MONTHLY_PRODUCT_ID]: {
    offerId: 156745,
    title: "Monthly",
    formattedPrice: "€7.99",
    periodDays: 30,
    trialDays: 7,
  },
  [YEARLY_PRODUCT_ID]: {
    offerId: 156746,
    title: "Yearly",
    formattedPrice: "€79.99",
    periodDays: 365,
    trialDays: 0,
  },
};

/**
 * Both monthly offers hold this same object, so changing it in place would alter both.
 */
const monthlyPhase: PricingPhase = {
  price_micros: 7_990_000,
  formatted_price: "€7.99",
  price_currency_code: "EUR",
  billing_period: "P1M",
  billing_cycle_count: 0,
  recurrence_mode: 1,
};

export const STORE_PRODUCTS: StoreProduct[] = [
  {
    product_id: MONTHLY_PRODUCT_ID,
    product_type: "subs",
    title: "Fernhill Workshop Monthly",
    name: "Monthly",
    description: "Every lesson and live session, billed monthly.",
    subscription_offer_details: [
      {
        base_plan_id: "monthly",
        offer_id: "free-trial-7d",
        offer_token: "offer-monthly-trial",
        offer_tags: ["trial"],
        pricing_phases: [
          {
            price_micros: 0,
            formatted_price: "Free",
            price_currency_code: "EUR",
            billing_period: "P1W",
            billing_cycle_count: 1,
            recurrence_mode: 2,
          },
          monthlyPhase,
        ],
      },
      {
        base_plan_id: "monthly",
        offer_id: null,
        offer_token: "offer-monthly-base",
        offer_tags: [],
        pricing_phases: [monthlyPhase],
      },
    ],
  },
  {
    product_id: YEARLY_PRODUCT_ID,
    product_type: "subs",
    title: "Fernhill Workshop Yearly",
    name: "Yearly",
    description: "Every lesson and live session, billed once a year.",
    subscription_offer_details: [
      {
        base_plan_id: "yearly",
        offer_id: null,
        offer_token: "offer-yearly-base",
        offer_tags: [],
        pricing_phases: [
          {
            price_micros: 79_990_000,
            formatted_price: "€79.99",
            price_currency_code: "EUR",
            billing_period: "P1Y",
            billing_cycle_count: 0,
            recurrence_mode: 1,
          },
        ],
      },
    ],
  },
];
