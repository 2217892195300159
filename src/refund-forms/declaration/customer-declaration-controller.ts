/*
 * Reports the declaration page's two moments, shown and accepted, to analytics. The screen adds
 * the events and the handlers turn each into one tracking call. No handler emits a state, so the
 * controller stays in its initial one.
 */
import { AnalyticsEvents, Controller, type AnalyticsService, type EventHandlers } from "@/shell";

export type CustomerDeclarationEvent =
  | { readonly kind: "CustomerDeclarationOpenedEvent" }
  | { readonly kind: "CustomerDeclarationAcceptedEvent" };

export type CustomerDeclarationViewState = { readonly kind: "CustomerDeclarationViewState" };

/** The declaration page's controller: it only reports that it was shown and accepted. */
export class CustomerDeclarationController extends Controller<
  CustomerDeclarationEvent,
  CustomerDeclarationViewState
> {
  /**
   * The arrow functions read this.analytics when an event is handled, not while the object is
   * being built.
   */
  protected readonly handlers: EventHandlers<CustomerDeclarationEvent> = {
    CustomerDeclarationOpenedEvent: () =>
      this.analytics.track(AnalyticsEvents.basket.customerDeclarationDisplayed),
    CustomerDeclarationAcceptedEvent: () =>
      this.analytics.track(AnalyticsEvents.basket.customerDeclarationComplete),
  };

  constructor(private readonly analytics: AnalyticsService) {
    super({ kind: "CustomerDeclarationViewState" });
  }
}
