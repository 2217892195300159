/*
 * Builds the declaration page from a controller and its screen. The signature route is passed as a
 * function, so it is created from the same context when the traveller continues, not when this
 * page opens.
 */
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { digitalSignatureRoute } from "../signature/signature-routes";
import { CustomerDeclarationController } from "./customer-declaration-controller";
import { CustomerDeclarationScreen } from "./customer-declaration-screen";

/** The declaration's page: a new controller, closed with the page. */
export function customerDeclarationPageContent(context: FeaturePageContext): PageContent {
  return withController(
    () => new CustomerDeclarationController(context.registry.get(ServiceTokens.AnalyticsService)),
    (controller) => (
      <CustomerDeclarationScreen
        controller={controller}
        signatureRoute={() => digitalSignatureRoute(context)}
      />
    ),
  );
}
