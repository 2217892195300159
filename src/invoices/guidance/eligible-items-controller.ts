/*
 * Turns what happens on the eligible items page into analytics calls and, for the drinks card,
 * into a view state carrying the article's two addresses. That state works as a signal: the page
 * acts on it and then sends the reset event, which brings back the initial state. The controller
 * opens nothing itself and does not know the page's language, so it hands over both addresses.
 */
import { AnalyticsEvents, Controller, type AnalyticsService, type EventHandlers } from "@/shell";

export type EligibleItemsEvent =
  | { readonly kind: "EligibleItemsOpened" }
  | { readonly kind: "AcceptedItemsSelected" }
  | { readonly kind: "RejectedItemsSelected" }
  | { readonly kind: "DrinksLimitationsTappedEvent" }
  | { readonly kind: "EligibleItemsOutputReset" };

export type EligibleItemsViewState =
  | { readonly kind: "EligibleItemsInitialViewState" }
  | {
      readonly kind: "OpenDrinksArticleViewState";
      readonly englishUrl: string;
      readonly chineseUrl: string;
    };

export interface EligibleItemsServices {
  readonly analytics: Pick<AnalyticsService, "track">;
  readonly helpContentRepository: {
    findArticle(key: string): Promise<{ enUrl: string | null; zhUrl: string | null } | null>;
  };
}

const events = AnalyticsEvents.eligibleItems;

/** The "What can I buy" page's analytics and the drinks allowance article. */
export class EligibleItemsController extends Controller<
  EligibleItemsEvent,
  EligibleItemsViewState
> {
  /**
   * The handlers read `this.services` only when an event arrives, so they do not depend on whether
   * this field or the constructor's parameter is set first.
   */
  protected readonly handlers: EventHandlers<EligibleItemsEvent> = {
    EligibleItemsOpened: () => this.services.analytics.track(events.eligibleItemsScreenOpened),
    AcceptedItemsSelected: () =>
      this.services.analytics.track(events.eligibleItemsAcceptedToggleSelected),
    RejectedItemsSelected: () =>
      this.services.analytics.track(events.eligibleItemsRejectedToggleSelected),
    // The steps run in order: the lookup starts after the tracking call has settled, and a
    // rejection there would end the handler before it.
    DrinksLimitationsTappedEvent: async () => {
      await this.services.analytics.track(events.eligibleItemMoreInfoTapped, {
        item_type: "drinks",
      });
      const article = await this.services.helpContentRepository.findArticle(
        "ELIGIBLE_ITEMS_DRINKS_ALLOWANCE",
      );
      // With no article nothing is emitted, so the state stays as it was and no reset is needed.
      if (article === null) return;
      this.emit({
        kind: "OpenDrinksArticleViewState",
        englishUrl: article.enUrl ?? "",
        chineseUrl: article.zhUrl ?? "",
      });
    },
    EligibleItemsOutputReset: () => this.emit({ kind: "EligibleItemsInitialViewState" }),
  };

  constructor(private readonly services: EligibleItemsServices) {
    super({ kind: "EligibleItemsInitialViewState" });
  }
}
