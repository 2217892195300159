/*
 * Draws the onboarding step in which a referral code is typed, applied or skipped. The field and
 * the buttons only send events to the controller, and the screen follows the view states it emits.
 * The latest state decides which message is shown and whether "Enter" has an action. A listener
 * handles what must happen once per state: storing the Continue flag, opening an error dialog,
 * timing the automatic continue, and handing over to the session when the step is done.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useContext, useState } from "react";
import { InvalidReferralCodeException } from "@/gateway";
import {
  AppTextField,
  FullWidthButton,
  LanguageContext,
  LoadingOverlayView,
  useLoadingOverlay,
  SecondaryButton,
  UpperCaseTextFormatter,
  PageAppBar,
  brandColours,
  showErrorDialog,
  useRootNavigator,
  useShowDialog,
  useViewState,
  useViewStateListener,
  type ShowDialog,
} from "@/shell";
import type { ReferralCodeController } from "./referral-code-controller";

/** Where a finished step hands control back: the session's next-step request. */
export interface OnboardingSession {
  add(event: { readonly kind: "NextOnboardingStepRequested"; readonly languageCode: string }): void;
}

/** An accepted code leaves the step by itself after this long. */
export const referralAutoContinueMs = 350;

/**
 * Built once at module level, so every render hands the field the same array instance.
 */
const formatters = [UpperCaseTextFormatter];

function ReferralCodeMessage({ text, colour }: { text: string; colour: string }) {
  // The status role makes this a polite live region, so a screen reader can announce the outcome
  // without focus moving away from the field.
  return (
    <Typography
      data-testid="referral-code-message"
      role="status"
      variant="labelMedium"
      sx={{ color: colour, mt: 1 }}
    >
      {text}
    </Typography>
  );
}

type Texts = (en: string, cn: string) => string;

/** The code in capitals, with its "Enter" button at the end. */
function ReferralCodeField({
  controller,
  enterAction,
  t,
}: {
  controller: ReferralCodeController;
  /**
   * Undefined unless the latest state reports a valid code.
   */
  enterAction: (() => void) | undefined;
  t: Texts;
}) {
  // The field is given no value of its own: text flows one way, from each change to the
  // controller, which answers with a validity state rather than with new text.
  return (
    <AppTextField
      testId="onboarding_referral_code_input_key"
      hint={t("Add referral code", "添加推荐码")}
      capitalisation="characters"
      formatters={formatters}
      onChanged={(text) => controller.add({ kind: "ReferralCodeChangedEvent", text })}
      trailing={
        <SecondaryButton
          testId="referral-code-enter"
          label={t("Enter", "输入")}
          height={24}
          action={enterAction}
        />
      }
    />
  );
}

function ReferralContinueButton({
  controller,
  continueEnabled,
  t,
}: {
  controller: ReferralCodeController;
  continueEnabled: boolean;
  t: Texts;
}) {
  return (
    <FullWidthButton
      testId="onboarding_referrals_continue_button_key"
      label={t("Continue", "继续")}
      action={
        continueEnabled ? () => controller.add({ kind: "ReferralCodeContinueEvent" }) : undefined
      }
    />
  );
}

