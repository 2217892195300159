/*
 * Takes an e-mail address, has the onboarding controller check it, and opens the page that fits
 * the answer. Edits go out as EmailChanged and the press as EmailContinuePressed; the answer
 * arrives as a state in the listener, which pushes the log-in or the sign-up page or shows the
 * connection dialog. All three ways end in EmailRevalidateRequested, which makes this page usable
 * again.
 */
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import {
  AppPageRoute,
  AppTextField,
  PrimaryButton,
  useIsSimplifiedChinese,
  useNavigator,
  useViewState,
  useViewStateListener,
} from "@/shell";
import { CreatePasswordScreen } from "./create-password-screen";
import { PasswordEntryScreen } from "./password-entry-screen";
import { closeKeyboard, SignInPage } from "./sign-in-page";
import { showConnectionDialog, useOnboardingController } from "./use-onboarding";

/** "Enter your email": the registration check decides between log-in and sign-up. */
export function EmailEntryScreen() {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const controller = useOnboardingController();
  const state = useViewState(controller);

  useViewStateListener(controller, (next) => {
    // The states handled below are not EmailValidityViewState, so the page has no submit action
    // while one of them lasts. This event asks the controller to judge the address again without a
    // new edit.
    const revalidate = () => controller.add({ kind: "EmailRevalidateRequested" });
    if (next.kind === "ExistingUserViewState") {
      // Revalidation waits for the promise of push, so it does not run as the password page opens
      // and replace the state that page starts from.
      void navigator.push(PasswordEntryScreen.route()).then(revalidate);
    } else if (next.kind === "NewUserViewState") {
      void navigator.push(CreatePasswordScreen.route()).then(revalidate);
    } else if (next.kind === "EmailCheckFailedViewState") {
      void showConnectionDialog(navigator, zh).then(revalidate);
    }
  });

  // Until a validity state with isValid true arrives, there is no action, so neither the button
  // nor the keyboard can start a check. That covers the busy state too.
  const valid = state.kind === "EmailValidityViewState" && state.isValid;
  const submit = valid
    ? () => {
        closeKeyboard();
        controller.add({ kind: "EmailContinuePressed" });
      }
    : undefined;
  return (
    <SignInPage
      title={zh ? "输入您的邮箱地址" : "Enter your email"}
      backLabel={zh ? "返回" : "Back"}
    >
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, pb: 2, gap: 2 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, px: 2 }}>
          <Typography variant="headlineSmall" component="h2">
            {zh ? "输入邮箱地址" : "Enter email"}
          </Typography>
          <Typography variant="bodyMedium">
            {zh
              ? "输入您的电子邮箱以登录账户或创建新帐户。"
              : "Enter your email to log in or create a new account."}
          </Typography>
          <AppTextField
            maxLength={gatewayLimits.text}
            testId="onboarding_email_input_key"
            keyboardType="email"
            capitalisation="none"
            hint={zh ? "输入电子邮箱地址" : "Enter email address"}
            label={zh ? "电子邮箱" : "Email"}
            onChanged={(text) => controller.add({ kind: "EmailChanged", text })}
            onSubmitted={submit}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <PrimaryButton
          testId="onboarding_email_continue_button_key"
          label={zh ? "继续" : "Continue"}
          busy={state.kind === "AuthBusyViewState"}
          action={submit}
        />
      </Box>
    </SignInPage>
  );
}

EmailEntryScreen.route = (): AppPageRoute => new AppPageRoute(<EmailEntryScreen />);
