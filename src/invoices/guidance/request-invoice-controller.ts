/*
 * Turns the guide's taps into analytics calls and, for two of them, into a view state that makes
 * the screen open something. The tax refund tap leads to the warning dialog and the address tap to
 * the address page. When either has closed, the screen sends the reset event, which brings back
 * the initial state.
 */
import { AnalyticsEvents, Controller, type AnalyticsService, type EventHandlers } from "@/shell";

export type RequestInvoiceEvent =
  | { readonly kind: "RequestInvoiceOpenedEvent" }
  | { readonly kind: "TaxRefundFormTappedEvent" }
  | { readonly kind: "ViewAddressDetailsEvent" }
  | { readonly kind: "ExampleInvoicesOpenedEvent" }
  | { readonly kind: "FaqHelpLinkTappedEvent"; readonly link: string }
  | { readonly kind: "RequestInvoiceResetEvent" };

/**
 * The last two are signals rather than lasting content: the screen answers each by opening a
 * dialog or a page, then resets.
 */
export type RequestInvoiceViewState =
  | { readonly kind: "RequestInvoiceInitialViewState" }
  | { readonly kind: "TaxRefundWarningViewState" }
  | { readonly kind: "AddressDetailsViewState"; readonly email: string };

export interface RequestInvoiceServices {
  /**
   * Narrowed to `track`, so an object with that one method is enough.
   */
  readonly analytics: Pick<AnalyticsService, "track">;
  readonly userRepository: { storedUserInfo(): Promise<{ readonly email: string | null }> };
}

const events = AnalyticsEvents.requestInvoice;

/** The request-invoice guide's analytics and its two one-off pages (warning, address). */
export class RequestInvoiceController extends Controller<
  RequestInvoiceEvent,
  RequestInvoiceViewState
> {
  protected readonly handlers: EventHandlers<RequestInvoiceEvent> = {
    RequestInvoiceOpenedEvent: () =>
      this.services.analytics.track(events.requestInvoiceScreenOpened),
    TaxRefundFormTappedEvent: async () => {
      // Awaited, so the warning is emitted after the tracking call has resolved.
      await this.services.analytics.track(events.requestInvoiceTaxRefundFormTapped);
      this.emit({ kind: "TaxRefundWarningViewState" });
    },
    ViewAddressDetailsEvent: async () => {
      await this.services.analytics.track(events.requestInvoiceViewAddressDetailsTapped);
      // Read at each tap rather than at construction, so the page gets the e-mail stored at that
      // moment.
      const info = await this.services.userRepository.storedUserInfo();
      // A null e-mail becomes "", for which the request card leaves out its e-mail row.
      this.emit({ kind: "AddressDetailsViewState", email: info.email ?? "" });
    },
    ExampleInvoicesOpenedEvent: () =>
      this.services.analytics.track(events.exampleInvoicesScreenOpened),
    FaqHelpLinkTappedEvent: (event) =>
      this.services.analytics.track(events.requestInvoiceFaqHelpLinkTapped, { link: event.link }),
    RequestInvoiceResetEvent: () => this.emit({ kind: "RequestInvoiceInitialViewState" }),
  };

  constructor(private readonly services: RequestInvoiceServices) {
    super({ kind: "RequestInvoiceInitialViewState" });
  }
}
