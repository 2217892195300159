/*
 * Replaces the push SDK with an object that records calls, holds the app id, the external user id
 * and the push switch in memory, and leaves permission questions to the requester it is given. The
 * device state is not stored but worked out on demand from the app id, the permission and the
 * switch. Setting the app id therefore has to come before reading the device state; the other
 * methods do not depend on it.
 */
import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";
import type { NotificationPermissionRequester } from "./permissions";

export type OneSignalLogLevel = "none" | "fatal" | "error" | "warn" | "info" | "debug" | "verbose";

export interface OneSignalDeviceState {
  readonly subscribed: boolean;
}

/** The push-notification service (OneSignal). */
export interface OneSignalPort {
  setLogLevel(console: OneSignalLogLevel, visual: OneSignalLogLevel): Promise<void>;
  setAppId(appId: string): Promise<void>;
  /** Shows the system prompt; true when notifications are allowed afterwards. */
  promptForPushNotificationsWithUserResponse(fallbackToSettings: boolean): Promise<boolean>;
  setExternalUserId(externalUserId: string, authHashToken?: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
  getDeviceState(): Promise<OneSignalDeviceState | null>;
  disablePush(disabled: boolean): Promise<void>;
}

/**
 * Asks the browser for the notification permission in place of the SDK's
 * prompt, and keeps the external user id and the push switch in memory.
 */
export class OneSignalStandIn implements OneSignalPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  externalUserId: string | null = null;
  pushDisabled = false;
  /**
   * Null until setAppId runs; getDeviceState uses it only to tell whether that has happened.
   */
  #appId: string | null = null;

  constructor(private readonly permission: NotificationPermissionRequester) {}

  async setLogLevel(console: OneSignalLogLevel, visual: OneSignalLogLevel): Promise<void> {
    this.calls.push({ method: "setLogLevel", args: [console, visual] });
  }

  async setAppId(appId: string): Promise<void> {
    this.calls.push({ method: "setAppId", args: [appId] });
    this.#appId = appId;
  }

  async promptForPushNotificationsWithUserResponse(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push({
      method: "promptForPushNotificationsWithUserResponse",
      args: [fallbackToSettings],
    });
    // Only "granted" counts as allowed: "denied", "permanentlyDenied" and "restricted" all become
    // false, so the caller cannot tell from the answer which one it was.
    return (await this.permission.requestNotifications()) === "granted";
  }

  async setExternalUserId(externalUserId: string, authHashToken?: string): Promise<void> {
    this.calls.push({ method: "setExternalUserId", args: [externalUserId, authHashToken] });
    this.externalUserId = externalUserId;
  }

  async removeExternalUserId(): Promise<void> {
    this.calls.push({ method: "removeExternalUserId", args: [] });
    this.externalUserId = null;
  }

  async getDeviceState(): Promise<OneSignalDeviceState | null> {
    this.calls.push({ method: "getDeviceState", args: [] });
    // Returns before the permission is read, so null means "no app id yet", not "unsubscribed".
    if (this.#appId === null) return null;
    const granted = (await this.permission.notificationStatus()) === "granted";
    // With the permission granted, disablePush(true) makes this false and disablePush(false) makes
    // it true again, without a new prompt.
    return { subscribed: granted && !this.pushDisabled };
  }

  async disablePush(disabled: boolean): Promise<void> {
    this.calls.push({ method: "disablePush", args: [disabled] });
    this.pushDisabled = disabled;
  }
}

export function createOneSignal(permission: NotificationPermissionRequester): OneSignalPort {
  const standIn = new OneSignalStandIn(permission);
  exposeStandIn("oneSignal", standIn);
  return standIn;
}
