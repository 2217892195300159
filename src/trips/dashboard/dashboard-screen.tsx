import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import {
  AppCard,
  AppIcons,
  AppPageRoute,
  AppPictures,
  brandColours,
  FullWidthButton,
  LottieAnimation,
  MessageDialogView,
  PictureDialogView,
  debugPrint,
  pushIfBuilt,
  showDialog,
  showErrorDialog,
  showModalBottomSheet,
  useAppLocale,
  useBecameFullyVisible,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useNavigator,
  useViewStateListener,
  withController,
  type NavigatorState,
  type Route,
  type ShowDialog,
  useOpenLink,
} from "@/shell";
import { useTripsEnvironment, type TripsEnvironment, type TripsPages } from "../trips-environment";
import {
  DashboardController,
  type DashboardStepsViewState,
  type DashboardTripViewState,
  type DashboardViewState,
} from "./dashboard-controller";
import {
  initialDashboardSteps,
  type DashboardStep,
  type DashboardStepState,
} from "./dashboard-steps";
import {
  pick,
  stepSubtitle,
  stepTitles,
  tripDateRangeText,
  type TextPair,
} from "./dashboard-texts";
import { screenRectOf, shareReferralMessage } from "./share-referral-message";

/** The element the home shell measures for its coach mark. */
export type SpotlightTargetKey = RefObject<HTMLElement | null>;

const onlineGuidePath = "/how-to-get-a-tax-refund-for-online-shopping-in-france-with-zarvo";

/**
 * The trip list each Trips tab was handed because there is no active trip: the
 * trips watch can say so more than once, and a dashboard page can be drawn
 * again from scratch, while the list comes in.
 */
const startTripRoutes = new WeakMap<NavigatorState, Route>();

// ---- Trip card

function DashboardTripCard({
  trip,
  isSimplifiedChinese,
  onTripTap,
  onAmountTap,
}: {
  trip: DashboardTripViewState | undefined;
  isSimplifiedChinese: boolean;
  onTripTap: () => void;
  onAmountTap: () => void;
}) {
  const current = trip === undefined || trip.isCurrent;
  const title: TextPair = current ? ["Current trip", "当前的行程"] : ["Planned trip", "即将启程"];
  return (
    <Card data-testid="dashboard-trip-card" elevation={1} sx={{ mx: "12px", borderRadius: "4px" }}>
      <ButtonBase
        data-testid="dashboard-trip-dates"
        onClick={onTripTap}
        sx={{ display: "block", width: "100%", textAlign: "left", px: 2, pt: 2, pb: 1 }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 26, lineHeight: 1.4, fontWeight: 600, color: brandColours.darkText }}
        >
          {pick(title, isSimplifiedChinese)}
        </Typography>
        {/* The line keeps its height before the dates arrive, so the cards below do not move
            (the coach mark measures them once). */}
        {/* #8E979F darkened to keep its hue: 4.5:1 on the white card (it was 2.96:1). */}
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, minHeight: "1.5em", color: "#6E7881" }}>
          {trip !== undefined &&
            tripDateRangeText(trip.arrivalDate, trip.departureDate, isSimplifiedChinese)}
        </Typography>
      </ButtonBase>
      <ButtonBase
        data-testid="dashboard-trip-amount"
        onClick={onAmountTap}
        sx={{ display: "flex", justifyContent: "flex-start", px: 2, pt: 0.5, pb: 2 }}
      >
        <Typography
          sx={{ fontSize: 28, lineHeight: 1.1, fontWeight: 600, color: brandColours.darkText }}
        >
          {trip?.refundAmountText ?? "€0.00"}
        </Typography>
        <AppIcons.expandChevron.icon
          aria-hidden
          sx={{ ml: "4px", fontSize: 16, color: brandColours.teal }}
        />
      </ButtonBase>
    </Card>
  );
}

// ---- Help cards

