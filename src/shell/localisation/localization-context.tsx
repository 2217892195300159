import { createContext, useContext, useMemo, type ReactNode } from "react";
import {
  AppLocalizationsDelegate,
  contentLanguageCode,
  isSimplifiedChinese,
  type AppLocale,
  type AppLocalizations,
} from "./app-localizations";

interface LocalizationValue {
  readonly locale: AppLocale;
  readonly localizations: AppLocalizations;
}

const LocalizationContext = createContext<LocalizationValue | null>(null);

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
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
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

export function useIsSimplifiedChinese(): boolean {
  return isSimplifiedChinese(useLocalization().locale);
}

export function useContentLanguageCode(): "zh" | "en" {
  return contentLanguageCode(useLocalization().locale);
}
