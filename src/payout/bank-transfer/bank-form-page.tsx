/*
 * Builds the content of a bank-transfer page by making the controller for the given form from
 * registry services and handing it to the form screen.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { bankFormControllers, type BankFormKey } from "./bank-forms";
import { BankTransferFormScreen } from "./bank-form-screen";

/** A bank-transfer form page: its own controller, opened at once and closed with the page. */
export function bankFormPageContent(
  context: FeaturePageContext,
  form: BankFormKey,
  currencyCode?: string,
): PageContent {
  const { registry } = context;
  return withController(
    () => {
      const controller = new bankFormControllers[form]({
        userRepository: registry.get(ServiceTokens.UserRepository),
        paymentsRepository: registry.get(ServiceTokens.PaymentsRepository),
        refundMethodsRepository: registry.get(ServiceTokens.RefundMethodsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      });
      // Sent before the screen is drawn, so the ready state can arrive before anything listens;
      // the screen therefore reads the controller's last ready state as well.
      controller.add({ kind: "BankFormOpenedEvent", currencyCode });
      return controller;
    },
    (controller) => <BankTransferFormScreen form={form} controller={controller} />,
  );
}
