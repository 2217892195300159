/*
 * Turns the opening of a retailer's page into the data that page shows, and records analytics
 * along the way. The opening event already carries the name, status and count, so nothing is
 * fetched here: its handler tracks the shop name and then emits the same three values as the view
 * state. The link tap is only tracked and leaves the state as it was.
 */
import { AnalyticsEvents, Controller, type AnalyticsService, type EventHandlers } from "@/shell";
import type { BrandSupportStatus } from "@/store";

export type RetailerDetailEvent =
  | {
      readonly kind: "RetailerDetailOpened";
      readonly name: string;
      readonly supportStatus: BrandSupportStatus;
      readonly count: number;
    }
  | { readonly kind: "OnlinePurchasesLinkTapped" };

export type RetailerDetailViewState =
  | { readonly kind: "RetailerDetailInitialViewState" }
  | {
      readonly kind: "RetailerDetailViewState";
      readonly supportStatus: BrandSupportStatus;
      readonly name: string;
      readonly count: number;
    };

const events = AnalyticsEvents.retailers;

/** One retailer's page: its status, its shoppers and what to do next. */
export class RetailerDetailController extends Controller<
  RetailerDetailEvent,
  RetailerDetailViewState
> {
  protected readonly handlers: EventHandlers<RetailerDetailEvent> = {
    RetailerDetailOpened: async ({ name, supportStatus, count }) => {
      // Awaited, so the page stays in its initial state until tracking has finished.
      await this.analytics.track(events.requestInvoiceShopDisplayed, { shop: name });
      this.emit({ kind: "RetailerDetailViewState", supportStatus, name, count });
    },
    OnlinePurchasesLinkTapped: () =>
      this.analytics.track(events.discoverBrandDetailsOnlinePurchasesLinkTapped),
  };

  constructor(private readonly analytics: AnalyticsService) {
    super({ kind: "RetailerDetailInitialViewState" });
  }
}
