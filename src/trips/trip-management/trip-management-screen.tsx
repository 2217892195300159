/*
 * Draws the list of trips and turns taps on it into navigation. Rows come from a fold over the
 * controller's states, while states that ask for something to happen once, a dialog or a share, go
 * to a listener component that renders nothing. The root navigator carries the create form, the
 * edit page, the refund tracker and the dialog; the tab's own navigator is used only to leave the
 * page. The create form works on the same controller as the list, so that controller has to stay
 * open while the form is up.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { createRef, useRef, useState, type ReactNode, type RefObject } from "react";
import type { TripsLinks } from "../trips-environment";
import type { TripManagementHeadingType } from "@/gateway";
import type { ShareSheetPort } from "@/platform";
import {
  AppIcons,
  AppPageRoute,
  brandColours,
  debugPrint,
  lazyPage,
  pushIfBuilt,
  showDialog,
  afterNextFrame,
  useAppPages,
  useIsSimplifiedChinese,
  useNavigator,
  useViewStateListener,
  type AnalyticsService,
  type NavigatorState,
  departureCountryName,
  departurePointItemLabel,
} from "@/shell";
import { ReferFriendDialog } from "../dashboard/dashboard-dialogs";
import { useDashboardRoute } from "../dashboard/dashboard-screen";
import { screenRectOf, shareReferralMessage } from "../dashboard/share-referral-message";
import { RefundStatusPill } from "./refund-status-pill";
import type {
  TripManagementController,
  TripManagementViewState,
} from "./trip-management-controller";
import { useFold, type StateFold } from "./state-fold";
import type { TripCardItem, TripListItem } from "./trip-list";
import { createTripCode } from "./trip-page-code";

/**
 * Where the large card's picture of Paris lives: a build setting. The default
 * is the app's own origin, where the local stand-in serves the operator's
 * public pictures.
 */
const pictureBaseUrl =
  (import.meta.env.VITE_PUBLIC_PICTURES_URL as string | undefined) || "/files/storage";
/**
 * Trailing slashes are cut from the base first, so "/files/storage/" and "/files/storage" give the
 * same address with a single slash before the path.
 */
const parisPictureUrl = `${pictureBaseUrl.replace(/\/+$/, "")}/zarvo-frontend-public/mobile_resources/paris.jpg`;

/**
 * The wait, in milliseconds, between the create form reporting a new trip and this page being
 * left; startTrip uses it.
 */
export const createdTripCloseDelayMs = 500;

/**
 * Gives, for example, "05 Mar 2025". No time zone is set on either formatter, so a date is shown
 * by the device's local day.
 */
const enDate = new Intl.DateTimeFormat("en-GB", {
  day: "2-digit",
  month: "short",
  year: "numeric",
});
/**
 * The same day here reads "2025年3月5日", without a leading zero.
 */
const zhDate = new Intl.DateTimeFormat("zh-CN", {
  year: "numeric",
  month: "short",
  day: "numeric",
});

/**
 * Arrival comes first and departure second, as in "05 Mar 2025 - 12 Mar 2025". Both ends use the
 * same formatter, so the two languages never mix in one line.
 */
function dateLine(item: TripCardItem, zh: boolean): string {
  const format = zh ? zhDate : enDate;
  return `${format.format(item.arrivalDate)} - ${format.format(item.departureDate)}`;
}

/**
 * The port wins over the country when a trip has both, being the more exact of the two. With
 * neither, the result is an empty string and the card simply shows no text on that line.
 */
function departurePointLine(item: TripCardItem, zh: boolean): string {
  if (item.departurePort !== undefined)
    return departurePointItemLabel(zh, { code: item.departurePort });
  if (item.departureCountry !== undefined) {
    // The code is put in upper case before the lookup, so "fr" and "FR" find the same name.
    const name = departureCountryName(zh, { code: item.departureCountry.toUpperCase() });
    return `${zh ? "离境出发点" : "Departure point"}: ${name}`;
  }
  return "";
}

/**
 * Each pair is English first, Chinese second; TripListView picks by index 0 or 1, so the order
 * matters. The Record type makes the compiler ask for an entry when a heading type is added.
 */
const headingTexts: Readonly<Record<TripManagementHeadingType, readonly [string, string]>> = {
  planned: ["Planned trip", "即将启程"],
  current: ["Current trip", "当前的行程"],
  past: ["Past trips", "已结束行程"],
};

/**
 * Shared by all three kinds of card so that their edges line up. The large card spreads it to add
 * its own positioning, while the other two use it as it is.
 */
