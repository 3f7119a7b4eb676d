import { logger } from "@tv/base/utils/logger";
import type { AppTexts, PluralText } from "./app_texts";
import { en } from "./en";

/** Interface languages in order of preference; the first is the fallback. */
export const supportedLocales = ["en", "de", "es", "fr"] as const;
export type AppLocale = (typeof supportedLocales)[number];

/**
 * The other languages' tables load on demand: a device shows one language,
 * and start-up loads only its table, beside `init()`.
 */
const loaders: Readonly<Record<Exclude<AppLocale, "en">, () => Promise<AppTexts>>> = {
  de: () => import("./de").then((module) => module.de),
  es: () => import("./es").then((module) => module.es),
  fr: () => import("./fr").then((module) => module.fr),
};

const loadedTables = new Map<AppLocale, AppTexts>([["en", en]]);

/**
 * Loads the interface texts of `locale` (once). It never fails: a table that
 * cannot be loaded is logged, and the interface shows English meanwhile.
 */
export async function loadTexts(locale: AppLocale): Promise<void> {
  if (locale === "en" || loadedTables.has(locale)) return;
  try {
    loadedTables.set(locale, await loaders[locale]());
  } catch (error) {
    logger.e(`The interface texts in "${locale}" could not be loaded; English is shown`, error);
  }
}

/** The interface texts of `locale` once loaded (`loadTexts`); English until then. */
export function textsOf(locale: AppLocale): AppTexts {
  return loadedTables.get(locale) ?? en;
}

/**
 * The language subtag of a BCP 47 tag in canonical form: deprecated subtags
 * become their preferred values (the runtime's copy of the IANA registry),
 * so "iw" reads as "he" and "in" as "id". Null for a malformed tag.
 */
export function canonicalLanguage(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    // A canonical tag begins with its language subtag (Intl.Locale would say the same, but the
    // oldest TV engines lack it).
    return canonical === undefined ? null : (canonical.split("-")[0] ?? null);
  } catch {
    return null;
  }
}

/**
 * The interface language for the device's languages, most preferred first:
 * the first whose language is supported, English when none is.
 */
export function chooseLocale(deviceLanguages: readonly string[]): AppLocale {
  for (const tag of deviceLanguages) {
    const language = canonicalLanguage(tag);
    const match = supportedLocales.find((locale) => locale === language);
    if (match !== undefined) return match;
  }
  return supportedLocales[0];
}

const numberFormats = new Map<AppLocale, Intl.NumberFormat>();

/**
 * `count` written in the locale's digits. Every supported language writes
 * whole numbers below a thousand as plain Latin digits, without separators:
 * those (a card's episode count, its share watched) are written without
 * Intl. A page's first number format loads the number data, about 100 ms on
 * a TV's processor in the middle of drawing the first rows.
 */
export function formatNumber(locale: AppLocale, count: number): string {
  if (Number.isInteger(count) && count >= 0 && count < 1000) return String(count);
  let format = numberFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale);
    numberFormats.set(locale, format);
  }
  return format.format(count);
}

/** The form of `text` for `count`, with "#" replaced by the count written in the locale's digits. */
/** One plural rule set per language: building one costs more than every card that asks. */
const pluralRules = new Map<AppLocale, Intl.PluralRules>();

export function plural(locale: AppLocale, text: PluralText, count: number): string {
  let rules = pluralRules.get(locale);
  if (rules === undefined) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  const form = text[rules.select(count)] ?? text.other;
  return form.replace("#", formatNumber(locale, count));
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * A date-time as "HH:mm dd LLL yyyy": 24-hour time, day of month, the
 * month's short stand-alone name in the locale, and the year.
 */
export function formatDateTime(locale: AppLocale, date: Date): string {
  const month = new Intl.DateTimeFormat(locale, { month: "short" }).format(date);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())} ${twoDigits(date.getDate())} ${month} ${date.getFullYear()}`;
}

/** The device's languages, most preferred first. */
export function deviceLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}
