/*
 * Renders a small component under `LocalizationProvider` and checks the three things it reads
 * there: the text picked for the locale, the Simplified Chinese flag and the content language
 * code. The device tag goes through `resolveLocale` first, so `zh-TW` ends in English texts, just
 * as `en-GB` does.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pickText, resolveLocale } from "./app-localizations";
import {
  LocalizationProvider,
  useAppLocalizations,
  useContentLanguageCode,
} from "./localization-context";
import { useIsSimplifiedChinese } from "../components/language-context";

function Greeting() {
  const texts = useAppLocalizations();
  const simplified = useIsSimplifiedChinese();
  const language = useContentLanguageCode();
  return (
    <p>
      {pickText(texts, "Sign up or log in", "注册或登录")} {String(simplified)} {language}
    </p>
  );
}

describe("LocalizationProvider", () => {
  it.each([
    ["zh-TW", "Sign up or log in false en"],
    ["zh-CN", "注册或登录 true zh"],
    ["en-GB", "Sign up or log in false en"],
  ])("a device set to %s sees %j", (tag, shown) => {
    render(
      <LocalizationProvider locale={resolveLocale([tag])}>
        <Greeting />
      </LocalizationProvider>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The document says which language its texts are in.
    expect(document.documentElement.lang).toBe(tag === "zh-CN" ? "zh-Hans" : "en");
  });

  // `useAppLocalizations` is the first hook in `Greeting`, so its null context check throws before
  // the other two hooks run.
  it("refuses a screen drawn outside it", () => {
    expect(() => render(<Greeting />)).toThrow(/LocalizationProvider/);
  });
});
