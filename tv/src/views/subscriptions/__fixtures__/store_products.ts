import {
  GooglePlayProductDetails,
  ProductDetails,
  type PricingPhase,
} from "@tv/core/platform/product_details";

/** A pricing phase of `micros` millionths for `period`. */
export function phase(period: string, micros: number, formatted = "€4.99"): PricingPhase {
  return {
    billingPeriod: period,
    formattedPrice: micros === 0 ? "Free" : formatted,
    priceAmountMicros: micros,
    priceCurrencyCode: "EUR",
    billingCycleCount: micros === 0 ? 1 : 0,
    recurrenceMode: micros === 0 ? 2 : 1,
  };
}

/** One Google Play offer of product `id` on base plan `plan`, priced by its first phase. */
export function offer(id: string, plan: string, phases: readonly PricingPhase[]): ProductDetails {
  const first = phases[0];
  return new GooglePlayProductDetails(
    {
      id,
      title: id,
      description: "",
      price: first?.formattedPrice ?? "",
      rawPrice: (first?.priceAmountMicros ?? 0) / 1_000_000,
      currencyCode: "EUR",
    },
    {
      productId: id,
      productType: "subs",
      title: id,
      name: id,
      description: "",
      subscriptionOfferDetails: [
        {
          basePlanId: plan,
          offerId: undefined,
          offerIdToken: `${plan}-token`,
          offerTags: [],
          pricingPhases: phases,
        },
      ],
    },
    0,
  );
}

/** A product of a store other than Google Play. */
export function otherStoreProduct(id: string, rawPrice: number): ProductDetails {
  return new ProductDetails({
    id,
    title: id,
    description: "",
    price: String(rawPrice),
    rawPrice,
    currencyCode: "EUR",
  });
}
