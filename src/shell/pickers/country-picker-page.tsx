import type { AnalyticsService } from "../analytics/analytics-service";
import type { CountryItem, PickerRow } from "../components/section-items";
import { SlideUpPageRoute, withController } from "../navigation/route";
import type { ServiceRegistry } from "../service-registry";
import { ServiceTokens } from "../service-tokens";
import {
  CountryListController,
  type CountryCheckRepository,
  type CountryRegionsRepository,
} from "./country-list-controller";
import { CountryPickerScreen } from "./country-picker-screen";

/** What the picker's controller is made from. */
export interface CountryPickerServices {
  readonly trips: CountryCheckRepository;
  readonly user: CountryRegionsRepository;
  readonly analytics: AnalyticsService;
}

/** The picker's services from a registry, looked up when the picker's controller is made. */
export function countryPickerServices(registry: ServiceRegistry): () => CountryPickerServices {
  return () => ({
    trips: registry.get(ServiceTokens.TripsRepository) as CountryCheckRepository,
    user: registry.get(ServiceTokens.UserRepository) as CountryRegionsRepository,
    analytics: registry.get(ServiceTokens.AnalyticsService) as AnalyticsService,
  });
}

/** The residence-country picker as a slide-up page with a controller of its own. */
export function countryPickerRoute(
  selectable: readonly CountryItem[],
  isOnboarding: boolean,
  rows: readonly PickerRow[],
  services: () => CountryPickerServices,
): SlideUpPageRoute<CountryItem> {
  return new SlideUpPageRoute<CountryItem>(
    withController(
      () => {
        const { trips, user, analytics } = services();
        return new CountryListController(trips, user, analytics, isOnboarding);
      },
      (controller) => (
        <CountryPickerScreen controller={controller} selectable={selectable} rows={rows} />
      ),
    ),
  );
}
