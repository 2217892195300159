/*
 * Provides two country pickers on top of one shared search page; they differ in title, leading
 * button and the padding of country names. The shared page keeps the search text, derives the
 * visible rows from it and closes the route with the tapped country. Each picker has its own route
 * helper, and both yield a CountryItem.
 */
import { useState } from "react";
import { useIsSimplifiedChinese } from "../components/language-context";
import { useRoute } from "../navigation/navigator";
import { SlideUpPageRoute } from "../navigation/route";
import type { CountryItem, PickerRow } from "../components/section-items";
import { PageAppBar, PageFrame } from "./page-app-bar";
import { PickerBody, PickerRowList, PickerSearchField } from "./picker-list";
import { countrySearchRows } from "./picker-search";

/**
 * Both lists go to countrySearchRows together with the search text; the page draws only what that
 * returns.
 */
interface CountrySearchPickerProps {
  readonly selectable: readonly CountryItem[];
  readonly rows: readonly PickerRow[];
}

function CountrySearchPicker({
  selectable,
  rows,
  title,
  leading,
  countryPadding,
}: CountrySearchPickerProps & {
  title: string;
  leading: "back" | "close";
  countryPadding: { left: number; right: number };
}) {
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const [searchText, setSearchText] = useState("");
  // Recomputed on each render, so a change of language, text or either list shows up at once
  // without an effect to keep them in step.
  const shown = countrySearchRows(zh, selectable, rows, searchText);
  return (
    <PageFrame
      appBar={<PageAppBar title={title} leading={leading} onLeading={() => route.close()} />}
    >
      <PickerBody>
        <PickerSearchField isSimplifiedChinese={zh} onChanged={setSearchText} />
        <PickerRowList
          rows={shown}
          countryPadding={countryPadding}
          onCountry={(item) => route.close(item)}
        />
      </PickerBody>
    </PageFrame>
  );
}

/** "Country or region": returns the tapped country, or nothing when left. */
export function CountryListPickerScreen(props: CountrySearchPickerProps) {
  // Read here for the title only; the shared page reads the language again for the search.
  const zh = useIsSimplifiedChinese();
  return (
    <CountrySearchPicker
      {...props}
      title={zh ? "国家或地区" : "Country or region"}
      leading="back"
      countryPadding={{ left: 16, right: 8 }}
    />
  );
}

// The value comes from the shared page, which calls route.close with the tapped item, or with
// nothing from the app bar.
CountryListPickerScreen.route = (
  selectable: readonly CountryItem[],
  rows: readonly PickerRow[],
): SlideUpPageRoute<CountryItem> =>
  new SlideUpPageRoute<CountryItem>(
    <CountryListPickerScreen selectable={selectable} rows={rows} />,
  );

/** "Passport issued in": the same picker, closed by a cross, names 16 px from both sides. */
export function PassportCountryPickerScreen(props: CountrySearchPickerProps) {
  // The props are spread first below, so the title, button and padding set here take precedence.
  const zh = useIsSimplifiedChinese();
  return (
    <CountrySearchPicker
      {...props}
      title={zh ? "护照签发地" : "Passport issued in"}
      leading="close"
      countryPadding={{ left: 16, right: 16 }}
    />
  );
}

PassportCountryPickerScreen.route = (
  selectable: readonly CountryItem[],
  rows: readonly PickerRow[],
): SlideUpPageRoute<CountryItem> =>
  new SlideUpPageRoute<CountryItem>(
    <PassportCountryPickerScreen selectable={selectable} rows={rows} />,
  );
