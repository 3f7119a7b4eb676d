import type { AppLocale } from "../../l10n/locale";

/** The texts of the question Back on the first screen asks on webOS and Tizen. */
export interface ExitTexts {
  readonly question: string;
  readonly leave: string;
  readonly stay: string;
}

export const exitTexts: Readonly<Record<AppLocale, ExitTexts>> = {
  en: { question: "Do you want to leave the app?", leave: "Leave", stay: "Stay" },
  de: { question: "Möchten Sie die App verlassen?", leave: "Verlassen", stay: "Bleiben" },
  es: { question: "¿Quieres salir de la aplicación?", leave: "Salir", stay: "Quedarse" },
  fr: { question: "Voulez-vous quitter l’application ?", leave: "Quitter", stay: "Rester" },
};
