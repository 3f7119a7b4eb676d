import type { AppLocale } from "../../l10n/locale";
import type { PlayerTexts } from "./player_texts";

/** The days until a video opens, by the language's plural rules: "day" alone, or the number and "days". */
export function dripDaysText(locale: AppLocale, texts: PlayerTexts, days: number): string {
  const form = new Intl.PluralRules(locale).select(days);
  return form === "one" ? texts.dayOne : `${days}${texts.dayOther}`;
}

/** The headline of an episode that opens later. */
export function dripAvailabilityText(locale: AppLocale, texts: PlayerTexts, days: number): string {
  return texts.availableIn.replace("{days}", dripDaysText(locale, texts, days));
}