export type DashboardHelpCardType =
  "goingShopping" | "howItWorks" | "onlinePurchases" | "eligiblePurchases" | "needHelp";

interface DashboardHelpCardItem {
  readonly type: DashboardHelpCardType;
  readonly title: TextPair;
  readonly subtitle: TextPair;
}

export const dashboardHelpCardItems: readonly DashboardHelpCardItem[] = [
  {
    type: "goingShopping",
    title: ["Going shopping?", "开始购物？"],
    subtitle: ["Follow these steps", "遵循这些步骤"],
  },
  {
    type: "howItWorks",
    title: ["How it works", "如何购物退税？"],
    subtitle: ["Learn to shop tax free", "点击查看更多"],
  },
  {
    type: "onlinePurchases",
    title: ["Online purchases", "在线购物"],
    subtitle: ["Shop tax free online", "网购如何退税"],
  },
  {
    type: "eligiblePurchases",
    title: ["What can I buy?", "什么商品可以退税？"],
    subtitle: ["Check accepted goods", "查看可退税商品"],
  },
  {
    type: "needHelp",
    title: ["Need help?", "需要帮助？"],
    subtitle: ["FAQs and live chat", "查看常见问题或与客服联系"],
  },
];

const helpPictures: Readonly<Record<Exclude<DashboardHelpCardType, "goingShopping">, string>> = {
  howItWorks: AppPictures.icCommercial,
  onlinePurchases: AppPictures.icOnline,
  eligiblePurchases: AppPictures.icFashion,
  needHelp: AppPictures.icHelp,
};

/** The empty width before the first help card and after the last. */
function DashboardHelpSpacerItem() {
  return <Box sx={{ width: 16, flexShrink: 0 }} />;
}

function DashboardHelpCards({
  isSimplifiedChinese,
  spotlightTargetKey,
  onTap,
}: {
  isSimplifiedChinese: boolean;
  spotlightTargetKey: SpotlightTargetKey;
  onTap: (type: DashboardHelpCardType) => void;
}) {
  return (
    <Box
      data-testid="dashboard-help-cards"
      sx={{
        display: "flex",
        height: 154,
        width: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        alignItems: "center",
      }}
    >
      <DashboardHelpSpacerItem />
      {dashboardHelpCardItems.map((item) => (
        <ButtonBase
          key={item.type}
          ref={
            item.type === "goingShopping"
              ? (spotlightTargetKey as RefObject<HTMLButtonElement | null>)
              : undefined
          }
          data-testid={`dashboard-help-${item.type}`}
          onClick={() => onTap(item.type)}
          sx={{
            flexShrink: 0,
            minWidth: 172,
            maxWidth: 200,
            height: 150,
            mr: "8px",
            p: 2,
            borderRadius: "4px",
            overflow: "hidden",
            backgroundColor: brandColours.teal,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            justifyContent: "flex-start",
            textAlign: "left",
          }}
        >
          {item.type === "goingShopping" ? (
            <LottieAnimation path={AppPictures.mascotAnimation} width={87} height={70} />
          ) : (
            <img src={helpPictures[item.type]} alt="" width={70} height={70} />
          )}
          <Box sx={{ height: 4 }} />
          <Box sx={{ display: "flex", alignItems: "center", color: brandColours.white }}>
            <Typography sx={{ fontSize: 16, fontWeight: 600, color: "inherit", lineHeight: 1.25 }}>
              {pick(item.title, isSimplifiedChinese)}
            </Typography>
            <AppIcons.chevronRight.icon
              aria-hidden
              sx={{ fontSize: 20, color: "inherit", "[dir=rtl] &": { transform: "scaleX(-1)" } }}
            />
          </Box>
          <Typography sx={{ fontSize: 13, color: "#B9D9E8", lineHeight: 1.3 }}>
            {pick(item.subtitle, isSimplifiedChinese)}
          </Typography>
        </ButtonBase>
      ))}
      <DashboardHelpSpacerItem />
    </Box>
  );
}

