import {
  AppPageRoute,
  SlideFromLeftPageRoute,
  lazyPage,
  type AppPages,
  type FeaturePageContext,
} from "@/shell";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function tripsPages(context: FeaturePageContext): AppPages {
  return {
    tripManagement: (rootNavigatorKey, closeWhenDone) =>
      new SlideFromLeftPageRoute(
        lazyPage(() =>
          import("./trip-management/trip-management-screen").then(
            (m) => () => m.tripManagementContent(context, rootNavigatorKey, closeWhenDone),
          ),
        ),
      ),
    createTrip: () =>
      new AppPageRoute<boolean>(
        lazyPage(() =>
          import("./trip-management/create-trip-screen").then(
            (m) => () => m.standaloneCreateTripContent(context),
          ),
        ),
      ),
    editTrip: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./trip-management/edit-trip-screen").then(
            (m) => () => m.editTripContent(context),
          ),
        ),
      ),
  };
}
