import { createContext, useContext, type ReactNode } from "react";
import {
  platformServices,
  type InstallerStorePort,
  type PlayServicesPort,
  type UrlOpenerPort,
  type WeChatPort,
} from "@/platform";
import {
  countryPickerServices,
  serviceRegistry,
  ServiceTokens,
  type AnalyticsService,
  type CountryPickerServices,
  type Route,
} from "@/shell";
import { seedReferenceData, type CountriesAndCurrenciesRepository } from "@/store";

/** What the sign-in pages and the onboarding steps use besides the onboarding controller. */
export interface SignInServices {
  readonly wechat: WeChatPort;
  readonly playServices: PlayServicesPort;
  readonly installerStore: InstallerStorePort;
  readonly urlOpener: UrlOpenerPort;
  /** Fills the country and currency lists when they are incomplete. */
  readonly seedReferenceData: () => Promise<void>;
  /** The operator's public web site, without a trailing slash. */
  readonly publicWebsiteUrl: string;
  /** The request-invoice guide, once the invoices feature offers it. */
  readonly requestInvoiceRoute?: () => Route<unknown>;
  /** What the steps' pickers make their controllers from. */
  readonly departurePointAnalytics: () => AnalyticsService;
  readonly countryPickerServices: () => CountryPickerServices;
}

const envWebsite: unknown = (import.meta.env as Record<string, unknown> | undefined)
  ?.VITE_PUBLIC_WEBSITE_URL;

/** The public web site's address: a build setting. */
export const publicWebsiteUrl = (
  typeof envWebsite === "string" && envWebsite !== "" ? envWebsite : "https://www.zarvo.example"
).replace(/\/+$/, "");

/** The services of the running app: its platform ports and its registry. */
export function appSignInServices(): SignInServices {
  const platform = platformServices();
  return {
    wechat: platform.wechat,
    playServices: platform.playServices,
    installerStore: platform.installerStore,
    urlOpener: platform.urlOpener,
    seedReferenceData: () =>
      seedReferenceData(
        serviceRegistry.get(
          ServiceTokens.CountriesAndCurrenciesRepository,
        ) as CountriesAndCurrenciesRepository,
      ),
    publicWebsiteUrl,
    departurePointAnalytics: () => serviceRegistry.get(ServiceTokens.AnalyticsService),
    countryPickerServices: countryPickerServices(serviceRegistry),
  };
}

const SignInServicesContext = createContext<SignInServices | null>(null);

/** Puts other services under the sign-in pages (tests, fixtures, start-up). */
export function SignInServicesProvider({
  services,
  children,
}: {
  services: SignInServices;
  children: ReactNode;
}) {
  return (
    <SignInServicesContext.Provider value={services}>{children}</SignInServicesContext.Provider>
  );
}

let appServices: SignInServices | undefined;

export function useSignInServices(): SignInServices {
  const provided = useContext(SignInServicesContext);
  if (provided !== null) return provided;
  appServices ??= appSignInServices();
  return appServices;
}
