/*
 * Shows that the form is ready and offers the barcode, the PDF and a way to a new form. Taps do
 * not navigate directly: each adds an event to the controller, which looks up the address where
 * one is needed and answers with a view state that the listener turns into a page. The text and
 * main buttons show even before a form state has arrived.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import {
  AppPictures,
  brandColours,
  helpAction,
  OutlinedActionButton,
  PageAppBar,
  pushIfBuilt,
  useAppPages,
  useNavigator,
  useStartHook,
  useViewStateListener,
  WideButton,
} from "@/shell";
import { useLastOfKind, useTexts } from "../shared/page-kit";
import type { RefundFormStatusController } from "./refund-form-status-controller";
import {
  DeparturePointHelpRow,
  StatusFrame,
  Text,
  useAirportInstructions,
  type RefundFormViewState,
} from "./refund-form-status-frame";

// "Form ready!"

/** The ready page's help link and the way to a new form. */
function ReadyFormActionsView({
  form,
  controller,
}: {
  form: RefundFormViewState;
  controller: RefundFormStatusController;
}) {
  // Both actions merely add events; the parent screen holds the listeners that open the pages, so
  // this view needs no navigator.
  const t = useTexts();
  return (
    <>
      <DeparturePointHelpRow
        outsideFrance={form.departureOutsideFrance}
        onTap={() => controller.add({ kind: "AirportInstructionsRequestedEvent" })}
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
        <Typography variant="labelMedium">
          {t("Updated invoices?", "想要更新您的发票？")}
        </Typography>
        <Button
          data-testid="refund-form-new-form"
          variant="text"
          onClick={() => controller.add({ kind: "NewFormTappedEvent" })}
          sx={{ color: brandColours.teal, bgcolor: brandColours.light, textTransform: "none" }}
        >
          {t("Get new form", "获取新的退税单")}
        </Button>
      </Box>
    </>
  );
}

export function RefundFormStatusScreen({ controller }: { controller: RefundFormStatusController }) {
  const t = useTexts();
  const navigator = useNavigator();
  const pages = useAppPages();
  const form = useLastOfKind(controller, "RefundFormViewState");
  useAirportInstructions(controller, pages);
  // Goes through the start hook because adding the event in the render body would report the page
  // again on each re-render.
  useStartHook(() => controller.add({ kind: "FormSentShownEvent" }));

  // Request states are one-off commands. The controller returns to idle after each, so tapping
  // "Show barcode" twice gives two requests and not one unchanged state. Idle and form states
  // reach the default branch and must not navigate. The address can be empty when there is no
  // trip; the barcode page then shows an empty box, and the PDF page ends in its error dialog. The
  // basket is pushed above this page, so going back from it returns here, unlike the emergency
  // page's way to a new form.
  useViewStateListener(controller, (state) => {
    switch (state.kind) {
      case "BarcodeRequestedViewState":
        void pushIfBuilt(navigator, pages.refundFormBarcode?.(state.url));
        return;
      case "FormPdfRequestedViewState":
        void pushIfBuilt(navigator, pages.refundFormPdf?.(state.url));
        return;
      case "NewFormRequestedViewState":
        void pushIfBuilt(navigator, pages.basket?.());
        return;
      default:
        return;
    }
  });
  // The main buttons do not depend on the form, since the controller holds the addresses. The help
  // row does, as it needs the departure flag.
  return (
    <StatusFrame
      testId="refund-form-ready-screen"
      appBar={
        <PageAppBar
          leading="back"
          onLeading={() => navigator.pop()}
          actions={helpAction("REFUND_FORM_MENU")}
        />
      }
      picture={AppPictures.icRocket}
      title={t("Form ready!", "退税单已生成！")}
      buttons={
        <>
          <WideButton
            testId="refund-form-show-barcode"
            label={t("Show barcode", "显示条形码")}
            action={() => controller.add({ kind: "ViewBarcodeTappedEvent" })}
          />
          <Box sx={{ mx: 2 }}>
            <OutlinedActionButton
              testId="refund-form-view-pdf"
              label={t("View PDF", "查看PDF退税单")}
              action={() => controller.add({ kind: "ViewPdfTappedEvent" })}
            />
          </Box>
        </>
      }
    >
      <Text>
        {t(
          "If you're departing from France, simply scan the barcode on your mobile at a PABLO kiosk. A PDF of your refund form has also been sent to your email.",
          "如果您从法国出发离境欧盟，只需在 PABLO 自助退税服务机上扫描 app 内条形码。同时您的电子退税单也会发送至您的邮箱。",
        )}
      </Text>
      {form !== undefined && <ReadyFormActionsView form={form} controller={controller} />}
    </StatusFrame>
  );
}
