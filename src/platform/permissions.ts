import { Capacitor } from "@capacitor/core";
import { Camera } from "@capacitor/camera";
import { PushNotifications } from "@capacitor/push-notifications";

/** A permission's status, in the phone's terms. */
export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional";

export interface NotificationPermissionRequester {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotifications(): Promise<PermissionStatus>;
}

/** Permission status and requests of the camera and of notifications. */
export interface PermissionsPort extends NotificationPermissionRequester {
  cameraStatus(): Promise<PermissionStatus>;
  requestCamera(): Promise<PermissionStatus>;
}

// The browser tells only "not asked yet" ("default"/"prompt"), granted, or a
// refusal it will not ask about again: a phone's denied and permanently denied.
function fromBrowser(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

function fromCapacitor(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "limited") return "limited";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

/** The phone's notification permission, as the push plugin reads and asks for it. */
export interface NotificationPermissionPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
}

export interface PermissionsOptions {
  /** Whether the app runs in the phone shell; read from Capacitor unless given. */
  readonly isNative?: boolean;
  readonly notifications?: NotificationPermissionPlugin;
}

// "prompt" and Android's "prompt-with-rationale": the phone will still ask.
function fromPushPlugin(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

/**
 * On the phone, notifications go through the push plugin: the web view may
 * have no Notification API at all. In a browser, the Notification API.
 */
export class BrowserPermissions implements PermissionsPort {
  private readonly isNative: boolean;
  private readonly notifications: NotificationPermissionPlugin;

  constructor(options: PermissionsOptions = {}) {
    this.isNative = options.isNative ?? Capacitor.isNativePlatform();
    this.notifications = options.notifications ?? PushNotifications;
  }

  async cameraStatus(): Promise<PermissionStatus> {
    if (Capacitor.isNativePlatform())
      return fromCapacitor((await Camera.checkPermissions()).camera);
    try {
      const status = await navigator.permissions.query({ name: "camera" as PermissionName });
      return fromBrowser(status.state);
    } catch {
      return "denied";
    }
  }

  async requestCamera(): Promise<PermissionStatus> {
    if (Capacitor.isNativePlatform()) {
      return fromCapacitor((await Camera.requestPermissions({ permissions: ["camera"] })).camera);
    }
    if (navigator.mediaDevices?.getUserMedia === undefined) return "restricted";
    // Granted already: opening a stream only to stop it would hold up the camera page.
    if ((await this.cameraStatus()) === "granted") return "granted";
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      // No camera at all is not a refusal by the traveller.
      if (error instanceof DOMException && error.name === "NotFoundError") return "restricted";
      return this.cameraStatus();
    }
  }

  async notificationStatus(): Promise<PermissionStatus> {
    if (this.isNative) return fromPushPlugin((await this.notifications.checkPermissions()).receive);
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(Notification.permission);
  }

  async requestNotifications(): Promise<PermissionStatus> {
    if (this.isNative) {
      return fromPushPlugin((await this.notifications.requestPermissions()).receive);
    }
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(await Notification.requestPermission());
  }
}

export function createPermissions(): PermissionsPort {
  return new BrowserPermissions();
}
