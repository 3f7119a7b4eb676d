import { ValueRecord } from "@tv/base/utils/equality";
import {
  asObject,
  enumByName,
  optBool,
  optDateTime,
  optInt,
  optString,
  type Int64,
  type JsonObject,
} from "../utils/json";

/** Where the subscription was bought. */
export type SubscriptionOrigin = "web" | "paypal" | "apple" | "android" | "amazon" | "roku";

const SUBSCRIPTION_ORIGIN_JSON: Readonly<Record<SubscriptionOrigin, string>> = {
  web: "web",
  paypal: "paypal",
  apple: "apple",
  android: "android",
  amazon: "amazon",
  roku: "roku",
};

export const SubscriptionOrigin = {
  web: "web",
  paypal: "paypal",
  apple: "apple",
  android: "android",
  amazon: "amazon",
  roku: "roku",
  values: ["web", "paypal", "apple", "android", "amazon", "roku"] as readonly SubscriptionOrigin[],

  /** The member name, which is also its wire text. */
  toShortString(origin: SubscriptionOrigin): string {
    return origin;
  },

  /** Fails with an `ArgumentError` for a missing or unknown text. */
  fromJson(value: unknown): SubscriptionOrigin {
    return enumByName(value, SUBSCRIPTION_ORIGIN_JSON);
  },
} as const;

export interface SubscriptionProps {
  readonly id?: string | null;
  readonly offerId?: Int64 | null;
  readonly active?: boolean;
  readonly performActionAt?: Date | null;
  readonly canceledAt?: Date | null;
  readonly title?: string | null;
  readonly formattedPrice?: string | null;
  readonly image?: string | null;
  readonly origin: SubscriptionOrigin;
}

export interface SubscriptionJson {
  readonly id: string | null;
  readonly offer_id: Int64 | null;
  readonly active: boolean;
  readonly perform_action_at: string | null;
  readonly canceled_at: string | null;
  readonly title: string | null;
  readonly formatted_price: string | null;
  readonly image: string | null;
  readonly origin: string;
}

/** Any JSON value is accepted as the id and kept in its text form. */
function readSubscriptionId(json: JsonObject): string | null {
  const value = json["id"];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** Points in time are written in UTC, with milliseconds and a trailing "Z". */
function writeDate(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** The viewer's current subscription. */
export class Subscription extends ValueRecord {
  readonly id: string | null;
  readonly offerId: Int64 | null;
  readonly active: boolean;
  /** The next billing date. */
  readonly performActionAt: Date | null;
  readonly canceledAt: Date | null;
  /** The plan's name. */
  readonly title: string | null;
  /** The price as the platform formats it for display. */
  readonly formattedPrice: string | null;
  /** URL of the plan's picture. */
  readonly image: string | null;
  readonly origin: SubscriptionOrigin;

  constructor(props: SubscriptionProps) {
    super();
    this.id = props.id ?? null;
    this.offerId = props.offerId ?? null;
    this.active = props.active ?? false;
    this.performActionAt = props.performActionAt ?? null;
    this.canceledAt = props.canceledAt ?? null;
    this.title = props.title ?? null;
    this.formattedPrice = props.formattedPrice ?? null;
    this.image = props.image ?? null;
    this.origin = props.origin;
  }

  static fromJson(this: void, json: unknown): Subscription {
    const map = asObject(json);
    return new Subscription({
      id: readSubscriptionId(map),
      offerId: optInt(map, "offer_id"),
      active: optBool(map, "active"),
      performActionAt: optDateTime(map, "perform_action_at"),
      canceledAt: optDateTime(map, "canceled_at"),
      title: optString(map, "title"),
      formattedPrice: optString(map, "formatted_price"),
      image: optString(map, "image"),
      origin: SubscriptionOrigin.fromJson(map["origin"]),
    });
  }

  /** None for a null object; otherwise the object must read as a subscription. */
  static fromJsonOrNull(this: void, json: unknown): Subscription | null {
    return json === null || json === undefined ? null : Subscription.fromJson(json);
  }

  toJson(): SubscriptionJson {
    return {
      id: this.id,
      offer_id: this.offerId,
      active: this.active,
      perform_action_at: writeDate(this.performActionAt),
      canceled_at: writeDate(this.canceledAt),
      title: this.title,
      formatted_price: this.formattedPrice,
      image: this.image,
      origin: SubscriptionOrigin.toShortString(this.origin),
    };
  }

  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.offerId,
      this.active,
      this.performActionAt,
      this.canceledAt,
      this.title,
      this.formattedPrice,
      this.image,
      this.origin,
    ];
  }
}
