import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { SplashLogoPage } from "../components/splash-logo-page";
import { browserBackButton, type BackButtonSource } from "./back-button";
import { ModalFrame } from "./dialogs";
import { Navigator } from "./navigator";
import { NavigatorState, RouteHistoryObserver } from "./navigator-state";
import { StandardPageRoute, type Closable, type Route } from "./route";
import { SessionFollower, type SessionOutput, type SessionOutputs } from "./session-follower";

/** The placeholder page until the session's first output: the splash logo. */
function StartPage() {
  return <SplashLogoPage />;
}

/**
 * The app-long controllers of sign-in and onboarding: each made on first use
 * and kept while the app runs.
 */
export class AppRoot<Session extends Closable, Onboarding extends Closable> {
  private session: Session | undefined;
  private onboarding: Onboarding | undefined;

  constructor(
    private readonly make: {
      readonly sessionController: () => Session;
      readonly onboardingController: () => Onboarding;
    },
  ) {}

  get sessionController(): Session {
    this.session ??= this.make.sessionController();
    return this.session;
  }

  get onboardingController(): Onboarding {
    this.onboarding ??= this.make.onboardingController();
    return this.onboarding;
  }
}

const AppRootContext = createContext<AppRoot<Closable, Closable> | null>(null);
const RootNavigatorContext = createContext<{
  navigator: NavigatorState;
  history: RouteHistoryObserver;
} | null>(null);

/** Gives everything below it the app root's two controllers. */
export function AppRootProvider({
  root,
  children,
}: {
  root: AppRoot<Closable, Closable>;
  children: ReactNode;
}) {
  return <AppRootContext.Provider value={root}>{children}</AppRootContext.Provider>;
}

/** The app root above the calling component. */
export function useAppRoot<S extends Closable, O extends Closable>(): AppRoot<S, O> {
  const root = useContext(AppRootContext);
  if (root === null) throw new Error("useAppRoot needs an AppRootProvider above it");
  return root as AppRoot<S, O>;
}

/** The root navigator (`rootNavigatorKey`) and its route history. */
export function useRootNavigator(): { navigator: NavigatorState; history: RouteHistoryObserver } {
  const root = useContext(RootNavigatorContext);
  if (root === null) throw new Error("useRootNavigator needs an AppNavigator above it");
  return root;
}

export interface AppNavigatorProps {
  /** The session controller's outputs. */
  readonly session: SessionOutputs;
  /** The page that replaces the stack for each step output. */
  readonly routeFor: (output: SessionOutput) => Route<unknown> | undefined;
  /** The installed version name, for example "7.1.2". */
  readonly appVersionText: () => Promise<string>;
  /** Sends `AppVersionCheckRequested` with the version text to the session controller. */
  readonly requestVersionCheck: (appVersionText: string) => void;
  /** Shows a failed session decision on the root navigator (the error dialog, as a rule). */
  readonly showSessionFailure?: (error: unknown, navigator: NavigatorState) => void;
  /** The update prompt's content; it cannot be closed. */
  readonly forceUpdateDialog: ReactNode;
  /** The window title. */
  readonly title: string;
  /** Shown until the session's first output. */
  readonly startPage?: ReactNode;
  readonly backButton?: BackButtonSource;
  readonly onError?: (error: unknown) => void;
}

/**
 * The root navigator, following the session: each step output replaces the
 * whole stack; the update output lays the update prompt over everything, where
 * later replacements cannot remove it.
 */
export function AppNavigator(props: AppNavigatorProps) {
  const [root] = useState(() => {
    const history = new RouteHistoryObserver();
    const navigator = new NavigatorState({
      initialRoute: new StandardPageRoute(props.startPage ?? <StartPage />, { name: "/" }),
      observers: [history],
    });
    return { navigator, history };
  });
  const [forceUpdate, setForceUpdate] = useState(false);
  const { session, routeFor, appVersionText, requestVersionCheck, onError, backButton, title } =
    props;

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    const follower = new SessionFollower({
      navigator: root.navigator,
      routeFor,
      appVersionText,
      requestVersionCheck,
      showForceUpdate: () => setForceUpdate(true),
      showFailure: (error) => props.showSessionFailure?.(error, root.navigator),
      onError,
    });
    return follower.follow(session);
    // The session is followed from the first output on, with the handlers of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, root]);

  useEffect(() => {
    const source = backButton ?? browserBackButton();
    // The update prompt swallows the back button; nothing under it may close.
    return source.listen(() => forceUpdate || root.navigator.handleBack());
  }, [backButton, forceUpdate, root]);

  return (
    <RootNavigatorContext.Provider value={root}>
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
        <Box inert={forceUpdate} sx={{ width: "100%", height: "100%" }}>
          <Navigator navigatorKey={root.navigator} />
        </Box>
        {forceUpdate && (
          <Box sx={{ position: "absolute", inset: 0 }}>
            <ModalFrame label={undefined} radius={16} onBarrierTap={() => {}}>
              {props.forceUpdateDialog}
            </ModalFrame>
          </Box>
        )}
      </Box>
    </RootNavigatorContext.Provider>
  );
}
