import { invoicesPages } from "@/invoices";
import { payoutPages } from "@/payout";
import { profilePages } from "@/profile";
import { refundFormsPages } from "@/refund-forms";
import { shellPages, type AppPages, type FeaturePageContext } from "@/shell";
import { tripsPages } from "@/trips";

/** Every feature's pages in one table; each page is fetched when it is first opened. */
export function featurePages(context: FeaturePageContext): AppPages {
  return {
    ...shellPages(context),
    ...tripsPages(context),
    ...invoicesPages(context),
    ...refundFormsPages(context),
    ...payoutPages(context),
    ...profilePages(context),
  };
}