// ---- Step cards

const stepPictures = {
  shopping: AppPictures.carouselShoptaxfree,
  ekyc: AppPictures.icPassport,
  refundForm: AppPictures.icBarcode,
} as const;

function StepStateIcon({ state }: { state: DashboardStepState }) {
  const mint = { fontSize: 28, color: brandColours.mint };
  switch (state) {
    case "unlocked":
      return null;
    case "processing":
      return <AppIcons.schedule.icon data-icon="schedule" sx={mint} />;
    case "complete":
      return <AppIcons.checkCircle.icon data-icon="check-circle" sx={mint} />;
    case "locked":
      return (
        <AppIcons.lock.icon data-icon="lock" sx={{ fontSize: 22, color: "rgba(1, 19, 45, 0.3)" }} />
      );
    case "information":
    case "informationWarning":
      return <AppIcons.infoOutline.icon data-icon="info-outline" sx={mint} />;
    case "attention":
      return <AppIcons.error.icon data-icon="error" sx={{ color: brandColours.errorRed }} />;
  }
}

function DashboardStepCards({
  steps,
  isSimplifiedChinese,
  onTap,
}: {
  steps: readonly DashboardStep[];
  isSimplifiedChinese: boolean;
  onTap: (step: DashboardStep) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {steps.map((step) => (
        <AppCard
          key={step.type}
          testId={`dashboard-step-${step.type}`}
          action={() => onTap(step)}
          contentSx={{ px: 2, py: "20px", gap: 2 }}
        >
          <Box data-state={step.state} sx={{ display: "contents" }}>
            <img src={stepPictures[step.type]} alt="" width={30} height={30} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 600, color: brandColours.darkText }}>
                {pick(stepTitles[step.type], isSimplifiedChinese)}
              </Typography>
              <Typography sx={{ fontSize: 14, color: brandColours.greyText }}>
                {pick(stepSubtitle(step.type, step.state), isSimplifiedChinese)}
              </Typography>
            </Box>
            <StepStateIcon state={step.state} />
          </Box>
        </AppCard>
      ))}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/** The sheet of a step that is still locked: what it needs and how long it takes. */
