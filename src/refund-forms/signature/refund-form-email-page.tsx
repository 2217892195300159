/*
 * Wires the e-mail step: the controller gets its services from the registry and a watch on the
 * stored user details, and the screen draws from that controller.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { RefundFormEmailController } from "./refund-form-email-controller";
import { RefundFormEmailScreen } from "./refund-form-email-screen";

/** The e-mail step's page: a new controller watching the stored details, closed with the page. */
export function refundFormEmailPageContent(context: FeaturePageContext): PageContent {
  const { registry, store } = context;
  return withController(
    () =>
      new RefundFormEmailController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        // The watch's own cancel function is returned, which lets the controller end it on
        // closing.
        watchUserInfos: (listener) => store.userInfos.where().watch(listener),
      }),
    (controller) => <RefundFormEmailScreen controller={controller} />,
  );
}
