import { createContext, useContext, type ReactNode } from "react";
import type { AppInfoPort, HapticsPort, ShareSheetPort, UrlOpenerPort } from "@/platform";
import type { AppPages } from "@/shell";
import type { DashboardPlatform, DashboardServices } from "./dashboard/dashboard-controller";

/** The session controller's two events the dashboard sends. */
export type DashboardSessionEvent =
  | {
      readonly kind: "AppVersionCheckRequested";
      readonly languageCode: string;
      readonly appVersion: string;
    }
  | { readonly kind: "LogOutRequested" };

/** The pages of other features that the home shell and the dashboard open. */
export type TripsPages = AppPages;

export interface TripsLinks {
  /** The operator's web site, for the online-shopping guide. */
  readonly websiteUrl: string;
  readonly referralLinkEn: string;
  readonly referralLinkZh: string;
}

/** What the home shell and the dashboard take from start-up. */
export interface TripsEnvironment {
  /** The dashboard controller's services, looked up anew for each dashboard page. */
  readonly dashboardServices: () => DashboardServices;
  readonly dashboardPlatform: DashboardPlatform;
  readonly preferences: {
    getBool(key: "new_user"): boolean | null;
    setBool(key: "new_user", value: boolean): Promise<void>;
  };
  readonly session: { add(event: DashboardSessionEvent): void };
  readonly appInfo: AppInfoPort;
  readonly haptics: HapticsPort;
  readonly shareSheet: ShareSheetPort;
  readonly urlOpener: UrlOpenerPort;
  readonly links: TripsLinks;
  readonly pages: TripsPages;
}

type Env = Record<string, string | boolean | undefined>;

/** The web site and referral links of the build, with the stand-in's defaults. */
export function readTripsLinks(env: Env): TripsLinks {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === "string" && value !== "" ? value : fallback;
  };
  return {
    websiteUrl: text("VITE_PUBLIC_WEBSITE_URL", "https://www.zarvo.example"),
    referralLinkEn: text("VITE_REFERRAL_LINK_EN", "https://www.zarvo.example/referral/en"),
    referralLinkZh: text("VITE_REFERRAL_LINK_ZH", "https://www.zarvo.example/referral/zh"),
  };
}

const TripsEnvironmentContext = createContext<TripsEnvironment | null>(null);

export function TripsEnvironmentProvider({
  environment,
  children,
}: {
  environment: TripsEnvironment;
  children: ReactNode;
}) {
  return (
    <TripsEnvironmentContext.Provider value={environment}>
      {children}
    </TripsEnvironmentContext.Provider>
  );
}

export function useTripsEnvironment(): TripsEnvironment {
  const environment = useContext(TripsEnvironmentContext);
  if (environment === null)
    throw new Error("The home shell needs a TripsEnvironmentProvider above it");
  return environment;
}
