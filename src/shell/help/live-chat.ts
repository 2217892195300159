import type { askNotificationsForLiveChat } from "../notification-prompts/prompt-variants";
import type { FeaturePageContext } from "../navigation/app-pages";
import { ServiceTokens } from "../service-tokens";

/** What the live chat and its notification prompt talk to. */
export type LiveChatServices = Parameters<typeof askNotificationsForLiveChat>[0];

/** The live chat's services, taken from the registry when the chat is asked for. */
export function liveChatServices({ registry, platform, preferences }: FeaturePageContext) {
  return (): LiveChatServices => ({
    analytics: registry.get(ServiceTokens.AnalyticsService),
    chat: registry.get(ServiceTokens.ChatService),
    cloudMessaging: registry.get(ServiceTokens.CloudMessaging),
    userRepository: registry.get(ServiceTokens.UserRepository),
    push: platform.oneSignal,
    playServices: platform.playServices,
    permissions: platform.permissions,
    preferences,
  });
}
