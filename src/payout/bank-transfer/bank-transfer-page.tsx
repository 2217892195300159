/*
 * Builds the bank transfer step from the registry's services and renders its screen. The opened
 * event is added as soon as the controller exists, before the screen can listen, which is why the
 * screen reads the defaults back from `lastDefaultsState` and not from the state stream.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { BankTransferController } from "./bank-transfer-controller";
import { BankTransferScreen } from "./bank-transfer-screen";

/** "Refund details": a new controller, opened at once and closed with the page. */
export function bankTransferPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    () => {
      const controller = new BankTransferController({
        userRepository: registry.get(ServiceTokens.UserRepository),
        refundMethodsRepository: registry.get(ServiceTokens.RefundMethodsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      });
      controller.add({ kind: "BankTransferOpenedEvent" });
      return controller;
    },
    (controller) => <BankTransferScreen controller={controller} context={context} />,
  );
}
