import type { ReactNode } from "react";
import { lazyPage, SplashLogoPage, type Closable, type PageContent } from "@/shell";
import type { SessionViewStateKind } from "../session/session-controller";
import { sessionPageContent, type SessionPageContext, type SessionPages } from "./root-app";

// Each session page is its own chunk, fetched when the session first asks for
// it, so the start page only waits for the code it shows.

export type PageLoader = () => Promise<(context: SessionPageContext) => ReactNode | PageContent>;

type OnboardingFactory = typeof import("../sign-in/sign-in-wiring").createOnboardingController;
let onboardingFactory: OnboardingFactory | undefined;

// The sign-in pages and the steps share one controller; every page that uses
// it loads its maker first, so the root can make it synchronously.
export async function withOnboarding<T>(page: Promise<T>): Promise<T> {
  const [wiring, loaded] = await Promise.all([import("../sign-in/sign-in-wiring"), page]);
  onboardingFactory = wiring.createOnboardingController;
  return loaded;
}

export const sessionPageLoaders: Partial<Record<SessionViewStateKind, PageLoader>> = {
  SignedOutViewState: () =>
    withOnboarding(import("../sign-in/sign-in-wiring")).then(
      (m) => (context) => m.welcomePage(context.registry),
    ),
  TripStepViewState: () =>
    withOnboarding(import("../steps/trip-step")).then((m) => () => <m.TripStep />),
  HomeAddressStepViewState: () =>
    withOnboarding(import("../steps/home-address-step-page")).then((m) => m.homeAddressStepPage),
  EmailStepViewState: () =>
    withOnboarding(import("../steps/email-step")).then((m) => () => <m.EmailStep />),
  NotificationsStepViewState: finalStep("NotificationsStepViewState"),
  FinalStepViewState: finalStep("FinalStepViewState"),
};

function finalStep(kind: SessionViewStateKind): PageLoader {
  return () =>
    withOnboarding(import("../steps/onboarding-step-pages")).then((m) => {
      const page = m.finalOnboardingStepPages[kind];
      if (page === undefined) throw new Error(`No page for ${kind}`);
      return page;
    });
}

/**
 * Session pages drawn from chunks loaded on demand, with the loading page shown
 * meanwhile. Each route makes its page (and the page its controller) once,
 * when the chunk has arrived, and disposes of it with the route.
 */
export function lazySessionPages(
  loaders: Partial<Record<SessionViewStateKind, PageLoader>>,
): SessionPages {
  const pages: SessionPages = {};
  for (const [kind, load] of Object.entries(loaders) as [SessionViewStateKind, PageLoader][]) {
    pages[kind] = (context) =>
      lazyPage(
        () => load().then((make) => () => sessionPageContent(make(context))),
        () => <SplashLogoPage />,
      );
  }
  return pages;
}

/** The onboarding controller's maker, once a page that uses it has loaded. */
export function lazyOnboardingController(context: SessionPageContext): Closable {
  if (onboardingFactory === undefined) {
    throw new Error("The onboarding controller was asked for before its pages were loaded");
  }
  return onboardingFactory(context.registry, context.platform, context.preferences);
}
