import {
  AppPageRoute,
  SlideFromLeftPageRoute,
  lazyPage,
  withPageCode,
  type AppPages,
  type FeaturePageContext,
  type NextPages,
} from "@/shell";
import { createTripCode, editTripCode, tripManagementCode } from "./trip-management/trip-page-code";

/**
 * What the home shell can open next: the Discover and Profile tabs and the
 * targets of the dashboard's steps and cards, fetched once the dashboard is shown.
 */
export const homeShellNext: NextPages = [
  "shopping",
  "basket",
  "refundBreakdown",
  "identityCheck",
  "tripManagement",
  "createTrip",
  "discover",
  "profile",
  "identityConfirmation",
  "passportSummary",
  "refundFormStatus",
  "refundFormGenerating",
  "requestInvoice",
  "eligibleItems",
  "helpTopics",
];

const tripListNext: NextPages = [createTripCode, "editTrip", "refundTracker"];

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own, so nothing here weighs on start-up.
 */
export function tripsPages(context: FeaturePageContext): AppPages {
  return {
    tripManagement: withPageCode(
      tripManagementCode,
      (rootNavigatorKey, closeWhenDone) =>
        new SlideFromLeftPageRoute(
          lazyPage(
            tripManagementCode,
            (m) => m.tripManagementContent(context, rootNavigatorKey, closeWhenDone),
            { next: tripListNext },
          ),
        ),
    ),
    createTrip: withPageCode(
      createTripCode,
      () =>
        new AppPageRoute<boolean>(
          lazyPage(createTripCode, (m) => m.standaloneCreateTripContent(context)),
        ),
    ),
    editTrip: withPageCode(
      editTripCode,
      () => new AppPageRoute(lazyPage(editTripCode, (m) => m.editTripContent(context))),
    ),
  };
}
