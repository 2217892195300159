// The edit-trip form as the page table opens it: its controller made from the registry.
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { EditTripController } from "./edit-trip-controller";
import {
  EditTripScreen,
  foldEditTripFields,
  noFields,
  type EditTripPage,
} from "./edit-trip-screen";
import { StateFold } from "./state-fold";

/** The edit page: a new controller from the registry's services, closed with the page. */
export function editTripContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    (): EditTripPage => {
      const controller = new EditTripController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      });
      const fields = new StateFold(controller, noFields, foldEditTripFields);
      return {
        controller,
        fields,
        close: () => {
          fields.close();
          controller.close();
        },
      };
    },
    (page) => (
      <EditTripScreen
        page={page}
        departurePointAnalytics={() => registry.get(ServiceTokens.AnalyticsService)}
      />
    ),
  );
}
