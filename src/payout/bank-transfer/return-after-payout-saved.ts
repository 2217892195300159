import type { NavigatorState } from "@/shell";

/** The refund details page, when the payout set-up was opened from it. */
export const refundDetailsRouteName = "/displayRefundDetails";

/**
 * Leaves a saved payout set-up: back to the refund details page when it is on
 * the stack, otherwise to the dashboard.
 */
export function returnAfterPayoutSaved(navigator: NavigatorState): void {
  navigator.popBackTo(
    navigator.hasRouteNamed(refundDetailsRouteName) ? refundDetailsRouteName : "/dashboard",
  );
}
