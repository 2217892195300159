/*
 * Checks the path from the device's preferred languages to what the user sees: the resolved
 * locale, its texts object, the text picked from a pair and the content language. The table runs
 * the whole chain for each list of tags, and the later tests take the delegate and the app title
 * separately. Traditional Chinese is the case to watch, as it resolves to a Chinese locale but
 * shows English.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsDelegate,
  ChineseLocalizations,
  EnglishLocalizations,
  SimplifiedChineseLocalizations,
  appTitle,
  contentLanguageCode,
  isSimplifiedChinese,
  localeTag,
  pickText,
  resolveLocale,
} from "./app-localizations";

describe("device locale resolution", () => {
  // Columns: preferred tags, resolved tag, text shown, content language. For zh-TW the likely
  // script is Hant, which gives zh-Hant and English texts. "not a tag" can't be parsed and is
  // dropped, leaving an empty list and so the first supported locale.
  it.each([
    [["zh-CN"], "zh-Hans", "中文", "zh"],
    [["zh-Hans-CN"], "zh-Hans", "中文", "zh"],
    [["zh"], "zh-Hans", "中文", "zh"],
    [["zh-SG"], "zh-Hans", "中文", "zh"],
    [["zh-TW"], "zh-Hant", "English", "en"],
    [["zh-HK"], "zh-Hant", "English", "en"],
    [["zh-Hant-TW"], "zh-Hant", "English", "en"],
    [["en-GB"], "en", "English", "en"],
    [["en-US", "zh-CN"], "en", "English", "en"],
    [["fr-FR"], "en", "English", "en"],
    [["fr-FR", "zh-CN"], "zh-Hans", "中文", "zh"],
    [["de-DE", "zh-TW", "zh-CN"], "zh-Hant", "English", "en"],
    [["not a tag"], "en", "English", "en"],
    [[], "en", "English", "en"],
  ])(
    "%j resolves to %s, shows %s and requests content in %s",
    (preferred, tag, shown, language) => {
      const locale = resolveLocale(preferred);
      expect(localeTag(locale)).toBe(tag);
      const texts = AppLocalizationsDelegate.load(locale);
      expect(pickText(texts, "English", "中文")).toBe(shown);
      expect(isSimplifiedChinese(locale)).toBe(shown === "中文");
      expect(contentLanguageCode(locale)).toBe(language);
    },
  );
});

describe("AppLocalizationsDelegate", () => {
  it("gives each supported locale its kind of texts object", () => {
    // Can be called detached from its object because lookup doesn't use this.
    const lookup = AppLocalizationsDelegate.lookup;
    expect(lookup({ languageCode: "zh", scriptCode: "Hans" })).toBeInstanceOf(
      SimplifiedChineseLocalizations,
    );
    const traditional = lookup({ languageCode: "zh", scriptCode: "Hant" });
    expect(traditional).toBeInstanceOf(ChineseLocalizations);
    // Needed beside the check above, which a Simplified object would pass too, being a subclass.
    expect(traditional).not.toBeInstanceOf(SimplifiedChineseLocalizations);
    expect(lookup({ languageCode: "zh" })).not.toBeInstanceOf(SimplifiedChineseLocalizations);
    expect(lookup({ languageCode: "en", countryCode: "US" })).toBeInstanceOf(EnglishLocalizations);
    expect(() => lookup({ languageCode: "fr" })).toThrow(/fr/);
  });

  it.each([
    ["en", true],
    ["zh", true],
    ["fr", false],
    ["iw", false],
  ])("supports %s: %s", (languageCode, supported) => {
    expect(AppLocalizationsDelegate.isSupported({ languageCode })).toBe(supported);
  });

  it("titles the app in the language shown", () => {
    expect(appTitle(new SimplifiedChineseLocalizations())).toBe("Zarvo 泽沃优税");
    expect(appTitle(new ChineseLocalizations())).toBe("Zarvo");
    expect(appTitle(new EnglishLocalizations())).toBe("Zarvo");
  });
});
