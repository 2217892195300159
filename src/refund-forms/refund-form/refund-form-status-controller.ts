/*
 * Keeps the refund form's status pages in step with the active trip and turns their taps into
 * analytics calls and navigation requests. The trip watch adds RefundFormTripChangedEvent, whose
 * handler stores four strings from the trip and emits the page state. Later handlers read those
 * strings, so a tap that comes before the first trip works with empty values. Barcode, PDF and
 * new-form requests are followed at once by the idle state, while an airport-instructions request
 * stays current until RefundFormStatusResetEvent arrives.
 */
import type { HelpContentRepository, TripsRepository, UserRepository } from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  type AnalyticsService,
  type EventHandlers,
  departurePortArticleId,
  isDepartureOutsideFrance,
} from "@/shell";
import type { Trip } from "@/store";

const events = AnalyticsEvents.basket;

export type RefundFormStatusEvent =
  | { readonly kind: "RefundFormTripChangedEvent"; readonly trip: Trip }
  | { readonly kind: "RefundFormStatusOpenedEvent" }
  | { readonly kind: "FormPreparedGotItTappedEvent" }
  | { readonly kind: "FormPreparedContactUsTappedEvent" }
  | { readonly kind: "FormPreparedHelpTappedEvent" }
  | { readonly kind: "FormSentShownEvent" }
  | { readonly kind: "ViewBarcodeTappedEvent" }
  | { readonly kind: "ViewPdfTappedEvent" }
  | { readonly kind: "NewFormTappedEvent" }
  | { readonly kind: "LearnWhatToDoTappedEvent" }
  | { readonly kind: "GetNewFormTappedEvent" }
  | { readonly kind: "ViewEmergencyFormsTappedEvent" }
  | { readonly kind: "AirportInstructionsRequestedEvent" }
  | { readonly kind: "RefundFormStatusResetEvent" };

/**
 * Only RefundFormViewState carries what a page draws. The request states and the idle state
 * replace it without those fields, and it is emitted again only when the trip query next delivers
 * a trip.
 */
export type RefundFormStatusViewState =
  | { readonly kind: "RefundFormStatusIdleViewState" }
  | {
      readonly kind: "RefundFormViewState";
      readonly departureOutsideFrance: boolean;
      readonly emergencyStartedAt: string;
    }
  | { readonly kind: "BarcodeRequestedViewState"; readonly url: string }
  | { readonly kind: "FormPdfRequestedViewState"; readonly url: string }
  | { readonly kind: "EmergencyFormPdfRequestedViewState"; readonly url: string }
  | { readonly kind: "NewFormRequestedViewState" }
  | { readonly kind: "AirportInstructionsTopicViewState"; readonly topicKey: string }
  | { readonly kind: "AirportInstructionsArticleViewState"; readonly url: string };

/**
 * The repositories are narrowed to the methods this controller calls, so an object with just those
 * methods satisfies the type.
 */
export interface RefundFormStatusServices {
  readonly tripsRepository: Pick<TripsRepository, "activeTripQuery" | "closeUpdates">;
  readonly analytics: AnalyticsService;
  readonly helpContentRepository: Pick<HelpContentRepository, "findContextualArticle">;
  readonly userRepository: Pick<UserRepository, "refreshStepContext">;
  /** Where a failure no page shows goes (crash reporting). */
  readonly recordError?: (error: unknown) => void;
}

const idle = { kind: "RefundFormStatusIdleViewState" } as const;

/** The refund form's pages: preparing, ready and could not be generated, from the active trip. */
export class RefundFormStatusController extends Controller<
  RefundFormStatusEvent,
  RefundFormStatusViewState
