export {
  ReferralCodeController,
  markReferralCodeShown,
  type ReferralCodeEvent,
  type ReferralCodePreferences,
  type ReferralCodeViewState,
} from "./referral-code-step/referral-code-controller";
export {
  ReferralCodeStep,
  ReferralCodeStepPage,
  referralAutoContinueMs,
  type OnboardingSession,
} from "./referral-code-step/referral-code-step";
export { profilePages } from "./pages";
export { screenRectOf, shareReferralMessage } from "./refer-friend/share-referral-message";
