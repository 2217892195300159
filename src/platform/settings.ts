/**
 * Build settings of the outside services, read in this one place. Nothing
 * secret is committed: without a value, each service uses its local stand-in.
 */
export type AppEnvironment = "dev" | "prod";

export interface PlatformSettings {
  readonly environment: AppEnvironment;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly projectId: string;
    readonly storageBucket: string;
  };
  readonly segmentWriteKey: string;
  readonly oneSignalAppId: string;
  readonly intercomAppId: string;
  readonly intercomAndroidApiKey: string;
  readonly intercomIosApiKey: string;
  readonly googleClientId: string;
  /** Stand-in answers for what the device would report. */
  readonly standIn: {
    readonly wechatInstalled: boolean;
    readonly alipayInstalled: boolean;
    /** The installer package the app pretends to come from; "" for none. */
    readonly installerStore: string;
    readonly playServices: string;
    /** A stand-in camera in place of the device's media devices. */
    readonly camera: boolean;
  };
}

type Env = Record<string, string | boolean | undefined>;

export function readSettings(env: Env): PlatformSettings {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === "string" && value !== "" ? value : fallback;
  };
  const flag = (key: string, fallback: boolean): boolean => {
    const value = env[key];
    if (value === undefined || value === "") return fallback;
    return value === true || value === "true" || value === "1";
  };
  return {
    environment: text("VITE_APP_ENVIRONMENT", "prod") === "dev" ? "dev" : "prod",
    wechatAppId: text("VITE_WECHAT_APP_ID", "wxstandin00000000"),
    wechatUniversalLink: text("VITE_WECHAT_UNIVERSAL_LINK", "https://standin.invalid/ios/"),
    firebase: {
      apiKey: text("VITE_FIREBASE_API_KEY", "standin"),
      appId: text("VITE_FIREBASE_APP_ID", "standin"),
      messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID", "standin"),
      projectId: text("VITE_FIREBASE_PROJECT_ID", "standin"),
      storageBucket: text("VITE_FIREBASE_STORAGE_BUCKET", "standin"),
    },
    segmentWriteKey: text("VITE_SEGMENT_WRITE_KEY", "standin"),
    oneSignalAppId: text("VITE_ONESIGNAL_APP_ID", "00000000-0000-0000-0000-000000000000"),
    intercomAppId: text("VITE_INTERCOM_APP_ID", "standin"),
    intercomAndroidApiKey: text("VITE_INTERCOM_ANDROID_API_KEY", "standin"),
    intercomIosApiKey: text("VITE_INTERCOM_IOS_API_KEY", "standin"),
    googleClientId: text("VITE_GOOGLE_CLIENT_ID", "standin.apps.googleusercontent.com"),
    standIn: {
      wechatInstalled: flag("VITE_STANDIN_WECHAT_INSTALLED", true),
      alipayInstalled: flag("VITE_STANDIN_ALIPAY_INSTALLED", true),
      // Set but empty: a side-loaded app, with no installer at all.
      installerStore:
        typeof env.VITE_STANDIN_INSTALLER_STORE === "string"
          ? env.VITE_STANDIN_INSTALLER_STORE
          : "com.android.vending",
      playServices: text("VITE_STANDIN_PLAY_SERVICES", "success"),
      camera: flag("VITE_STANDIN_CAMERA", false),
    },
  };
}

export const platformSettings: PlatformSettings = readSettings(import.meta.env as Env);
