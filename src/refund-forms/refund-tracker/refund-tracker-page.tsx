// The refund tracker as the page table opens it: its controller made from the registry.
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { RefundTrackerController } from "./refund-tracker-controller";
import { RefundTrackerScreen } from "./refund-tracker-screen";

/** The tracker of one trip: a new controller on the registry's services, closed with the page. */
export function refundTrackerPageContent(context: FeaturePageContext, tripId: string): PageContent {
  const { registry } = context;
  return withController(
    () => {
      const controller = new RefundTrackerController({
        refundsRepository: registry.get(ServiceTokens.RefundsRepository),
        configurationRepository: registry.get(ServiceTokens.ConfigurationRepository),
        helpContentRepository: registry.get(ServiceTokens.HelpContentRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      });
      controller.add({ kind: "RefundTrackerOpenedEvent", tripId });
      return controller;
    },
    (controller) => <RefundTrackerScreen controller={controller} />,
  );
}
