/*
 * Draws the retailer directory with its search tile, region filter sheet and paged list. The
 * screen and the sheet share one controller: taps become events, and the view states it emits come
 * back to both. Because filter states and list states arrive on the same stream, each side keeps a
 * local copy of the last state that concerns it. Opening the sheet starts a pending edit, which
 * ends with either an applied or a dismissed event once the sheet closes.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import type { RetailerListPage } from "@/gateway";
import {
  AppCheckbox,
  AppIcons,
  brandColours,
  BusyIndicator,
  FullWidthButton,
  showModalBottomSheet,
  TextLinkButton,
  useFailureDialog,
  useIsSimplifiedChinese,
  useRootNavigator,
  useViewState,
  useViewStateListener,
  type Route,
} from "@/shell";
import type { BrandSupportStatus } from "@/store";
import type {
  RegionFilterValues,
  RetailerDirectoryController,
  RetailerDirectoryViewState,
} from "./retailer-directory-controller";
import { RetailerList, type RetailerTap } from "./retailer-list";

/**
 * English first, Chinese second; `pick` depends on this order.
 */
type TextPair = readonly [string, string];
const pick = ([en, zh]: TextPair, chinese: boolean) => (chinese ? zh : en);

/** The pages the Discover tab opens. */
export interface RetailerRoutes {
  /**
   * Both members are functions, so each tap builds a new route instead of pushing a used one
   * again.
   */
  readonly search: () => Route;
  readonly detail: (name: string, count: number, status: BrandSupportStatus) => Route;
}

/** The tap-only tile that opens the search page; it looks like a field but is not one. */
export function ShopSearchTile({ onTap }: { onTap: () => void }) {
  const chinese = useIsSimplifiedChinese();
  const Search = AppIcons.search.icon;
  return (
    <ButtonBase
      data-testid="shop-search-tile"
      onClick={onTap}
      sx={{
        mx: 2,
        height: 44,
        px: 1.5,
        gap: 1,
        justifyContent: "flex-start",
        borderRadius: "8px",
        backgroundColor: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
        color: "#6B7480",
        fontSize: 16,
      }}
    >
      <Search aria-hidden sx={{ fontSize: 22 }} />
      {pick(["Search for shop", "搜索商店"], chinese)}
    </ButtonBase>
  );
}

/**
 * Ties each filter key to its label and its toggle event, in the order the rows appear. A further
 * region needs a key in RegionFilterValues and an event of its own that the controller handles.
 */
const regionRows: readonly {
  key: keyof RegionFilterValues;
  label: TextPair;
  event: "ParisFilterToggled" | "SerrisFilterToggled" | "LyonFilterToggled";
}[] = [
  { key: "paris", label: ["Paris", "巴黎"], event: "ParisFilterToggled" },
  {
    key: "serris",
    label: ["Serris (La Vallée Village)", "塞里斯（河谷购物村）"],
    event: "SerrisFilterToggled",
  },
  { key: "lyon", label: ["Lyon", "里昂"], event: "LyonFilterToggled" },
];

function RegionCheckRow({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  // A separate id for each row, so every checkbox is named by its own text.
  const id = useId();
  // The label neither wraps the checkbox nor points to it with htmlFor, so clicking the text would
  // not toggle anything by itself; its click handler does that. Linking the two natively as well
  // could toggle twice. The row holds no value: it reports `!value` and waits for the new prop.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        minHeight: 52,
        pl: 2,
        pr: 0.5,
        borderRadius: "8px",
        backgroundColor: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
      }}
    >
      <Box
        component="label"
        id={id}
        sx={{ flex: 1, fontSize: 16, color: brandColours.darkText, cursor: "pointer" }}
        onClick={() => onChanged(!value)}
      >
        {label}
      </Box>
      <AppCheckbox value={value} onChanged={onChanged} labelledBy={id} />
    </Box>
  );
}

/** The three regions, edited as pending values until "Apply". */
export function RegionFilterSheet({
  controller,
  onApply,
}: {
  controller: RetailerDirectoryController;
  /**
   * Carries no values, because every toggle has already reached the controller by the time Apply
   * is tapped.
   */
  onApply: () => void;
}) {
  const chinese = useIsSimplifiedChinese();
  const state = useViewState(controller);
  // Only the filter state redraws the sheet; until then it shows what the controller holds.
  const [values, setValues] = useState<RegionFilterValues>(() => controller.pendingFilter);
  // Remembers the last state looked at, so the block below runs once per new state. Setting state
  // during render makes React render again before the children are drawn, and without this guard
  // that would repeat endlessly.
  const [seen, setSeen] = useState(state);
  if (state !== seen) {
    setSeen(state);
    // The filter state carries the region flags itself, so it can be stored whole. Other states,
    // such as a page that arrives while the sheet is open, leave the checkboxes alone.
    if (state.kind === "RegionFilterViewState") setValues(state);
  }
  return (
    <Box
      data-testid="region-filter-sheet"
      sx={{
        px: 2,
        pt: 3,
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
        backgroundColor: brandColours.light,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: 0.5 }}>
        {pick(["Region", "地区"], chinese)}
      </Typography>
      {regionRows.map((row) => (
        <RegionCheckRow
          key={row.key}
          label={pick(row.label, chinese)}
          value={values[row.key]}
          onChanged={(value) => controller.add({ kind: row.event, value })}
        />
      ))}
      <Box sx={{ mt: 1.5, "& .MuiButton-root": { height: 48 } }}>
        <FullWidthButton
          testId="region-filter-apply"
          label={pick(["Apply", "选择"], chinese)}
          action={onApply}
        />
      </Box>
    </Box>
  );
}

