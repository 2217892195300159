/*
 * Shows how the active trip's refund is worked out and lets the traveller change the refund type.
 * User actions go to the controller as events. The states it emits come back through one listener,
 * which drives the loading overlay, dialogs and bottom sheet and stores the latest breakdown for
 * display. The breakdown is kept in component state because states of other kinds follow it, and
 * the figures must stay on the page while those are handled. The refund-type sheet runs on the
 * same controller, so one state can affect both the page and the open sheet.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { mapGatewayError } from "@/gateway";
import {
  AppCard,
  brandColours,
  GradientValueRow,
  helpAction,
  isInvalidTokenError,
  LabelValueRow,
  LoadingOverlayView,
  MessageDialogView,
  BackAppBar,
  PageFrame,
  RefundTypeSheetView,
  showErrorDialog,
  showModalBottomSheet,
  TextLinkButton,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useLogOut,
  useNavigator,
  useShowDialog,
  useStartHook,
  useViewStateListener,
} from "@/shell";
import type {
  RefundBreakdownController,
  RefundBreakdownState,
  RefundBreakdownViewState,
} from "./refund-breakdown-controller";

const gradient = `linear-gradient(to right, ${brandColours.green}, ${brandColours.teal})`;

/**
 * Sets the original fee, struck through by the "s" element, above the fee after the promo.
 * BreakdownBody shows it in place of the plain fee row, so the original fee doesn't appear twice.
 */
function FeeSummaryCard({ b, zh }: { b: RefundBreakdownViewState; zh: boolean }) {
  const line = { display: "flex", justifyContent: "space-between", gap: 1 } as const;
  return (
    <AppCard
      testId="breakdown-fee-summary"
      sx={{ background: gradient }}
      contentSx={{
        flexDirection: "column",
        alignItems: "stretch",
        gap: 0.5,
        background: "transparent",
      }}
    >
      <Box sx={line}>
        <Typography variant="labelMedium" sx={{ color: brandColours.white }}>
          {zh ? "初始手续费" : "Original fee"}
        </Typography>
        <Typography
          variant="labelMedium"
          component="s"
          data-testid="breakdown-original-fee"
          sx={{ color: brandColours.white }}
        >
          {b.fee}
        </Typography>
      </Box>
      <Box sx={line}>
        <Typography variant="labelMedium" sx={{ color: brandColours.white }}>
          {zh ? "优惠后手续费" : "Fee after promo"}
        </Typography>
        <Typography variant="labelMedium" sx={{ color: brandColours.white }}>
          {b.feeWithDiscount}
        </Typography>
      </Box>
    </AppCard>
  );
}

/**
 * Lays out one breakdown state and holds no state of its own; taps go out through the two
 * callbacks. The amounts arrive ready for display, so nothing is calculated here except which of
 * them to show.
 */
