import { ReferralCodeStepPage, ReferralCodeController } from "@/profile";
import {
  ServiceTokens,
  useAppRoot,
  useRootNavigator,
  useShowDialog,
  withController,
  type Closable,
} from "@/shell";
import type { OnboardingController } from "../onboarding/onboarding-controller";
import type { NextOnboardingStepRequested } from "../session/session-controller";
import { publicWebsiteUrl } from "../sign-in/sign-in-services";
import type { SessionPageContext, SessionPages } from "../startup/root-app";
import { FinalStep } from "./final-step";
import { NotificationsStep } from "./notifications-step";

interface RootControllers {
  readonly session: { add(event: NextOnboardingStepRequested): void };
  readonly onboarding: OnboardingController;
}

function useRootControllers(): RootControllers {
  const root = useAppRoot<
    Closable & { add(event: NextOnboardingStepRequested): void },
    OnboardingController
  >();
  return { session: root.sessionController, onboarding: root.onboardingController };
}

function NotificationsStepPage({ context }: { context: SessionPageContext }) {
  const { session, onboarding } = useRootControllers();
  return (
    <NotificationsStep
      controller={onboarding}
      session={session}
      push={context.platform.oneSignal}
    />
  );
}

function FinalStepPage({ context }: { context: SessionPageContext }) {
  const { session, onboarding } = useRootControllers();
  const showDialog = useShowDialog(useRootNavigator().navigator);
  return (
    <FinalStep
      controller={onboarding}
      session={session}
      showDialog={showDialog}
      websiteUrl={publicWebsiteUrl}
      urlOpener={context.platform.urlOpener}
    />
  );
}

function ReferralStepPage({ controller }: { controller: ReferralCodeController }) {
  const { session } = useRootControllers();
  return <ReferralCodeStepPage controller={controller} session={session} />;
}

/** The pages of the referral, notifications and final steps, for the root navigator. */
export const finalOnboardingStepPages: SessionPages = {
  // A controller with each route: it lives as long as the session keeps the step.
  ReferralCodeStepViewState: ({ registry, preferences }) =>
    withController(
      () =>
        new ReferralCodeController(
          registry.get(ServiceTokens.UserRepository),
          registry.get(ServiceTokens.AnalyticsService),
          preferences,
        ),
      (controller) => <ReferralStepPage controller={controller} />,
    ),
  NotificationsStepViewState: (context) => <NotificationsStepPage context={context} />,
  FinalStepViewState: (context) => <FinalStepPage context={context} />,
};
