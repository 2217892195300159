/*
 * Draws the e-mail step of onboarding and passes what the traveller does to the onboarding
 * controller, which judges and saves the address. Typing sends the text to the controller, its
 * validity state decides whether the Continue button has an action, and a press asks for the save.
 * Once the address is saved, the session controller is asked for the next step. The page itself
 * keeps no copy of the text.
 */
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import {
  AppPageRoute,
  AppTextField,
  PageAppBar,
  PageFrame,
  PrimaryButton,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useNavigator,
  useShowDialog,
  useStartHook,
  useViewState,
  useViewStateListener,
} from "@/shell";
import { showSaveError, useStepControllers } from "./step-services";

/** "What's your email?": the address at which the operator reaches the traveller. */
export function EmailStep() {
  const zh = useIsSimplifiedChinese();
  const languageCode = useContentLanguageCode();
  const showDialog = useShowDialog(useNavigator());
  const { session, onboarding } = useStepControllers();
  const state = useViewState(onboarding);

  useStartHook(() => onboarding.add({ kind: "EmailStepOpened" }));

  useViewStateListener(onboarding, (next) => {
    if (next.kind === "ContactEmailSavedViewState") {
      session.add({ kind: "NextOnboardingStepRequested", languageCode });
    } else if (next.kind === "ContactEmailSaveFailedViewState") {
      // The failed state carries no validity, so Continue stays off until a validity state comes
      // again; the callback handed over here is what asks for one.
      void showSaveError(showDialog, next.error, zh, session, () =>
        onboarding.add({ kind: "EmailStepRevalidateRequested" }),
      );
    }
  });

  // False for every other kind of state as well, so Continue has no action during a save or after
  // it.
  const valid = state.kind === "ContactEmailValidityViewState" && state.isValid;
  return (
    <PageFrame appBar={<PageAppBar leading="none" />}>
      <Box
        component="main"
        sx={{ display: "flex", flexDirection: "column", flex: 1, gap: 2, px: 2, pb: 2 }}
      >
        <Typography variant="titleLarge" component="h2" sx={{ textAlign: "center" }}>
          {zh ? "您的电子邮箱地址是什么？" : "What's your email?"}
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: "center" }}>
          {zh
            ? "请输入您的电子邮件地址，以便及时取得有关您的退税的重要更新。"
            : "Enter the email address where we can send you important notifications about your VAT refund."}
        </Typography>
        <AppTextField
          maxLength={gatewayLimits.text}
          testId="onboarding_email_post_login_input_key"
          keyboardType="email"
          capitalisation="none"
          hint={zh ? "输入电子邮箱地址" : "Enter email address"}
          onChanged={(text) => onboarding.add({ kind: "EmailStepTextChanged", text })}
        />
        <Box sx={{ flex: 1 }} />
        <PrimaryButton
          testId="onboarding_email_post_login_continue_button_key"
          label={zh ? "继续" : "Continue"}
          busy={state.kind === "ContactEmailSavingViewState"}
          action={valid ? () => onboarding.add({ kind: "EmailStepContinuePressed" }) : undefined}
        />
      </Box>
    </PageFrame>
  );
}

// Takes no arguments: the step finds its controllers through hooks, so the route's element needs
// no props.
EmailStep.route = (): AppPageRoute => new AppPageRoute(<EmailStep />);
