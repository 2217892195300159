/*
 * Gathers the services behind the notification prompts and the live chat into one object: shared
 * ones are looked up in the registry by token, while push, Play services, permissions and
 * preferences come straight from the page context.
 */
import { ServiceTokens, type FeaturePageContext, type NotificationPromptServices } from "@/shell";
import type { IntercomPort } from "@/platform";

/** What the notification prompts and live chat of these pages talk to. */
export function promptServices(
  context: FeaturePageContext,
): NotificationPromptServices & { readonly chat: IntercomPort } {
  const { registry, platform, preferences } = context;
  return {
    analytics: registry.get(ServiceTokens.AnalyticsService),
    push: platform.oneSignal,
    playServices: platform.playServices,
    cloudMessaging: registry.get(ServiceTokens.CloudMessaging),
    chat: registry.get(ServiceTokens.ChatService),
    userRepository: registry.get(ServiceTokens.UserRepository),
    permissions: platform.permissions,
    preferences,
  };
}
