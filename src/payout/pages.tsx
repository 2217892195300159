import type { AppPages, FeaturePageContext } from "@/shell";
import { choosePaymentRoute, payoutReviewRoute } from "./payout-routes";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function payoutPages(context: FeaturePageContext): AppPages {
  return {
    payoutReview: () => payoutReviewRoute(context),
    choosePayment: () => choosePaymentRoute(context),
  };
}
