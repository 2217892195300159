import { createContext, useContext } from "react";

/**
 * Whether the page shows the Simplified Chinese texts. The shell's localisation
 * feeds it; until then every component shows English.
 */
export const LanguageContext = createContext<boolean>(false);

export const LanguageProvider = LanguageContext.Provider;

/** True when the texts of the current page are the Simplified Chinese ones. */
export function useIsSimplifiedChinese(): boolean {
  return useContext(LanguageContext);
}

/** Picks the text of the current language from an English and Chinese pair. */
export function useText(en: string, zh: string): string {
  return useIsSimplifiedChinese() ? zh : en;
}
