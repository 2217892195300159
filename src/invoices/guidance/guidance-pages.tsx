// The guidance pages, the request-invoice guide and the eligible items, with
// their controllers; the page table opens them from this one chunk.
import { ServiceTokens, withController, type FeaturePageContext, type PageContent } from "@/shell";
import { EligibleItemsController, type EligibleItemsServices } from "./eligible-items-controller";
import { EligibleItemsScreen } from "./eligible-items-screen";
import {
  RequestInvoiceController,
  type RequestInvoiceServices,
} from "./request-invoice-controller";
import { RequestInvoiceScreen } from "./request-invoice-screen";

export function requestInvoicePage(context: FeaturePageContext): PageContent {
  return requestInvoicePageContent(() => ({
    analytics: context.registry.get(ServiceTokens.AnalyticsService),
    userRepository: context.registry.get(ServiceTokens.UserRepository),
  }));
}

export function eligibleItemsPage(context: FeaturePageContext): PageContent {
  return eligibleItemsPageContent(() => ({
    analytics: context.registry.get(ServiceTokens.AnalyticsService),
    helpContentRepository: context.registry.get(ServiceTokens.HelpContentRepository),
  }));
}

/** The guide's page with its controller, which hears that the guide opened as soon as it exists. */
export function requestInvoicePageContent(services: () => RequestInvoiceServices): PageContent {
  return withController(
    () => {
      const controller = new RequestInvoiceController(services());
      controller.add({ kind: "RequestInvoiceOpenedEvent" });
      return controller;
    },
    (controller) => <RequestInvoiceScreen controller={controller} />,
  );
}

/** The page with its controller, which hears the opening and the first segment at once. */
export function eligibleItemsPageContent(services: () => EligibleItemsServices): PageContent {
  return withController(
    () => {
      const controller = new EligibleItemsController(services());
      controller.add({ kind: "EligibleItemsOpened" });
      controller.add({ kind: "AcceptedItemsSelected" });
      return controller;
    },
    (controller) => <EligibleItemsScreen controller={controller} />,
  );
}
