import { createAlipay, type AlipayPort } from "./alipay";
import { createAppLifecycle, type AppLifecyclePort } from "./app-lifecycle";
import { createBranch, type BranchPort } from "./branch";
import { createCamera, type CameraPort } from "./camera";
import { createDeviceLocale, type DeviceLocalePort } from "./device-locale";
import { createDocumentsFiles, type DocumentsFilesPort } from "./documents-files";
import { createFirebase, type FirebasePort } from "./firebase";
import {
  createGoogleSignIn,
  createPlayServices,
  type GoogleSignInPort,
  type PlayServicesPort,
} from "./google";
import { createHaptics, type HapticsPort } from "./haptics";
import { createInstallerStore, type InstallerStorePort } from "./installer-store";
import { createIntercom, type IntercomPort } from "./intercom";
import { createMediaPicker, type MediaPickerPort } from "./media-picker";
import { createOnfido, type OnfidoPort } from "./onfido";
import { createOneSignal, type OneSignalPort } from "./onesignal";
import { createOrientation, type OrientationPort } from "./orientation";
import { createPermissions, type PermissionsPort } from "./permissions";
import { createScreenBrightness, type ScreenBrightnessPort } from "./screen-brightness";
import { createSegment, type SegmentPort } from "./segment";
import { platformSettings, type PlatformSettings } from "./settings";
import { createShareSheet, type ShareSheetPort } from "./share-sheet";
import { createSystemUi, type SystemUiPort } from "./system-ui";
import { createUrlOpener, type UrlOpenerPort } from "./url-opener";
import { createWeChat, type WeChatPort } from "./wechat";

/** Every platform port the app uses, one implementation each. */
export interface PlatformServices {
  /**
   * The settings this set was built from, so callers read the same values as the adapters were
   * given.
   */
  readonly settings: PlatformSettings;
  readonly alipay: AlipayPort;
  readonly appLifecycle: AppLifecyclePort;
  readonly branch: BranchPort;
  readonly camera: CameraPort;
  readonly deviceLocale: DeviceLocalePort;
  readonly documentsFiles: DocumentsFilesPort;
  readonly firebase: FirebasePort;
  readonly googleSignIn: GoogleSignInPort;
  readonly haptics: HapticsPort;
  /**
   * Answers with the build setting; an empty setting is reported as null.
   */
  readonly installerStore: InstallerStorePort;
  /**
   * Login and both display calls reject until initialize has run.
   */
  readonly intercom: IntercomPort;
  readonly mediaPicker: MediaPickerPort;
  /**
   * start also rejects when the traveller merely leaves, so callers have to read the error's code
   * to tell that from a failure.
   */
  readonly onfido: OnfidoPort;
  readonly oneSignal: OneSignalPort;
  /**
   * A refused lock resolves to false instead of rejecting, so no catch is needed for it.
   */
  readonly orientation: OrientationPort;
  readonly permissions: PermissionsPort;
  readonly playServices: PlayServicesPort;
  /**
   * A value outside 0 to 1, or NaN, rejects with a RangeError and leaves the kept brightness as it
   * was.
   */
  readonly screenBrightness: ScreenBrightnessPort;
  readonly segment: SegmentPort;
  readonly shareSheet: ShareSheetPort;
  readonly systemUi: SystemUiPort;
  readonly urlOpener: UrlOpenerPort;
  readonly wechat: WeChatPort;
}

/**
 * The adapters that run here: Capacitor plugins and browser APIs for the
 * device, and local stand-ins for the SDKs that cannot run in a web view.
 */
export function createPlatformServices(
  settings: PlatformSettings = platformSettings,
): PlatformServices {
  // Made ahead of the others because oneSignal needs it as its permission requester. The same
  // instance is also returned as permissions, so both ask through one object.
  const permissions = createPermissions();
  return {
    settings,
    alipay: createAlipay(settings.standIn.alipayInstalled),
    appLifecycle: createAppLifecycle(),
    branch: createBranch(),
    camera: createCamera(settings.standIn.camera),
    deviceLocale: createDeviceLocale(),
    documentsFiles: createDocumentsFiles(),
    firebase: createFirebase(),
    googleSignIn: createGoogleSignIn(),
    haptics: createHaptics(),
    installerStore: createInstallerStore(settings.standIn.installerStore),
    intercom: createIntercom(),
    mediaPicker: createMediaPicker(),
    onfido: createOnfido(),
    oneSignal: createOneSignal(permissions),
    orientation: createOrientation(),
    permissions,
    playServices: createPlayServices(settings.standIn.playServices),
    screenBrightness: createScreenBrightness(),
    segment: createSegment(),
    shareSheet: createShareSheet(),
    systemUi: createSystemUi(),
    urlOpener: createUrlOpener(),
    wechat: createWeChat(settings.standIn.wechatInstalled),
  };
}

/**
 * Undefined until the first call of platformServices; nothing here resets it, so the set lives as
 * long as the module.
 */
let current: PlatformServices | undefined;

/** The app's platform services, made on first use. */
export function platformServices(): PlatformServices {
  current ??= createPlatformServices();
  return current;
}
