/*
 * Draws a page of banks that narrows as the user types and hands the tapped entry back as the
 * result of its route. The search text is the only state kept here; every change to it renders the
 * screen again with rows worked out from the entries passed in.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useIsSimplifiedChinese } from "../components/language-context";
import { useRoute } from "../navigation/navigator";
import { SlideUpPageRoute } from "../navigation/route";
import { PageAppBar, PageFrame } from "./page-app-bar";
import { PickerBody, PickerScroll, PickerSearchField } from "./picker-list";
import { bankSearchEntries, type BankPickerEntry } from "./picker-search";

/** The bank list of the "Bank name" field: returns the tapped bank, or nothing when left. */
export function BankPickerScreen({ entries }: { entries: readonly BankPickerEntry[] }) {
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const [searchText, setSearchText] = useState("");
  // Worked out on each render instead of being stored, so the list cannot fall out of step with
  // the text or the entries. The result mixes banks with spacers, and only banks have a "key"
  // field.
  const shown = bankSearchEntries(entries, searchText);
  // The app bar closes the route without a value and a row closes it with its entry, which is how
  // a caller tells leaving from choosing. The index in each React key keeps keys unique even if
  // one bank is listed twice.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={zh ? "选择银行" : "Select your bank"}
          leading="back"
          onLeading={() => route.close()}
        />
      }
    >
      <PickerBody>
        <PickerSearchField isSimplifiedChinese={zh} onChanged={setSearchText} />
        <PickerScroll>
          {shown.map((entry, i) =>
            "key" in entry ? (
              <li key={`${entry.key}-${i}`}>
                <ButtonBase
                  onClick={() => route.close(entry)}
                  sx={{
                    display: "flex",
                    justifyContent: "flex-start",
                    width: "calc(100% - 24px)",
                    height: 48,
                    mx: "12px",
                    px: 2,
                    borderRadius: "4px",
                    textAlign: "start",
                  }}
                >
                  <Typography variant="labelMedium" sx={{ lineHeight: 1 }}>
                    {entry.name}
                  </Typography>
                </ButtonBase>
              </li>
            ) : (
              <li key={`spacer-${i}`}>
                <Box sx={{ height: 16 }} />
              </li>
            ),
          )}
        </PickerScroll>
      </PickerBody>
    </PageFrame>
  );
}

// The type argument names what a row passes to route.close, so the two must change together.
BankPickerScreen.route = (entries: readonly BankPickerEntry[]): SlideUpPageRoute<BankPickerEntry> =>
  new SlideUpPageRoute<BankPickerEntry>(<BankPickerScreen entries={entries} />);
