// The two guidance pages (asking for an invoice, eligible items) as the page table
// opens them, each in a chunk of its own.
import { ServiceTokens, type FeaturePageContext, type PageContent } from "@/shell";
import { eligibleItemsPageContent } from "./eligible-items-screen";
import { requestInvoicePageContent } from "./request-invoice-screen";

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
