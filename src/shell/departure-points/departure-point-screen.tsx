/*
 * Draws the departure-point picker and the searchable page of French ports that opens on top of
 * it. Both pages send taps to one shared controller, and only the picker listens to its states, so
 * a port chosen on either page is handled in one place. That listener pops the top page, shows a
 * dialog or closes the picker with the chosen item. France bypasses the controller: its row pushes
 * the French list, waits for the result and then closes the picker with it.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import { AppIcons } from "../icons";
import {
  AppPageRoute,
  withSharedController,
  type Route,
  type SlideUpPageRoute,
} from "../navigation/route";
import { AppPictures } from "../components/app-pictures";
import { AppTextField } from "../components/text-fields";
import { PictureDialogView } from "../components/dialog-views";
import { TitleSubtitleCard } from "../components/cards";
import { appBarTitleStyle } from "../theme/app-theme";
import { brandColours } from "../theme/colours";
import { flagPicture } from "../components/flags";
import { pickerSectionHeader } from "../components/picker-rows";
import { showDialog } from "../navigation/dialogs";
import { useIsSimplifiedChinese } from "../components/language-context";
import { useNavigator, useRoute } from "../navigation/navigator";
import { useViewStateListener } from "../use-view-state";
import type { AnalyticsService } from "../analytics/analytics-service";
import type { NavigatorState } from "../navigation/navigator-state";
import type { DeparturePointController } from "./departure-point-controller";
import { departurePointRoute } from "./departure-point-page";
import {
  departureCountryName,
  filterDeparturePortRows,
  frenchDeparturePorts,
  type DepartureCountryItem,
  type DepartureCountryRow,
  type DeparturePointChoice,
  type DeparturePointRow,
  type DeparturePortItem,
  type DeparturePortRow,
} from "./departure-points";

/** How long the picker stays after the French list has closed with a port. */
export const frenchListCloseDelayMs = 350;

/**
 * The `leading` value picks only the icon. What the button does and how it is announced come from
 * the caller, so all three must be changed together.
 */
function PageBar({
  title,
  leading,
  onLeading,
  leadingLabel,
}: {
  title: string;
  leading: "close" | "back";
  onLeading: () => void;
  leadingLabel: string;
}) {
  const Icon = leading === "close" ? CloseIcon : ArrowBackIcon;
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", minHeight: 56, px: 0.5, flexShrink: 0 }}
    >
      <IconButton
        aria-label={leadingLabel}
        onClick={onLeading}
        sx={{ color: brandColours.darkText }}
      >
        <Icon />
      </IconButton>
      <Typography component="h1" sx={{ ...appBarTitleStyle, ml: 2 }}>
        {title}
      </Typography>
    </Box>
  );
}

const ChevronIcon = AppIcons.chevronRight.icon;
const SearchIcon = AppIcons.search.icon;

/**
 * The label follows the language, while the test id uses the item's code. France can be listed
 * under both popular and all countries, so that id may occur twice on the page. The chevron marks
 * a row that leads to another list and is mirrored in right-to-left layouts.
 */
function CountryRowView({ row, onTap }: { row: DepartureCountryRow; onTap: () => void }) {
  const zh = useIsSimplifiedChinese();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`departure-country-${row.item.code}`}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        width: "calc(100% - 24px)",
        height: 60,
        mx: "12px",
        mb: "4px",
        pl: "16px",
        pr: "8px",
        borderRadius: "4px",
        bgcolor: brandColours.white,
        boxShadow: 1,
        textAlign: "start",
      }}
    >
      {flagPicture(row.item.code, 24, 36)}
      <Box sx={{ width: 24, flexShrink: 0 }} />
      <Typography variant="labelLarge" sx={{ flex: 1, lineHeight: 1.25 }}>
        {departureCountryName(zh, row.item)}
      </Typography>
      {row.item.opensFrenchList && (
        <ChevronIcon
          sx={{ color: brandColours.darkText, "[dir=rtl] &": { transform: "scaleX(-1)" } }}
        />
      )}
    </ButtonBase>
  );
}

