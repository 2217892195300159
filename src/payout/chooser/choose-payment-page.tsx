/*
 * Builds the chooser page by pairing a controller, wired to the registry's services and the
 * platform's Alipay port, with the screen that draws it.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { ChoosePaymentController } from "./choose-payment-controller";
import { ChoosePaymentScreen } from "./choose-payment-screen";

/** "Refund method": a new controller, opened at once and closed with the page. */
export function choosePaymentPageContent(context: FeaturePageContext): PageContent {
  const { registry, platform } = context;
  return withController(
    () => {
      const controller = new ChoosePaymentController({
        userRepository: registry.get(ServiceTokens.UserRepository),
        refundMethodsRepository: registry.get(ServiceTokens.RefundMethodsRepository),
        paymentsRepository: registry.get(ServiceTokens.PaymentsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        alipay: platform.alipay,
      });
      // Sent before the screen exists, so loading may already be under way, or even over, when the
      // screen starts to listen.
      controller.add({ kind: "ChoosePaymentOpenedEvent" });
      return controller;
    },
    (controller) => <ChoosePaymentScreen controller={controller} context={context} />,
  );
}
