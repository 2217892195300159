// The refund form's three status pages (preparing, ready, emergency procedure):
// one controller kind, loaded as one chunk.
import {
  reportUncaughtError,
  ServiceTokens,
  withController,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import { EmergencyProcedureScreen } from "./emergency-procedure-page";
import { RefundFormPreparingScreen } from "./refund-form-preparing-page";
import { RefundFormStatusScreen } from "./refund-form-ready-page";
import { RefundFormStatusController } from "./refund-form-status-controller";

/**
 * Selects the screen and also decides whether the opened event is sent.
 */
type StatusPage = "preparing" | "ready" | "emergency";

/**
 * Hands withController two functions that share the page argument: one builds the controller from
 * the registry's services, the other draws the matching screen with it. The registry lookups sit
 * inside the first function, so they happen when it is called and not when this content is
 * described.
 */
export function refundFormStatusPageContent(
  context: FeaturePageContext,
  page: StatusPage,
): PageContent {
  const { registry } = context;
  return withController(
    () => {
      const controller = new RefundFormStatusController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        helpContentRepository: registry.get(ServiceTokens.HelpContentRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        recordError: reportUncaughtError,
      });
      // The opened event tracks the view of the prepared form and refreshes the step context.
      // Sending it for the other two pages would record a view that was not displayed.
      if (page === "preparing") controller.add({ kind: "RefundFormStatusOpenedEvent" });
      return controller;
    },
    (controller) =>
      page === "preparing" ? (
        <RefundFormPreparingScreen controller={controller} context={context} />
      ) : page === "ready" ? (
        <RefundFormStatusScreen controller={controller} />
      ) : (
        <EmergencyProcedureScreen controller={controller} />
      ),
  );
}
