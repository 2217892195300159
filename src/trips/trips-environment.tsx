import { createContext, useContext, type ReactNode } from "react";
import type { AppInfoPort, HapticsPort, ShareSheetPort, UrlOpenerPort } from "@/platform";
import type { NavigatorState, Route } from "@/shell";
import type { DashboardPlatform, DashboardServices } from "./dashboard/dashboard-controller";

/** The session controller's two events the dashboard sends. */
export type DashboardSessionEvent =
  | {
      readonly kind: "AppVersionCheckRequested";
      readonly languageCode: string;
      readonly appVersion: string;
    }
  | { readonly kind: "LogOutRequested" };

/**
 * The pages of other features that the home shell and the dashboard open.
 * Each is filled in when its feature lands; a tap whose page is missing
 * pushes nothing.
 */
export interface TripsPages {
  readonly discover?: () => ReactNode;
  readonly profile?: () => ReactNode;
  /** The trip list; `closeWhenDone` true when it is pushed over the dashboard. */
  readonly tripManagement?: (rootNavigatorKey: NavigatorState, closeWhenDone: boolean) => Route;
  readonly shopping?: () => Route;
  readonly refundBreakdown?: () => Route;
  readonly requestInvoice?: () => Route;
  readonly eligibleItems?: () => Route;
  readonly helpTopics?: (screenKey: string) => Route;
  readonly identityCheck?: () => Route;
  readonly identityFailed?: () => Route;
  readonly awaitingVerification?: () => Route;
  readonly identityConfirmation?: () => Route;
  readonly passportSummary?: (identityStepLocked: boolean) => Route;
  readonly basket?: () => Route;
  readonly refundFormStatus?: () => Route;
  readonly refundFormGenerating?: () => Route;
  readonly emergencyRefundForm?: () => Route;
}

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
