/*
 * Shows a list of currency rows without a search and ends through its route. A tapped row and the
 * back button both close that route, with the item or without one, and whoever pushed it awaits
 * the result.
 */
import { useState } from "react";
import { useIsSimplifiedChinese } from "../components/language-context";
import { useRoute } from "../navigation/navigator";
import { SlideUpPageRoute } from "../navigation/route";
import type { CurrencyItem, PickerRow } from "../components/section-items";
import { PageAppBar, PageFrame } from "./page-app-bar";
import { PickerBody, PickerRowList } from "./picker-list";

/** "Currency": returns the tapped currency, or nothing when left. */
export function CurrencyPickerScreen({ rows }: { rows: readonly PickerRow[] }) {
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  // Copied once: the caller's list may change without changing the open page.
  const [shown] = useState(() => [...rows]);
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={zh ? "货币" : "Currency"}
          leading="back"
          onLeading={() => route.close()}
        />
      }
    >
      <PickerBody>
        <PickerRowList rows={shown} onCurrency={(item) => route.close(item)} />
      </PickerBody>
    </PageFrame>
  );
}

// Makes a new page element on each call, so a second opening starts with its own copy of the rows.
CurrencyPickerScreen.route = (rows: readonly PickerRow[]): SlideUpPageRoute<CurrencyItem> =>
  new SlideUpPageRoute<CurrencyItem>(<CurrencyPickerScreen rows={rows} />);
