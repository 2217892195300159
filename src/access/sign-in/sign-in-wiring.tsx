/*
 * Turns the filled service registry and the platform's SDKs into what the signed-out part of the
 * app runs on. One function looks up repositories and services by token and builds the onboarding
 * controller at once. The other returns page content whose controller is made by a callback, so
 * that its life follows the route's.
 */
import type { PlatformServices } from "@/platform";
import { ServiceTokens, withController, type PageContent, type ServiceRegistry } from "@/shell";
import type { Preferences } from "@/store";
import { OnboardingController } from "../onboarding/onboarding-controller";
import { WelcomeController } from "./welcome-controller";
import { WelcomeScreen } from "./welcome-screen";

/** The onboarding controller from the filled registry and the platform's SDKs. */
export function createOnboardingController(
  registry: ServiceRegistry,
  platform: PlatformServices,
  preferences?: Pick<Preferences, "write">,
): OnboardingController {
  // Every token is resolved during this call, so the registry must be filled before it. When
  // preferences are left out, the field is passed on as undefined.
  return new OnboardingController(
    {
      authRepository: registry.get(ServiceTokens.AuthRepository),
      sessionRepository: registry.get(ServiceTokens.SessionRepository),
      tripsRepository: registry.get(ServiceTokens.TripsRepository),
      userRepository: registry.get(ServiceTokens.UserRepository),
      helpContentRepository: registry.get(ServiceTokens.HelpContentRepository),
      analytics: registry.get(ServiceTokens.AnalyticsService),
      cloudMessaging: registry.get(ServiceTokens.CloudMessaging),
      chatService: registry.get(ServiceTokens.ChatService),
    },
    {
      googleSignIn: platform.googleSignIn,
      wechat: platform.wechat,
      googleClientId: platform.settings.googleClientId,
      push: platform.oneSignal,
      playServices: platform.playServices,
      preferences,
    },
  );
}

/**
 * The signed-out page for the session's pages table: made once per signed-out
 * route, with its controller, which closes with the route.
 */
export function welcomePage(registry: ServiceRegistry): PageContent {
  // The analytics lookup sits inside the maker, so the service is resolved only when the
  // controller is made.
  return withController(
    () => new WelcomeController(registry.get(ServiceTokens.AnalyticsService)),
    (controller) => <WelcomeScreen controller={controller} />,
  );
}
