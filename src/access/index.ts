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
export {
  addressHelpArticleKey,
  createAddressEmailHandlers,
  type AddressEmailEvent,
  type AddressEmailViewState,
} from "./onboarding/address-email-handlers";
export { EmailStep } from "./steps/email-step";
export { HomeAddressStep } from "./steps/home-address-step";
