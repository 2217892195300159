/*
 * Shows the waiting page while the form is being prepared. The two main buttons report their tap
 * to the controller and then act at once, without waiting for an answer. Departure help takes the
 * longer way: the link adds an event, the controller works out which instructions apply, and the
 * hook set up on the same controller deals with the answer.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  AppPictures,
  helpAction,
  OutlinedActionButton,
  PageAppBar,
  routeNames,
  useAppPages,
  useNavigator,
  WideButton,
  type FeaturePageContext,
} from "@/shell";
import { useLastOfKind, useTexts } from "../shared/page-kit";
import type { RefundFormStatusController } from "./refund-form-status-controller";
import {
  DeparturePointHelpRow,
  StatusFrame,
  Text,
  useAirportInstructions,
  useContactUs,
  type RefundFormViewState,
} from "./refund-form-status-frame";

// "Form being prepared"

/** The preparing page's next step and the departure-point help link. */
function NextStepView({
  form,
  controller,
}: {
  form: RefundFormViewState;
  controller: RefundFormStatusController;
}) {
  // The departure point decides the wording. Amsterdam counts as outside France and gives
  // "validate form", while Paris CDG gives "scan refund form". The same flag goes to the help row,
  // so the link and the step stay in agreement.
  const t = useTexts();
  return (
    <>
      <Typography variant="titleSmall" component="p" data-testid="refund-form-next-step">
        {form.departureOutsideFrance
          ? t("Next step: validate form", "下一步：验证退税单")
          : t("Next step: scan refund form", "下一步：扫描退税单")}
      </Typography>
      <DeparturePointHelpRow
        outsideFrance={form.departureOutsideFrance}
        onTap={() => controller.add({ kind: "AirportInstructionsRequestedEvent" })}
      />
    </>
  );
}

export function RefundFormPreparingScreen({
  controller,
  context,
}: {
  controller: RefundFormStatusController;
  context: FeaturePageContext;
}) {
  const t = useTexts();
  const navigator = useNavigator();
  const pages = useAppPages();
  // While this is undefined the departure point is not known, so the next step and its help link
  // are left out instead of guessing.
  const form = useLastOfKind(controller, "RefundFormViewState");
  const contactUs = useContactUs(context);
  // Must be set up on this page, since the help link merely adds an event and would otherwise have
  // no visible effect here.
  useAirportInstructions(controller, pages);

  return (
    <StatusFrame
      testId="refund-form-preparing-screen"
      appBar={
        <PageAppBar
          leading="back"
          onLeading={() => navigator.pop()}
          actions={helpAction("REFUND_FORM_MENU", () =>
            controller.add({ kind: "FormPreparedHelpTappedEvent" }),
          )}
        />
      }
      picture={AppPictures.icInProgress2}
      title={t("Form being prepared", "退税单已生成")}
      buttons={
        <>
          <WideButton
            testId="refund-form-preparing-got-it"
            label={t("Got it", "了解")}
            action={() => {
              // Reported first, then straight back to the dashboard, passing over whatever pages
              // were opened in between. The back arrow pops a single page instead.
              controller.add({ kind: "FormPreparedGotItTappedEvent" });
              navigator.popBackTo(routeNames.dashboard);
            }}
          />
          <Box sx={{ mx: 2 }}>
            <OutlinedActionButton
              testId="refund-form-preparing-contact-us"
              label={t("Contact us", "请联系客服")}
              action={() => {
                // The event records the tap; opening the contact channel is left to the callback
                // from the hook.
                controller.add({ kind: "FormPreparedContactUsTappedEvent" });
                contactUs();
              }}
            />
          </Box>
        </>
      }
    >
      <Text>
        {t(
          "It typically takes less than 15 minutes for your form to be generated – we'll let you know once it's ready.",
          "生成退税单通常需要不到 15 分钟的时间——我们会在您的退税单生成后通知您。",
        )}
      </Text>
      <Text>
        {t(
          "If you've waited for 15 minutes already, get in touch with us and we'll sort you out.",
          "如果您已等待超过 15 分钟而退税单仍未成功生成，请联系我们为您处理。",
        )}
      </Text>
      {form !== undefined && <NextStepView form={form} controller={controller} />}
    </StatusFrame>
  );
}