function PortRowView({ row, onTap }: { row: DeparturePortRow; onTap: () => void }) {
  return (
    <Box sx={{ mb: "4px" }}>
      <TitleSubtitleCard
        testId={`departure-port-${row.item.code}`}
        title={row.label}
        subtitle={row.subtitle}
        action={onTap}
      />
    </Box>
  );
}

function PrinterDialog({ zh, onClose }: { zh: boolean; onClose: () => void }) {
  return (
    <PictureDialogView
      testId="departure-print-form-dialog"
      picture={<img src={AppPictures.icPrinter} alt="" width={160} height={160} />}
      title={zh ? "您需要将退税单打印" : "You'll need to print a form"}
      message={
        zh
          ? "该离境出发点没有 PABLO 自助退税服务机。获取退税单后，您需要在出发之前打印并在海关柜台盖章。"
          : "This departure point does not have a PABLO kiosk. After generating a refund form, you'll need to print and get it physically stamped by customs before you depart."
      }
      buttonLabel={zh ? "了解" : "Got it"}
      buttonAction={onClose}
    />
  );
}

function SwissDialog({ zh, onClose }: { zh: boolean; onClose: () => void }) {
  return (
    <PictureDialogView
      testId="departure-swiss-dialog"
      picture={<img src={AppPictures.icSwiss} alt="" width={160} height={160} />}
      title={zh ? "非欧盟出发点" : "Non-EU departure point"}
      message={
        zh
          ? "瑞士不属于欧盟。如果您从欧盟国家/地区抵达瑞士，请选择该国家/地区。"
          : "Switzerland is not part of the EU. If you arrived in Switzerland from a country in the EU, select that country instead."
      }
      buttonLabel={zh ? "了解" : "Got it"}
      buttonAction={onClose}
    />
  );
}

/**
 * Hands the picker's own controller to the new page, so a port tapped there reaches the picker's
 * listener. The promise settles with whatever the page was closed with, hence `unknown`: a port
 * after a choice, nothing after the back button.
 */
function openFrenchList(
  navigator: NavigatorState,
  controller: DeparturePointController,
): Promise<unknown> {
  return navigator.push(
    new AppPageRoute(
      withSharedController(controller, (shared) => (
        <FrenchDeparturePortsScreen controller={shared} />
      )),
    ),
  );
}

/**
 * Tells a chosen port from the empty result of going back. Only `kind` is checked, which is enough
 * to separate the two results this page produces; the other fields are taken on the strength of
 * that tag.
 */
function isPortItem(value: unknown): value is DeparturePortItem {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { kind?: unknown }).kind === "DeparturePortItem"
  );
}

/**
 * The departure-point picker: a question, popular ports, popular and all
 * countries. A port closes it with the port; a country other than France warns
 * about the printed form, then closes it with the country; Switzerland is
 * refused and the picker stays.
 */
