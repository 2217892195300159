import {
  PlatformError,
  setDeviceCameras,
  type CameraDescription,
  type CameraPort,
  type FirebasePort,
  type OneSignalPort,
  type OrientationPort,
  type PlatformSettings,
  type WeChatPort,
} from "@/platform";
import { debugPrint, ServiceTokens, setDebugPrinter, type ServiceRegistry } from "@/shell";

/** What start-up brings up, one port per step; tests pass fakes. */
export interface StartupPorts {
  readonly settings: PlatformSettings;
  readonly gatewayBaseUrl: string;
  readonly registry: ServiceRegistry;
  readonly wechat: Pick<WeChatPort, "registerApp">;
  readonly firebase: Pick<FirebasePort, "initializeApp">;
  /** Installs the hooks that send uncaught errors to crash reporting. */
  readonly installCrashReporting: () => void;
  /** Opens the store and fills the registry, handing the base URL to the gateway client. */
  readonly openLocalStore: (gatewayBaseUrl: string) => Promise<void>;
  readonly camera: Pick<CameraPort, "listCameras">;
  readonly oneSignal: Pick<OneSignalPort, "setLogLevel" | "setAppId">;
  /** The one-time migrations of earlier versions, "7.0.0" then "7.1.2". */
  readonly runMigrations: () => Promise<void>;
  readonly orientation: OrientationPort;
  /** Builds the root object and shows it; start-up does not wait for it. */
  readonly runRootApp: () => void;
  /** Crash reporting, for failures of steps that are only started. */
  readonly recordError: (error: unknown, reason?: string) => void;
}

/**
 * Brings the app up in its fixed order. Steps 2, 3 and 4 fail start-up;
 * the camera list tolerates camera errors; analytics and push are only
 * started; the root is built once the orientation call has been answered.
 */
export async function startApp(ports: StartupPorts): Promise<void> {
  const { settings, registry } = ports;
  // 1. The toolkit binding: a web view has nothing to bring up.
  // 2.
  await ports.wechat.registerApp(settings.wechatAppId, settings.wechatUniversalLink);
  // 3.
  await ports.firebase.initializeApp(settings.firebase);
  ports.installCrashReporting();
  // 4.
  await ports.openLocalStore(ports.gatewayBaseUrl);
  // 5.
  await fetchCameras(ports.camera);
  // 6.
  void registry.get(ServiceTokens.AnalyticsService).configure(settings.segmentWriteKey);
  // 7.
  setUpPushNotifications(ports).catch((error: unknown) => ports.recordError(error, "push set-up"));
  // 8. A live-chat SDK that does not come up must not leave the app without a page.
  try {
    await registry
      .get(ServiceTokens.ChatService)
      .initialize(
        settings.intercomAppId,
        settings.intercomAndroidApiKey,
        settings.intercomIosApiKey,
      );
  } catch (error) {
    ports.recordError(error, "live chat set-up");
  }
  // 9.
  setDebugPrinter(undefined);
  // 10.
  await ports.runMigrations();
  // 11. A browser that refuses to lock the orientation answers all the same.
  await ports.orientation.lockPortraitUp().catch(() => false);
  ports.runRootApp();
}

async function fetchCameras(camera: Pick<CameraPort, "listCameras">): Promise<void> {
  let cameras: CameraDescription[];
  try {
    cameras = await camera.listCameras();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    debugPrint(`Error in fetching the cameras: ${String(error)}`);
    cameras = [];
  }
  setDeviceCameras(cameras);
}

async function setUpPushNotifications(ports: StartupPorts): Promise<void> {
  const { environment, oneSignalAppId } = ports.settings;
  await ports.oneSignal.setLogLevel(environment === "dev" ? "debug" : "none", "none");
  await ports.oneSignal.setAppId(oneSignalAppId);
}
