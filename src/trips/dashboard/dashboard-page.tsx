/*
 * Joins the dashboard's controller to its screen inside a page route, and returns that route
 * without pushing it, so the caller chooses the navigator. The controller receives just the
 * services and the platform; the screen gets the whole environment, since it also needs the pages,
 * session and links.
 */
import { AppPageRoute, withController, type NavigatorState, type Route } from "@/shell";
import type { TripsEnvironment } from "../trips-environment";
import { DashboardController } from "./dashboard-controller";
import type { SpotlightTargetKey } from "./dashboard-help-cards";
import { DashboardScreen } from "./dashboard-screen";

/** The dashboard's page: a new controller from the environment's services, closed with the page. */
export function dashboardRoute(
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
}
