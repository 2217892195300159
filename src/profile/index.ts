export { ReferralCodeController } from "./referral-code-step/referral-code-controller";
export { ReferralCodeStepPage } from "./referral-code-step/referral-code-step";
export { profilePages } from "./pages";
