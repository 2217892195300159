import { AppPageRoute, lazyPage, type FeaturePageContext } from "@/shell";

// Every payout page is a chunk of its own, fetched when its route is made.

export function payoutReviewRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(() =>
      import("./review/refund-method-details-page").then(
        (m) => () => m.refundMethodDetailsPageContent(context),
      ),
    ),
  );
}

export function choosePaymentRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(() =>
      import("./chooser/choose-payment-page").then(
        (m) => () => m.choosePaymentPageContent(context),
      ),
    ),
  );
}

export function bankTransferRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(() =>
      import("./bank-transfer/bank-transfer-page").then(
        (m) => () => m.bankTransferPageContent(context),
      ),
    ),
  );
}

export function paypalCurrencyRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(() =>
      import("./paypal/paypal-pages").then((m) => () => m.paypalCurrencyPageContent(context)),
    ),
  );
}

export function weChatPayRoute(context: FeaturePageContext): AppPageRoute {
  return new AppPageRoute(
    lazyPage(() =>
      import("./wechat/wechat-pay-page").then((m) => () => m.weChatPayPageContent(context)),
    ),
  );
}
