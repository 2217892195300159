/*
 * Translates the welcome page's events into analytics calls. Each event added to the controller is
 * routed by its kind to a handler that tracks one event; no handler changes the state, which stays
 * the initial one.
 */
import { AnalyticsEvents, Controller, type AnalyticsService, type EventHandlers } from "@/shell";

export type WelcomeEvent =
  | { readonly kind: "WelcomePageChanged"; readonly index: number }
  | { readonly kind: "WelcomeContinuePressed" };

export interface WelcomeInitialViewState {
  readonly kind: "WelcomeInitialViewState";
}

/**
 * The position is the carousel index, so this order must follow that of welcomePages.
 */
const pageEvents = [
  AnalyticsEvents.welcome.loginCarouselScreen1Appeared,
  AnalyticsEvents.welcome.loginCarouselScreen2Appeared,
  AnalyticsEvents.welcome.loginCarouselScreen3Appeared,
  AnalyticsEvents.welcome.loginCarouselScreen4Appeared,
] as const;

/** The welcome page's controller: it only reports what the traveller looks at. */
export class WelcomeController extends Controller<WelcomeEvent, WelcomeInitialViewState> {
  constructor(private readonly analytics: AnalyticsService) {
    super({ kind: "WelcomeInitialViewState" });
  }

  protected readonly handlers: EventHandlers<WelcomeEvent> = {
    WelcomePageChanged: ({ index }) => this.onPageShown(index),
    WelcomeContinuePressed: () => this.onContinue(),
  };

  onPageShown(index: number): Promise<void> {
    // Clamps the index to 0 to 3: -1 gives the first event and 7 the fourth. A fractional or NaN
    // index finds no entry and falls back to the fourth.
    return this.analytics.track(pageEvents[Math.min(Math.max(index, 0), 3)] ?? pageEvents[3]);
  }

  onContinue(): Promise<void> {
    return this.analytics.track(AnalyticsEvents.welcome.loginContinueButtonTapped);
  }
}
