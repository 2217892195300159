import {
  AppPageRoute,
  lazyPage,
  type AppPages,
  type FeaturePageContext,
  routeNames,
} from "@/shell";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function refundFormsPages(context: FeaturePageContext): AppPages {
  const identity = () => import("./identity/identity-pages");
  return {
    refundBreakdown: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./breakdown/refund-breakdown-page").then(
            (m) => () => m.refundBreakdownPageContent(context),
          ),
        ),
      ),
    customerDeclaration: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./declaration/customer-declaration-page").then(
            (m) => () => m.customerDeclarationPageContent(context),
          ),
        ),
      ),
    identityCheck: () =>
      new AppPageRoute(
        lazyPage(() => identity().then((m) => () => m.identityCheckPageContent(context))),
        { name: routeNames.ekyc },
      ),
    identityFailed: () =>
      new AppPageRoute(
        lazyPage(() => identity().then((m) => () => m.identityFailedPageContent(context))),
      ),
    refundTracker: (tripId) =>
      new AppPageRoute(
        lazyPage(() =>
          import("./refund-tracker/refund-tracker-screen").then(
            (m) => () => m.refundTrackerPageContent(context, tripId),
          ),
        ),
      ),
    awaitingVerification: () =>
      new AppPageRoute(
        lazyPage(() => identity().then((m) => () => m.awaitingVerificationPageContent(context))),
      ),
  };
}
