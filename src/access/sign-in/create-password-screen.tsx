/*
 * Takes a new password and asks the onboarding controller to sign the user up with it. Each edit
 * goes out as PasswordChanged, and the state that comes back decides whether the button and the
 * keyboard's submit have an action. Pressing either sends SignUpPressed, and the button shows as
 * busy during AuthBusyViewState. The page keeps no copy of the password and does no navigation
 * after a sign-up.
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
import { closeKeyboard, SignInPage } from "./sign-in-page";
import { showConnectionDialog, useOnboardingController } from "./use-onboarding";

/** "Create your password": sign-up of an e-mail that is not registered. */
export function CreatePasswordScreen() {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const controller = useOnboardingController();
  const state = useViewState(controller);

  useViewStateListener(controller, (next) => {
    // The failed state is not a NewPasswordViewState, so submit is undefined while it lasts. Once
    // the dialog is done, the event asks for a new check of the password, so that the user need
    // not edit the text to get the button back.
    if (next.kind === "SignUpFailedViewState") {
      void showConnectionDialog(navigator, zh).then(() =>
        controller.add({ kind: "PasswordRevalidateRequested" }),
      );
    }
  });

  // Validity is read from the state, not worked out here. Any other kind, the busy one included,
  // counts as invalid, which keeps a second press from sending SignUpPressed again during a
  // sign-up.
  const valid = state.kind === "NewPasswordViewState" && state.isValid;
  const submit = valid
    ? () => {
        closeKeyboard();
        controller.add({ kind: "SignUpPressed" });
      }
    : undefined;
  return (
    <SignInPage
      title={zh ? "创建您的密码" : "Create your password"}
      backLabel={zh ? "返回" : "Back"}
    >
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, pb: 2, gap: 2 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, px: 2 }}>
          <Typography variant="headlineSmall" component="h2">
            {zh ? "密码" : "Password"}
          </Typography>
          <Typography variant="bodyMedium">
            {zh
              ? "必须至少包含 8 个字符，包括 1 个数字和 1 个字母。"
              : "Must be at least 8 characters, 1 number and 1 letter."}
          </Typography>
          <AppTextField
            maxLength={gatewayLimits.password}
            testId="onboarding_new_user_password_input_key"
            keyboardType="text"
            obscured
            label={zh ? "密码" : "Password"}
            onChanged={(text) => controller.add({ kind: "PasswordChanged", text })}
            onSubmitted={submit}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <PrimaryButton
          testId="onboarding_new_user_sign_up_button_key"
          label={zh ? "注册" : "Sign up"}
          busy={state.kind === "AuthBusyViewState"}
          action={submit}
        />
      </Box>
    </SignInPage>
  );
}

CreatePasswordScreen.route = (): AppPageRoute => new AppPageRoute(<CreatePasswordScreen />);
