import {
  MessageDialogView,
  showDialog,
  useAppRoot,
  type Closable,
  type NavigatorState,
} from "@/shell";
import type { OnboardingController } from "../onboarding/onboarding-controller";

/** The app-long onboarding controller of the app root above the page. */
export function useOnboardingController(): OnboardingController {
  return useAppRoot<Closable, OnboardingController>().onboardingController;
}

/** The same, or null when the page has no app root above it. */
export function useOptionalOnboardingController(): OnboardingController | null {
  try {
    // useAppRoot reads its context before it throws, so the hook order stays the same.
    return useAppRoot<Closable, OnboardingController>().onboardingController;
  } catch {
    return null;
  }
}

function showMessage(
  navigator: NavigatorState,
  testId: string,
  title: string,
  message: string,
  button: string,
): Promise<void> {
  return showDialog<void>(
    navigator,
    (close) => (
      <MessageDialogView
        testId={testId}
        title={title}
        message={message}
        mainLabel={button}
        mainAction={() => close()}
      />
    ),
    { dismissible: false },
  ).then(() => undefined);
}

/** The connection dialog of the e-mail pages; completes when "OK" has closed it. */
export function showConnectionDialog(navigator: NavigatorState, zh: boolean): Promise<void> {
  return showMessage(
    navigator,
    "connection-dialog",
    zh ? "错误" : "An error occurred",
    zh ? "请检查您的互联网连接，然后重试" : "Check your connection and try again",
    zh ? "好" : "OK",
  );
}

/** The general error dialog, for a sign-in that could not even start. */
export function showGeneralErrorDialog(navigator: NavigatorState, zh: boolean): Promise<void> {
  return showMessage(
    navigator,
    "error-dialog",
    zh ? "错误" : "An error occurred",
    zh
      ? "请重试，如仍不成功请与在线客服取得联系"
      : "Please try again or contact us if the problem persists.",
    zh ? "好" : "OK",
  );
}

/** A dialog with its message and the given text of its single button. */
export function showInformationDialog(
  navigator: NavigatorState,
  testId: string,
  title: string,
  message: string,
  button: string,
): Promise<void> {
  return showMessage(navigator, testId, title, message, button);
}