> {
  /**
   * These four strings hold the values of the last trip delivered, with an empty string for a
   * missing one. Only the RefundFormTripChangedEvent handler writes them, and it overwrites all
   * four together, so links of an earlier trip do not linger beside a new one.
   */
  private barcodeImageUrl = "";
  private formPdfUrl = "";
  private emergencyFormPdfUrl = "";
  private departurePoint = "";

  /**
   * Field initialisers run as soon as super returns, so the handlers and the empty strings exist
   * before the watch is set up and can deliver a first list.
   */
  constructor(private readonly services: RefundFormStatusServices) {
    super(idle);
    this.addSubscription(
      services.tripsRepository.activeTripQuery().watch((trips) => {
        // Only the first trip of the list counts. An empty list adds no event, so the stored links
        // and the last emitted state stay as they were.
        if (trips.length > 0) this.add({ kind: "RefundFormTripChangedEvent", trip: trips[0] });
      }),
    );
    // The call is wrapped in a function and handed over as a subscription; calling closeUpdates
    // directly here would close the updates during construction.
    this.addSubscription(() => services.tripsRepository.closeUpdates());
  }

  private track(event: string): Promise<void> {
    return this.services.analytics.track(event);
  }

  /** A one-off request, then the neutral state, so the same request works twice. */
  private once(state: RefundFormStatusViewState): void {
    this.emit(state);
    this.emit(idle);
  }

  protected readonly handlers: EventHandlers<RefundFormStatusEvent> = {
    // A trip without a refund form still produces a page state: the three URLs and
    // emergencyStartedAt become empty strings, while the departure point comes from the trip
    // itself and is kept.
    RefundFormTripChangedEvent: ({ trip }) => {
      const form = trip.refundForm;
      this.barcodeImageUrl = form?.barcodeImageUrl ?? "";
      this.formPdfUrl = form?.formPdfUrl ?? "";
      this.emergencyFormPdfUrl = form?.emergencyFormPdfUrl ?? "";
      this.departurePoint = trip.airport ?? "";
      this.emit({
        kind: "RefundFormViewState",
        departureOutsideFrance: isDepartureOutsideFrance(this.departurePoint),
        emergencyStartedAt: form?.emergencyStartedAt ?? "",
      });
    },
    RefundFormStatusOpenedEvent: async () => {
      await this.track(events.formPreparedViewDisplayed);
      // Only the refresh is covered by the try. Its failure goes to recordError, if one was
      // supplied, and the handler then ends normally.
      try {
        await this.services.userRepository.refreshStepContext();
      } catch (error) {
        // The page looks the same either way; the dashboard refreshes the flags again.
        this.services.recordError?.(error);
      }
    },
    FormPreparedGotItTappedEvent: () => this.track(events.formPreparedGotItTapped),
    FormPreparedContactUsTappedEvent: () => this.track(events.formPreparedContactUsTapped),
    FormPreparedHelpTappedEvent: () => this.track(events.formPreparedContextualHelpTapped),
    FormSentShownEvent: () => this.track(events.formSentViewDisplayed),
    ViewBarcodeTappedEvent: async () => {
      await this.track(events.formSentViewBarcodeTapped);
      // The URL is read after the await, so a trip that changed while the tracking call was
      // pending supplies the newer link. The PDF handlers below work the same way.
      this.once({ kind: "BarcodeRequestedViewState", url: this.barcodeImageUrl });
    },
    ViewPdfTappedEvent: async () => {
      await this.track(events.formSentViewPdfTapped);
      this.once({ kind: "FormPdfRequestedViewState", url: this.formPdfUrl });
    },
    NewFormTappedEvent: async () => {
      await this.track(events.formSentNewFormTapped);
      this.once({ kind: "NewFormRequestedViewState" });
    },
    LearnWhatToDoTappedEvent: () => this.track(events.learnWhatToDoTapped),
    GetNewFormTappedEvent: () => this.track(events.getNewFormTapped),
    ViewEmergencyFormsTappedEvent: async () => {
      await this.track(events.viewEmergencyFormsTapped);
      this.once({ kind: "EmergencyFormPdfRequestedViewState", url: this.emergencyFormPdfUrl });
    },
    // There are three outcomes. A departure outside France asks for the invoices topic; otherwise
    // an article with a usable URL is requested; and a departure point without an article id, an
    // article that is not found or one with an empty URL all end at the scan-form topic. An empty
    // id skips the repository call altogether.
    AirportInstructionsRequestedEvent: async () => {
      const point = this.departurePoint;
      if (isDepartureOutsideFrance(point)) {
        this.emit({
          kind: "AirportInstructionsTopicViewState",
          topicKey: "AIRPORT_INSTRUCTIONS_INVOICES",
        });
        return;
      }
      const articleId = departurePortArticleId(point);
      const article =
        articleId === ""
          ? null
          : await this.services.helpContentRepository.findContextualArticle(articleId);
      const url = article?.articleUrl;
      // The loose comparison covers both null and the undefined that the optional chain gives when
      // there is no article.
      if (url != null && url !== "") {
        this.emit({ kind: "AirportInstructionsArticleViewState", url });
        return;
      }
      this.emit({
        kind: "AirportInstructionsTopicViewState",
        topicKey: "AIRPORT_INSTRUCTIONS_SCAN_FORM",
      });
    },
    // Ends an airport-instructions request. useAirportInstructions sends this event once its push
    // or its link has settled.
    RefundFormStatusResetEvent: () => this.emit(idle),
  };
}
