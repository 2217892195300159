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
  type DashboardStepState,
  type DashboardStepType,
} from "./dashboard/dashboard-steps";
