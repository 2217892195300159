/*
 * Draws the rows the controller emits and turns taps into page pushes or a log-out request. The
 * screen sends the menu request through its start hook, shows a placeholder until the menu state
 * arrives, then passes each item through `row`. A card tap goes through `cardRoute`, which picks
 * either a page made with the menu's own controllers or one offered by another feature, and may
 * find none. Titles are stored as pairs and chosen by one language flag. The installed version is
 * asked for separately, and its promise is shared by the whole module.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import type { ProfileCardType, ProfileHeadingType } from "@/gateway";
import { platformAppInfo } from "@/platform";
import {
  AppCard,
  AppPictures,
  brandColours,
  HelpAction,
  loadingPlaceholder,
  PageAppBar,
  PageFrame,
  pushIfBuilt,
  SectionTitle,
  useAppPages,
  useAppRoot,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useRootNavigator,
  useStartHook,
  useViewState,
  type AppPages,
  type Closable,
  type Route,
} from "@/shell";
import type { ProfileController, ProfileMenuItem } from "./profile-controller";

/** The profile's own pages, made by the menu's module with their controllers. */
export interface ProfileOwnPages {
  /**
   * Each of these makes a route on demand, so a tap gets a new one instead of a route that was
   * already opened and closed.
   */
  readonly accountDetails: () => Route;
  readonly homeAddress: () => Route;
  readonly legal: () => Route;
  readonly privacy: () => Route;
}

/**
 * Each pair holds English at index 0 and Simplified Chinese at index 1, the order `zh ? 1 : 0`
 * relies on. The Record type makes a heading without texts a compile error.
 */
const headings: Record<ProfileHeadingType, [string, string]> = {
  referrals: ["Bonus & referrals", "奖励及推荐"],
  account: ["Account", "账户"],
  legal: ["Legal & Privacy", "法规&隐私"],
};

/**
 * Titles use the same index order as the headings, and a card type without an entry does not
 * compile.
 */
const cards: Record<ProfileCardType, { icon: string; title: [string, string] }> = {
  help: { icon: AppPictures.icHelp, title: ["Need help?", "需要帮助？"] },
  promoCode: { icon: AppPictures.icProfileDiscount, title: ["Promo code", "优惠码"] },
  referFriend: { icon: AppPictures.icProfileReferFriend, title: ["Refer a friend", "推荐给朋友"] },
  account: { icon: AppPictures.icProfileAccount, title: ["Account details", "账户信息"] },
  passport: { icon: AppPictures.icProfilePassport, title: ["Passport details", "护照信息"] },
  address: { icon: AppPictures.icProfileAddress, title: ["Home address", "常居地"] },
  refundMethod: { icon: AppPictures.icProfilePayment, title: ["Refund method", "退税方式"] },
  legal: { icon: AppPictures.icProfileLegal, title: ["Legal", "法律"] },
  privacy: { icon: AppPictures.icProfilePrivacy, title: ["Privacy and security", "隐私与安全"] },
};

/** The page each card opens; a page another feature has not built yet opens nothing. */
function cardRoute(
  card: ProfileCardType,
  pages: AppPages,
  own: ProfileOwnPages,
): Route | undefined {
  switch (card) {
    case "help":
      // The optional call gives undefined when the page is absent, and the tap handler passes that
      // on. The profile's own pages below are required, so they are called directly.
      return pages.helpTopics?.("PROFILE");
    case "promoCode":
      return pages.promoCodes?.();
    case "referFriend":
      return pages.referFriend?.();
    case "account":
      return own.accountDetails();
    case "passport":
      // The flag marks the profile's own opening of the passport page.
      return pages.passportSummary?.(true);
    case "address":
      return own.homeAddress();
    case "refundMethod":
      return pages.payoutReview?.();
    case "legal":
      return own.legal();
    case "privacy":
      return own.privacy();
    default: {
      // A new card type fails to compile here until it has its page.
      const unhandled: never = card;
      return unhandled;
    }
  }
}

function ProfileCardView({ card, onTap }: { card: ProfileCardType; onTap: () => void }) {
  const zh = useIsSimplifiedChinese();
  const { icon, title } = cards[card];
  // An empty string stands for "no badge" and steers the layout too. Without a badge the title
  // stretches over the free width; with one it keeps its natural width, the badge follows it, and
  // an empty stretching box fills the rest.
  const badge = card === "referFriend" ? (zh ? "获得 10 欧元！" : "Earn €10!") : "";
  return (
    <AppCard testId={`profile-card-${card}`} action={onTap} contentSx={{ gap: 2, py: 1.5 }}>
      <img src={icon} alt="" width={24} height={24} />
      <Typography
        variant="bodyMedium"
        sx={{ lineHeight: 1.25, flex: badge === "" ? 1 : undefined, textAlign: "start" }}
      >
        {title[zh ? 1 : 0]}
      </Typography>
      {badge !== "" && (
        <>
          <Box
            sx={{
              px: 1,
              py: 0.5,
              borderRadius: "4px",
              color: brandColours.white,
              fontSize: 12,
              fontWeight: 600,
              background: "linear-gradient(90deg, #56037C, #8F10AA, #FB28FF)",
            }}
          >
            {badge}
          </Box>
          <Box sx={{ flex: 1 }} />
        </>
      )}
    </AppCard>
  );
}

