/** A locale as the app compares it: language, optional script and country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * The texts object of a locale. It holds no texts: screens test its kind and
 * pick one text of an English and Chinese pair.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
}

export class EnglishLocalizations extends AppLocalizations {
  readonly localeName: string = "en";
}

/** Chinese without the Simplified script: shows the English texts. */
export class ChineseLocalizations extends AppLocalizations {
  readonly localeName: string = "zh";
}

export class SimplifiedChineseLocalizations extends ChineseLocalizations {
  override readonly localeName: string = "zh_Hans";
}

/** The app's locales, in order: the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: "en" },
  { languageCode: "zh", scriptCode: "Hans" },
  { languageCode: "zh", scriptCode: "Hant" },
];

export class UnsupportedLocaleError extends Error {
  constructor(locale: AppLocale) {
    super(`No texts for the locale ${localeTag(locale)}`);
    this.name = "UnsupportedLocaleError";
  }
}

export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
}

/** Reads a BCP 47 tag, with deprecated subtags replaced; null when it is not a tag. */
export function parseLocale(tag: string): AppLocale | null {
  try {
    const locale = new Intl.Locale(tag.replaceAll("_", "-"));
    return {
      languageCode: locale.language,
      ...(locale.script !== undefined && { scriptCode: locale.script }),
      ...(locale.region !== undefined && { countryCode: locale.region }),
    };
  } catch {
    return null;
  }
}

export const AppLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    const language = parseLocale(locale.languageCode)?.languageCode ?? locale.languageCode;
    return language === "en" || language === "zh";
  },

  /** First match wins; any other language is never loaded. */
  lookup(locale: AppLocale): AppLocalizations {
    if (locale.languageCode === "zh" && locale.scriptCode === "Hans") {
      return new SimplifiedChineseLocalizations();
    }
    if (locale.languageCode === "en") return new EnglishLocalizations();
    if (locale.languageCode === "zh") return new ChineseLocalizations();
    throw new UnsupportedLocaleError(locale);
  },

  /** Loading needs no asynchronous work. */
  load(locale: AppLocale): AppLocalizations {
    return AppLocalizationsDelegate.lookup(locale);
  },
};

/**
 * Picks the supported locale for the device's preferred languages, the way
 * the phone's toolkit does: exact, then language and script, then language
 * and country, then language alone, then country, then the first supported.
 * A phone reports the script of a Chinese locale (zh-TW is Traditional), so
 * each tag is first given its likely script.
 */
export function resolveLocale(
  preferred: readonly string[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const locales = preferred
    .map((tag) => {
      const parsed = parseLocale(tag);
      if (parsed === null) return null;
      if (parsed.languageCode !== "zh" || parsed.scriptCode !== undefined) return parsed;
      const script = new Intl.Locale(localeTag(parsed)).maximize().script;
      return script === undefined ? parsed : { ...parsed, scriptCode: script };
    })
    .filter((l): l is AppLocale => l !== null);
  if (locales.length === 0) return supported[0];

  const key = (l: AppLocale) => localeTag(l);
  const exact = new Map(supported.map((l) => [key(l), l]));
  const byLanguageScript = new Map<string, AppLocale>();
  const byLanguageCountry = new Map<string, AppLocale>();
  const byLanguage = new Map<string, AppLocale>();
  const byCountry = new Map<string, AppLocale>();
  for (const l of supported) {
    if (!byLanguageScript.has(`${l.languageCode}_${l.scriptCode}`)) {
      byLanguageScript.set(`${l.languageCode}_${l.scriptCode}`, l);
    }
    if (!byLanguageCountry.has(`${l.languageCode}_${l.countryCode}`)) {
      byLanguageCountry.set(`${l.languageCode}_${l.countryCode}`, l);
    }
    if (!byLanguage.has(l.languageCode)) byLanguage.set(l.languageCode, l);
    if (l.countryCode !== undefined && !byCountry.has(l.countryCode))
      byCountry.set(l.countryCode, l);
  }

  let languageMatch: AppLocale | undefined;
  let countryMatch: AppLocale | undefined;
  for (let i = 0; i < locales.length; i++) {
    const l = locales[i];
    const full = exact.get(key(l));
    if (full !== undefined) return full;
    if (l.scriptCode !== undefined) {
      const m = byLanguageScript.get(`${l.languageCode}_${l.scriptCode}`);
      if (m !== undefined) return m;
    }
    if (l.countryCode !== undefined) {
      const m = byLanguageCountry.get(`${l.languageCode}_${l.countryCode}`);
      if (m !== undefined) return m;
    }
    if (languageMatch !== undefined) return languageMatch;
    const m = byLanguage.get(l.languageCode);
    if (m !== undefined) {
      languageMatch = m;
      const nextSameLanguage = locales[i + 1]?.languageCode === l.languageCode;
      if (i === 0 && !nextSameLanguage) return m;
    }
    if (countryMatch === undefined && l.countryCode !== undefined) {
      countryMatch = byCountry.get(l.countryCode);
    }
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/** True when the locale is written in the Simplified script. */
export function isSimplifiedChinese(locale: AppLocale): boolean {
  return locale.scriptCode === "Hans";
}

/** The language sent to the back end and used to pick content: "zh" or "en". */
export function contentLanguageCode(locale: AppLocale): "zh" | "en" {
  return isSimplifiedChinese(locale) ? "zh" : "en";
}

/** Chooses the text of a pair that the texts object shows. */
export function pickText(
  localizations: AppLocalizations,
  english: string,
  chinese: string,
): string {
  return localizations instanceof SimplifiedChineseLocalizations ? chinese : english;
}

export function appTitle(localizations: AppLocalizations): string {
  return pickText(localizations, "Zarvo", "Zarvo 泽沃优税");
}
