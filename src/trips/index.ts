export {
  DashboardController,
  refundAmountTextOf,
  type DashboardEvent,
  type DashboardViewState,
  type DashboardTripViewState,
  type DashboardStepsViewState,
  type DashboardSignalKind,
  type DashboardServices,
  type DashboardPlatform,
  type DashboardPreferences,
  type DashboardTripsRepository,
  type DashboardUserRepository,
} from "./dashboard/dashboard-controller";
export {
  dashboardSteps,
  initialDashboardSteps,
  type DashboardStep,
} from "./dashboard/dashboard-steps";
export { DashboardScreen, useDashboardRoute } from "./dashboard/dashboard-screen";
export { MinimumSpendDialog, ReferFriendDialog } from "./dashboard/dashboard-dialogs";
export { dashboardHelpCardItems, type SpotlightTargetKey } from "./dashboard/dashboard-help-cards";
export { StepInfoSheet } from "./dashboard/dashboard-sheets";
export { referralShareText, tripDateRangeText } from "./dashboard/dashboard-texts";
export { screenRectOf, shareReferralMessage } from "./dashboard/share-referral-message";
export { CoachMarkPanel, DashboardTabNavigator, HomeShell } from "./home-shell/home-shell";
export {
  appTripsEnvironment,
  homeShellPage,
  type HomeShellInputs,
} from "./home-shell/home-shell-page";
export {
  TripsEnvironmentProvider,
  readTripsLinks,
  useTripsEnvironment,
  type DashboardSessionEvent,
  type TripsEnvironment,
  type TripsLinks,
  type TripsPages,
} from "./trips-environment";
export { tripsPages } from "./pages";

/**
 * The home shell's page maker, fetched as a chunk of its own. Loading this
 * index itself on demand would make it an entry whose every re-export counts,
 * and put the chunks of pages that use it in a cycle with start-up.
 */
export const loadHomeShellPage = () =>
  import("./home-shell/home-shell-page").then((m) => m.homeShellPage);
export { RefundStatusPill, refundStatusText } from "./trip-management/refund-status-pill";
