import { createContext, useContext, type ReactElement, type ReactNode } from "react";
import type { AppTexts } from "./app_texts";
import { en } from "./en";
import { textsOf, type AppLocale } from "./locale";

interface Localization {
  readonly locale: AppLocale;
  readonly texts: AppTexts;
}

const LocalizationContext = createContext<Localization>({ locale: "en", texts: en });

export function Localizations({
  locale,
  children,
}: {
  locale: AppLocale;
  children: ReactNode;
}): ReactElement {
  return (
    <LocalizationContext.Provider value={{ locale, texts: textsOf(locale) }}>
      {children}
    </LocalizationContext.Provider>
  );
}

/** The texts of the interface language. */
export function useTexts(): AppTexts {
  return useContext(LocalizationContext).texts;
}

export function useLocale(): AppLocale {
  return useContext(LocalizationContext).locale;
}

/** A screen's own table by language (one loaded on demand), in the interface language. */
export function useLocalized<T>(tables: Readonly<Record<AppLocale, T>>): T {
  return tables[useLocale()];
}
