import {
  lazySessionPages,
  loadWithOnboarding,
  sessionPageLoaders,
  type SessionPageLoader,
  type SessionPages,
  type SessionViewStateKind,
} from "@/access";

// The session's pages: those of access, and the steps other features provide.
// Each is its own chunk, fetched when the session first asks for it.
export const appSessionPageLoaders: Partial<Record<SessionViewStateKind, SessionPageLoader>> = {
  ...sessionPageLoaders,
  ReferralCodeStepViewState: () =>
    loadWithOnboarding(import("./referral-code-step-page")).then((m) => m.referralCodeStepPage),
};

/** Every session page, each loaded when it is first shown. */
export function appSessionPages(): SessionPages {
  return lazySessionPages(appSessionPageLoaders);
}
