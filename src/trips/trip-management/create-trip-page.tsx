// The create-trip form as its two openers make it: over a Trips page, or on its own.
import {
  ServiceTokens,
  withController,
  type AnalyticsService,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import { TripQuery } from "@/store";
import { CreateTripScreen, foldCreateTripFields, noFields } from "./create-trip-screen";
import { StateFold } from "./state-fold";
import { TripManagementController } from "./trip-management-controller";

/** The form over a Trips page: the page's controller is handed on, and the form starts empty. */
export function createTripContent(
  controller: TripManagementController,
  departurePointAnalytics: () => AnalyticsService,
): PageContent {
  // The fold listens before the form's event, so the form starts from nothing.
  const fields = new StateFold(controller, noFields, foldCreateTripFields);
  controller.add({ kind: "CreateTripFormOpenedEvent" });
  return {
    render: () => (
      <CreateTripScreen
        controller={controller}
        fields={fields}
        departurePointAnalytics={departurePointAnalytics}
      />
    ),
    dispose: () => fields.close(),
  };
}

/** The form on its own, for a caller without a Trips page: a controller of its own. */
export function standaloneCreateTripContent(context: FeaturePageContext): PageContent {
  const { registry, store } = context;
  return withController(
    () => {
      const controller = new TripManagementController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        watchFrenchTrips: (listener) =>
          store.trips.where(TripQuery.countryCodeIsFrance()).watch(listener),
      });
      const fields = new StateFold(controller, noFields, foldCreateTripFields);
      controller.add({ kind: "CreateTripFormOpenedEvent" });
      return {
        controller,
        fields,
        close: () => {
          fields.close();
          controller.close();
        },
      };
    },
    ({ controller, fields }) => (
      <CreateTripScreen
        controller={controller}
        fields={fields}
        departurePointAnalytics={() => registry.get(ServiceTokens.AnalyticsService)}
      />
    ),
  );
}
