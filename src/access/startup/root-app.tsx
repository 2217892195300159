import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { PlatformServices } from "@/platform";
import {
  AppPagesProvider,
  type AppPages,
  AppLocalizationsDelegate,
  AppNavigator,
  AppPageRoute,
  AppRoot,
  AppRootProvider,
  AppThemeProvider,
  LocalizationProvider,
  ServiceTokens,
  StandardPageRoute,
  appTitle,
  isInvalidTokenError,
  isSimplifiedChinese,
  navigatorShowDialog,
  setSessionExpiredHandler,
  showErrorDialog,
  routeNames,
  type AppLocale,
  type Closable,
  type PageContent,
  type Route,
  type ServiceRegistry,
  type SessionOutput,
} from "@/shell";
import type { Preferences } from "@/store";
import { SessionController, type SessionViewStateKind } from "../session/session-controller";
import { ForceUpdateDialogContent } from "../update/force-update-dialog";
import type { CrashRecorder } from "./crash-reporting";
import { renderErrorHooks } from "./crash-reporting";
import { systemBackButton } from "./system-back-button";

/** What a step's page may take its services from. */
export interface SessionPageContext {
  readonly registry: ServiceRegistry;
  readonly platform: PlatformServices;
  readonly preferences: Preferences;
}

/**
 * The page drawn for a step output; features hand theirs in as they are built.
 * Called once per output's route: a page with a controller returns the content
 * of `withController`, so the controller is made with the route and closed
 * with it.
 */
export type SessionPages = Partial<
  Record<SessionViewStateKind, (context: SessionPageContext) => ReactNode | PageContent>
>;

const isPageContent = (page: unknown): page is PageContent =>
  typeof page === "object" &&
  page !== null &&
  typeof (page as { render?: unknown }).render === "function";

/** A session page as route content, whichever form its table entry gave. */
export function sessionPageContent(page: ReactNode | PageContent): PageContent {
  return isPageContent(page) ? page : { render: () => page };
}

/** The seven services the root keeps, read from the registry in this order. */
export function resolveServices(registry: ServiceRegistry) {
  return {
    sessionRepository: registry.get(ServiceTokens.SessionRepository),
    tripsRepository: registry.get(ServiceTokens.TripsRepository),
    authRepository: registry.get(ServiceTokens.AuthRepository),
    userRepository: registry.get(ServiceTokens.UserRepository),
    configurationRepository: registry.get(ServiceTokens.ConfigurationRepository),
    chat: registry.get(ServiceTokens.ChatService),
    analytics: registry.get(ServiceTokens.AnalyticsService),
  };
}

export interface RootAppOptions {
  readonly container: HTMLElement;
  readonly registry: ServiceRegistry;
  readonly platform: PlatformServices;
  readonly preferences: Preferences;
  readonly locale: AppLocale;
  readonly appVersionText: () => Promise<string>;
  readonly applicationId: string;
  readonly pages: SessionPages;
  /** The pages features open in one another. */
  readonly featurePages?: AppPages;
  /** The onboarding steps' controller, made at its first use. */
  readonly onboardingController: (context: SessionPageContext) => Closable;
  readonly recordError: CrashRecorder;
}

// Until a step's own page is part of the build, its place is held by a page
// that names it, so the session's decisions can be followed on screen.
function StepPlaceholder({ kind }: { kind: SessionViewStateKind }) {
  return (
    <Box component="main" sx={{ p: 3, minHeight: "100%", bgcolor: "background.default" }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
        {kind.replace(/ViewState$/, "")}
      </Typography>
    </Box>
  );
}

/** The route that replaces the whole stack for a step output. */
export function sessionRoute(
  output: SessionOutput,
  pages: SessionPages,
  context?: SessionPageContext,
): Route<unknown> | undefined {
  const kind = output.kind;
  if (kind === "SessionInitialViewState" || kind === "ForceUpdateViewState") return undefined;
  const made = context && pages[kind]?.(context);
  const content = sessionPageContent(made ?? <StepPlaceholder kind={kind} />);
  // Every session page names its output, so that tests can follow the session.
  const page: PageContent = {
    render: () => (
      <Box data-session-page={kind} sx={{ height: "100%" }}>
        {content.render()}
      </Box>
    ),
    dispose: () => content.dispose?.(),
  };
  if (kind === "SignedOutViewState") return new StandardPageRoute(page);
  if (kind === "DashboardReadyViewState") {
    return new StandardPageRoute(page, { name: routeNames.dashboard });
  }
  return new AppPageRoute(page);
}

/** Builds the root object and hands it to React: the root navigator following the session. */
export function runRootApp(options: RootAppOptions): void {
  const { registry, platform, preferences, locale } = options;
  const services = resolveServices(registry);
  const root = new AppRoot({
    sessionController: () =>
      new SessionController({
        ...services,
        receiptsRepository: registry.get(ServiceTokens.ReceiptsRepository),
        deepLinks: platform.branch,
        push: platform.oneSignal,
        permissions: platform.permissions,
        preferences,
        files: platform.documentsFiles,
      }),
    onboardingController: () => options.onboardingController({ registry, platform, preferences }),
  });
  // The controller (and with it the session's one-second wait) starts when the
  // navigator first listens, once the start page is on screen.
  const session = {
    subscribe: (listener: (output: SessionOutput) => void) =>
      root.sessionController.subscribe(listener),
  };
  const languageCode = locale.languageCode.toLowerCase();
  const zh = isSimplifiedChinese(locale);
  setSessionExpiredHandler(() => root.sessionController.add({ kind: "LogOutRequested" }));

  createRoot(options.container, renderErrorHooks(options.recordError)).render(
    <StrictMode>
      <AppThemeProvider>
        <LocalizationProvider locale={locale}>
          <AppRootProvider root={root}>
            <AppPagesProvider pages={options.featurePages ?? {}}>
              <AppNavigator
                session={session}
                backButton={systemBackButton(platform)}
                routeFor={(output) =>
                  sessionRoute(output, options.pages, { registry, platform, preferences })
                }
                appVersionText={options.appVersionText}
                showSessionFailure={(error, navigator) => {
                  // The token stays until the traveller is told: an expired session logs
                  // out when its dialog closes, any other failure is tried again.
                  void showErrorDialog(navigatorShowDialog(navigator), error, zh).then(() => {
                    if (!isInvalidTokenError(error)) {
                      root.sessionController.add({ kind: "SessionRetryRequested" });
                    }
                  });
                }}
                requestVersionCheck={(appVersion) =>
                  root.sessionController.add({
                    kind: "AppVersionCheckRequested",
                    languageCode,
                    appVersion,
                  })
                }
                forceUpdateDialog={
                  <ForceUpdateDialogContent
                    applicationId={options.applicationId}
                    opener={platform.urlOpener}
                  />
                }
                title={appTitle(AppLocalizationsDelegate.load(locale))}
                onError={(error) => options.recordError(error, "following the session")}
              />
            </AppPagesProvider>
          </AppRootProvider>
        </LocalizationProvider>
      </AppThemeProvider>
    </StrictMode>,
  );
}
