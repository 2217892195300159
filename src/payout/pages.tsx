import { withPageCode, type AppPages, type FeaturePageContext } from "@/shell";
import {
  choosePaymentCode,
  choosePaymentRoute,
  payoutReviewCode,
  payoutReviewRoute,
} from "./payout-routes";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own, so nothing here weighs on start-up.
 */
export function payoutPages(context: FeaturePageContext): AppPages {
  return {
    payoutReview: withPageCode(payoutReviewCode, () => payoutReviewRoute(context)),
    choosePayment: withPageCode(choosePaymentCode, () => choosePaymentRoute(context)),
  };
}
