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
export { isValidEmail, isValidNewPassword, isValidPassword } from "./onboarding/sign-in-checks";
export {
  addressHelpArticleKey,
  createAddressEmailHandlers,
  type AddressEmailEvent,
  type AddressEmailViewState,
} from "./onboarding/address-email-handlers";
export { EmailStep } from "./steps/email-step";
export { HomeAddressStep } from "./steps/home-address-step";
export { WelcomeScreen } from "./sign-in/welcome-screen";
export { WelcomeController, type WelcomeEvent } from "./sign-in/welcome-controller";
export { SignInChoiceScreen, isInstalledFromGlobalStore } from "./sign-in/sign-in-choice-screen";
export { EmailEntryScreen } from "./sign-in/email-entry-screen";
export { PasswordEntryScreen } from "./sign-in/password-entry-screen";
export { CreatePasswordScreen } from "./sign-in/create-password-screen";
export {
  SignInServicesProvider,
  appSignInServices,
  publicWebsiteUrl,
  type SignInServices,
} from "./sign-in/sign-in-services";
export {
  SessionController,
  onboardingStepFor,
  type AppVersionCheckRequested,
  type AuthenticationStatusChanged,
  type LogOutRequested,
  type NextOnboardingStepRequested,
  type OnboardingFacts,
  type OnboardingStep,
  type SessionEvent,
  type SessionServices,
  type SessionViewState,
  type SessionViewStateKind,
} from "./session/session-controller";
export {
  compareSemanticVersions,
  isUpdateRequired,
  parseSemanticVersion,
  VersionTextError,
  type SemanticVersion,
} from "./session/app-version";
export { ForceUpdateDialogContent, storeLink } from "./update/force-update-dialog";
export { startApp, type StartupPorts } from "./startup/start-app";
export { openOwnedStore } from "./startup/store-startup";
export {
  runRootApp,
  sessionRoute,
  resolveServices,
  type SessionPageContext,
  type SessionPages,
} from "./startup/root-app";
export {
  crashRecorder,
  installCrashReporting,
  renderErrorHooks,
  type CrashRecorder,
} from "./startup/crash-reporting";
export { createOnboardingController, welcomePage } from "./sign-in/sign-in-wiring";
export {
  createFinalStepsHandlers,
  type FinalStepsEvent,
  type FinalStepsViewState,
} from "./onboarding/final-steps-handlers";
export {
  NotificationsStep,
  type NextStepRequester,
  type OnboardingStepController,
} from "./steps/notifications-step";
export { FinalStep, FinalStepConfirmationRow } from "./steps/final-step";
export { finalOnboardingStepPages, useRootControllers } from "./steps/onboarding-step-pages";
export {
  createTripStepHandlers,
  type TripStepEvent,
  type TripStepViewState,
} from "./onboarding/trip-step-handlers";
export { TripStep } from "./steps/trip-step";
export {
  lazyOnboardingController,
  lazySessionPages,
  sessionPageLoaders,
  withOnboarding as loadWithOnboarding,
  type PageLoader as SessionPageLoader,
} from "./startup/lazy-session-pages";