export function ReferralCodeStep({
  controller,
  session,
  showDialog,
}: {
  controller: ReferralCodeController;
  session: OnboardingSession;
  showDialog: ShowDialog;
}) {
  const zh = useContext(LanguageContext);
  const t = (en: string, cn: string) => (zh ? cn : en);
  const state = useViewState(controller);
  // Kept outside the view state because the enabled flag arrives as a state of its own. A later
  // validity or error state replaces it in `state`, yet the button must go on using the last flag
  // received.
  const [continueEnabled, setContinueEnabled] = useState(false);
  const overlay = useLoadingOverlay();

  useViewStateListener(controller, (next) => {
    // Validity states need no case here, since they are read directly while rendering.
    switch (next.kind) {
      case "ReferralContinueEnabledViewState":
        setContinueEnabled(next.enabled);
        break;
      case "ReferralCodeErrorViewState":
        // A wrong code is told by the red line alone.
        if (next.error instanceof InvalidReferralCodeException) break;
        // The refresh event waits for the dialog's promise, so the controller is not told to
        // refresh while the error is still being presented.
        void showErrorDialog(showDialog, next.error, zh).then(() =>
          controller.add({ kind: "ReferralCodeRefreshEvent" }),
        );
        break;
      case "ReferralCodeAppliedViewState":
        // Leaves the success line on screen for 350 ms, then sends the same event as the Continue
        // button, so both ways forward meet in the controller.
        setTimeout(
          () => controller.add({ kind: "ReferralCodeContinueEvent" }),
          referralAutoContinueMs,
        );
        break;
      case "ReferralCodeStepDoneViewState":
        // The overlay goes up before the session is asked to move on, so the form is already
        // covered during the handover.
        overlay.show();
        session.add({ kind: "NextOnboardingStepRequested", languageCode: zh ? "zh" : "en" });
        break;
    }
  });

  // Applying needs a validity state with `valid` set. Once the state becomes applied or error,
  // this is undefined again, and "Enter" has no action until another valid state arrives.
  const enterAction =
    state.kind === "ReferralCodeValidityViewState" && state.valid
      ? () => controller.add({ kind: "ReferralCodeApplyEvent" })
      : undefined;

  return (
    <LoadingOverlayView overlay={overlay}>
      <Box
        data-testid="referral-code-step"
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          bgcolor: brandColours.light,
        }}
      >
        <PageAppBar title={t("Referral code", "推荐码")} leading="none" />
        <Box sx={{ display: "flex", flexDirection: "column", flex: 1, px: 2, pt: 3, pb: 2 }}>
          <Typography variant="titleLarge" component="h2">
            {t("Enter referral code", "输入推荐码")}
          </Typography>
          <Typography variant="labelMedium" sx={{ mt: 1, mb: 3 }}>
            {t(
              "Did your friend refer you? Enter a referral code below to claim your bonus!",
              "您是否通过好友推荐？请在下方输入推荐码以领取您的额外退税金！",
            )}
          </Typography>
          <ReferralCodeField controller={controller} enterAction={enterAction} t={t} />
          {state.kind === "ReferralCodeAppliedViewState" && (
            <ReferralCodeMessage
              text={t("Referral code successfully added!", "推荐码添加成功！")}
              colour="#33BA89"
            />
          )}
          {state.kind === "ReferralCodeErrorViewState" &&
            state.error instanceof InvalidReferralCodeException && (
              <ReferralCodeMessage
                text={t("Invalid referral code. Please try again", "推荐码无效。请重试")}
                colour={brandColours.errorRed}
              />
            )}
          <Box sx={{ flex: 1 }} />
          <Box sx={{ mx: -2, display: "flex" }}>
            <ReferralContinueButton
              controller={controller}
              continueEnabled={continueEnabled}
              t={t}
            />
          </Box>
          <Button
            data-testid="referral-code-skip"
            variant="text"
            fullWidth
            onClick={() => controller.add({ kind: "ReferralCodeSkipEvent" })}
            sx={{ mt: 1, height: 48, color: brandColours.teal, textTransform: "none" }}
          >
            {t("Skip", "跳过")}
          </Button>
        </Box>
      </Box>
    </LoadingOverlayView>
  );
}

/** The step over the root navigator, whose dialogs it uses. */
export function ReferralCodeStepPage(props: {
  controller: ReferralCodeController;
  session: OnboardingSession;
}) {
  // Only this wrapper touches the navigator; the step itself takes the dialog function as a prop
  // and works with any other that fits the type.
  const showDialog = useShowDialog(useRootNavigator().navigator);
  return <ReferralCodeStep {...props} showDialog={showDialog} />;
}
