/*
 * Draws the dashboard and turns the controller's states into pages, dialogs, links and the share
 * sheet. Trip and steps states are kept and drawn, while the other kinds are acted on as they
 * arrive, in one listener. Taps travel the other way, as events to the controller or straight to a
 * page when the screen can decide alone. An output has to be reported as handled before an equal
 * one can come through again. The map of start-trip routes lives outside the component, so it
 * outlasts a redrawn page.
 */
import Box from "@mui/material/Box";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { HelpCarouselType } from "@/gateway";
import {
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
  type NavigatorState,
  type Route,
  type ShowDialog,
  useOpenLink,
} from "@/shell";
import { useTripsEnvironment, type TripsEnvironment, type TripsPages } from "../trips-environment";
import type {
  DashboardController,
  DashboardStepsViewState,
  DashboardViewState,
} from "./dashboard-controller";
import { MinimumSpendDialog, ReferFriendDialog } from "./dashboard-dialogs";
import { DashboardHelpCards, type SpotlightTargetKey } from "./dashboard-help-cards";
import { refundFormSheetBody, StepInfoSheet } from "./dashboard-sheets";
import { DashboardStepCards } from "./dashboard-step-cards";
import { initialDashboardSteps, type DashboardStep } from "./dashboard-steps";
import { pick, type TextPair } from "./dashboard-texts";
import { dashboardRoute } from "./dashboard-page";
import { DashboardTripCard } from "./dashboard-trip-card";
import { screenRectOf, shareReferralMessage } from "./share-referral-message";

const onlineGuidePath = "/how-to-get-a-tax-refund-for-online-shopping-in-france-with-zarvo";

/**
 * The trip list each Trips tab was handed because there is no active trip: the
 * trips watch can say so more than once, and a dashboard page can be drawn
 * again from scratch, while the list comes in.
 */
const startTripRoutes = new WeakMap<NavigatorState, Route>();

/** Keeps the last lasting state of one kind: the cards redraw only on their own state. */
function useLastOfKind<K extends DashboardViewState["kind"]>(
  controller: DashboardController,
  kind: K,
): Extract<DashboardViewState, { kind: K }> | undefined {
  type S = Extract<DashboardViewState, { kind: K }>;
  // The first value is read from the controller, because a state emitted before this component
  // listens would not reach the listener below.
  const [last, setLast] = useState<S | undefined>(() =>
    controller.state.kind === kind ? (controller.state as S) : undefined,
  );
  // States of another kind leave the kept value alone, so a request to open a page does not blank
  // the step cards.
  useViewStateListener(controller, (state) => {
    if (state.kind === kind) setLast(state as S);
  });
  return last;
}

interface DashboardScreenProps {
  /**
   * Its subscribe is passed to React as a bare function, so it must work without its receiver.
   * lastTripState must stay the same object until the trip changes, since React compares snapshots
   * by identity and would otherwise keep rendering.
   */
  controller: DashboardController;
  /**
   * Takes the dialogs, the sheets and the pages opened through rootPage. The trip list goes to the
   * tab's own navigator instead.
   */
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
  // Lets the version lookup below find out whether the page has gone in the meantime.
  const mounted = useRef(true);
  // Read from the controller's memory: the stored trip's card may come before this page listens.
  const trip = useSyncExternalStore(controller.subscribe, () => controller.lastTripState);
  const stepsState: DashboardStepsViewState | undefined = useLastOfKind(
    controller,
    "DashboardStepsViewState",
  );
  // Until the first steps state arrives, the shopping step is shown unlocked and the other two
  // locked.
  const steps = stepsState?.steps ?? initialDashboardSteps;
  const { pages, session, appInfo } = environment;

