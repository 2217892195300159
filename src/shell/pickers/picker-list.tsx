import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { AppTextField } from "../components/text-fields";
import { PickerRowView } from "../components/picker-rows";
import type { CountryItem, CurrencyItem, PickerRow } from "../components/section-items";
import { AppIcons } from "../icons";
import { brandColours } from "../theme/colours";

/** The search field above a picker's list: "Search" with the magnifier in front. */
export function PickerSearchField({
  isSimplifiedChinese,
  onChanged,
}: {
  isSimplifiedChinese: boolean;
  onChanged: (text: string) => void;
}) {
  const SearchIcon = AppIcons.search.icon;
  return (
    <Box sx={{ px: "12px", pb: 1, flexShrink: 0 }}>
      <AppTextField
        testId="picker-search-field"
        hint={isSimplifiedChinese ? "搜索" : "Search"}
        keyboardType="text"
        capitalisation="none"
        onChanged={onChanged}
        leadingIcon={<SearchIcon sx={{ color: brandColours.greyText }} />}
      />
    </Box>
  );
}

/** The main landmark of a picker page, below its app bar. */
export function PickerBody({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {children}
    </Box>
  );
}

/** The scrolling part of a picker page. */
export function PickerScroll({ children }: { children: ReactNode }) {
  return (
    <Box component="ul" sx={{ flex: 1, overflowY: "auto", m: 0, p: 0, listStyle: "none" }}>
      {children}
    </Box>
  );
}

/** Draws picker rows by kind, in the page's language. */
export function PickerRowList({
  rows,
  onCountry,
  onCurrency,
  countryPadding,
}: {
  rows: readonly PickerRow[];
  onCountry?: (item: CountryItem) => void;
  onCurrency?: (item: CurrencyItem) => void;
  countryPadding?: { left: number; right: number };
}) {
  return (
    <PickerScroll>
      {rows.map((row, i) => (
        <li key={rowKey(row, i)}>
          <PickerRowView
            row={row}
            onCountry={onCountry}
            onCurrency={onCurrency}
            countryPadding={countryPadding}
          />
        </li>
      ))}
    </PickerScroll>
  );
}

/** A stable key: a country or currency appears in both sections, so the index is part of it. */
export function rowKey(row: PickerRow, index: number): string {
  switch (row.kind) {
    case "CountryRow":
    case "CurrencyRow":
      return `${row.kind}-${row.item.code}-${index}`;
    default:
      return `${row.kind}-${index}`;
  }
}
