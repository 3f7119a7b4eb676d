import type { SubscriptionOrigin } from "@tv/core/model/subscription";
import type { AppLocale } from "../../l10n/locale";

const storeNames: Readonly<Record<SubscriptionOrigin, string>> = {
  web: "Web",
  paypal: "Web",
  apple: "AppStore",
  android: "Google Play",
  amazon: "Amazon",
  roku: "Roku",
};

/** The name of the store where a subscription is managed, as the interface language writes it. */
export function storeName(origin: SubscriptionOrigin, locale: AppLocale): string {
  if (origin === "apple" && locale === "de") return "App Store";
  return storeNames[origin];
}
