/*
 * Joins the review screen to a new controller, taking the repository and the analytics from the
 * registry and the live user details from the store.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { RefundMethodDetailsController } from "./refund-method-details-controller";
import { RefundMethodDetailsScreen } from "./refund-method-details-screen";

/** "Review refund details": a new controller following the store, closed with the page. */
export function refundMethodDetailsPageContent(context: FeaturePageContext): PageContent {
  const { registry, store } = context;
  return withController(
    () =>
      new RefundMethodDetailsController({
        userRepository: registry.get(ServiceTokens.UserRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        // `where()` has no condition, so the whole table is watched; the controller uses only the
        // first entry. The returned stop function goes back to the controller, which registers it.
        watchUserInfos: (listener) => store.userInfos.where().watch(listener),
      }),
    (controller) => <RefundMethodDetailsScreen controller={controller} context={context} />,
  );
}
