/*
 * Turns the stored user's progress flags into a view state that says whether verification may be
 * tried again, and tracks the page's other events in analytics. The constructor starts the watch;
 * a list whose first user has flags becomes a ContextStepsChangedEvent, and its handler emits the
 * retry state. The tracking handlers emit nothing, so the last state stays in place.
 */
import type { UserRepository } from "@/gateway";
import { AnalyticsEvents, Controller, type AnalyticsService, type EventHandlers } from "@/shell";
import type { ContextSteps, User } from "@/store";

const events = AnalyticsEvents.identity;

export type VerificationFailedEvent =
  | { readonly kind: "VerificationFailedOpenedEvent" }
  | { readonly kind: "ContextStepsChangedEvent"; readonly steps: ContextSteps }
  | { readonly kind: "FailedContextualHelpEvent" }
  | { readonly kind: "FailedContactUsEvent" }
  | { readonly kind: "RetryVerificationEvent" };

/**
 * The initial state means that no flags have arrived yet, which is kept apart from a known answer
 * of false.
 */
export type VerificationFailedViewState =
  | { readonly kind: "VerificationFailedInitialViewState" }
  | { readonly kind: "VerificationRetryViewState"; readonly retryAllowed: boolean };

export interface VerificationFailedServices {
  readonly analytics: AnalyticsService;
  readonly userRepository: Pick<UserRepository, "closeUpdates">;
  /** The stored users: the current list at once, then after every change. */
  readonly watchUsers: (listener: (users: User[]) => void) => () => void;
}

/** "Verification failed": whether another attempt is allowed, following the stored user. */
export class VerificationFailedController extends Controller<
  VerificationFailedEvent,
  VerificationFailedViewState
> {
  constructor(private readonly services: VerificationFailedServices) {
    super({ kind: "VerificationFailedInitialViewState" });
    this.addSubscription(
      services.watchUsers((users) => {
        // Only the first user counts. An empty list and a user without flags both end as a nullish
        // value and add no event.
        const steps = users[0]?.contextSteps;
        if (steps != null) this.add({ kind: "ContextStepsChangedEvent", steps });
      }),
    );
    // Once the watch is cancelled.
    this.addSubscription(() => services.userRepository.closeUpdates());
  }

  /**
   * Field initialisers run as soon as super returns, so this table exists before the constructor
   * starts a watch that delivers at once.
   */
  protected readonly handlers: EventHandlers<VerificationFailedEvent> = {
    VerificationFailedOpenedEvent: async () => {
      await this.services.analytics.track(events.failedVerificationOpened);
    },
    ContextStepsChangedEvent: ({ steps }) => {
      // Comparing with true folds null into false, so an unknown flag never offers a retry.
      this.emit({
        kind: "VerificationRetryViewState",
        retryAllowed: steps.isIdentityValidationRestartable === true,
      });
    },
    FailedContextualHelpEvent: async () => {
      await this.services.analytics.track(events.ekycFailedContextualHelpSelected);
    },
    FailedContactUsEvent: async () => {
      await this.services.analytics.track(events.ekycFailedContactUsSelected);
    },
    RetryVerificationEvent: async () => {
      await this.services.analytics.track(events.ekycRetrySelected);
    },
  };
}
