/*
 * Builds the route of each payout page from a chunk that is imported on demand, and tells the
 * shell which chunks to fetch ahead. A route function only wraps: it picks the page's content
 * function out of the loaded module and hands it the feature context. The `next` lists follow the
 * traveller's path, from the review to the chooser and from there to one of the three payout
 * methods.
 */
import {
  AppPageRoute,
  lazyPage,
  pageModule,
  type FeaturePageContext,
  type NextPages,
} from "@/shell";
import { bankFormCode } from "./bank-transfer/bank-form-route";

// Every payout page is a chunk of its own, kept once loaded.
export const payoutReviewCode = pageModule(() => import("./review/refund-method-details-page"));
export const choosePaymentCode = pageModule(() => import("./chooser/choose-payment-page"));
const bankTransferCode = pageModule(() => import("./bank-transfer/bank-transfer-page"));
const paypalCode = pageModule(() => import("./paypal/paypal-pages"));
const weChatPayCode = pageModule(() => import("./wechat/wechat-pay-page"));

// Where each page leads, fetched while the traveller reads it.
const choosePaymentNext: NextPages = [bankTransferCode, paypalCode, weChatPayCode];
/**
 * Spreads the chooser's own list, so the review page names four chunks: the chooser and the three
 * pages behind it. A method added to `choosePaymentNext` is picked up here too, which is why that
 * list must be declared first.
 */
const payoutReviewNext: NextPages = [choosePaymentCode, ...choosePaymentNext];
const bankTransferNext: NextPages = [bankFormCode];

export function payoutReviewRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(payoutReviewCode, (m) => m.refundMethodDetailsPageContent(context), {
      next: payoutReviewNext,
    }),
  );
}

export function choosePaymentRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(choosePaymentCode, (m) => m.choosePaymentPageContent(context), {
      next: choosePaymentNext,
    }),
  );
}

export function bankTransferRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(bankTransferCode, (m) => m.bankTransferPageContent(context), {
      next: bankTransferNext,
    }),
  );
}

export function paypalCurrencyRoute(context: FeaturePageContext): AppPageRoute {
  // No `next` list is needed, because PayPal's e-mail page sits in the same chunk as this currency
  // page.
  return new AppPageRoute(lazyPage(paypalCode, (m) => m.paypalCurrencyPageContent(context)));
}

export function weChatPayRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(lazyPage(weChatPayCode, (m) => m.weChatPayPageContent(context)));
}
