/*
 * Loads the refund progress of one trip and publishes it as a single view state, or as an error
 * state when the load fails. The opened event stores the trip id that both reloading and the help
 * configuration use, so it has to come before them. A load reads the tracker answer and then the
 * stored user, and the model functions turn the two into status, steps and rows. The help
 * configuration is fetched separately and emits no state.
 */
import type {
  ConfigurationRepository,
  HelpContentRepository,
  RefundsRepository,
  RefundTrackerMethodType,
  RefundTrackerStatus,
  UserRepository,
} from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  moneyFormat,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import {
  methodDetailRows,
  trackerMethodType,
  trackerStatus,
  trackerSteps,
  type RefundMethodDetailRow,
  type RefundTrackerStep,
} from "./refund-tracker-model";

export type RefundTrackerEvent =
  | { readonly kind: "RefundTrackerOpenedEvent"; readonly tripId: string }
  | { readonly kind: "RefundTrackerLanguageEvent"; readonly languageCode: string }
  | { readonly kind: "RefundTrackerHelpEvent" }
  | { readonly kind: "RefundTrackerReloadEvent" }
  | { readonly kind: "RefundTrackerViewPdfEvent" };

export interface RefundTrackerViewState {
  readonly kind: "RefundTrackerViewState";
  readonly status: RefundTrackerStatus;
  readonly methodType: RefundTrackerMethodType;
  readonly refundMethodCurrency: string;
  /**
   * Formatted in the answer's base currency, which can differ from refundMethodCurrency, the
   * currency of the payout.
   */
  readonly formattedAmount: string;
  /**
   * 0 stands for no due date.
   */
  readonly paymentDueDate: number;
  readonly steps: readonly RefundTrackerStep[];
  readonly methodRows: readonly RefundMethodDetailRow[];
  readonly formPdfUrl: string;
}

export type RefundTrackerState =
  | { readonly kind: "RefundTrackerLoadingViewState" }
  | RefundTrackerViewState
  | { readonly kind: "RefundTrackerErrorViewState"; readonly error: unknown };

export interface RefundTrackerServices {
  readonly refundsRepository: Pick<RefundsRepository, "refundTracker">;
  readonly configurationRepository: Pick<ConfigurationRepository, "fetchConfiguration">;
  readonly helpContentRepository: Pick<HelpContentRepository, "hasHelpScreens">;
  readonly userRepository: Pick<UserRepository, "storedUserInfo">;
  readonly analytics: AnalyticsService;
}

/**
 * An Error with the message "offline" becomes "Error: offline"; a thrown value of another type is
 * turned into a string as it is.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** How far one trip's refund has come, from the gateway's tracker answer. */
export class RefundTrackerController extends Controller<RefundTrackerEvent, RefundTrackerState> {
  private tripId = "";
  private formPdfUrl = "";
  /** The help configuration is fetched once per page and language, not on every redraw. */
  private configurationLanguage: string | undefined;

  protected readonly handlers: EventHandlers<RefundTrackerEvent> = {
    RefundTrackerOpenedEvent: ({ tripId }) => {
      this.tripId = tripId;
      // The tracking call is not awaited, so the load starts at once. No loading state is emitted
      // here because the controller already begins in it.
      void this.track(AnalyticsEvents.refundTracking.refundTrackingOpened);
      return this.load();
    },
    RefundTrackerReloadEvent: () => {
      this.emit({ kind: "RefundTrackerLoadingViewState" });
      return this.load();
    },
    RefundTrackerLanguageEvent: ({ languageCode }) => this.fetchHelp(languageCode),
    RefundTrackerHelpEvent: () =>
      void this.track(AnalyticsEvents.refundTracking.refundTrackingHelpButtonTapped),
    RefundTrackerViewPdfEvent: () =>
      void this.track(AnalyticsEvents.refundTracking.refundTrackingViewPdfTapped),
  };

  constructor(private readonly services: RefundTrackerServices) {
    super({ kind: "RefundTrackerLoadingViewState" });
  }

  /**
   * Rejections are swallowed here, which lets the handlers drop the promise without causing an
   * unhandled rejection.
   */
  private track(name: string): Promise<void> {
    return this.services.analytics.track(name).catch(() => undefined);
  }

  private async fetchHelp(languageCode: string): Promise<void> {
    if (this.configurationLanguage === languageCode) return;
    // The language is marked before the first await, so redraws that arrive during the fetch
    // return at the check above. A failure clears the mark again, and the next event for that
    // language retries.
    this.configurationLanguage = languageCode;
    const { helpContentRepository, configurationRepository, analytics } = this.services;
    try {
      // Stored help screens end the work with the language still marked, so they are not looked up
      // again on the next redraw.
      if ((await helpContentRepository.hasHelpScreens()) === true) return;
      await configurationRepository.fetchConfiguration(languageCode, this.tripId);
    } catch (error) {
      // The help topics then show what was stored before; the tracker itself is unaffected.
      this.configurationLanguage = undefined;
      await reportError(analytics, errorText(error)).catch(() => undefined);
    }
  }

  private async load(): Promise<void> {
    const { refundsRepository, userRepository, analytics } = this.services;
    try {
      const tracker = await refundsRepository.refundTracker(this.tripId);
      this.formPdfUrl = tracker.formPdfUrl ?? "";
      // The tracker names the kind of payout, but the account details come from the stored user.
      // If either read fails, the whole load ends in the error state.
      const method = (await userRepository.storedUserInfo()).refundMethod;
      // Two decimals, with euros when the answer names no currency: 1234.5 becomes €1,234.50.
      const format = moneyFormat(tracker.baseCurrency ?? "EUR", 2);
      const status = trackerStatus(tracker);
      const methodType = trackerMethodType(tracker.refundMethod);
      const currency = tracker.refundMethodCurrency ?? "";
      this.emit({
        kind: "RefundTrackerViewState",
        status,
        methodType,
        refundMethodCurrency: currency,
        formattedAmount: format.format(tracker.amount ?? 0),
        paymentDueDate: tracker.paymentDueDate ?? 0,
        steps: trackerSteps(status, tracker),
        methodRows: methodDetailRows(currency, methodType, method),
        formPdfUrl: this.formPdfUrl,
      });
    } catch (error) {
      // The report is awaited first, and its own failure is swallowed, so the error state below is
      // emitted even when reporting fails.
      await reportError(analytics, errorText(error)).catch(() => undefined);
      this.emit({ kind: "RefundTrackerErrorViewState", error });
    }
  }
}
