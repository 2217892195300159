/*
 * Turns page events into view states for the identity check, from choosing a country to the
 * submitted capture. Handlers call the repositories, track analytics and emit; the capture itself
 * runs outside, so the flow pauses after the ready state and resumes when a completed or failed
 * event comes back. Four private fields carry what must survive between events: the country, the
 * photo-tips answer, the start guard and the mark for a capture still to be submitted. Every path
 * that ends an attempt releases the guard, or later taps would do nothing.
 */
import type { IdentityRepository, UserRepository } from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  CountryItem,
  reportError,
  sectionedCountryList,
  type AnalyticsService,
  type EventHandlers,
  type SectionListItem,
} from "@/shell";

const events = AnalyticsEvents.identity;

export type IdentityVerificationEvent =
  | { readonly kind: "IdentityVerificationOpenedEvent" }
  | { readonly kind: "IdentityHelpSelectedEvent" }
  | { readonly kind: "NationalityListOpenedEvent" }
  | { readonly kind: "FurtherInstructionsOpenedEvent" }
  | { readonly kind: "NationalitySelectedEvent"; readonly item: CountryItem | undefined }
  | { readonly kind: "PhotoTipsAcknowledgedEvent"; readonly acknowledged: boolean }
  | { readonly kind: "StartVerificationEvent" }
  | { readonly kind: "IdentityVerificationRefreshEvent" }
  | { readonly kind: "IdentitySdkCompletedEvent" }
  | {
      readonly kind: "IdentitySdkFailedEvent";
      readonly exception: unknown;
      /**
       * Decides the branch: "exit" is a cancellation, and every other code ends in the error
       * state.
       */
      readonly code: string;
      readonly message: string;
    };

/**
 * Each state is one update, not a snapshot of the page: choosing a country emits the names and the
 * button state separately.
 */
export type IdentityVerificationViewState =
  | { readonly kind: "IdentityVerificationInitialViewState" }
  | {
      readonly kind: "NationalityChosenViewState";
      readonly enName: string;
      readonly zhName: string;
    }
  | {
      readonly kind: "NationalityListViewState";
      /**
       * The sectioned list for display, where a popular country can appear twice; the field below
       * holds the full list once, without sections.
       */
      readonly rows: readonly SectionListItem[];
      readonly allCountries: readonly CountryItem[];
    }
  | { readonly kind: "StartVerificationEnabledViewState"; readonly enabled: boolean }
  | { readonly kind: "PhotoTipsAcknowledgedViewState"; readonly acknowledged: boolean }
  | { readonly kind: "IdentityVerificationLoadingViewState" }
  | {
      readonly kind: "IdentitySdkReadyViewState";
      readonly sdkToken: string;
      readonly countryCode: string;
    }
  | { readonly kind: "IdentityVerificationErrorViewState"; readonly error: unknown }
  | { readonly kind: "IdentitySdkCancelledViewState" }
  | { readonly kind: "IdentityVerificationSubmittedViewState" };

/**
 * Narrowed to the methods used here, so a test can pass small objects instead of whole
 * repositories.
 */
export interface IdentityVerificationServices {
  readonly analytics: AnalyticsService;
  readonly userRepository: Pick<
    UserRepository,
    "refreshStepContext" | "selectableCountriesQuery" | "popularCountriesQuery"
  >;
  readonly identityRepository: Pick<
    IdentityRepository,
    "startIdentityCheck" | "submitIdentityCheck"
  >;
}

/**
 * Gives analytics a description with the error's name in it, such as "Error: offline", and also
 * copes with thrown values that are not errors.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The identity check behind "/ekyc" and "Before you continue": the issuing
 * country, the photo tips, the capture flow and the submission after it.
 */
export class IdentityVerificationController extends Controller<
  IdentityVerificationEvent,
  IdentityVerificationViewState