export function StepInfoSheet({
  title,
  body,
  isSimplifiedChinese,
  onClose,
}: {
  title: string;
  body: ReactNode;
  isSimplifiedChinese: boolean;
  onClose: () => void;
}) {
  return (
    <Box
      data-testid="step-info-sheet"
      sx={{
        pt: "calc(24px + env(safe-area-inset-top, 0px))",
        pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Typography component="h2" sx={{ mx: 3, fontSize: 20, fontWeight: 600 }}>
        {title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography component="div" sx={{ mx: 3, fontSize: 14, lineHeight: 1.5 }}>
        {body}
      </Typography>
      <Box sx={{ height: 24 }} />
      <FullWidthButton label={isSimplifiedChinese ? "了解" : "Got it"} action={onClose} />
    </Box>
  );
}

function refundFormSheetBody(chinese: boolean): ReactNode {
  if (chinese) {
    return (
      <>
        请在出发前提前至少12小时生成您的电子退税单以避免任何技术延误。这个步骤只需5-10分钟。您需要在出发机场或者火车站
        <strong>值机前</strong>
        <strong>扫描您的电子退税单</strong>。
      </>
    );
  }
  return (
    <>
      You should generate your refund form at least 12 hours before departure to avoid technical
      delays. This step takes 5-10 minutes. You need to <strong>scan the refund form</strong> at
      your departure point <strong>before check-in</strong>.
    </>
  );
}

// ---- Screen

/** Keeps the last lasting state of one kind: the cards redraw only on their own state. */
function useLastOfKind<K extends DashboardViewState["kind"]>(
  controller: DashboardController,
  kind: K,
): Extract<DashboardViewState, { kind: K }> | undefined {
  type S = Extract<DashboardViewState, { kind: K }>;
  const [last, setLast] = useState<S | undefined>(() =>
    controller.state.kind === kind ? (controller.state as S) : undefined,
  );
  useViewStateListener(controller, (state) => {
    if (state.kind === kind) setLast(state as S);
  });
  return last;
}

interface DashboardScreenProps {
  controller: DashboardController;
  rootNavigatorKey: NavigatorState;
  spotlightTargetKey: SpotlightTargetKey;
  environment: TripsEnvironment;
}

/** The first page of the Trips tab: the trip card, the help cards and the three steps. */
export function DashboardScreen({
  controller,
  rootNavigatorKey,
  spotlightTargetKey,
  environment,
}: DashboardScreenProps) {
  const tabNavigator = useNavigator();
  const chinese = useIsSimplifiedChinese();
  const contentLanguage = useContentLanguageCode();
  const locale = useAppLocale();
  const openExternal = useOpenLink();
  const screen = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // Read from the controller's memory: the stored trip's card may come before this page listens.
  const trip = useSyncExternalStore(controller.subscribe, () => controller.lastTripState);
  const stepsState: DashboardStepsViewState | undefined = useLastOfKind(
    controller,
    "DashboardStepsViewState",
  );
  const steps = stepsState?.steps ?? initialDashboardSteps;
  const { pages, session, appInfo } = environment;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBecameFullyVisible(() => {
    controller.add({ kind: "DashboardOpenedEvent", languageCode: contentLanguage });
    void appInfo.installedVersion().then(
      (appVersion) => {
        if (!mounted.current) return;
        session.add({
          kind: "AppVersionCheckRequested",
          languageCode: locale.languageCode,
          appVersion,
        });
      },
      (error: unknown) => debugPrint(`Installed version unreadable: ${String(error)}`),
    );
  });

  const openLink = (url: string): Promise<boolean> => openExternal(url, environment.urlOpener);

  const dialogs: ShowDialog = (render, options) =>
    showDialog(rootNavigatorKey, render, { dismissible: options.barrierDismissible });

  // The output is marked handled at once: the same page asked for again is a state
  // equal to the last one, which the controller would otherwise not emit.
  const rootPage = (build: (p: TripsPages) => Route | undefined): void => {
    controller.add({ kind: "DashboardOutputHandledEvent" });
    void pushIfBuilt(rootNavigatorKey, build(pages));
  };

  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      case "DashboardInitialViewState":
      case "DashboardStepsViewState":
      case "DashboardTripViewState":
        return;
      case "DashboardErrorViewState":
        void showErrorDialog(dialogs, state.error, chinese).then(() =>
          session.add({ kind: "LogOutRequested" }),
        );
        return;
      case "DashboardReferralShareViewState": {
        void shareReferralMessage(
          screenRectOf(screen.current),
          state.referralCode,
          chinese,
          environment.links,
          environment.shareSheet,
        ).catch((error: unknown) => debugPrint(`Share failed: ${String(error)}`));
        return;
      }
      case "DashboardReferFriendViewState":
        void showDialog<boolean>(
          rootNavigatorKey,
          (close) => (
            <ReferFriendDialog isSimplifiedChinese={chinese} onShare={() => close(true)} />
          ),
          { dismissible: true },
        ).then((share) => {
          if (share === true) controller.add({ kind: "DashboardShareLinkTappedEvent" });
        });
        return;
      case "OpenIdentityConfirmationViewState":
        return rootPage((p) => p.identityConfirmation?.());
      case "OpenIdentityFailedViewState":
        return rootPage((p) => p.identityFailed?.());
      case "OpenAwaitingVerificationViewState":
        return rootPage((p) => p.awaitingVerification?.());
      case "OpenPassportSummaryViewState":
        return rootPage((p) => p.passportSummary?.(false));
      case "OpenIdentityCheckViewState":
        return rootPage((p) => p.identityCheck?.());
      case "OpenHelpLinkViewState":
        void openLink(chinese ? state.zhUrl : state.enUrl).then((opened) => {
          if (opened) controller.add({ kind: "DashboardOutputHandledEvent" });
        });
        return;
      case "OpenBasketViewState":
        return rootPage((p) => p.basket?.());
      case "OpenRefundFormViewState":
        return rootPage((p) => p.refundFormStatus?.());
      case "OpenRefundFormGeneratingViewState":
        return rootPage((p) => p.refundFormGenerating?.());
      case "OpenEmergencyRefundFormViewState":
        return rootPage((p) => p.emergencyRefundForm?.());
      case "OpenStartTripViewState": {
        const shown = startTripRoutes.get(tabNavigator);
        if (shown !== undefined && !shown.isCompleted) return;
        const route = pages.tripManagement?.(rootNavigatorKey, false);
        if (route === undefined) return;
        startTripRoutes.set(tabNavigator, route);
        void tabNavigator.replaceAll(route);
        return;
      }
      case "OpenTripManagementViewState": {
        // Already handed the trip list for want of an active trip: one list is enough.
        const shown = startTripRoutes.get(tabNavigator);
        if (shown !== undefined && !shown.isCompleted) return;
        void pushIfBuilt(tabNavigator, pages.tripManagement?.(rootNavigatorKey, true));
        return;
      }
      case "ShowMinimumSpendWarningViewState":
        void showDialog(
          rootNavigatorKey,
          (close) => <MinimumSpendDialog isSimplifiedChinese={chinese} onClose={() => close()} />,
          { dismissible: false },
        ).then(() => controller.add({ kind: "DashboardOutputHandledEvent" }));
        return;
    }
  });

  const onHelpCard = (type: DashboardHelpCardType) => {
    switch (type) {
      case "goingShopping":
        controller.add({ kind: "RequestInvoiceCardTappedEvent" });
        void environment.haptics.vibrate();
        return rootPage((p) => p.requestInvoice?.());
      case "howItWorks":
        return controller.add({ kind: "HowToShopTaxFreeCardTappedEvent" });
      case "onlinePurchases":
        controller.add({ kind: "OnlinePurchasesCardTappedEvent" });
        void openLink(`${environment.links.websiteUrl.replace(/\/+$/, "")}${onlineGuidePath}`);
        return;
      case "eligiblePurchases":
        controller.add({ kind: "EligibleItemsCardTappedEvent" });
        return rootPage((p) => p.eligibleItems?.());
      case "needHelp":
        controller.add({ kind: "NeedHelpCardTappedEvent" });
        return rootPage((p) => p.helpTopics?.("DASHBOARD"));
    }
  };

  const openSheet = (title: TextPair, body: ReactNode) =>
    void showModalBottomSheet(
      rootNavigatorKey,
      (close) => (
        <StepInfoSheet
          title={pick(title, chinese)}
          body={body}
          isSimplifiedChinese={chinese}
          onClose={() => close()}
        />
      ),
      { label: pick(title, chinese) },
    );

  const onStep = (step: DashboardStep) => {
    switch (step.type) {
      case "shopping":
        return rootPage((p) => p.shopping?.());
      case "ekyc":
        if (step.state !== "locked") return controller.add({ kind: "IdentityStepTappedEvent" });
        controller.add({ kind: "VerifyIdSheetShownEvent" });
        return openSheet(
          ["Passport verification", "护照信息"],
          pick(
            [
              "You can verify your ID once you've added your first invoice. This step takes about 5 minutes.",
              "添加第一张发票后，您便可以验证您的身份。只需5分钟便可以完成身份验证。",
            ],
            chinese,
          ),
        );
      case "refundForm":
        if (step.state !== "locked") return controller.add({ kind: "RefundFormStepTappedEvent" });
        controller.add({ kind: "RefundFormSheetShownEvent" });
        return openSheet(["Refund form", "退税单"], refundFormSheetBody(chinese));
    }
  };

  return (
    <Box
      ref={screen}
      data-testid="dashboard-screen"
      sx={{
        height: "100%",
        overflowY: "auto",
        pt: "env(safe-area-inset-top, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ height: 16 }} />
      <DashboardTripCard
        trip={trip}
        isSimplifiedChinese={chinese}
        onTripTap={() =>
          void pushIfBuilt(tabNavigator, pages.tripManagement?.(rootNavigatorKey, true))
        }
        onAmountTap={() => rootPage((p) => p.refundBreakdown?.())}
      />
      <Box sx={{ height: 16 }} />
      <DashboardHelpCards
        isSimplifiedChinese={chinese}
        spotlightTargetKey={spotlightTargetKey}
        onTap={onHelpCard}
      />
      <Box sx={{ height: 16 }} />
      <DashboardStepCards steps={steps} isSimplifiedChinese={chinese} onTap={onStep} />
    </Box>
  );
}

/** The dashboard's page: a new controller from the registry's services, closed with the page. */
DashboardScreen.route = function route(
  spotlightTargetKey: SpotlightTargetKey,
  rootNavigatorKey: NavigatorState,
  environment: TripsEnvironment,
): Route {
  return new AppPageRoute(
    withController(
      () => new DashboardController(environment.dashboardServices(), environment.dashboardPlatform),
      (controller) => (
        <DashboardScreen
          controller={controller}
          rootNavigatorKey={rootNavigatorKey}
          spotlightTargetKey={spotlightTargetKey}
          environment={environment}
        />
      ),
    ),
  );
};

/** For pages that rebuild the dashboard from inside the Trips tab. */
export function useDashboardRoute(): (
  spotlightTargetKey: SpotlightTargetKey,
  rootNavigatorKey: NavigatorState,
) => Route {
  const environment = useTripsEnvironment();
  return (spotlightTargetKey, rootNavigatorKey) =>
    DashboardScreen.route(spotlightTargetKey, rootNavigatorKey, environment);
}

// ---- Dialogs

export function ReferFriendDialog({
  isSimplifiedChinese,
  onShare,
}: {
  isSimplifiedChinese: boolean;
  onShare: () => void;
}) {
  const t = (pair: TextPair) => pick(pair, isSimplifiedChinese);
  return (
    <PictureDialogView
      testId="refer-friend-dialog"
      picture={<img src={AppPictures.icReferfriend} alt="" width={150} height={150} />}
      title={t(["Earn €10 when you refer a friend!", "推荐好友购物退税，即可获得 10 欧元奖金！"])}
      message={t([
        "Share link now to earn €10 for every successful referral. What's more, your friend gets €5 extra when they spend €500 or more!",
        "立即分享您的推荐链接，每成功推荐一名好友即可获得 10 欧元。您的好友购物超过 500 欧元，他们还可额外获得 5 欧元退税金！",
      ])}
      buttonLabel={t(["Share link", "分享链接"])}
      buttonAction={onShare}
    />
  );
}

export function MinimumSpendDialog({
  isSimplifiedChinese,
  onClose,
}: {
  isSimplifiedChinese: boolean;
  onClose: () => void;
}) {
  const t = (pair: TextPair) => pick(pair, isSimplifiedChinese);
  return (
    <MessageDialogView
      testId="minimum-spend-dialog"
      title={t(["Spend over €100", "花费超过 100 欧元"])}
      message={t([
        "In order to qualify for a tax refund, make sure you spend over €100. You'll be able to obtain your refund form once your approved spend has exceeded this amount. ",
        "为了具备退税资格，请确保您的购物总花费超过 100 欧元。当您通过验证的消费超过此金额，您将能够获取退税单。",
      ])}
      mainLabel={t(["OK", "好"])}
      mainAction={onClose}
    />
  );
}
