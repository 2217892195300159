/*
 * Wires the signature page: the controller gets its trips and analytics services from the registry
 * and its file access from the platform, and the screen gets that controller together with a way
 * to reach the e-mail step.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { DigitalSignatureController } from "./digital-signature-controller";
import { DigitalSignatureScreen } from "./digital-signature-screen";
import { refundFormEmailRoute } from "./signature-routes";

/** The signature page: a new controller, closed with the page. */
export function digitalSignaturePageContent(context: FeaturePageContext): PageContent {
  const { registry, platform } = context;
  // The e-mail route is passed as a function, so it is built only when the screen moves on.
  return withController(
    () =>
      new DigitalSignatureController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        documents: platform.documentsFiles,
      }),
    (controller) => (
      <DigitalSignatureScreen
        controller={controller}
        emailRoute={() => refundFormEmailRoute(context)}
      />
    ),
  );
}
