/*
 * Runs the onboarding step for a friend's referral code. Typing stores the code and emits whether
 * it is more than blank; applying sends it to the gateway and reports success or failure, while
 * skipping leaves the step without a gateway call. Both a successful apply and a skip store the
 * flag that marks the step as dealt with. Leaving the step is a state of its own, emitted by a
 * skip or by the continue event.
 */
import type { UserRepository } from "@/gateway";
import {
  isBlank,
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { Preferences } from "@/store";

export type ReferralCodeEvent =
  | { readonly kind: "ReferralCodeOpenedEvent" }
  | { readonly kind: "ReferralCodeChangedEvent"; readonly text: string }
  | { readonly kind: "ReferralCodeRefreshEvent" }
  | { readonly kind: "ReferralCodeApplyEvent" }
  | { readonly kind: "ReferralCodeSkipEvent" }
  | { readonly kind: "ReferralCodeContinueEvent" };

export type ReferralCodeViewState =
  | { readonly kind: "ReferralCodeInitialViewState" }
  | { readonly kind: "ReferralCodeValidityViewState"; readonly valid: boolean }
  | { readonly kind: "ReferralCodeLoadingViewState" }
  | { readonly kind: "ReferralContinueEnabledViewState"; readonly enabled: boolean }
  | { readonly kind: "ReferralCodeAppliedViewState" }
  | { readonly kind: "ReferralCodeErrorViewState"; readonly error: unknown }
  | { readonly kind: "ReferralCodeStepDoneViewState" };

/**
 * Narrowed to the one method used, so a caller needs nothing more than an object that can write.
 */
export type ReferralCodePreferences = Pick<Preferences, "write">;

/** Records that the referral step was dealt with, so the session does not show it again. */
export function markReferralCodeShown(preferences: ReferralCodePreferences): Promise<void> {
  // An analytics event of this step goes by the same text, but this is a stored key: changing it
  // would orphan the flags already saved.
  return preferences.write("onboarding_referral_code_displayed", true);
}

const { access } = AnalyticsEvents;

/** The onboarding step where a new traveller may enter a friend's referral code. */
export class ReferralCodeController extends Controller<ReferralCodeEvent, ReferralCodeViewState> {
  /** As typed: upper-cased by the field, never trimmed. */
  code = "";

  protected readonly handlers: EventHandlers<ReferralCodeEvent> = {
    ReferralCodeOpenedEvent: async () => {
      // Both go out each time a controller is built, since the constructor adds the opened event;
      // awaiting the first keeps them in order.
      await this.analytics.track(access.newUserRegistered);
      await this.analytics.track(access.onboardingReferralCodeDisplayed);
    },
    ReferralCodeChangedEvent: ({ text }) => {
      this.code = text;
      this.emitValidity();
    },
    // Emits validity for the code already held, which takes the step out of an error state without
    // any typing.
    ReferralCodeRefreshEvent: () => this.emitValidity(),
    ReferralCodeApplyEvent: () => this.apply(),
    ReferralCodeSkipEvent: async () => {
      // The flag is stored before the tracking and before the step is left, so it is already in
      // place when the done state arrives.
      await markReferralCodeShown(this.preferences);
      await this.analytics.track(access.onboardingReferralCodeSkipped);
      this.emit({ kind: "ReferralCodeStepDoneViewState" });
    },
    ReferralCodeContinueEvent: () => this.emit({ kind: "ReferralCodeStepDoneViewState" }),
  };

  constructor(
    private readonly userRepository: Pick<UserRepository, "applyReferralCode">,
    private readonly analytics: AnalyticsService,
    private readonly preferences: ReferralCodePreferences,
  ) {
    super({ kind: "ReferralCodeInitialViewState" });
    this.add({ kind: "ReferralCodeOpenedEvent" });
  }

  private emitValidity(): void {
    // Only the check ignores blanks, not the stored value: " ABC " is valid and is later sent with
    // its spaces.
    this.emit({ kind: "ReferralCodeValidityViewState", valid: !isBlank(this.code) });
  }

  private async apply(): Promise<void> {
    this.emit({ kind: "ReferralCodeLoadingViewState" });
    try {
      await this.userRepository.applyReferralCode(this.code);
      await this.analytics.track(access.onboardingReferralCodeApplied);
      await markReferralCodeShown(this.preferences);
    } catch (error) {
      await reportError(this.analytics, String(error));
      // Continue is set first and the error comes last, so the error is the state the controller
      // rests in. The success path below keeps the same order.
      this.emit({ kind: "ReferralContinueEnabledViewState", enabled: false });
      this.emit({ kind: "ReferralCodeErrorViewState", error });
      return;
    }
    this.emit({ kind: "ReferralContinueEnabledViewState", enabled: true });
    this.emit({ kind: "ReferralCodeAppliedViewState" });
  }
}
