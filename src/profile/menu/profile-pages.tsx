// Several pages: the profile tab and the pages its menu opens, with their
// controllers; this module is a chunk of its own.
import type { InstallerStorePort } from "@/platform";
import {
  AppPageRoute,
  countryPickerServices,
  reportError,
  ServiceTokens,
  withController,
  type FeaturePageContext,
  type PageContent,
  type Route,
} from "@/shell";
import { AccountEmailController } from "../account/account-email-controller";
import { AccountDetailsScreen } from "../account/account-screens";
import { HomeAddressController } from "../address/home-address-controller";
import { HomeAddressScreen } from "../address/home-address-screens";
import { LegalController, PrivacySettingsController } from "../legal/legal-controllers";
import { LegalScreen, PrivacySettingsScreen } from "../legal/legal-screens";
import { ProfileController } from "./profile-controller";
import { ProfileScreen, type ProfileOwnPages } from "./profile-screen";

type Env = Record<string, string | boolean | undefined>;
/**
 * Worked out once, when the module loads. A missing, non-string or empty setting falls back to the
 * built-in address. Trailing slashes are stripped because the paths appended to it begin with one:
 * a value ending in `//` would otherwise give three in a row.
 */
const website = (() => {
  const value = ((import.meta.env as Env | undefined) ?? {}).VITE_PUBLIC_WEBSITE_URL;
  return (typeof value === "string" && value !== "" ? value : "https://www.zarvo.example").replace(
    /\/+$/,
    "",
  );
})();

/** The operator's privacy policy for travellers whose app did not come from a global store. */
export const chinaPrivacyPolicyUrl = `${website}/china-privacy-policy-cn`;

/**
 * Matched against the installer's package name exactly, letter case included.
 */
const globalStores = new Set(["com.android.vending", "com.sec.android.app.samsungapps"]);

/**
 * A null installer name counts as not coming from a global store. A rejection by the port is not
 * caught here and reaches the caller.
 */
async function installedFromGlobalStore(store: InstallerStorePort): Promise<boolean> {
  const installer = await store.installerPackageName();
  return installer !== null && globalStores.has(installer);
}

/**
 * Flattens whatever was thrown into one line: `new TypeError("x")` becomes "TypeError: x", while a
 * thrown string is kept as it is. The stack is not carried along.
 */
const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Returns makers, not routes: no route is built until one of them is called, and each call builds
 * a new route. The context is captured once and shared by all four.
 */
export function profilePageMakers(context: FeaturePageContext): ProfileOwnPages {
  const { registry, platform, store } = context;
  // Kept as functions so that the registry is asked when a controller is built, not when the
  // makers are.
  const analytics = () => registry.get(ServiceTokens.AnalyticsService);
  const userRepository = () => registry.get(ServiceTokens.UserRepository);
  return {
    accountDetails: (): Route =>
      new AppPageRoute(
        withController(
          () => {
            const c = new AccountEmailController({
              analytics: analytics(),
              userRepository: userRepository(),
            });
            // Queued before the controller is handed over, so the sign-in method is requested
            // without the screen having to ask for it.
            c.add({ kind: "SignInMethodRequestedEvent" });
            return c;
          },
          (c) => <AccountDetailsScreen controller={c} />,
        ),
      ),
    homeAddress: (): Route =>
      new AppPageRoute(
        withController(
          () =>
            new HomeAddressController({
              analytics: analytics(),
              userRepository: userRepository(),
              // The controller receives a function that starts the watch and passes back what the
              // store returns, so it needs no knowledge of the store itself.
              watchUserInfos: (listener) => store.userInfos.where().watch(listener),
            }),
          (c) => (
            <HomeAddressScreen
              controller={c}
              countryPickerServices={countryPickerServices(registry)}
            />
          ),
        ),
      ),
    legal: (): Route =>
      new AppPageRoute(
        withController(
          () =>
            new LegalController({
              analytics: analytics(),
              configurationRepository: registry.get(ServiceTokens.ConfigurationRepository),
              // Wrapped in a function so that the installer is looked up when the controller asks,
              // not while the page is being built.
              isInstalledFromGlobalStore: () => installedFromGlobalStore(platform.installerStore),
              chinaPrivacyPolicyUrl,
            }),
          (c) => <LegalScreen controller={c} />,
        ),
      ),
    privacy: (): Route =>
      new AppPageRoute(
        withController(
          () => {
            const c = new PrivacySettingsController({
              analytics: analytics(),
              userRepository: userRepository(),
              // The same arrangement as for the home address: the controller supplies the listener
              // and gets back the store's result.
              watchUsers: (listener) => store.users.where().watch(listener),
              push: platform.oneSignal,
            });
            // As with the sign-in method, the first request is made here; without it the
            // controller would not be asked for the device's push state on opening.
            c.add({ kind: "PushStateRequestedEvent" });
            return c;
          },
          (c) => (
            <PrivacySettingsScreen
              controller={c}
              push={platform.oneSignal}
              chat={registry.get(ServiceTokens.ChatService)}
            />
          ),
        ),
      ),
  };
}

/** The Profile tab's menu, with its controller. */
export function profileTabContent(context: FeaturePageContext): PageContent {
  // Made once per call, outside the render callback, so that each render of the screen gets the
  // same object.
  const own = profilePageMakers(context);
  return withController(
    () =>
      new ProfileController({
        helpContentRepository: context.registry.get(ServiceTokens.HelpContentRepository),
        configurationRepository: context.registry.get(ServiceTokens.ConfigurationRepository),
        tripsRepository: context.registry.get(ServiceTokens.TripsRepository),
        // The analytics service is looked up only when an error occurs. `void` drops the promise,
        // so the controller does not wait for the report before it emits the menu.
        reportError: (error) =>
          void reportError(context.registry.get(ServiceTokens.AnalyticsService), errorText(error)),
      }),
    (c) => <ProfileScreen controller={c} ownPages={own} />,
  );
}
