/*
 * Pins down the exact wording and date handling of the dashboard's text helpers, comparing whole
 * strings so that a changed space or sign fails.
 */
import { describe, expect, it } from "vitest";
import { referralShareText, tripDateRangeText } from "./dashboard-texts";
import { parseLocalDate } from "./local-date";

/**
 * Takes months from 1, while Date counts from 0: day(2026, 3, 3) is 3 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("tripDateRangeText", () => {
  // The year appears on both dates when they differ in it, otherwise once: last in English, first
  // in Chinese.
  it.each([
    [day(2025, 12, 28), day(2026, 1, 3), false, "28 Dec 2025 - 03 Jan 2026"],
    [day(2026, 3, 3), day(2026, 3, 10), false, "03 Mar - 10 Mar 2026"],
    [day(2025, 12, 28), day(2026, 1, 3), true, "2025年12月28日 - 2026年1月3日"],
    [day(2026, 3, 3), day(2026, 3, 10), true, "2026年3月3日 - 3月10日"],
  ])("%s to %s (Chinese %s)", (arrival, departure, chinese, text) => {
    expect(tripDateRangeText(arrival, departure, chinese)).toBe(text);
  });
});

describe("parseLocalDate", () => {
  it("reads a day as local midnight", () => {
    // Parsing the text as UTC would fail here in any time zone with an offset on that day.
    expect(parseLocalDate("2026-03-03")).toEqual(day(2026, 3, 3));
  });

  // Covers empty text, missing zero padding, days and months that do not exist, another format and
  // an added time.
  it.each(["", "2026-3-3", "2026-02-30", "2026-13-01", "03/03/2026", "2026-03-03T10:00"])(
    "refuses %j",
    (text) => expect(parseLocalDate(text)).toBeNull(),
  );
});

describe("referralShareText", () => {
  const links = { referralLinkEn: "https://r.example/en", referralLinkZh: "https://r.example/zh" };

  it("puts the code and the link of the language in the message", () => {
    expect(referralShareText("ABC123", false, links)).toBe(
      "I’m using the Zarvo app to shop tax free. Join me and apply the promo code ABC123 to get an extra €5 if you spend over €500 on your next trip to France! 🥐🇫🇷\nhttps://r.example/en",
    );
    expect(referralShareText("ABC123", true, links)).toBe(
      "我正在使用Zarvo app购物退税。下次去法国旅行时输入优惠码ABC123，购物超过500欧元即可额外获得5欧元退税金，你也可以和我一样购物省钱啦！🥐🇫🇷\nhttps://r.example/zh",
    );
  });
});