const cardLook = { mx: "12px", borderRadius: "4px" } as const;

/**
 * The card has two separate tap targets. The edit button is a sibling of the big button, placed
 * over the picture by absolute positioning, because a button nested inside another is invalid HTML
 * and its clicks would also reach onTap. The card's relative position is what anchors it to the
 * corner.
 */
function LargeTripCard({
  item,
  zh,
  onTap,
  onEdit,
}: {
  item: TripCardItem;
  zh: boolean;
  onTap: () => void;
  onEdit: () => void;
}) {
  // Turns false at the first load error and is never set back, so this card does not try the
  // picture again while it stays mounted. The coloured box and the gradient remain, which keeps
  // the white edit icon readable.
  const [pictureShown, setPictureShown] = useState(true);
  // Only "current" gets the green dot and the current-trip label; every other status that reaches
  // a large card is shown as planned.
  const current = item.status === "current";
  const EditIcon = AppIcons.edit.icon;
  return (
    <Card
      data-testid="trip-card-large"
      data-trip-id={item.tripId}
      elevation={1}
      sx={{ ...cardLook, position: "relative" }}
    >
      <ButtonBase onClick={onTap} sx={{ display: "block", width: "100%", textAlign: "left" }}>
        {/* The box keeps the picture's place while it loads, and stays when it cannot be had. */}
        <Box
          sx={{
            position: "relative",
            width: "100%",
            aspectRatio: "1 / 0.571",
            bgcolor: "#C9D6DE",
            overflow: "hidden",
          }}
        >
          {pictureShown && (
            <img
              src={parisPictureUrl}
              alt=""
              onError={() => setPictureShown(false)}
              style={{
                position: "absolute",
                inset: 0,
                width: "100%",
                height: "100%",
                objectFit: "cover",
              }}
            />
          )}
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              background:
                "linear-gradient(to bottom, rgba(0,0,0,0.65) 0%, rgba(0,0,0,0.35) 16.7%, rgba(0,0,0,0.15) 33.3%, rgba(0,0,0,0) 50%)",
            }}
          />
        </Box>
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: brandColours.darkText }}>
            {departurePointLine(item, zh)}
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography sx={{ fontSize: 14, color: brandColours.greyText }}>
            {dateLine(item, zh)}
          </Typography>
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box
              aria-hidden
              sx={{
                width: 6,
                height: 6,
                borderRadius: "50%",
                bgcolor: current ? "#3E9D8C" : "#C3C3C3",
              }}
            />
            <Typography sx={{ ml: 1, fontSize: 14, color: brandColours.darkText }}>
              {current ? (zh ? "当前的行程" : "Current trip") : zh ? "即将启程" : "Planned trip"}
            </Typography>
          </Box>
          <Box sx={{ height: 4 }} />
          <Typography
            data-testid="trip-card-amount"
            sx={{ fontSize: 26, lineHeight: 1.4, fontWeight: 600, color: brandColours.darkText }}
          >
            {item.refundAmountText}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        data-testid="edit-trip-button"
        aria-label={zh ? "编辑行程" : "Edit trip"}
        onClick={onEdit}
        sx={{ position: "absolute", top: 4, right: 4, color: brandColours.white }}
      >
        <EditIcon sx={{ fontSize: 28 }} />
      </IconButton>
    </Card>
  );
}

/**
 * A smaller card with the refund status in place of a picture. Unlike the large card it has no
 * edit button, and whether it can be tapped depends on the trip's status.
 */
function StandardTripCard({
  item,
  zh,
  onTap,
}: {
  item: TripCardItem;
  zh: boolean;
  onTap: () => void;
}) {
  // Built once and used by both branches below, so a card looks the same whether or not it is
  // wrapped in a button.
  const content = (
    <Box sx={{ display: "flex", alignItems: "flex-start", width: "100%", p: 2, textAlign: "left" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: brandColours.darkText }}>
          {departurePointLine(item, zh)}
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography sx={{ fontSize: 14, color: brandColours.greyText }}>
          {dateLine(item, zh)}
        </Typography>
        <Box sx={{ height: 8 }} />
        <RefundStatusPill status={item.status} />
      </Box>
      <Typography
        data-testid="trip-card-amount"
        sx={{ ml: 1, fontSize: 16, fontWeight: 600, color: brandColours.darkText }}
      >
        {item.refundAmountText}
      </Typography>
    </Box>
  );
  return (
    <Card
      data-testid="trip-card-standard"
      data-trip-id={item.tripId}
      data-status={item.status}
      elevation={1}
      sx={cardLook}
    >
      {/* A trip whose form was never scanned has no tracker to open. */}
      {item.status === "awaitingScan" ? (
        content
      ) : (
        <ButtonBase onClick={onTap} sx={{ display: "block", width: "100%" }}>
          {content}
        </ButtonBase>
      )}
    </Card>
  );
}