/**
 * Held outside the component so that the platform is asked once, and a label mounted later reuses
 * the same promise.
 */
let installedVersion: Promise<string> | undefined;

/** "Zarvo v" and the installed version, once the platform has answered. */
function AppVersionLabel() {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes an answer that arrives after unmounting be
    // ignored. The second callback of `then` absorbs a failure: the label stays blank and no
    // unhandled rejection is raised.
    let live = true;
    installedVersion ??= platformAppInfo().installedVersion();
    installedVersion.then(
      (v) => live && setVersion(v),
      () => undefined,
    );
    // Clears the flag for this mount only; the shared promise lives on for the next one.
    return () => {
      live = false;
    };
  }, []);
  // Until the version is known an empty box is drawn, so no half-finished "Zarvo v" is shown.
  if (version === undefined) return <Box />;
  return (
    <Typography
      data-testid="app-version-label"
      variant="bodySmall"
      sx={{ textAlign: "center", color: brandColours.greyText }}
    >
      {`Zarvo v${version}`}
    </Typography>
  );
}

/** Ends the session through the app root's session controller. */
function LogOutButton({ onLogOut, zh }: { onLogOut: () => void; zh: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <ButtonBase
        data-testid="profile-log-out"
        onClick={onLogOut}
        sx={{
          color: brandColours.teal,
          fontSize: 14,
          lineHeight: 1.13,
          px: 2,
          py: 1.5,
          borderRadius: "4px",
        }}
      >
        {zh ? "登出" : "Log out"}
      </ButtonBase>
    </Box>
  );
}

/** The Profile tab: help, the three groups of cards, "Log out" and the version. */
export function ProfileScreen({
  controller,
  ownPages,
}: {
  controller: ProfileController;
  ownPages: ProfileOwnPages;
}) {
  // Two separate language values: this flag picks the texts drawn here, while the content language
  // code below goes into the menu request.
  const zh = useIsSimplifiedChinese();
  const languageCode = useContentLanguageCode();
  // The menu's pages cover the whole app, bottom bar included.
  const { navigator } = useRootNavigator();
  const pages = useAppPages();
  // The type arguments describe just the part of the session controller used here: it can be
  // closed and it accepts a log-out request.
  const root = useAppRoot<Closable & { add(event: { kind: "LogOutRequested" }): void }, Closable>();
  const state = useViewState(controller);

  // Nothing else in this component asks for the menu, so without this request the placeholder
  // would stay.
  useStartHook(() => controller.add({ kind: "ProfileMenuRequestedEvent", languageCode }));

  // A kind without a case would yield undefined, which React draws as nothing, so a new item kind
  // needs its case here.
  const row = (item: ProfileMenuItem): ReactNode => {
    switch (item.kind) {
      case "ProfileHeadingItem":
        return (
          <Box sx={{ px: 2, py: 1.5 }}>
            <SectionTitle title={headings[item.heading][zh ? 1 : 0]} />
          </Box>
        );
      // The route is made at the moment of the tap, not while drawing. It may be undefined, which
      // `pushIfBuilt` is given as it is; `void` marks its result as deliberately not awaited.
      case "ProfileCardItem":
        return (
          <Box sx={{ pb: 1 }}>
            <ProfileCardView
              card={item.card}
              onTap={() => void pushIfBuilt(navigator, cardRoute(item.card, pages, ownPages))}
            />
          </Box>
        );
      case "SectionSpacerItem":
        return <Box aria-hidden sx={{ height: 8 }} />;
      // The request is sent on the first tap, with no confirmation in between. This screen does
      // nothing further itself; the rest is left to the session controller.
      case "LogOutItem":
        return (
          <LogOutButton
            onLogOut={() => root.sessionController.add({ kind: "LogOutRequested" })}
            zh={zh}
          />
        );
      case "AppVersionItem":
        return <AppVersionLabel />;
    }
  };

  // Rows are keyed by index, which suits a list whose order is fixed and whose spacers have no
  // identity of their own. In the scrolling box `minHeight: 0` lets a flex child shrink below its
  // content's height, so that the rows scroll inside it instead of pushing it taller.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="none"
          title={zh ? "账户信息" : "Profile"}
          actions={
            <HelpAction screenKey="PROFILE" testId="profile-help-action" navigator={navigator} />
          }
        />
      }
    >
      <Box
        component="main"
        data-testid="profile-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", pt: 1 }}
      >
        {state.kind === "ProfileMenuViewState"
          ? state.items.map((item, i) => <Box key={i}>{row(item)}</Box>)
          : loadingPlaceholder()}
      </Box>
    </PageFrame>
  );
}