> {
  /**
   * Empty until a country is chosen; the Continue button is enabled by comparing with that.
   */
  private countryCode = "";
  private photoTipsAcknowledged = false;
  /** Between the tap and the end of the capture flow, further taps start nothing. */
  private starting = false;
  /** A finished capture whose submission has not gone through yet: sent again, never captured again. */
  private captureAwaitingSubmission = false;

  constructor(private readonly services: IdentityVerificationServices) {
    super({ kind: "IdentityVerificationInitialViewState" });
  }

  protected readonly handlers: EventHandlers<IdentityVerificationEvent> = {
    IdentityVerificationOpenedEvent: async () => {
      await this.services.analytics.track(events.verifyIdentityOpened);
    },
    IdentityHelpSelectedEvent: async () => {
      await this.services.analytics.track(events.ekycHelpSelected, { screen: "verify_identity" });
    },
    NationalityListOpenedEvent: async () => {
      const { analytics, userRepository } = this.services;
      await analytics.track(events.selectNationalityOpened);
      const all = (await userRepository.selectableCountriesQuery()).map((c) =>
        CountryItem.fromCountryWithSpainCode(c),
      );
      // This mapper leaves Spain as "SP", so the code is replaced on a copy. Without it the two
      // sections would offer the same country under different codes, and the chosen code is what
      // goes to the repository.
      const popular = (await userRepository.popularCountriesQuery()).map((c) => {
        const item = CountryItem.fromCountry(c);
        return item.code === "SP" ? { ...item, code: "ES" } : item;
      });
      this.emit({
        kind: "NationalityListViewState",
        rows: sectionedCountryList(popular, all),
        allCountries: all,
      });
    },
    NationalitySelectedEvent: ({ item }) => {
      if (item !== undefined) {
        // Not awaited, so the page updates at once instead of waiting for analytics.
        void this.services.analytics.track(events.selectNationalityCountrySelected, {
          country: item.code,
        });
        this.countryCode = item.code;
        this.emit({ kind: "NationalityChosenViewState", enName: item.enName, zhName: item.zhName });
      }
      // Runs with or without an item. Leaving the picker after "ES" was chosen gives true, leaving
      // it before any choice gives false.
      this.emit({ kind: "StartVerificationEnabledViewState", enabled: this.countryCode !== "" });
    },
    FurtherInstructionsOpenedEvent: async () => {
      await this.services.analytics.track(events.ekycFurtherInstructionsOpened);
    },
    PhotoTipsAcknowledgedEvent: ({ acknowledged }) => {
      this.photoTipsAcknowledged = acknowledged;
      this.emit({ kind: "PhotoTipsAcknowledgedViewState", acknowledged });
    },
    IdentityVerificationRefreshEvent: () => {
      this.emit({
        kind: "PhotoTipsAcknowledgedViewState",
        acknowledged: this.photoTipsAcknowledged,
      });
    },
    StartVerificationEvent: async () => {
      // Check and set happen with no await between them, so a second tap cannot slip in before the
      // guard is up.
      if (this.starting) return;
      this.starting = true;
      this.emit({ kind: "IdentityVerificationLoadingViewState" });
      // The capture is already done, so no new token is fetched; the submission releases the guard
      // whether it succeeds or fails.
      if (this.captureAwaitingSubmission) {
        await this.submit();
        return;
      }
      try {
        const sdkToken = await this.services.identityRepository.startIdentityCheck(
          this.countryCode,
        );
        // Tracked only once the token is there, so a rejected call does not count as a start.
        await this.services.analytics.track(events.verifyIdentityStartVerificationSelected);
        // The guard stays up here on purpose: it is released by the SDK's failure event or by the
        // end of the submission.
        this.emit({ kind: "IdentitySdkReadyViewState", sdkToken, countryCode: this.countryCode });
      } catch (error) {
        await this.fail(error);
      }
    },
    IdentitySdkCompletedEvent: async () => {
      // Set before anything is awaited, so a submission that fails later still leaves the capture
      // marked for the next tap.
      this.captureAwaitingSubmission = true;
      await this.services.analytics.track(events.ekycOnfidoVerificationCompleted);
      await this.submit();
    },
    IdentitySdkFailedEvent: async ({ exception, code, message }) => {
      const { analytics } = this.services;
      this.starting = false;
      // A cancellation is tracked as such and then also as a bare error event, but the page gets
      // its own state without an error.
      if (code === "exit") {
        await analytics.track(events.ekycOnfidoVerificationCancelled, { exception: message });
        await analytics.track(events.ekycOnfidoVerificationError);
        this.emit({ kind: "IdentitySdkCancelledViewState" });
        return;
      }
      if (code === "error" || code === "configuration") {
        await analytics.track(events.ekycOnfidoVerificationError, { exception: message });
      }
      // Sent for every failure that is not an exit, so "error" and "configuration" produce two
      // events of the same name, the first with the message.
      await analytics.track(events.ekycOnfidoVerificationError);
      this.emit({ kind: "IdentityVerificationErrorViewState", error: exception });
    },
  };

  /**
   * Shared by a freshly completed capture and a repeated tap after a failed submission. Only the
   * submission itself can end in the error state through the failure helper; a failed refresh is
   * reported and passed over.
   */
  private async submit(): Promise<void> {
    const { analytics, identityRepository, userRepository } = this.services;
    try {
      await identityRepository.submitIdentityCheck();
    } catch (error) {
      // The capture is kept: "Start verification" sends it again.
      await this.fail(error);
      return;
    }
    // Cleared before the refresh, so a refresh that fails cannot cause the same capture to be
    // submitted again.
    this.captureAwaitingSubmission = false;
    try {
      await userRepository.refreshStepContext();
    } catch (error) {
      // The check is submitted; the dashboard reads the new flags when it is shown again.
      await reportError(analytics, errorText(error));
    }
    await analytics.track(events.awaitingVerificationOpened);
    this.starting = false;
    this.emit({ kind: "IdentityVerificationSubmittedViewState" });
  }

  /**
   * Common end for a failed token call or submission. The guard drops before the report is
   * awaited, so slow analytics do not block another attempt, and the raw error goes to the page
   * while analytics gets its text.
   */
  private async fail(error: unknown): Promise<void> {
    this.starting = false;
    await reportError(this.services.analytics, errorText(error));
    this.emit({ kind: "IdentityVerificationErrorViewState", error });
  }
}
