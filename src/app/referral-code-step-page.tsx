import { useRootControllers, type SessionPages } from "@/access";
import { ReferralCodeController, ReferralCodeStepPage } from "@/profile";
import { ServiceTokens, withController } from "@/shell";

function ReferralStepPage({ controller }: { controller: ReferralCodeController }) {
  const { session } = useRootControllers();
  return <ReferralCodeStepPage controller={controller} session={session} />;
}

/** The referral step of onboarding: a profile page the session shows among its steps. */
export const referralCodeStepPage: NonNullable<SessionPages["ReferralCodeStepViewState"]> = ({
  registry,
  preferences,
}) =>
  // A controller with each route: it lives as long as the session keeps the step.
  withController(
    () =>
      new ReferralCodeController(
        registry.get(ServiceTokens.UserRepository),
        registry.get(ServiceTokens.AnalyticsService),
        preferences,
      ),
    (controller) => <ReferralStepPage controller={controller} />,
  );
