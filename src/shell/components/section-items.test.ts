/*
 * Pins how stored country records become list items and how those items become the rows a picker
 * draws. The first group covers the defaults and code changes of the two record mappings. The
 * second feeds mapped countries and a hand-written currency through the row builder and compares
 * whole arrays, so order and spacers count too.
 */
import { describe, expect, it } from "vitest";
import {
  buildPickerRows,
  CountryItem,
  currencyHeadingItem,
  sectionedCountryList,
  sectionSpacerItem,
  type CurrencyItem,
} from "./section-items";

describe("country items", () => {
  // The same record, with no flag, goes through both mappings, so only their defaults can make the
  // results differ. The missing index becomes 0.
  it("counts an absent popularity flag as popular in one mapping and not in the other", () => {
    const record = { enName: "Japan", zhName: "日本", code: "JP" };
    expect(CountryItem.fromCountry(record)).toEqual({
      kind: "CountryItem",
      enName: "Japan",
      zhName: "日本",
      code: "JP",
      isPopular: true,
      popularityIndex: 0,
    });
    expect(CountryItem.fromCountryWithSpainCode(record).isPopular).toBe(false);
  });

  // The stored code "SP" stays as it is in the plain mapping and becomes "ES" in the other, while
  // a record already holding "ES" passes through unchanged.
  it("gives Spain its ISO code only in the identity-check mapping", () => {
    const spain = {
      enName: "Spain",
      zhName: "西班牙",
      code: "SP",
      isPopular: false,
      popularityIndex: 4,
    };
    expect(CountryItem.fromCountry(spain).code).toBe("SP");
    expect(CountryItem.fromCountryWithSpainCode(spain)).toMatchObject({
      code: "ES",
      popularityIndex: 4,
    });
    expect(CountryItem.fromCountryWithSpainCode({ code: "ES" }).code).toBe("ES");
  });

  // `enName` is null while the other two are missing altogether; both forms must end as "".
  it("turns absent texts into empty ones", () => {
    expect(CountryItem.fromCountry({ enName: null })).toMatchObject({
      enName: "",
      zhName: "",
      code: "",
    });
  });
});

describe("sectioned lists", () => {
  const gb = CountryItem.fromCountry({ enName: "United Kingdom", zhName: "英国", code: "GB" });
  const cn = CountryItem.fromCountry({ enName: "China", zhName: "中国", code: "CN" });

  // China is in both input lists and so appears twice: the sections are neither filtered nor freed
  // of duplicates.
  it("builds the popular section, then all countries, each closed by a spacer", () => {
    const items = sectionedCountryList([cn], [cn, gb]);
    expect(buildPickerRows(false, items)).toEqual([
      { kind: "ListHeadingItem", text: "Popular" },
      { kind: "CountryRow", item: cn },
      { kind: "SpacerRow" },
      { kind: "ListHeadingItem", text: "All" },
      { kind: "CountryRow", item: cn },
      { kind: "CountryRow", item: gb },
      { kind: "SpacerRow" },
    ]);
  });

  // The input ends with a heading and no spacer, and so does the output: the row builder maps one
  // item to one row and adds no spacer of its own.
  it("writes the headings in Chinese and maps currency items the same way", () => {
    const usd: CurrencyItem = {
      kind: "CurrencyItem",
      countryCode: "US",
      code: "USD",
      isPopular: true,
      popularityIndex: 1,
    };
    expect(
      buildPickerRows(true, [
        currencyHeadingItem("popular"),
        usd,
        sectionSpacerItem,
        currencyHeadingItem("all"),
      ]),
    ).toEqual([
      { kind: "ListHeadingItem", text: "您也许是来自…" },
      { kind: "CurrencyRow", item: usd },
      { kind: "SpacerRow" },
      { kind: "ListHeadingItem", text: "全部" },
    ]);
  });
});
