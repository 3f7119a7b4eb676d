import { GooglePlayProductDetails, type ProductDetails } from "@tv/core/platform/product_details";
import { DurationIso8601 } from "./duration_iso8601";

/** A unit's text for exactly one, and the text that follows any other count. */
interface UnitTexts {
  readonly one: string;
  readonly many: string;
}

export interface DurationTexts {
  readonly years: UnitTexts;
  readonly months: UnitTexts;
  readonly days: UnitTexts;
  readonly hours: UnitTexts;
  readonly minutes: UnitTexts;
  readonly seconds: UnitTexts;
}

export interface ProductDescriptionTexts {
  readonly freeThen: string;
  /** Between the price and its billing period. */
  readonly priceSeparator: string;
  readonly duration: DurationTexts;
}

const units = ["years", "months", "days", "hours", "minutes", "seconds"] as const;

/**
 * A period by its largest unit only: "month", "3 months", "7 days". A year
 * and six months reads as the year; a period of nothing reads as nothing.
 */
export function _duration(duration: DurationIso8601, texts: DurationTexts): string {
  for (const unit of units) {
    const value = duration[unit];
    if (value > 0) return value === 1 ? texts[unit].one : `${value}${texts[unit].many}`;
  }
  return "";
}

/**
 * The one line that describes a Google Play subscription offer: its price per
 * billing period, after its free trial when it has one. Products of other
 * stores, and offers without a paid phase, are not described.
 */
export function productDescriptionText(
  product: ProductDetails,
  texts: ProductDescriptionTexts,
): string {
  if (!(product instanceof GooglePlayProductDetails)) return "";
  const phases = product.selectedOffer?.pricingPhases ?? [];
  let price: string | null = null;
  let billingPeriod: string | null = null;
  let trialPeriod: string | null = null;
  for (const phase of phases) {
    if (phase.priceAmountMicros !== 0) {
      price = phase.formattedPrice;
      billingPeriod = phase.billingPeriod;
    } else {
      trialPeriod = phase.billingPeriod;
    }
  }
  if (price === null || billingPeriod === null) return "";
  const billing = `${price}${texts.priceSeparator}${_duration(DurationIso8601.parse(billingPeriod), texts.duration)}`;
  if (trialPeriod === null) return billing;
  return `${_duration(DurationIso8601.parse(trialPeriod), texts.duration)}${texts.freeThen}${billing}`;
}
