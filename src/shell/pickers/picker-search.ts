import {
  buildPickerRows,
  sectionSpacerItem,
  type CountryItem,
  type PickerRow,
  type SectionSpacerItem,
} from "../components/section-items";

/** One bank of a bank picker: its key and the name shown. */
export interface BankPickerEntry {
  readonly key: string;
  readonly name: string;
}

/** The Chinese name contains the text, or the English name does in any letter case. */
export function countryNameMatches(item: CountryItem, text: string): boolean {
  return item.zhName.includes(text) || item.enName.toLowerCase().includes(text.toLowerCase());
}

/** The key contains the text in the same letter case, or the name does in any. */
export function keyOrNameMatches(entry: BankPickerEntry, text: string): boolean {
  return entry.key.includes(text) || entry.name.toLowerCase().includes(text.toLowerCase());
}

/**
 * The rows a country picker shows for a search text: the given rows for an
 * empty text, else the matching selectable countries alone, without headings
 * or spacers. A text of spaces is a text like any other.
 */
export function countrySearchRows(
  isSimplifiedChinese: boolean,
  selectable: readonly CountryItem[],
  givenRows: readonly PickerRow[],
  text: string,
): readonly PickerRow[] {
  if (text === "") return givenRows;
  return buildPickerRows(
    isSimplifiedChinese,
    selectable.filter((item) => countryNameMatches(item, text)),
  );
}

/** The entries a bank picker shows for a search text, always closed by a spacer. */
export function bankSearchEntries(
  entries: readonly BankPickerEntry[],
  text: string,
): readonly (BankPickerEntry | SectionSpacerItem)[] {
  const shown = text === "" ? entries : entries.filter((entry) => keyOrNameMatches(entry, text));
  return [...shown, sectionSpacerItem];
}
