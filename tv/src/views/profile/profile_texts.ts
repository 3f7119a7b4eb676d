/*
 * Holds the wording of the account tab and its subscription dialog in four languages. Each
 * language is a private constant, and the exported record at the end maps a locale to it for
 * useLocalized. Texts that are joined with a date or a store name carry their own spaces.
 */
import type { AppLocale } from "../../l10n/locale";

/** The texts of the account tab and its subscription dialog. */
export interface ProfileTexts {
  readonly subscription: string;
  readonly logOut: string;
  readonly close: string;
  /** Followed by the next billing date. */
  readonly nextBillingDate: string;
  /** The management hint: this text, the store's name, then `manageAfter`. */
  readonly manageBefore: string;
  /**
   * Starts with its own space or hyphen, since nothing is put between it and the store's name.
   */
  readonly manageAfter: string;
  readonly invitationTitle: string;
  readonly invitationText: string;
  readonly signIn: string;
  /**
   * Drawn only when the build lists subscription products.
   */
  readonly joinNow: string;
}

/**
 * With the store name "App Store" the hint reads "Use your App Store account to manage current
 * subscription".
 */
const profileTextsEn: ProfileTexts = {
  subscription: "Subscription",
  logOut: "Log out",
  close: "Close",
  nextBillingDate: "Next billing date at ",
  manageBefore: "Use your ",
  manageAfter: " account to manage current subscription",
  invitationTitle: "Add an account for the best experience",
  invitationText: "See your purchased content, favorites and more",
  signIn: "Sign in",
  joinNow: "Join now",
};

/**
 * The hyphen ties the noun to the store's name: "Verwende dein App Store-Konto".
 */
const profileTextsDe: ProfileTexts = {
  subscription: "Abonnement",
  logOut: "Abmelden",
  close: "Schließen",
  nextBillingDate: "Nächstes Rechnungsdatum am ",
  manageBefore: "Verwende dein ",
  manageAfter: "-Konto, um das aktuelle Abonnement zu verwalten",
  invitationTitle: "Füge für die beste Erfahrung ein Konto hinzu",
  invitationText: "Greife auf deine gekauften Inhalte, Favoriten und vieles mehr zu",
  signIn: "Anmelden",
  joinNow: "Jetzt Mitglied werden",
};

/**
 * The word for account comes before the store's name here, so it sits in manageBefore.
 */
const profileTextsFr: ProfileTexts = {
  subscription: "Abonnement",
  logOut: "Déconnexion",
  close: "Fermer",
  nextBillingDate: "Prochaine date de facturation à ",
  manageBefore: "Utilisez votre compte ",
  manageAfter: " pour gérer l'abonnement actuel",
  invitationTitle: "Ajouter un compte pour une meilleure expérience",
  invitationText: "Voir les contenus achetés, les favoris et plus encore",
  signIn: "Se connecter",
  joinNow: "S’inscrire",
};

const profileTextsEs: ProfileTexts = {
  subscription: "Suscripción",
  logOut: "Cerrar sesión",
  close: "Cerrar",
  nextBillingDate: "Próxima fecha de facturación en ",
  manageBefore: "Use su cuenta ",
  manageAfter: " para administrar la suscripción actual",
  invitationTitle: "Añada una cuenta para disfrutar de la mejor experiencia",
  invitationText: "Consultar los contenidos comprados, los favoritos y mucho más",
  signIn: "Iniciar sesión",
  joinNow: "Únase ahora",
};

/**
 * The record type requires an entry for each AppLocale, so adding a locale fails to compile until
 * its texts exist.
 */
export const profileTexts: Readonly<Record<AppLocale, ProfileTexts>> = {
  en: profileTextsEn,
  de: profileTextsDe,
  fr: profileTextsFr,
  es: profileTextsEs,
};
