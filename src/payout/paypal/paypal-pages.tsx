// The two PayPal pages, currency then e-mail: one controller, made and closed by
// the currency page and lent to the e-mail page.
import {
  AppPageRoute,
  ServiceTokens,
  withController,
  withSharedController,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import { PayoutCurrencyController } from "./payout-currency-controller";
import { PaypalCurrencyScreen, PaypalEmailScreen } from "./paypal-screens";

/** The PayPal currency page; its controller is lent to the e-mail page and closed with this page. */
export function paypalCurrencyPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    () => {
      const controller = new PayoutCurrencyController({
        refundMethodsRepository: registry.get(ServiceTokens.RefundMethodsRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        paymentsRepository: registry.get(ServiceTokens.PaymentsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      });
      controller.add({ kind: "PaypalOpenedEvent" });
      return controller;
    },
    (controller) => (
      <PaypalCurrencyScreen
        controller={controller}
        emailRoute={() => paypalEmailRoute(controller)}
      />
    ),
  );
}

/** The PayPal e-mail page, on the currency page's controller. */
export function paypalEmailRoute(controller: PayoutCurrencyController): AppPageRoute {
  return new AppPageRoute(
    withSharedController(controller, (c) => <PaypalEmailScreen controller={c} />),
  );
}
