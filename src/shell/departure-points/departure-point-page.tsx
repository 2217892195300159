import type { AnalyticsService } from "../analytics/analytics-service";
import { SlideUpPageRoute, withController } from "../navigation/route";
import { DeparturePointController } from "./departure-point-controller";
import type { DeparturePointChoice, DeparturePointRow } from "./departure-points";
import { DeparturePointScreen } from "./departure-point-screen";

/**
 * The picker as a slide-up page with a controller of its own; completes with
 * the chosen port or country, or undefined when the traveller went back. The
 * opener hands on the analytics service of its own page.
 */
export function departurePointRoute(
  isOnboarding: boolean,
  rows: readonly DeparturePointRow[],
  title: string,
  analytics: () => AnalyticsService,
): SlideUpPageRoute<DeparturePointChoice> {
  return new SlideUpPageRoute<DeparturePointChoice>(
    withController(
      () => new DeparturePointController(analytics(), isOnboarding),
      (controller) => <DeparturePointScreen controller={controller} title={title} rows={rows} />,
    ),
  );
}
