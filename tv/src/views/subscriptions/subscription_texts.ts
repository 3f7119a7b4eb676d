/*
 * Holds the wording of the subscription screen in four languages, including the pieces from which
 * an offer's description is assembled. Those pieces are joined without any added space, so the
 * blanks inside the strings decide how the finished line looks. The closing table is keyed by
 * `AppLocale`, which means a newly added locale does not compile until it has its texts here.
 */
import type { AppLocale } from "../../l10n/locale";
import type { ProductDescriptionTexts } from "./product_description_text";

/** The texts of the subscription screen. */
export interface SubscriptionTexts extends ProductDescriptionTexts {
  readonly subscribe: string;
  readonly cancelAnytime: string;
  /**
   * Stands above the restore button and leads into it.
   */
  readonly alreadySubscribed: string;
  readonly restore: string;
  /**
   * Serves two cases: the product query that failed, and a purchase error that asks for this
   * wording when it describes itself.
   */
  readonly internalError: string;
  /**
   * Handed to a purchase error together with `internalError`; the error picks its wording.
   */
  readonly nothingToRestore: string;
}

/**
 * A `many` text starts with a space because the count is put directly before it: 3 + " months". A
 * `one` text is written without its count, so the separator's own space is enough: "€7.99" + " / "
 * + "month".
 */
export const subscriptionTextsEn: SubscriptionTexts = {
  subscribe: "Subscribe to get unlimited access to catalog",
  cancelAnytime: "Cancel anytime",
  alreadySubscribed: "Already have subscription?",
  restore: "Restore purchase",
  freeThen: " free, then ",
  internalError: "Internal error. Try again in few minutes",
  nothingToRestore: "Nothing to restore",
  priceSeparator: " / ",
  duration: {
    years: { one: "year", many: " years" },
    months: { one: "month", many: " months" },
    days: { one: "day", many: " days" },
    hours: { one: "hour", many: " hours" },
    minutes: { one: "minute", many: " minutes" },
    seconds: { one: "second", many: " seconds" },
  },
};

/**
 * The separator has no spaces here, which gives "€7.99/Monat".
 */
export const subscriptionTextsDe: SubscriptionTexts = {
  subscribe: "Schließe ein Abo ab, um unbegrenzten Zugriff auf den Katalog zu erhalten",
  cancelAnytime: "Jederzeit kündbar",
  alreadySubscribed: "Du hast bereits ein Abonnement?",
  restore: "Kauf wiederherstellen",
  freeThen: " kostenlos, danach ",
  internalError: "Interner Fehler. Versuche es in ein paar Minuten erneut.",
  nothingToRestore: "Nichts zum Wiederherstellen vorhanden",
  priceSeparator: "/",
  duration: {
    years: { one: "Jahr", many: " Jahre" },
    months: { one: "Monat", many: " Monate" },
    days: { one: "Tag", many: " Tage" },
    hours: { one: "Stunde", many: " Stunden" },
    minutes: { one: "Minute", many: " Minuten" },
    seconds: { one: "Sekunde", many: " Sekunden" },
  },
};

/**
 * "mois" is the same in singular and plural, but both entries are needed since `many` also carries
 * the space after the count.
 */
export const subscriptionTextsFr: SubscriptionTexts = {
  subscribe: "Abonnez-vous pour obtenir un accès illimité au catalogue",
  cancelAnytime: "Annuler à tout moment",
  alreadySubscribed: "Vous êtes déjà abonné ?",
  restore: "Rétablir l’achat",
  freeThen: " gratuit, puis ",
  internalError: "Erreur interne. Veuillez réessayer dans quelques minutes",
  nothingToRestore: "Rien à restaurer",
  priceSeparator: " / ",
  duration: {
    years: { one: "an", many: " ans" },
    months: { one: "mois", many: " mois" },
    days: { one: "jour", many: " jours" },
    hours: { one: "heure", many: " heures" },
    minutes: { one: "minute", many: " minutes" },
    seconds: { one: "seconde", many: " secondes" },
  },
};

/**
 * Here the `one` texts begin with a space too, and most entries end with one. A single month is
 * therefore " mes ", and two hours are "2 horas" with no blank at the end.
 */
export const subscriptionTextsEs: SubscriptionTexts = {
  subscribe: "Suscribirse para tener acceso ilimitado disponible en el catálogo",
  cancelAnytime: "Cancelar en cualquier momento",
  alreadySubscribed: "¿Ya se ha suscrito?",
  restore: "Restablecer la compra",
  freeThen: " gratis, entonces ",
  internalError: "Error interno. Volver a intentarlo en unos minutos",
  nothingToRestore: "Nada que restablecer",
  priceSeparator: " / ",
  duration: {
    years: { one: " año", many: " años" },
    months: { one: " mes ", many: " meses " },
    days: { one: " día ", many: " días " },
    hours: { one: " hora ", many: " horas" },
    minutes: { one: " minuto ", many: " minutos " },
    seconds: { one: " segundo ", many: " segundos " },
  },
};

/** By language; loaded with the screen, so start-up does not carry them. */
export const subscriptionTexts: Readonly<Record<AppLocale, SubscriptionTexts>> = {
  en: subscriptionTextsEn,
  de: subscriptionTextsDe,
  fr: subscriptionTextsFr,
  es: subscriptionTextsEs,
};