export function DeparturePointScreen({
  controller,
  title,
  rows,
}: {
  controller: DeparturePointController;
  title: string;
  rows: readonly DeparturePointRow[];
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const route = useRoute() as Route<DeparturePointChoice>;

  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      // For a port from the French list this pop completes the promise that `onFrance` awaits, and
      // the picker closes from there. For a port tapped on the picker itself the same call
      // completes the picker with the item.
      case "DeparturePortChosenViewState":
        // The top page: the French list when the port came from it, else this picker.
        navigator.pop(state.item);
        break;
      case "PrintedFormRequiredViewState":
        // The page closes only once the dialog has finished, and with the country from the state
        // that opened it. `route.close` addresses this page by its own route instead of taking
        // whichever page is on top.
        void showDialog(navigator, (close) => <PrinterDialog zh={zh} onClose={() => close()} />, {
          dismissible: false,
        }).then(() => route.close(state.item));
        break;
      case "NonEuDeparturePointViewState":
        // Reporting the closed dialog resets the controller's state. Without it a second tap on
        // Switzerland would produce an equal state, which is dropped, and no dialog would appear.
        void showDialog(navigator, (close) => <SwissDialog zh={zh} onClose={() => close()} />, {
          dismissible: false,
        }).then(() => controller.add({ kind: "DeparturePointDialogClosedEvent" }));
        break;
      // The reset after the Swiss dialog arrives here; the picker simply stays open, so there is
      // nothing to do.
      case "DeparturePointInitialViewState":
        break;
    }
  });

  // Waits for the French list, then closes the picker with the same port. If the traveller went
  // back, the result is not a port and the picker stays open for another choice.
  async function onFrance() {
    const chosen = await openFrenchList(navigator, controller);
    if (!isPortItem(chosen)) return;
    // Holds the picker for 350 ms after the list has closed, so the two pages do not close in the
    // same moment.
    await new Promise((resolve) => setTimeout(resolve, frenchListCloseDelayMs));
    route.close(chosen);
  }

  function onCountry(item: DepartureCountryItem) {
    // France is caught before the controller is involved. The controller ignores such an item too,
    // so sending it there would leave the tap without effect.
    if (item.opensFrenchList) void onFrance();
    else controller.add({ kind: "DepartureCountrySelectedEvent", item });
  }

  // Keys are list positions because a country can be listed twice, as France is under popular and
  // all countries, which would make its code a duplicate key. Position keys rely on rows not being
  // reordered while the page is shown.
  function rowView(row: DeparturePointRow, index: number): ReactNode {
    switch (row.kind) {
      case "DeparturePointQuestionRow":
        return (
          <Typography key={index} variant="titleMedium" sx={{ m: 2, textAlign: "center" }}>
            {row.text}
          </Typography>
        );
      case "ListHeadingItem":
        return <Box key={index}>{pickerSectionHeader(row)}</Box>;
      case "DepartureCountryRow":
        return <CountryRowView key={index} row={row} onTap={() => onCountry(row.item)} />;
      case "DeparturePortRow":
        return (
          <PortRowView
            key={index}
            row={row}
            onTap={() => controller.add({ kind: "DeparturePortSelectedEvent", item: row.item })}
          />
        );
    }
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PageBar
        title={title}
        leading="close"
        leadingLabel={zh ? "关闭" : "Close"}
        onLeading={() => route.close()}
      />
      <Box
        component="main"
        data-testid="departure-point-list"
        sx={{ flex: 1, overflowY: "auto", pb: 2 }}
      >
        {rows.map(rowView)}
      </Box>
    </Box>
  );
}

/** The picker's slide-up page, made in `departure-point-page.tsx`. */
DeparturePointScreen.route = function route(
  isOnboarding: boolean,
  rows: readonly DeparturePointRow[],
  title: string,
  analytics: () => AnalyticsService,
): SlideUpPageRoute<DeparturePointChoice> {
  // This module and the page module import each other. That works because each uses the other's
  // export only inside a function that runs later, once both modules have loaded; calling
  // `departurePointRoute` at module level could fail on a name not yet initialised.
  return departurePointRoute(isOnboarding, rows, title, analytics);
};

/** The French ports with a search field; shares the picker's controller. */
export function FrenchDeparturePortsScreen({
  controller,
}: {
  controller: DeparturePointController;
}) {
  const zh = useIsSimplifiedChinese();
  // Used only for going back. Closing without a value makes the opener's port check fail, so the
  // picker underneath remains.
  const route = useRoute();
  const [search, setSearch] = useState("");
  // Each render filters the full list again, not the previous result, so shortening or clearing
  // the search brings ports back. In English "paris" leaves the three rows `cdg`, `xpg` and `ory`.
  const rows = filterDeparturePortRows(frenchDeparturePorts(zh), search);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PageBar
        title={zh ? "法国" : "France"}
        leading="back"
        leadingLabel={zh ? "返回" : "Back"}
        onLeading={() => route.close()}
      />
      <Box sx={{ px: "12px", mb: 1, flexShrink: 0 }}>
        <AppTextField
          testId="french-ports-search"
          hint={zh ? "搜索" : "Search"}
          leadingIcon={<SearchIcon sx={{ color: brandColours.greyText }} />}
          onChanged={setSearch}
        />
      </Box>
      <Box
        component="main"
        data-testid="french-port-list"
        sx={{ flex: 1, overflowY: "auto", py: 2 }}
      >
        {rows.map((row) => (
          <PortRowView
            key={row.item.code}
            row={row}
            onTap={() => controller.add({ kind: "DeparturePortSelectedEvent", item: row.item })}
          />
        ))}
      </Box>
    </Box>
  );
}