/** The retailers of the latest page; nothing while there are none. */
function RetailerDirectoryList({
  page,
  chinese,
  onOpen,
  onEnd,
}: {
  page: RetailerListPage | undefined;
  chinese: boolean;
  onOpen: (tap: RetailerTap) => void;
  onEnd: (page: RetailerListPage) => void;
}) {
  // The box stays even without rows, so it keeps filling the column. A minimum height of 0 lets it
  // shrink below its content, so a long list does not stretch the screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      {page !== undefined && page.items.length > 0 && (
        <RetailerList
          testId="retailer-directory-list"
          label={pick(["Retailers", "商家"], chinese)}
          page={page}
          onOpen={onOpen}
          onEnd={onEnd}
        />
      )}
    </Box>
  );
}

/** The loading indicator, only while a page is being loaded. */
function DirectoryLoadingIndicator({ state }: { state: RetailerDirectoryViewState }) {
  // Reads the live state, not the kept list state, so the indicator goes as soon as any other
  // state arrives.
  if (state.kind !== "RetailerDirectoryLoadingViewState") return null;
  return (
    <Box
      data-testid="directory-loading"
      sx={{ position: "absolute", left: 0, right: 0, top: "50%", textAlign: "center" }}
    >
      <BusyIndicator />
    </Box>
  );
}

/**
 * Loading belongs here although it has no page: it replaces the kept page, so the old rows
 * disappear when a new first page is requested. The first-page error is left out; it needs no
 * redraw, as the loading state before it has already emptied the list.
 */
const listKinds = new Set<RetailerDirectoryViewState["kind"]>([
  "RetailerPageViewState",
  "NextRetailerPageErrorViewState",
  "RetailerDirectoryLoadingViewState",
]);

/** The Discover tab: the search tile, the region filter and the retailers, ten at a time. */
export function DiscoverScreen({
  controller,
  routes,
}: {
  controller: RetailerDirectoryController;
  routes: RetailerRoutes;
}) {
  const chinese = useIsSimplifiedChinese();
  const { navigator } = useRootNavigator();
  const failure = useFailureDialog();
  const state = useViewState(controller);
  // The list keeps what it last drew through the filter sheet's states.
  const [listState, setListState] = useState<RetailerDirectoryViewState>(state);
  // Once stored, the state equals `listState`, so this render-time update settles after one extra
  // pass.
  if (state !== listState && listKinds.has(state.kind)) setListState(state);

  // Both failures open a dialog, but the next-page failure also carries its page, so the rows stay
  // drawn behind it.
  useViewStateListener(controller, (s) => {
    if (s.kind === "RetailerDirectoryErrorViewState" || s.kind === "NextRetailerPageErrorViewState")
      void failure(s.error);
  });

  const openRegions = () => {
    // Sent before the sheet is built, because the sheet reads the controller's pending filter on
    // its first render.
    controller.add({ kind: "RegionFilterOpened" });
    void showModalBottomSheet<boolean>(
      navigator,
      (close) => <RegionFilterSheet controller={controller} onApply={() => close(true)} />,
      { label: pick(["Region", "地区"], chinese), radius: 16 },
    ).then((applied) => {
      // Only the Apply button closes the sheet with true. Any other result, such as undefined,
      // counts as dismissed, so toggles are not applied by accident.
      controller.add(
        applied === true ? { kind: "RegionFilterApplied" } : { kind: "RegionFilterDismissed" },
      );
    });
  };

  const openDetail = (tap: RetailerTap) =>
    void navigator.push(routes.detail(tap.name, tap.count, tap.status));

  // Undefined while loading, which leaves the list area empty.
  const page: RetailerListPage | undefined =
    listState.kind === "RetailerPageViewState" ||
    listState.kind === "NextRetailerPageErrorViewState"
      ? listState.page
      : undefined;

  // The relative position anchors the loading indicator, which is placed absolutely at half the
  // screen's height.
  return (
    <Box
      data-testid="discover-screen"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        position: "relative",
        bgcolor: brandColours.light,
        pt: "env(safe-area-inset-top, 0px)",
      }}
    >
      <Typography component="h1" sx={{ px: 2, pt: 2, pb: 1.5, fontSize: 26, fontWeight: 600 }}>
        {pick(["Discover", "发现"], chinese)}
      </Typography>
      <ShopSearchTile onTap={() => void navigator.push(routes.search())} />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <TextLinkButton
          testId="region-filter-button"
          label={pick(["Region", "地区"], chinese)}
          fill="#2D617A"
          action={openRegions}
        />
      </Box>
      <RetailerDirectoryList
        page={page}
        chinese={chinese}
        onOpen={openDetail}
        onEnd={(shown) => controller.add({ kind: "NextRetailerPageRequested", page: shown })}
      />
      <DirectoryLoadingIndicator state={state} />
    </Box>
  );
}
