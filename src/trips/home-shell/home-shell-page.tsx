import { useState, type ReactNode } from "react";
import { platformAppInfo, type PlatformServices } from "@/platform";
import {
  debugPrint,
  ServiceTokens,
  useAppRoot,
  usePrefetchWhenShown,
  useRootNavigator,
  useStartHook,
  type Closable,
  type ServiceRegistry,
} from "@/shell";
import {
  seedReferenceData,
  type CountriesAndCurrenciesRepository,
  type LocalStore,
  type Preferences,
} from "@/store";
import {
  readTripsLinks,
  TripsEnvironmentProvider,
  type DashboardSessionEvent,
  type TripsEnvironment,
  type TripsPages,
} from "../trips-environment";
import { homeShellNext } from "../pages";
import { HomeShell } from "./home-shell";

/** What start-up hands the home shell: the registry, the platform, the open store. */
export interface HomeShellInputs {
  readonly registry: ServiceRegistry;
  readonly platform: PlatformServices;
  readonly preferences: Preferences;
  readonly store: LocalStore;
  readonly pages?: TripsPages;
}

type SessionInbox = Closable & { add(event: DashboardSessionEvent): void };

/** The running app's environment of the home shell. */
export function appTripsEnvironment(
  inputs: HomeShellInputs,
  session: TripsEnvironment["session"],
): TripsEnvironment {
  const { registry, platform, preferences, store } = inputs;
  return {
    dashboardServices: () => ({
      tripsRepository: registry.get(ServiceTokens.TripsRepository),
      userRepository: registry.get(ServiceTokens.UserRepository),
      receiptsRepository: registry.get(ServiceTokens.ReceiptsRepository),
      helpContentRepository: registry.get(ServiceTokens.HelpContentRepository),
      analytics: registry.get(ServiceTokens.AnalyticsService),
      cloudMessaging: registry.get(ServiceTokens.CloudMessaging),
      chatService: registry.get(ServiceTokens.ChatService),
    }),
    dashboardPlatform: {
      preferences,
      watchUsers: (listener) => store.users.where().watch(listener),
      permissions: platform.permissions,
      push: platform.oneSignal,
      playServices: platform.playServices,
    },
    preferences,
    session,
    appInfo: platformAppInfo(),
    haptics: platform.haptics,
    shareSheet: platform.shareSheet,
    urlOpener: platform.urlOpener,
    links: readTripsLinks(import.meta.env as Record<string, string | boolean | undefined>),
    pages: inputs.pages ?? {},
  };
}

/**
 * Starts the seeding of the country and currency lists when the home shell
 * opens, without waiting for it: a signed-in traveller never passes the
 * welcome page, where it also starts, so a store that lost the lists gets
 * them back here. A failure is only logged; the next start tries again.
 */
export function useReferenceDataSeeding(seed: () => Promise<void>): void {
  useStartHook(() => {
    seed().catch((error: unknown) => debugPrint(`Reference data not seeded: ${String(error)}`));
  });
}

function HomeShellRoot({ inputs }: { inputs: HomeShellInputs }) {
  useReferenceDataSeeding(() =>
    seedReferenceData(
      inputs.registry.get(
        ServiceTokens.CountriesAndCurrenciesRepository,
      ) as CountriesAndCurrenciesRepository,
    ),
  );
  usePrefetchWhenShown(homeShellNext);
  const { navigator } = useRootNavigator();
  const root = useAppRoot<SessionInbox, Closable>();
  const [environment] = useState(() =>
    appTripsEnvironment(inputs, { add: (event) => root.sessionController.add(event) }),
  );
  return (
    <TripsEnvironmentProvider environment={environment}>
      <HomeShell rootNavigatorKey={navigator} />
    </TripsEnvironmentProvider>
  );
}

/** The page of the "/dashboard" route, for the root navigator's table of session pages. */
export function homeShellPage(inputs: HomeShellInputs): () => ReactNode {
  return () => <HomeShellRoot inputs={inputs} />;
}