/**
 * The whole card is one button. Its icon is hidden from assistive technology, so the text alone
 * gives the button its name.
 */
function StartTripCard({ zh, onTap }: { zh: boolean; onTap: () => void }) {
  const Icon = AppIcons.startTrip.icon;
  return (
    <Card data-testid="start-trip-card" elevation={1} sx={cardLook}>
      <ButtonBase
        onClick={onTap}
        sx={{ display: "flex", flexDirection: "column", width: "100%", p: 2 }}
      >
        <Icon aria-hidden sx={{ fontSize: 60, color: "rgba(1, 19, 45, 0.3)" }} />
        <Typography sx={{ mt: 1, fontSize: 16, color: brandColours.greyText }}>
          {zh ? "创建行程" : "Start a trip"}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** The rows of the list: headings, spacers, the start entry and the trip cards. */
function TripListView({
  items,
  zh,
  onStartTrip,
  onDone,
  onEdit,
  onOpenTracker,
}: {
  items: readonly TripListItem[];
  zh: boolean;
  onStartTrip: () => void;
  onDone: () => void;
  onEdit: () => void;
  onOpenTracker: (tripId: string) => void;
}) {
  // Rows are keyed by their position in the list, so state held inside a row, such as the large
  // card's failed picture, belongs to the position and not to the trip.
  const row = (item: TripListItem, index: number): ReactNode => {
    switch (item.kind) {
      case "TripHeadingItem":
        return (
          <Typography
            key={index}
            component="h2"
            sx={{ mx: 2, my: 1, fontSize: 16, fontWeight: 600, color: brandColours.darkText }}
          >
            {zh ? headingTexts[item.type][1] : headingTexts[item.type][0]}
          </Typography>
        );
      case "SectionSpacerItem":
        return <Box key={index} sx={{ height: 8 }} />;
      case "StartTripItem":
        return <StartTripCard key={index} zh={zh} onTap={onStartTrip} />;
      case "TripCardItem":
        // The two card sizes lead to different places. Tapping a large card runs onDone and leaves
        // the page, while a standard card opens the refund tracker for its own trip id. onEdit is
        // passed no id.
        return item.cardType === "large" ? (
          <LargeTripCard key={index} item={item} zh={zh} onTap={onDone} onEdit={onEdit} />
        ) : (
          <Box key={index} sx={{ mb: 1 }}>
            <StandardTripCard item={item} zh={zh} onTap={() => onOpenTracker(item.tripId)} />
          </Box>
        );
    }
  };

  return (
    <Box component="main" data-testid="trip-list" sx={{ flex: 1, overflowY: "auto", pt: 1 }}>
      {items.map(row)}
    </Box>
  );
}

/** Offers the refer-a-friend dialog when the list's controller asks, and shares the code. */
function ReferFriendModal({
  controller,
  rootNavigatorKey,
  screen,
  shareSheet,
  links,
  zh,
}: {
  controller: TripManagementController;
  rootNavigatorKey: NavigatorState;
  screen: RefObject<HTMLDivElement | null>;
  shareSheet: ShareSheetPort;
  links: TripsLinks;
  zh: boolean;
}) {
  // Referral takes two states. TripsReferFriendViewState opens the dialog, and a tap on Share
  // there sends an event back to the controller; sharing itself starts only when a
  // TripsReferralShareViewState arrives, since that state brings the code.
  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      case "TripsReferFriendViewState":
        // The dialog is opened on a later frame instead of inside the listener call, so handling
        // of the state is over before the navigator changes.
        afterNextFrame(() => {
          void showDialog<boolean>(
            rootNavigatorKey,
            (close) => <ReferFriendDialog isSimplifiedChinese={zh} onShare={() => close(true)} />,
            {
              dismissible: true,
              label: zh
                ? "推荐好友购物退税，即可获得 10 欧元奖金！"
                : "Earn €10 when you refer a friend!",
            },
          ).then((share) => {
            // The Share button closes the dialog with true. The strict test means that dismissing
            // it, which gives no true, sends nothing.
            if (share === true) controller.add({ kind: "ReferFriendShareTappedEvent" });
          });
        });
        return;
      case "TripsReferralShareViewState": {
        // The rectangle of the page's root box is measured when the state arrives, not at render,
        // so it matches the current layout. A failed share is only written to the debug log; the
        // user sees no message.
        void shareReferralMessage(
          screenRectOf(screen.current),
          state.referralCode,
          zh,
          links,
          shareSheet,
        ).catch((error: unknown) => debugPrint(`Share failed: ${String(error)}`));
        return;
      }
      default:
        // The create form's states are the form's own.
        return;
    }
  });
  return null;
}

