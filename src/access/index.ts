export { OnboardingController } from "./onboarding/onboarding-controller";
export { type OnboardingServices } from "./onboarding/onboarding-context";
export { EmailStep } from "./steps/email-step";
export { HomeAddressStep } from "./steps/home-address-step";
export { WelcomeScreen } from "./sign-in/welcome-screen";
export { SignInServicesProvider, appSignInServices } from "./sign-in/sign-in-services";
export { isValidNewPassword } from "./onboarding/sign-in-checks";
export { type SessionViewStateKind } from "./session/session-controller";
export { startApp, type StartupPorts } from "./startup/start-app";
export { openOwnedStore } from "./startup/store-startup";
export { runRootApp, type SessionPageContext, type SessionPages } from "./startup/root-app";
export { crashRecorder, installCrashReporting } from "./startup/crash-reporting";
export { useRootControllers } from "./steps/onboarding-step-pages";
export { TripStep } from "./steps/trip-step";
export {
  lazyOnboardingController,
  lazySessionPages,
  sessionPageLoaders,
  withOnboarding as loadWithOnboarding,
  type PageLoader as SessionPageLoader,
} from "./startup/lazy-session-pages";