export function BreakdownBody({
  b,
  zh,
  onRefundType,
  onWarning,
}: {
  b: RefundBreakdownViewState;
  zh: boolean;
  onRefundType: () => void;
  onWarning: () => void;
}) {
  // A promo changes the refund only when it is both present and ready to claim. With a promo that
  // is not ready, the plain fee row and a "+" row with its condition and amount appear, and the
  // refund stays b.refund. Once it is ready, both rows give way to the fee summary card and the
  // refund becomes b.refundWithDiscount.
  const discounted = b.hasPromoCode && b.isPromoCodeReadyToClaim;
  const refund = discounted ? b.refundWithDiscount : b.refund;
  const refundLabel = zh ? "您的退税金" : "Your refund";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ px: 2 }}>
        <TextLinkButton
          testId="breakdown-refund-type-button"
          label={b.refundTypeName}
          fill={brandColours.darkText}
          action={onRefundType}
        />
        <Typography variant="bodySmall" sx={{ mt: 1, color: brandColours.greyText }}>
          {b.breakdownDescription}
        </Typography>
      </Box>
      <LabelValueRow
        testId="breakdown-invoice-value"
        label={zh ? "您的发票价格" : "Your invoice value"}
        value={b.invoiceValue}
      />
      <LabelValueRow testId="breakdown-vat" label={zh ? "增值税" : "VAT"} value={b.vat} />
      {!b.isPromoCodeReadyToClaim && (
        <LabelValueRow testId="breakdown-fee" label={zh ? "手续费" : "Our fee"} value={b.fee} />
      )}
      {b.hasPromoCode && !b.isPromoCodeReadyToClaim && (
        <GradientValueRow
          testId="breakdown-promo"
          label={zh ? b.promoConditionZh : b.promoConditionEn}
          value={`+${b.promoAmount}`}
        />
      )}
      {discounted && <FeeSummaryCard b={b} zh={zh} />}
      {b.showMinimumSpendWarning ? (
        <AppCard testId="breakdown-refund" action={onWarning} contentSx={{ gap: 1 }}>
          <Typography variant="labelMedium" sx={{ flexShrink: 0 }}>
            {refundLabel}
          </Typography>
          <Typography
            variant="labelMedium"
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: "end",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {refund}
          </Typography>
          <img
            src="/assets/svg/ic_information.svg"
            alt={zh ? "花费超过 100 欧元" : "Spend over €100"}
            width={24}
            height={24}
          />
        </AppCard>
      ) : (
        <LabelValueRow testId="breakdown-refund" label={refundLabel} value={refund} />
      )}
      <Typography variant="bodySmall" sx={{ textAlign: "center", lineHeight: 1.3, px: 3, pt: 1 }}>
        {zh
          ? "我们的目标是让退税变得简单而轻松，从而为您节省金钱和时间。为此，我们会从您的退税金额中一次性扣除一笔费用，收费完全透明。"
          : "Our goal is to make tax refunds simple and stress-free, so you save money and time. To do this, we charge a single, transparent fee which is deducted from your refund amount."}
      </Typography>
    </Box>
  );
}

/** The refund-type sheet on the breakdown's own controller. */
function BreakdownRefundTypeSheet({
  controller,
  languageCode,
  close,
}: {
  controller: RefundBreakdownController;
  languageCode: string;
  close: () => void;
}) {
  // The read callback reduces the page's states to what the sheet needs. A changed option sets
  // both changedName and busy, a loading state sets busy alone, and an options state fills
  // options. Any other kind, such as an error, gives two undefined values and busy false.
  return (
    <RefundTypeSheetView
      controller={controller}
      read={(state: RefundBreakdownState) => ({
        options: state.kind === "RefundBreakdownOptionsViewState" ? state : undefined,
        changedName:
          state.kind === "RefundBreakdownOptionChangedViewState" ? state.name : undefined,
        busy:
          state.kind === "RefundBreakdownLoadingViewState" ||
          state.kind === "RefundBreakdownOptionChangedViewState",
      })}
      onOpened={() => controller.add({ kind: "RefundTypeSheetOpenedEvent" })}
      onSelected={(optionId, optionName) =>
        controller.add({ kind: "RefundOptionSelectedEvent", optionId, optionName })
      }
      onConfirmed={() => controller.add({ kind: "RefundOptionConfirmedEvent", languageCode })}
      close={close}
    />
  );
}