/**
 * Named here so that the page's factory and the screen agree on one type. The screen only reads
 * the fold, and closing it is left to the factory that built it.
 */
export type TripList = StateFold<TripManagementViewState, readonly TripListItem[]>;

export interface TripManagementScreenProps {
  /**
   * Borrowed: the page content that created it also closes it. The screen passes it on to the
   * referral listener and to the create form.
   */
  readonly controller: TripManagementController;
  /** The rows of the latest list; empty before the first one. */
  readonly list: TripList;
  readonly rootNavigatorKey: NavigatorState;
  /**
   * True makes leaving the page a simple pop back to what is under it; false replaces the tab's
   * whole stack with the dashboard.
   */
  readonly closeWhenDone: boolean;
  readonly shareSheet: ShareSheetPort;
  readonly links: TripsLinks;
  /** For the departure-point picker of the create form. */
  readonly departurePointAnalytics: () => AnalyticsService;
}

/** The "Trips" page of the Trips tab. */
export function TripManagementScreen({
  controller,
  list,
  rootNavigatorKey,
  closeWhenDone,
  shareSheet,
  links,
  departurePointAnalytics,
}: TripManagementScreenProps) {
  // This is the navigator of the enclosing tab, distinct from rootNavigatorKey. Only done uses it,
  // so leaving the page changes the tab's stack and not the root's.
  const tabNavigator = useNavigator();
  const zh = useIsSimplifiedChinese();
  const pages = useAppPages();
  const dashboardRoute = useDashboardRoute();
  // Points at the page's outer box, and is handed to ReferFriendModal so that a share can be given
  // the box's place on screen.
  const screen = useRef<HTMLDivElement>(null);
  const items = useFold(list);

  // Runs both after a trip is created and when a large card is tapped.
  const done = () => {
    if (closeWhenDone) {
      tabNavigator.pop();
    } else {
      // The dashboard route gets a fresh ref because it is a new page, with no earlier element to
      // point at.
      void tabNavigator.replaceAll(dashboardRoute(createRef<HTMLElement>(), rootNavigatorKey));
    }
  };

  // Waits for the create form's route to finish and uses its boolean result to decide whether to
  // leave.
  const startTrip = async () => {
    const created = await rootNavigatorKey.push(
      createTripRoute(controller, departurePointAnalytics),
    );
    // Backing out of the form does not yield true, so the user stays on the list.
    if (created !== true) return;
    // The form is already gone by now, which leaves the list in view for half a second before done
    // moves on.
    setTimeout(done, createdTripCloseDelayMs);
  };

  return (
    <Box
      ref={screen}
      data-testid="trip-management-screen"
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        pt: "env(safe-area-inset-top, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <Typography component="h1" variant="headlineSmall" sx={{ mx: 2, flexShrink: 0 }}>
        {zh ? "行程" : "Trips"}
      </Typography>
      <TripListView
        items={items}
        zh={zh}
        onStartTrip={() => void startTrip()}
        onDone={done}
        onEdit={() => void pushIfBuilt(rootNavigatorKey, pages.editTrip?.())}
        onOpenTracker={(tripId) =>
          void pushIfBuilt(rootNavigatorKey, pages.refundTracker?.(tripId))
        }
      />
      <ReferFriendModal
        controller={controller}
        rootNavigatorKey={rootNavigatorKey}
        screen={screen}
        shareSheet={shareSheet}
        links={links}
        zh={zh}
      />
    </Box>
  );
}

/** The create form over this page, driven by the page's own controller. */
function createTripRoute(
  controller: TripManagementController,
  departurePointAnalytics: () => AnalyticsService,
): AppPageRoute<boolean> {
  // The form's code is loaded through createTripCode, a dynamic import, so it stays out of this
  // page's chunk; a static import would pull it in. The boolean type parameter is the result
  // startTrip checks.
  return new AppPageRoute<boolean>(
    lazyPage(createTripCode, (m) => m.createTripContent(controller, departurePointAnalytics)),
  );
}
