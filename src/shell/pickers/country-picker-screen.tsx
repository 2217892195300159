/*
 * Draws the residence-country picker and the regions page it can push above itself, both listening
 * to one controller. A tap goes out as a CountryPickedEvent, and the picker's listener turns the
 * view states that follow into an overlay, a dialog, a pushed page or a pop. It goes on listening
 * while the regions page is open, so an accepted region is popped from there by the picker below.
 * That region then arrives as the result of the push, and the picker closes with it after a short
 * delay. Dialogs and an abandoned regions page end in a CountryListResetEvent.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { MessageDialogView } from "../components/dialog-views";
import { pickerSectionHeader } from "../components/picker-rows";
import { buildPickerRows, type CountryItem, type PickerRow } from "../components/section-items";
import { showErrorDialog } from "../errors/error-dialog";
import { AppIcons } from "../icons";
import { useIsSimplifiedChinese } from "../components/language-context";
import { LoadingOverlayView, useLoadingOverlay } from "../navigation/loading-overlay";
import { useNavigator, useRoute } from "../navigation/navigator";
import { AppPageRoute, withSharedController, type SlideUpPageRoute } from "../navigation/route";
import { brandColours } from "../theme/colours";
import { useViewStateListener } from "../use-view-state";
import type { CountryListController, CountryListViewState } from "./country-list-controller";
import { countryPickerRoute, type CountryPickerServices } from "./country-picker-page";
import { useShowDialog } from "./navigator-dialogs";
import { PageAppBar, PageFrame } from "./page-app-bar";
import { PickerBody, PickerScroll, PickerSearchField, rowKey } from "./picker-list";
import { countrySearchRows } from "./picker-search";

/** How long the picker stays after a region was accepted on the sub-list, in ms. */
export const subListCloseDelay = 350;

// Only these parent entries open a sub-list, so only they show the chevron.
const subListCodes = new Set(["GB", "SP"]);

/**
 * The width gives up 24px because the 12px margin on either side lies outside it; at a full 100%
 * the row would stick out of its list.
 */
function CountryNameRow({
  item,
  isSimplifiedChinese,
  chevron,
  onTap,
}: {
  item: CountryItem;
  isSimplifiedChinese: boolean;
  chevron: boolean;
  onTap: (item: CountryItem) => void;
}) {
  const ChevronIcon = AppIcons.chevronRight.icon;
  return (
    <ButtonBase
      onClick={() => onTap(item)}
      sx={{
        display: "flex",
        justifyContent: "space-between",
        width: "calc(100% - 24px)",
        height: 48,
        mx: "12px",
        px: 2,
        borderRadius: "4px",
        textAlign: "start",
      }}
    >
      <Typography variant="labelMedium" sx={{ lineHeight: 1 }}>
        {isSimplifiedChinese ? item.zhName : item.enName}
      </Typography>
      {chevron && (
        <ChevronIcon data-testid="sub-list-chevron" sx={{ color: brandColours.darkText }} />
      )}
    </ButtonBase>
  );
}

/**
 * Serves both pages. With withHeadings false, as the regions page passes it, headings, spacers and
 * chevrons are dropped; the caller still wraps the null in a list item, which then stays empty.
 */
function rowView(
  row: PickerRow,
  isSimplifiedChinese: boolean,
  onTap: (item: CountryItem) => void,
  withHeadings: boolean,
) {
  switch (row.kind) {
    case "CountryRow":
      return (
        <CountryNameRow
          item={row.item}
          isSimplifiedChinese={isSimplifiedChinese}
          chevron={withHeadings && subListCodes.has(row.item.code)}
          onTap={onTap}
        />
      );
    case "ListHeadingItem":
      return withHeadings ? pickerSectionHeader(row) : null;
    case "SpacerRow":
      return withHeadings ? <Box data-row="spacer" sx={{ height: 16 }} /> : null;
    // Other kinds, such as CurrencyRow, draw nothing here.
    default:
      return null;
  }
}

/**
 * Takes the language as an argument, so the dialog keeps the one that was current when the
 * listener opened it.
 */
