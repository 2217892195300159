/*
 * Connects the start-up sequence to the platform's adapters and the app's own store and registry.
 * Building the ports does not open the store; `openLocalStore` does that and keeps the result in a
 * variable that the migrations and the root app read. It must therefore finish before either of
 * them runs. Failures reported by these steps go to one crash recorder, with a reason that tells
 * them apart.
 */
import {
  crashRecorder,
  installCrashReporting,
  lazySessionPages,
  openOwnedStore,
  runRootApp,
  type SessionPageContext,
  type SessionPages,
  type StartupPorts,
} from "@/access";
import { gatewayBaseUrlSetting } from "@/gateway";
import { loadHomeShellPage } from "@/trips";
import {
  capacitorKeyValueStore,
  platformAppInfo,
  platformLegacyPreferences,
  platformSecretStore,
  platformServices,
} from "@/platform";
import { resolveLocale, ServiceTokens, serviceRegistry, type Closable } from "@/shell";
import {
  LegacyPreferences,
  Migrator,
  Preferences,
  runStartupMigrations,
  TokenStore,
  type LocalStore,
} from "@/store";
import { registerAppServices } from "./register-services";
import { featurePages } from "./feature-pages";

/** The build's application id: the store listing and the identity check use it. */
export function applicationIdSetting(): string {
  // The cast allows for a missing `import.meta.env`, and `||` makes an empty setting fall back to
  // the default just as an absent one does.
  const env = import.meta.env as ImportMetaEnv | undefined;
  return (env?.VITE_APPLICATION_ID as string | undefined) || "com.zarvo.traveller";
}

export interface AppStartupOptions {
  readonly container: HTMLElement;
  /**
   * Spread after the built-in lazy pages, so an entry here replaces the one for the same view
   * state.
   */
  readonly pages?: SessionPages;
  readonly onboardingController: (context: SessionPageContext) => Closable;
}

/** The real ports of start-up: the platform's adapters, the app's store and registry. */
export function appStartupPorts(options: AppStartupOptions): StartupPorts {
  const platform = platformServices();
  const registry = serviceRegistry;
  const record = crashRecorder(platform.firebase);
  const appInfo = platformAppInfo();
  const applicationId = applicationIdSetting();
  let opened: { store: LocalStore; preferences: Preferences } | undefined;
  // Turns a wrong order of steps into a clear error instead of a failure on undefined further on.
  const openedStore = () => {
    if (opened === undefined) throw new Error("The store is opened before this step");
    return opened;
  };

  return {
    settings: platform.settings,
    gatewayBaseUrl: gatewayBaseUrlSetting(),
    registry,
    wechat: platform.wechat,
    firebase: platform.firebase,
    installCrashReporting: () => installCrashReporting(record),
    async openLocalStore(gatewayBaseUrl) {
      // The returned value is not used. The wait matters: if the directory cannot be had, this
      // step rejects before the store is opened.
      await platform.documentsFiles.documentsDirectory();
      const store = await openOwnedStore({
        container: options.container,
        locale: async () => resolveLocale(await platform.deviceLocale.preferredLanguages()),
        record,
      });
      // Loaded before the preferences, which take the token store as an argument.
      const tokens = await TokenStore.load(platformSecretStore(), (error) =>
        record(error, "token"),
      );
      const preferences = await Preferences.load(capacitorKeyValueStore(), tokens);
      // Set once the store, tokens and preferences are all there. If one of them rejects, `opened`
      // stays undefined and the later steps throw.
      opened = { store, preferences };
      const env = import.meta.env as ImportMetaEnv | undefined;
      registerAppServices(registry, {
        store,
        gatewayBaseUrl,
        tokens,
        preferences,
        segment: platform.segment,
        chat: platform.intercom,
        cloudMessaging: platform.firebase,
        applicationId,
        allowLoopbackHttp: env?.DEV === true,
        recordError: (error) => record(error, "token"),
      });
    },
    camera: platform.camera,
    oneSignal: platform.oneSignal,
    async runMigrations() {
      const { preferences } = openedStore();
      await runStartupMigrations(
        {
          migrator: new Migrator(preferences, appInfo),
          legacyPreferences: new LegacyPreferences(platformLegacyPreferences()),
          preferences,
          // The repository is looked up when a migration calls this, not when the object is built.
          deleteCachedConfigurations: () =>
            registry.get(ServiceTokens.ConfigurationRepository).clearStoredConfiguration(),
        },
        // Reported and tried again at the next start; the app starts all the same.
        (error) => record(error, "migration"),
      );
    },
    orientation: platform.orientation,
    runRootApp() {
      const { preferences, store } = openedStore();
      const pages = featurePages({ registry, platform, preferences, store });
      // The port returns at once while the locale is still being read. The catch at the end
      // reports a failure of either the locale or the root, which no caller is waiting for.
      void (async () => {
        const locale = resolveLocale(await platform.deviceLocale.preferredLanguages());
        runRootApp({
          container: options.container,
          registry,
          platform,
          preferences,
          locale,
          appVersionText: () => appInfo.installedVersion(),
          applicationId,
          pages: {
            ...lazySessionPages({
              // The home shell is loaded when this page is asked for, and it gets the same feature
              // pages as the root.
              DashboardReadyViewState: () =>
                loadHomeShellPage().then((homeShellPage) =>
                  homeShellPage({ registry, platform, preferences, store, pages }),
                ),
            }),
            ...options.pages,
          },
          featurePages: pages,
          onboardingController: options.onboardingController,
          recordError: record,
        });
      })().catch((error: unknown) => record(error, "building the root"));
    },
    recordError: (error, reason) => record(error, reason),
  };
}
