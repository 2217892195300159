/*
 * Builds the WeChat Pay page by giving withController a way to create the controller and a way to
 * draw its screen.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { WeChatPayController } from "./wechat-pay-controller";
import { WeChatPayScreen } from "./wechat-pay-screen";

/** "WeChat Pay": a new controller, opened at once and closed with the page. */
export function weChatPayPageContent(context: FeaturePageContext): PageContent {
  const { registry } = context;
  return withController(
    () => {
      const controller = new WeChatPayController({
        userRepository: registry.get(ServiceTokens.UserRepository),
        paymentsRepository: registry.get(ServiceTokens.PaymentsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
      });
      // Makes the controller emit the empty ID and then valid: false, so Done starts disabled.
      controller.add({ kind: "WeChatPayOpenedEvent" });
      return controller;
    },
    (controller) => <WeChatPayScreen controller={controller} />,
  );
}
