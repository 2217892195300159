// The Trips page as the page table opens it: its controller made from the registry.
import {
  ServiceTokens,
  withController,
  type FeaturePageContext,
  type NavigatorState,
  type PageContent,
} from "@/shell";
import { TripQuery } from "@/store";
import { readTripsLinks } from "../trips-environment";
import { StateFold } from "./state-fold";
import type { TripListItem } from "./trip-list";
import { TripManagementController } from "./trip-management-controller";
import { TripManagementScreen, type TripList } from "./trip-management-screen";

/** The services of a Trips page controller, looked up anew for each page. */
export function tripManagementController(context: FeaturePageContext): TripManagementController {
  const { registry, store } = context;
  const controller = new TripManagementController({
    tripsRepository: registry.get(ServiceTokens.TripsRepository),
    userRepository: registry.get(ServiceTokens.UserRepository),
    analytics: registry.get(ServiceTokens.AnalyticsService),
    // The controller gets a function instead of the store itself, so the one query it can watch
    // through it is the trips whose country code is France.
    watchFrenchTrips: (listener) =>
      store.trips.where(TripQuery.countryCodeIsFrance()).watch(listener),
  });
  // Added before the controller is returned, so callers must not add it again. In
  // tripManagementContent the fold is built only after this event has gone in.
  controller.add({ kind: "TripManagementOpenedEvent" });
  return controller;
}

/** The page of the Trips route: a new controller, closed with the route. */
export function tripManagementContent(
  context: FeaturePageContext,
  rootNavigatorKey: NavigatorState,
  closeWhenDone: boolean,
): PageContent {
  const links = readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>);
  return withController(
    () => {
      const controller = tripManagementController(context);
      // Keeps the last list of rows across states that carry none. A TripListViewState replaces
      // the rows; any other state, such as the one asking for the refer-a-friend dialog, returns
      // the same array, so five rows on screen stay five rows.
      const list: TripList = new StateFold(
        controller,
        [] as readonly TripListItem[],
        (items, state) => (state.kind === "TripListViewState" ? state.items : items),
      );
      return {
        controller,
        list,
        // The fold reads from the controller, so it is closed first and the controller after it.
        // Both live as long as the route, and nothing in the screen closes them.
        close: () => {
          list.close();
          controller.close();
        },
      };
    },
    ({ controller, list }) => (
      <TripManagementScreen
        controller={controller}
        list={list}
        rootNavigatorKey={rootNavigatorKey}
        closeWhenDone={closeWhenDone}
        shareSheet={context.platform.shareSheet}
        links={links}
        departurePointAnalytics={() => context.registry.get(ServiceTokens.AnalyticsService)}
      />
    ),
  );
}
