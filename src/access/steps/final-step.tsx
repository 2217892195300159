/*
 * Draws the last onboarding step, where the traveller confirms age, stay and terms and chooses
 * about marketing e-mails. The switches live in the page's own state, while the controller's view
 * state says whether an acceptance is running or done. The two together decide which buttons have
 * an action; one that may not be used gets undefined. A press goes to the controller, and its
 * answer comes back through the listener, which asks the session for the next step or shows the
 * error.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useContext, useState } from "react";
import type { UrlOpenerPort } from "@/platform";
import {
  AppPictures,
  ConsentSwitchRow,
  InlineLink,
  LanguageContext,
  OutlinedBusyButton,
  PrimaryButton,
  brandColours,
  showErrorDialog,
  useViewState,
  useViewStateListener,
  type ShowDialog,
  useOpenLink,
} from "@/shell";
import { RichText } from "../sign-in/rich-text";
import type { NextStepRequester, OnboardingStepController } from "./notifications-step";

/** The final step's name for its confirmation rows. */
export const FinalStepConfirmationRow = ConsentSwitchRow;

/**
 * One element used between all the rows; it holds no state, so it can be shared.
 */
const rowDivider = <Divider sx={{ mx: 4 }} />;

/** The page's own switches; they start like this at every visit. */
interface Confirmations {
  ageConfirmed: boolean;
  stayConfirmed: boolean;
  /**
   * The one confirmation that starts off, so Confirm has no action until the traveller turns it
   * on.
   */
  termsAccepted: boolean;
  marketingEmails: boolean;
}

const atStart: Confirmations = {
  ageConfirmed: true,
  stayConfirmed: true,
  termsAccepted: false,
  marketingEmails: true,
};

/** "One final step!": the three confirmations, the terms and the marketing e-mails. */
export function FinalStep({
  controller,
  session,
  showDialog,
  websiteUrl,
  urlOpener,
}: {
  controller: OnboardingStepController;
  session: NextStepRequester;
  showDialog: ShowDialog;
  /** The operator's public web site, where the legal pages live. */
  websiteUrl: string;
  urlOpener?: UrlOpenerPort;
}) {
  const zh = useContext(LanguageContext);
  const openLink = useOpenLink();
  const t = (en: string, cn: string) => (zh ? cn : en);
  const state = useViewState(controller);
  const [page, setPage] = useState<Confirmations>(atStart);
  // Merges into the newest state, not the one of the last render, so two changes in a row both
  // count.
  const set = (change: Partial<Confirmations>) => setPage((now) => ({ ...now, ...change }));

  useViewStateListener(controller, (next) => {
    if (next.kind === "TermsAcceptedViewState") {
      session.add({ kind: "NextOnboardingStepRequested", languageCode: zh ? "zh" : "en" });
    } else if (next.kind === "TermsAcceptanceFailedViewState") {
      // Only the dialog is opened: the switches keep their values, and as a failed state is not
      // settled, the traveller can press again.
      void showErrorDialog(showDialog, next.error, zh);
    }
  });

  const accepting = state.kind === "TermsAcceptingViewState";
  // Accepted counts as well as accepting, so between the answer and the change of page a second
  // press cannot send the terms again.
  const settled = accepting || state.kind === "TermsAcceptedViewState";
  // Needs no switch to be on: with age turned off it still works, and turns age on.
  const confirmAll = settled
    ? undefined
    : () => {
        // Shows on the switches what the press agrees to, before the controller has answered.
        setPage({
          ageConfirmed: true,
          stayConfirmed: true,
          termsAccepted: true,
          marketingEmails: true,
        });
        controller.add({ kind: "ConfirmAllTermsPressed" });
      };
  // Needs all three confirmations; marketing does not count. At the start age and stay are true
  // and terms false, so the action is undefined; turning terms on makes it available.
  const confirm =
    !settled && page.ageConfirmed && page.stayConfirmed && page.termsAccepted
      ? () => controller.add({ kind: "ConfirmTermsPressed" })
      : undefined;

  const legalLink = (label: string, path: string) => (
    <InlineLink
      action={() => {
        // Plain joining: the path brings its own slash, so websiteUrl must not end in one.
        // urlOpener may be undefined and is passed on as it is.
        void openLink(`${websiteUrl}${path}`, urlOpener);
      }}
      sx={{ color: brandColours.teal }}
    >
      {label}
    </InlineLink>
  );

  return (
    <Box
      component="main"
      data-testid="final-step"
      sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: brandColours.white }}
    >
      <Box sx={{ flex: 1, overflowY: "auto", pt: 3 }}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Box component="img" src={AppPictures.icTandc} alt="" sx={{ width: 120, height: 120 }} />
        </Box>
        <Typography variant="headlineSmall" component="h1" sx={{ px: 2, mt: 3, fontWeight: 700 }}>
          {t("One final step!", "最后一步！")}
        </Typography>
        <Typography variant="bodyMedium" sx={{ px: 2, mt: 1, mb: 1 }}>
          {t("Please confirm the following:", "请确认以下信息：")}
        </Typography>
        <FinalStepConfirmationRow
          testId="final-step-age"
          title={t("At least 16 years old", "至少 16 周岁")}
          text={t("I am at least 16 years old", "我已年满16周岁")}
          value={page.ageConfirmed}
          onChanged={(ageConfirmed) => set({ ageConfirmed })}
        />
        {rowDivider}
        <FinalStepConfirmationRow
          testId="final-step-stay"
          title={t("Less than 6 months", "少于 6 个月")}
          text={t("I am visiting France for less than 6 months", "我此次访问法国的时间不超过6个月")}
          value={page.stayConfirmed}
          onChanged={(stayConfirmed) => set({ stayConfirmed })}
        />
        {rowDivider}
        <FinalStepConfirmationRow
          testId="final-step-terms"
          title={t("Privacy and T&Cs", "隐私政策及使用条件和条款")}
          extra={
            <RichText
              template={t(
                "I agree to the {terms} and {privacypolicy}",
                "我同意此{terms}和{privacypolicy}",
              )}
              parts={{
                terms: legalLink(t("Terms of Use", "使用条款"), "/terms-and-conditions"),
                privacypolicy: legalLink(t("Privacy Policy", "隐私政策"), "/privacy-policy"),
              }}
            />
          }
          value={page.termsAccepted}
          onChanged={(termsAccepted) => set({ termsAccepted })}
        />
        {rowDivider}
        <FinalStepConfirmationRow
          testId="final-step-marketing"
          title={t("Zarvo updates", "Zarvo 更新")}
          text={t(
            "Receive the latest Zarvo news, travel tips and exclusive offers by email",
            "我希望通过电子邮件接收来自 Zarvo 的最新消息、独家优惠和旅行攻略",
          )}
          value={page.marketingEmails}
          onChanged={(marketingEmails) => {
            set({ marketingEmails });
            // This switch alone is reported as it changes; the other three stay on the page and
            // only decide whether Confirm can be pressed. The event carries the new value, since
            // page still holds the old one in this handler.
            controller.add({ kind: "MarketingOptInToggled", value: marketingEmails });
          }}
        />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 1, pb: 2 }}>
        <PrimaryButton
          testId="onboarding_tandc_confirm_all_button_key"
          label={t("Confirm all", "确认所有信息")}
          action={confirmAll}
          busy={accepting}
        />
        <Box sx={{ px: 2 }}>
          <OutlinedBusyButton
            testId="onboarding_tandc_confirm_button_key"
            label={t("Confirm", "确认")}
            action={confirm}
            busy={accepting}
          />
        </Box>
      </Box>
    </Box>
  );
}