  useEffect(() => {
    // Set again on every setup: in development, Strict Mode runs the cleanup and then the effect
    // once more, and the ref would otherwise stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The controller hears of the opening at once, without waiting for the version. If the version
  // cannot be read, the failure is logged and no version check is requested.
  useBecameFullyVisible(() => {
    controller.add({ kind: "DashboardOpenedEvent", languageCode: contentLanguage });
    void appInfo.installedVersion().then(
      (appVersion) => {
        // The version may arrive after the page has been removed, and then no check is requested.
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

  // Adapts the root navigator's dialogs to the shape showErrorDialog takes, where the option is
  // called barrierDismissible.
  const dialogs: ShowDialog = (render, options) =>
    showDialog(rootNavigatorKey, render, { dismissible: options.barrierDismissible });

  // The output is marked handled at once: the same page asked for again is a state
  // equal to the last one, which the controller would otherwise not emit.
  const rootPage = (build: (p: TripsPages) => Route | undefined): void => {
    // This also runs when the environment offers no such page and build returns undefined, so the
    // output does not stay pending.
    controller.add({ kind: "DashboardOutputHandledEvent" });
    void pushIfBuilt(rootNavigatorKey, build(pages));
  };

  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      // These states need no action here, because the trip and the steps are drawn from the values
      // read above.
      case "DashboardInitialViewState":
      case "DashboardStepsViewState":
      case "DashboardTripViewState":
        return;
      case "DashboardErrorViewState":
        // Logging out waits until the dialog has closed, so the user can read the error first.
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
        // The share button closes the dialog with true. Leaving it any other way sends no event,
        // so nothing is shared.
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
        // Handled is reported after the link has really opened, unlike rootPage, which reports it
        // before pushing.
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
        // If this state comes twice in a row, the first pass stores its route and replaces the
        // stack, and the second finds that route not yet completed and stops. Once the route is
        // completed, a new list may be made.
        const shown = startTripRoutes.get(tabNavigator);
        if (shown !== undefined && !shown.isCompleted) return;
        const route = pages.tripManagement?.(rootNavigatorKey, false);
        // Nothing is stored when the page is not offered, so a later state can try again.
        if (route === undefined) return;
        // Stored before the replacement starts, so a repeat arriving during it already finds the
        // route. The WeakMap does not keep a discarded navigator alive.
        startTripRoutes.set(tabNavigator, route);
        void tabNavigator.replaceAll(route);
        return;
      }
      case "OpenTripManagementViewState": {
        // Already handed the trip list for want of an active trip: one list is enough.
        const shown = startTripRoutes.get(tabNavigator);
        if (shown !== undefined && !shown.isCompleted) return;
        // Pushed on top of the dashboard, whereas the start-trip case above replaces the tab's
        // whole stack.
        void pushIfBuilt(tabNavigator, pages.tripManagement?.(rootNavigatorKey, true));
        return;
      }
      case "ShowMinimumSpendWarningViewState":
        // The dialog can be left by its button alone. Handled is reported after it closes, so an
        // equal warning state does not stack a second dialog on the first, yet a later tap can
        // show the warning again.
        void showDialog(
          rootNavigatorKey,
          (close) => <MinimumSpendDialog isSimplifiedChinese={chinese} onClose={() => close()} />,
          { dismissible: false },
        ).then(() => controller.add({ kind: "DashboardOutputHandledEvent" }));
        return;
    }
  });

  // Each card reports its tap to the controller first. Four of them then open their page or link
  // from here; "howItWorks" opens nothing itself and leaves the response to the controller.
  const onHelpCard = (type: HelpCarouselType) => {
    switch (type) {
      case "goingShopping":
        controller.add({ kind: "RequestInvoiceCardTappedEvent" });
        // Not awaited, so the page opens without waiting for the vibration to end.
        void environment.haptics.vibrate();
        return rootPage((p) => p.requestInvoice?.());
      case "howItWorks":
        return controller.add({ kind: "HowToShopTaxFreeCardTappedEvent" });
      case "onlinePurchases":
        controller.add({ kind: "OnlinePurchasesCardTappedEvent" });
        // Trailing slashes are cut from the base because the path starts with one; a base ending
        // in "/" would otherwise produce a double slash.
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

  // The title is used twice, as the visible heading and as the sheet's label, and is picked in the
  // same language for both.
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

  // Shopping opens its page directly in any state. The other two explain themselves in a sheet
  // while locked; in every other state, "complete" and "processing" included, the tap goes to the
  // controller as an event.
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

/** The dashboard's page, made in `dashboard-page.tsx`. */
DashboardScreen.route = function route(
  spotlightTargetKey: SpotlightTargetKey,
  rootNavigatorKey: NavigatorState,
  environment: TripsEnvironment,
): Route {
  // This module and dashboard-page import each other. That works because each uses the other's
  // export inside a function that runs after both have loaded, so neither may be called while the
  // modules are still loading.
  return dashboardRoute(spotlightTargetKey, rootNavigatorKey, environment);
};

/** For pages that rebuild the dashboard from inside the Trips tab. */
export function useDashboardRoute(): (
  spotlightTargetKey: SpotlightTargetKey,
  rootNavigatorKey: NavigatorState,
) => Route {
  // The hook runs during render, so the returned function can be called later, for example from an
  // event handler. It is a new function on each render and therefore unsuitable as an effect
  // dependency.
  const environment = useTripsEnvironment();
  return (spotlightTargetKey, rootNavigatorKey) =>
    DashboardScreen.route(spotlightTargetKey, rootNavigatorKey, environment);
}