function unsupportedCountryDialog(zh: boolean, close: () => void) {
  return (
    <MessageDialogView
      testId="unsupported-country-dialog"
      title={zh ? "不支持的国家" : "Unsupported country"}
      message={
        zh
          ? "您必须居住在欧盟和北爱尔兰以外的地区才有资格获得退税。"
          : "You can only qualify for a tax refund if you live outside the EU and Northern Ireland"
      }
      mainLabel={zh ? "好" : "OK"}
      mainAction={close}
      secondLabel=""
    />
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The residence-country picker: popular and all countries with a search; the
 * United Kingdom and Spain open their regions; a country leaves the page only
 * once the gateway accepted it.
 */
export function CountryPickerScreen({
  controller,
  selectable,
  rows,
}: {
  controller: CountryListController;
  /**
   * Used only once a search text is typed; until then rows is shown as given. A country in rows
   * but not in here could be seen but not found.
   */
  selectable: readonly CountryItem[];
  rows: readonly PickerRow[];
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // Closes this very page with a value, where navigator.pop takes whichever page is on top. The
  // listener below needs both.
  const route = useRoute();
  const overlay = useLoadingOverlay();
  const showDialog = useShowDialog(navigator);
  const [searchText, setSearchText] = useState("");
  // Worked out on each render, so typing filters at once: "fra" leaves France alone, and clearing
  // the field brings back rows itself.
  const shown = countrySearchRows(zh, selectable, rows, searchText);

  useViewStateListener(controller, (state: CountryListViewState) => {
    if (state.kind === "CountryListLoadingViewState") {
      // A repeated loading state must not show the overlay a second time.
      if (!overlay.isShown) overlay.show();
      return;
    }
    // The resting state asks for nothing and returns before the hide below, leaving the overlay as
    // it is.
    if (state.kind === "CountryListInitialViewState") return;
    if (overlay.isShown) overlay.hide();
    // Only this screen acts on these outcomes. The regions page hears the same states but handles
    // just its overlay; a pop in both would take off two pages for one country.
    switch (state.kind) {
      case "ResidenceCountryAcceptedViewState":
        // The top page: this one, or the sub-list above it, which hands the country down.
        navigator.pop(state.item);
        break;
      case "UnsupportedResidenceViewState":
        // The reset waits for the dialog's promise, so it is sent once the message has been left.
        // For a region refused on the sub-list the dialog opens above that page, which stays open
        // for another choice.
        void showDialog<void>((close) => unsupportedCountryDialog(zh, () => close()), {
          barrierDismissible: false,
        }).then(() => controller.add({ kind: "CountryListResetEvent" }));
        break;
      case "CountryCheckFailedViewState":
        // Follows the same order as the refusal: message first, reset after it, so that the same
        // country can be tried again.
        void showErrorDialog(showDialog, state.error, zh).then(() =>
          controller.add({ kind: "CountryListResetEvent" }),
        );
        break;
      case "CountrySubListViewState":
        // The pushed page gets this same controller, so a tap on a region returns to this listener
        // as a new state. The rows take the language of the moment of the push.
        void navigator
          .push(ResidenceCountryPickerScreen.route(controller, buildPickerRows(zh, state.items)))
          .then(async (country) => {
            // No country means that the sub-list was left by its back button. This page stays open
            // and only the controller is reset.
            if (country === undefined) {
              controller.add({ kind: "CountryListResetEvent" });
              return;
            }
            await wait(subListCloseDelay);
            // Closes this page's own route instead of popping the top one, as the sub-list is
            // already gone by now.
            route.close(country);
          });
        break;
    }
  });

  // Only reports the tap. Closing here would skip the check whose answer the listener waits for.
  const onTap = (item: CountryItem) => controller.add({ kind: "CountryPickedEvent", item });
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <PageAppBar
            title={zh ? "国家或地区" : "Country or region"}
            leading="back"
            onLeading={() => route.close()}
          />
        }
      >
        <PickerBody>
          <PickerSearchField isSimplifiedChinese={zh} onChanged={setSearchText} />
          <PickerScroll>
            {shown.map((row, i) => (
              <li key={rowKey(row, i)}>{rowView(row, zh, onTap, true)}</li>
            ))}
          </PickerScroll>
        </PickerBody>
      </PageFrame>
    </LoadingOverlayView>
  );
}

/** The picker's slide-up page, made in `country-picker-page.tsx`. */
CountryPickerScreen.route = (
  selectable: readonly CountryItem[],
  isOnboarding: boolean,
  rows: readonly PickerRow[],
  services: () => CountryPickerServices,
): SlideUpPageRoute<CountryItem> => countryPickerRoute(selectable, isOnboarding, rows, services);

/** The regions of the United Kingdom or of Spain, on the picker's own controller. */
export function ResidenceCountryPickerScreen({
  controller,
  rows,
}: {
  controller: CountryListController;
  rows: readonly PickerRow[];
}) {
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const overlay = useLoadingOverlay();

  // Handles nothing but this page's overlay, and any state other than loading hides it, the
  // initial one included. Pops and dialogs are left to the picker underneath.
  useViewStateListener(controller, (state: CountryListViewState) => {
    if (state.kind === "CountryListLoadingViewState") overlay.show();
    else overlay.hide();
  });

  const onTap = (item: CountryItem) => controller.add({ kind: "CountryPickedEvent", item });
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <PageAppBar
            title={zh ? "国家或地区" : "Country or region"}
            leading="back"
            onLeading={() => route.close()}
          />
        }
      >
        <PickerBody>
          <PickerScroll>
            {rows.map((row, i) => (
              <li key={rowKey(row, i)}>{rowView(row, zh, onTap, false)}</li>
            ))}
          </PickerScroll>
        </PickerBody>
      </PageFrame>
    </LoadingOverlayView>
  );
}

// Takes a finished controller, not a factory for one as the picker's own route does. With a second
// instance, taps made here would never reach the picker's listener.
ResidenceCountryPickerScreen.route = (
  controller: CountryListController,
  rows: readonly PickerRow[],
): AppPageRoute<CountryItem> =>
  new AppPageRoute<CountryItem>(
    withSharedController(controller, (shared) => (
      <ResidenceCountryPickerScreen controller={shared} rows={rows} />
    )),
  );
