import { isInvalidTokenError, showErrorDialog, useAppRoot, type ShowDialog } from "@/shell";
import type { OnboardingController } from "../onboarding/onboarding-controller";
import type { SessionController } from "../session/session-controller";

/** The app-long session and onboarding controllers of the app root above the step. */
export function useStepControllers(): {
  session: SessionController;
  onboarding: OnboardingController;
} {
  const root = useAppRoot<SessionController, OnboardingController>();
  return { session: root.sessionController, onboarding: root.onboardingController };
}

/**
 * The shared error dialog for a failed save. An expired session logs the
 * traveller out once it has closed; any other error lets the form be checked
 * again.
 */
export async function showSaveError(
  showDialog: ShowDialog,
  error: unknown,
  zh: boolean,
  session: Pick<SessionController, "add">,
  recheck: () => void,
): Promise<void> {
  await showErrorDialog(showDialog, error, zh);
  if (isInvalidTokenError(error)) session.add({ kind: "LogOutRequested" });
  else recheck();
}
