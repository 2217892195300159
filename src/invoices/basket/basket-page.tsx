import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { BasketController } from "./basket-controller";
import { BasketScreen } from "./basket-screen";

/** The basket's page: a new controller on the registry's services, closed with the page. */
export function basketPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    () =>
      new BasketController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        receiptsRepository: registry.get(ServiceTokens.ReceiptsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      }),
    (controller) => <BasketScreen controller={controller} />,
  );
}
