/*
 * Logs a registered user in with a password and also runs the password reset. Both go through the
 * onboarding controller as events, and its states come back by two paths: the rendered state sets
 * the button and the error text, while the listener opens dialogs and drives the loading overlay.
 * The overlay belongs to the reset alone; a log-in in progress shows on the button instead.
 */
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import {
  AppPageRoute,
  AppTextField,
  LoadingOverlayView,
  MessageDialogView,
  PrimaryButton,
  showDialog,
  SubtleButton,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useViewState,
  useViewStateListener,
} from "@/shell";
import { closeKeyboard, SignInPage } from "./sign-in-page";
import {
  showConnectionDialog,
  showInformationDialog,
  useOnboardingController,
} from "./use-onboarding";

/** "Enter your password": log-in of a registered e-mail, and the password reset. */
export function PasswordEntryScreen() {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const controller = useOnboardingController();
  const state = useViewState(controller);
  const overlay = useLoadingOverlay();

  // Every state other than the reset's busy one first takes the overlay away, so no outcome of a
  // reset can leave the page covered.
  useViewStateListener(controller, (next) => {
    if (next.kind === "PasswordResetBusyViewState") {
      overlay.show();
      // Returning here keeps the overlay up; falling through would reach hideOverlay and remove it
      // at once.
      return;
    }
    const hideOverlay = () => {
      // The guard is needed because this runs for states that never showed the overlay, and again
      // after a dialog when it is already hidden.
      if (overlay.isShown) overlay.hide();
    };
    // The overlay goes before a dialog opens, so the two are not shown together.
    hideOverlay();
    if (next.kind === "PasswordResetSentViewState") {
      void showInformationDialog(
        navigator,
        "password-reset-sent-dialog",
        zh ? "邮件已发送" : "Email sent",
        zh
          ? "请查看邮件以获取重置密码的说明。"
          : "Please check your email for instructions to reset your password.",
        zh ? "好" : "OK",
      ).then(hideOverlay);
    } else if (next.kind === "PasswordResetFailedViewState") {
      void showConnectionDialog(navigator, zh).then(hideOverlay);
    } else if (next.kind === "LogInUnreachableViewState") {
      // The server could not be reached, so the password may still be right. Revalidating after
      // the dialog asks for a PasswordViewState again, without which submit stays undefined. Wrong
      // credentials open no dialog: they come as a flag on PasswordViewState and show as text
      // under the field.
      void showConnectionDialog(navigator, zh).then(() =>
        controller.add({ kind: "PasswordRevalidateRequested" }),
      );
    }
  });

  // Nothing is reset until the main button is pressed. Cancel closes the dialog without an event,
  // and dismissible false leaves the two buttons as the ways out.
  const confirmReset = () => {
    closeKeyboard();
    void showDialog<void>(
      navigator,
      (close) => (
        <MessageDialogView
          testId="password-reset-dialog"
          title={zh ? "重置密码" : "Reset password"}
          message={zh ? "确认要重置密码吗？" : "Do you want to reset your password?"}
          mainLabel={zh ? "重置密码" : "Yes, reset"}
          mainAction={() => {
            controller.add({ kind: "ForgotPasswordConfirmed" });
            close();
          }}
          secondLabel={zh ? "取消" : "Cancel"}
          secondAction={() => close()}
        />
      ),
      { dismissible: false },
    );
  };

  // Narrowing once gives both isValid and showInvalidCredentials. In any other state this is
  // undefined, so the button loses its action and the error text disappears, for example while a
  // new log-in is busy.
  const passwordState = state.kind === "PasswordViewState" ? state : undefined;
  // The comparison with true also rejects undefined, so one test covers both a wrong kind of state
  // and an invalid password.
  const submit =
    passwordState?.isValid === true
      ? () => {
          closeKeyboard();
          controller.add({ kind: "LogInPressed" });
        }
      : undefined;
  return (
    <LoadingOverlayView overlay={overlay}>
      <SignInPage
        title={zh ? "输入您的密码" : "Enter your password"}
        backLabel={zh ? "返回" : "Back"}
      >
        <Box sx={{ display: "flex", flexDirection: "column", flex: 1, pb: 2, gap: 2 }}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2, px: 2 }}>
            <Typography variant="headlineSmall" component="h2">
              {zh ? "密码" : "Password"}
            </Typography>
            <Typography variant="bodyMedium">
              {zh ? "输入与您的帐户相关联的密码。" : "Enter the password linked to your account."}
            </Typography>
            <AppTextField
              maxLength={gatewayLimits.password}
              testId="onboarding_existing_user_password_input_key"
              keyboardType="text"
              obscured
              label={zh ? "密码" : "Password"}
              onChanged={(text) => controller.add({ kind: "PasswordChanged", text })}
              onSubmitted={submit}
            />
            {passwordState?.showInvalidCredentials === true && (
              <Typography
                role="alert"
                variant="bodyMedium"
                sx={{ textAlign: "center", color: "#BC7476" }}
              >
                {zh ? "密码错误" : "Invalid username/password"}
              </Typography>
            )}
          </Box>
          <Box sx={{ flex: 1 }} />
          <PrimaryButton
            testId="onboarding_existing_user_login_button_key"
            label={zh ? "登录" : "Login"}
            busy={state.kind === "AuthBusyViewState"}
            action={submit}
          />
          <Box sx={{ px: 2 }}>
            <SubtleButton
              testId="onboarding_forgot_password_button_key"
              label={zh ? "忘记密码" : "Forgot password"}
              action={confirmReset}
            />
          </Box>
        </Box>
      </SignInPage>
    </LoadingOverlayView>
  );
}

PasswordEntryScreen.route = (): AppPageRoute => new AppPageRoute(<PasswordEntryScreen />);
