import { AnalyticsEvents, handPushTokenToChat, type EventHandlers } from "@/shell";
import type { OnboardingContext } from "./onboarding-context";

export type FinalStepsEvent =
  | { readonly kind: "NotificationsStepOpened" }
  | { readonly kind: "NotificationsDeclined" }
  /** The system prompt has answered: whether notifications are allowed now. */
  | { readonly kind: "NotificationsAccepted"; readonly granted: boolean }
  | { readonly kind: "MarketingOptInToggled"; readonly value: boolean }
  | { readonly kind: "ConfirmAllTermsPressed" }
  /** Sends the marketing choice last toggled in this run (`acceptsMarketing`). */
  | { readonly kind: "ConfirmTermsPressed" };

export type FinalStepsViewState =
  | { readonly kind: "NotificationsStepDoneViewState" }
  | { readonly kind: "TermsAcceptingViewState" }
  | { readonly kind: "TermsAcceptedViewState" }
  | { readonly kind: "TermsAcceptanceFailedViewState"; readonly error: unknown };

const { access } = AnalyticsEvents;

function required<T>(port: T | undefined, name: string): T {
  if (port === undefined) throw new Error(`The onboarding controller was made without ${name}`);
  return port;
}

/** The notifications step and the final step (terms and marketing e-mails). */
export function createFinalStepsHandlers(ctx: OnboardingContext): EventHandlers<FinalStepsEvent> {
  const { fields, platform } = ctx;
  const { userRepository, cloudMessaging, chatService } = ctx.services;

  const markNotificationsShown = () =>
    required(platform.preferences, "preferences").write(
      "onboarding_push_notifications_displayed",
      true,
    );

  // The controller outlives its pages: a second notifications step in the same
  // run would emit an equal state, which is dropped, and the page would stay.
  const finishNotificationsStep = () => {
    if (ctx.currentState().kind === "NotificationsStepDoneViewState") {
      ctx.emit({ kind: "OnboardingInitialViewState" });
    }
    ctx.emit({ kind: "NotificationsStepDoneViewState" });
  };

  const registerDevice = async () => {
    const user = await userRepository.refreshUserIdentifiers();
    if (user !== null && user.userId !== null && user.userId !== "") {
      await required(platform.push, "the push service").setExternalUserId(user.userId);
    }
    await handPushTokenToChat(
      required(platform.playServices, "Play services"),
      cloudMessaging,
      chatService,
    );
    await ctx.track(access.notificationRegistrationSuccess);
  };

  const acceptTerms = async (acceptsMarketingEmails: boolean) => {
    ctx.emit({ kind: "TermsAcceptingViewState" });
    try {
      await userRepository.acceptTermsAndConditions(acceptsMarketingEmails);
      await ctx.track(access.firstTimeDashboardDisplayed);
    } catch (error) {
      await ctx.reportError(String(error));
      ctx.emit({ kind: "TermsAcceptanceFailedViewState", error });
      return;
    }
    ctx.emit({ kind: "TermsAcceptedViewState" });
  };

  return {
    NotificationsStepOpened: () => ctx.track(access.notificationSoftPermissionOpened),
    NotificationsDeclined: async () => {
      await markNotificationsShown();
      await ctx.track(access.notificationSoftPermissionRejected);
      finishNotificationsStep();
    },
    // A failure of the registration leaves the page in place (the flag is set).
    NotificationsAccepted: async ({ granted }) => {
      await markNotificationsShown();
      await ctx.track(access.notificationSoftPermissionAccepted);
      if (granted) await registerDevice();
      finishNotificationsStep();
    },
    MarketingOptInToggled: ({ value }) => {
      fields.acceptsMarketing = value;
    },
    ConfirmAllTermsPressed: () => acceptTerms(true),
    ConfirmTermsPressed: () => acceptTerms(fields.acceptsMarketing),
  };
}
