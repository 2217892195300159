/*
 * Joins the refund breakdown's controller to its screen. The three services are looked up inside
 * the factory, so the lookup happens when the controller is made, and the screen gets that
 * controller as its only prop.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { RefundBreakdownController } from "./refund-breakdown-controller";
import { RefundBreakdownScreen } from "./refund-breakdown-screen";

/** The breakdown's page: a new controller on the registry's services, closed with the page. */
export function refundBreakdownPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    () =>
      new RefundBreakdownController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      }),
    (controller) => <RefundBreakdownScreen controller={controller} />,
  );
}