/** "Refund breakdown": how the active trip's refund is made up. */
export function RefundBreakdownScreen({ controller }: { controller: RefundBreakdownController }) {
  const zh = useIsSimplifiedChinese();
  const languageCode = useContentLanguageCode();
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  const overlay = useLoadingOverlay();
  const logOut = useLogOut();
  // Undefined until the first breakdown arrives, which leaves the page body empty under the app
  // bar. Later loading, empty or error states don't clear it, so the last figures stay visible.
  const [breakdown, setBreakdown] = useState<RefundBreakdownViewState | undefined>(undefined);

  // Asks for the first breakdown after the first frame. The language code goes with this event and
  // with the sheet's confirmation, but not with a refresh.
  useStartHook(
    () => controller.add({ kind: "RefundBreakdownOpenedEvent", languageCode }),
    "afterFirstFrame",
  );

  // Several states end loading, and some can arrive when no overlay is up, so the check comes
  // before hiding.
  const hideOverlay = () => {
    if (overlay.isShown) overlay.hide();
  };
  const refresh = () => controller.add({ kind: "RefundBreakdownRefreshEvent" });

  // Shows a message with a single OK button and sends the refresh event once the dialog has
  // closed. Tapping outside is disabled, so the traveller has to acknowledge the message before
  // the page reloads.
  const messageDialog = (testId: string, title: string, message: string) =>
    void showDialog<void>(
      (close) => (
        <MessageDialogView
          testId={testId}
          title={title}
          message={message}
          mainLabel={zh ? "好" : "OK"}
          mainAction={() => close()}
        />
      ),
      { barrierDismissible: false },
    ).then(refresh);

  // Turns each controller state into a one-off effect. Dialogs and the sheet are opened here and
  // not in the render, since rendering again would otherwise open them again.
  useViewStateListener(controller, (next: RefundBreakdownState) => {
    switch (next.kind) {
      case "RefundBreakdownLoadingViewState":
        // Loading can be reported twice in a row, for example by a refresh that follows another
        // load; the check keeps it to one overlay.
        if (!overlay.isShown) overlay.show();
        return;
      case "RefundBreakdownViewState":
        hideOverlay();
        setBreakdown(next);
        return;
      // Ends loading without touching the stored breakdown, so a page that had figures keeps them
      // and a new page stays blank.
      case "RefundBreakdownEmptyViewState":
        hideOverlay();
        return;
      case "RefundBreakdownErrorViewState": {
        hideOverlay();
        // The breakdown's own refreshes pass gateway failures on unmapped.
        const error = mapGatewayError(next.error);
        // What happens next waits until the error dialog is closed. An invalid token logs the
        // traveller out, as a refresh would still need a valid session; any other error leads to a
        // refresh.
        void showErrorDialog(showDialog, error, zh).then(() => {
          if (isInvalidTokenError(error)) logOut();
          else refresh();
        });
        return;
      }
      case "RefundTypeSheetRequestedViewState":
        // The sheet gets this page's controller, so a confirmed refund type is handled by the same
        // instance that feeds the breakdown. The languageCode passed in is the one in use when the
        // sheet opens.
        void showModalBottomSheet<void>(
          navigator,
          (close) => (
            <BreakdownRefundTypeSheet
              controller={controller}
              languageCode={languageCode}
              close={close}
            />
          ),
          { label: zh ? "退税形式" : "Refund type" },
        );
        return;
      // Reached when a form already exists for the trip: the traveller gets a message pointing to
      // another step, and no refund-type sheet is opened.
      case "RefundFormAlreadyGeneratedViewState":
        messageDialog(
          "refund-form-generated-dialog",
          zh ? '前往"获取退税单"步骤' : "Go to 'Refund form' step",
          zh
            ? '您的退税单已生成。想要更改您的退税形式，请前往"获取退税单"步骤以生成新的退税单。'
            : "You've already generated a form. To change your refund type, go to the 'Refund form' step to generate a new form.",
        );
        return;
      case "MinimumSpendDialogViewState":
        messageDialog(
          "minimum-spend-dialog",
          zh ? "花费超过 100 欧元" : "Spend over €100",
          zh
            ? "为了具备退税资格，请确保您的购物总花费超过 100 欧元。当您通过验证的消费超过此金额，您将能够获取退税单。"
            : "In order to qualify for a tax refund, make sure you spend over €100. You'll be able to obtain your refund form once your approved spend has exceeded this amount. ",
        );
        return;
      // Kinds that matter only to the sheet, such as the options and the changed option, fall
      // through here; the sheet picks them up with its own read callback.
      default:
        return;
    }
  });

  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <BackAppBar
            title={zh ? "退税明细" : "Refund breakdown"}
            actions={helpAction("REFUND_BREAKDOWN")}
          />
        }
      >
        <Box
          component="main"
          data-testid="refund-breakdown-screen"
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: 2 }}
        >
          {breakdown !== undefined && (
            <BreakdownBody
              b={breakdown}
              zh={zh}
              onRefundType={() => controller.add({ kind: "RefundTypeTappedEvent" })}
              onWarning={() => controller.add({ kind: "MinimumSpendWarningTappedEvent" })}
            />
          )}
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}
