export {
  OnboardingController,
  type OnboardingEvent,
  type OnboardingViewState,
} from "./onboarding/onboarding-controller";
export {
  initialOnboardingFields,
  type OnboardingContext,
  type OnboardingFields,
  type OnboardingPlatform,
  type OnboardingServices,
} from "./onboarding/onboarding-context";
export { isValidEmail, isValidPassword } from "./onboarding/sign-in-checks";
