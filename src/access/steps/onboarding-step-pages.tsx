// The pages of two onboarding steps, notifications and final, for the root
// navigator, with the session and onboarding controllers the root keeps for them.
import { useAppRoot, useRootNavigator, useShowDialog, type Closable } from "@/shell";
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

/** The session and onboarding controllers the root keeps for the onboarding steps. */
export function useRootControllers(): RootControllers {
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

/** The pages of the notifications and final steps, for the root navigator. */
export const finalOnboardingStepPages: SessionPages = {
  NotificationsStepViewState: (context) => <NotificationsStepPage context={context} />,
  FinalStepViewState: (context) => <FinalStepPage context={context} />,
};
