import { createContext, useContext, useEffect, useMemo, type ReactNode } from "react";
import {
  AppLocalizationsDelegate,
  contentLanguageCode,
  isSimplifiedChinese,
  type AppLocale,
  type AppLocalizations,
} from "./app-localizations";
import { LanguageProvider } from "../components/language-context";

interface LocalizationValue {
  readonly locale: AppLocale;
  readonly localizations: AppLocalizations;
}

const LocalizationContext = createContext<LocalizationValue | null>(null);

/** The document language of a locale: "zh-Hans" for Simplified Chinese, else "en". */
export function documentLanguage(locale: AppLocale): string {
  return isSimplifiedChinese(locale) ? "zh-Hans" : "en";
}

/** Gives the screens below it the locale and its texts object. */
export function LocalizationProvider({
  locale,
  children,
}: {
  locale: AppLocale;
  children: ReactNode;
}) {
  const value = useMemo(
    () => ({ locale, localizations: AppLocalizationsDelegate.load(locale) }),
    [locale],
  );
  // Screen readers and fonts follow the document's language: the texts' language, not "en".
  const lang = documentLanguage(locale);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <LocalizationContext.Provider value={value}>
      <LanguageProvider value={isSimplifiedChinese(locale)}>{children}</LanguageProvider>
    </LocalizationContext.Provider>
  );
}

function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (value === null) throw new Error("A screen was drawn outside the LocalizationProvider");
  return value;
}

/** `AppLocalizations.of` for the screen's place in the tree. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalization().localizations;
}

export function useAppLocale(): AppLocale {
  return useLocalization().locale;
}

export function useContentLanguageCode(): "zh" | "en" {
  return contentLanguageCode(useLocalization().locale);
}
