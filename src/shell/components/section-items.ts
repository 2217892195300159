// Rows of sectioned lists (country and currency pickers, menus) as plain items
// told apart by their kind.

import type { CountryHeadingType, CurrencyHeadingType } from "@/gateway";

export interface SectionSpacerItem {
  readonly kind: "SectionSpacerItem";
}

export interface CountryHeadingItem {
  readonly kind: "CountryHeadingItem";
  readonly type: CountryHeadingType;
}

export interface CurrencyHeadingItem {
  readonly kind: "CurrencyHeadingItem";
  readonly type: CurrencyHeadingType;
}

export interface CountryItem {
  readonly kind: "CountryItem";
  readonly enName: string;
  readonly zhName: string;
  readonly code: string;
  readonly isPopular: boolean;
  readonly popularityIndex: number;
}

export interface CurrencyItem {
  readonly kind: "CurrencyItem";
  /** Chooses the flag. */
  readonly countryCode: string;
  /** The label. */
  readonly code: string;
  readonly isPopular: boolean;
  readonly popularityIndex: number;
}

/** Any row item of a sectioned list; lists of other kinds add their own. */
export type SectionListItem =
  SectionSpacerItem | CountryHeadingItem | CurrencyHeadingItem | CountryItem | CurrencyItem;

export const sectionSpacerItem: SectionSpacerItem = { kind: "SectionSpacerItem" };

export function countryHeadingItem(type: CountryHeadingType): CountryHeadingItem {
  return { kind: "CountryHeadingItem", type };
}

export function currencyHeadingItem(type: CurrencyHeadingType): CurrencyHeadingItem {
  return { kind: "CurrencyHeadingItem", type };
}

/** The fields of a stored country that a row needs; any of them may be absent. */
export interface CountryRecordLike {
  readonly enName?: string | null;
  readonly zhName?: string | null;
  readonly code?: string | null;
  readonly isPopular?: boolean | null;
  readonly popularityIndex?: number | null;
}

function fromRecord(country: CountryRecordLike, popularWhenAbsent: boolean, code: string) {
  return {
    kind: "CountryItem",
    enName: country.enName ?? "",
    zhName: country.zhName ?? "",
    code,
    isPopular: country.isPopular ?? popularWhenAbsent,
    popularityIndex: country.popularityIndex ?? 0,
  } as const satisfies CountryItem;
}

export const CountryItem = {
  /** A stored country as a row; an absent popularity flag counts as popular. */
  fromCountry(country: CountryRecordLike): CountryItem {
    return fromRecord(country, true, country.code ?? "");
  },
  /**
   * The same for the identity check, which needs Spain's ISO code: the stored
   * "SP" becomes "ES", and an absent popularity flag counts as not popular.
   */
  fromCountryWithSpainCode(country: CountryRecordLike): CountryItem {
    const code = country.code ?? "";
    return fromRecord(country, false, code === "SP" ? "ES" : code);
  },
};

/**
 * A country list in two sections: the popular countries, then all the
 * selectable ones, each section closed by a spacer.
 */
export function sectionedCountryList(
  popular: readonly CountryItem[],
  selectable: readonly CountryItem[],
): SectionListItem[] {
  return [
    countryHeadingItem("popular"),
    ...popular,
    sectionSpacerItem,
    countryHeadingItem("all"),
    ...selectable,
    sectionSpacerItem,
  ];
}

// What a picker page draws.

export interface ListHeadingItem {
  readonly kind: "ListHeadingItem";
  readonly text: string;
}

export interface SpacerRow {
  readonly kind: "SpacerRow";
}

export interface CountryRow {
  readonly kind: "CountryRow";
  readonly item: CountryItem;
}

export interface CurrencyRow {
  readonly kind: "CurrencyRow";
  readonly item: CurrencyItem;
}

export type PickerRow = ListHeadingItem | SpacerRow | CountryRow | CurrencyRow;

function headingText(
  type: CountryHeadingType | CurrencyHeadingType,
  isSimplifiedChinese: boolean,
): string {
  if (type === "popular") return isSimplifiedChinese ? "您也许是来自…" : "Popular";
  return isSimplifiedChinese ? "全部" : "All";
}

/** Maps each section item to the row a picker draws, keeping the order. */
export function buildPickerRows(
  isSimplifiedChinese: boolean,
  items: readonly SectionListItem[],
): PickerRow[] {
  return items.map((item): PickerRow => {
    switch (item.kind) {
      case "CountryHeadingItem":
      case "CurrencyHeadingItem":
        return { kind: "ListHeadingItem", text: headingText(item.type, isSimplifiedChinese) };
      case "SectionSpacerItem":
        return { kind: "SpacerRow" };
      case "CountryItem":
        return { kind: "CountryRow", item };
      case "CurrencyItem":
        return { kind: "CurrencyRow", item };
    }
  });
}
