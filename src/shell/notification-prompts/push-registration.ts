import {
  PlatformError,
  type FirebasePort,
  type IntercomPort,
  type OneSignalPort,
  type PermissionStatus,
  type PlayServicesAvailability,
  type PlayServicesPort,
} from "@/platform";
import { AnalyticsEvents } from "../analytics/analytics-events";
import type { AnalyticsService } from "../analytics/analytics-service";

/** What the accept path of every notification prompt talks to. */
export interface PushRegistrationServices {
  readonly analytics: AnalyticsService;
  readonly push: Pick<
    OneSignalPort,
    "promptForPushNotificationsWithUserResponse" | "setExternalUserId"
  >;
  readonly playServices: PlayServicesPort;
  readonly cloudMessaging: Pick<FirebasePort, "getMessagingToken">;
  readonly chat: Pick<IntercomPort, "sendTokenToIntercom">;
  readonly userRepository: {
    storedUser(): Promise<{ readonly userId: string | null } | null>;
  };
}

/** Only a refusal the platform will still ask about is worth a soft prompt. */
export function isPromptableStatus(status: PermissionStatus): boolean {
  return status === "denied" || status === "limited";
}

/** The system prompt, never sending the traveller to the settings page; absent counts as no. */
export async function promptForPushPermission(
  push: Pick<OneSignalPort, "promptForPushNotificationsWithUserResponse">,
): Promise<boolean> {
  return (await push.promptForPushNotificationsWithUserResponse(false)) === true;
}

/**
 * Hands the device's messaging token to live chat where Play services allow
 * it. A platform failure of the availability check counts as "unknown"; any
 * other failure of the check is the caller's. Token failures are ignored: live
 * chat pushes are a nicety, not a reason to fail the registration.
 */
export async function handPushTokenToChat(
  playServices: PlayServicesPort,
  cloudMessaging: Pick<FirebasePort, "getMessagingToken">,
  chat: Pick<IntercomPort, "sendTokenToIntercom">,
): Promise<void> {
  let availability: PlayServicesAvailability;
  try {
    availability = await playServices.checkAvailability(false);
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    availability = "unknown";
  }
  if (availability !== "success" && availability !== "serviceUpdating") return;
  try {
    const token = await cloudMessaging.getMessagingToken();
    if (token !== null && token !== "") await chat.sendTokenToIntercom(token);
  } catch {
    // Ignored on purpose (see above).
  }
}

/** Reports the acceptance and registers the device with the push and chat services. */
export async function registerForPush(services: PushRegistrationServices): Promise<void> {
  const { analytics, push, playServices, cloudMessaging, chat, userRepository } = services;
  await analytics.track(AnalyticsEvents.access.notificationSoftPermissionAccepted);
  const user = await userRepository.storedUser();
  if (user !== null && user.userId !== null && user.userId !== "") {
    await push.setExternalUserId(user.userId);
  }
  await handPushTokenToChat(playServices, cloudMessaging, chat);
  await analytics.track(AnalyticsEvents.access.notificationRegistrationSuccess);
}

/**
 * The accept action of a prompt dialog: the system prompt, then the
 * registration whatever the answer, then the dialog closes with true. When the
 * registration fails the dialog stays open and the failure reaches the caller.
 */
export async function requestPushPermission(
  services: PushRegistrationServices,
  closeDialog: (result: true) => void,
): Promise<void> {
  await promptForPushPermission(services.push);
  await registerForPush(services);
  closeDialog(true);
}
