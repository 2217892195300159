/*
 * Draws the payout methods and acts on the controller's view states. Taps travel to the controller
 * as events, and its answers come back along two paths: the list is read through lastMethods,
 * while view states drive the overlay, dialogs and navigation. A request that leaves the traveller
 * on this page, or brings them back to it, ends in a reset event so that the same choice works
 * again. PayPal alone is confirmed in a dialog before the controller hears of the tap.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useSyncExternalStore } from "react";
import {
  AppCard,
  AppPictures,
  LoadingOverlayView,
  MessageDialogView,
  PageAppBar,
  PageFrame,
  showDialog,
  useFailureDialog,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  type FeaturePageContext,
  type NavigatorState,
} from "@/shell";
import type { SupportedRefundMethod } from "@/store";
import { returnAfterPayoutSaved } from "../bank-transfer/return-after-payout-saved";
import { useViewStateReactions } from "../use-view-state-reactions";
import { bankTransferRoute, paypalCurrencyRoute, weChatPayRoute } from "../payout-routes";
import type { ChoosePaymentController, ChoosePaymentViewState } from "./choose-payment-controller";

/**
 * English sits at index 0 and Chinese at index 1; payoutMethodName picks by that position.
 */
type TextPair = readonly [en: string, zh: string];

const methodNames: Readonly<Record<string, TextPair>> = {
  BANK_TRANSFER: ["Bank transfer", "银行转账"],
  CARD_REFUND: ["Visa or Mastercard", "Mastercard(万事达)或VISA卡"],
  PAYPAL: ["PayPal", "PayPal"],
  ALIPAY: ["Alipay", "支付宝"],
};
/**
 * Serves as the fallback name: "WECHAT" has no entry in methodNames and gets its name this way, as
 * does any id the table lacks.
 */
const weChatPayName: TextPair = ["WeChat Pay", "微信支付"];

const methodIcons: Readonly<Record<string, string>> = {
  BANK_TRANSFER: AppPictures.icBankTransfer,
  CARD_REFUND: AppPictures.icCreditCard,
  PAYPAL: AppPictures.icPaypal,
  ALIPAY: AppPictures.icAlipay,
};

/**
 * With zh true, "ALIPAY" gives "支付宝"; with zh false it gives "Alipay".
 */
export function payoutMethodName(type: string, zh: boolean): string {
  return (methodNames[type] ?? weChatPayName)[zh ? 1 : 0];
}

/**
 * Falls back in the same way as payoutMethodName, so a name and its icon stay matched. An id added
 * to one table needs an entry in the other.
 */
export function payoutMethodIcon(type: string): string {
  return methodIcons[type] ?? AppPictures.icWechatpay;
}

/**
 * Used only to fill the help icon, which carries no text; the words beside it take the darker
 * shade.
 */
const feeColour = "#FFC250";
// The fee and no-fee lines in darker shades of their colours, so that they can be read on white.
const feeTextColour = "#8A5A00";
const noFeeTextColour = "#247A3C";

/**
 * Availability is decided first, so a disabled PayPal row reads "Currently unavailable" and never
 * mentions fees.
 */
function PayoutMethodStatusLabel({ method, zh }: { method: SupportedRefundMethod; zh: boolean }) {
  // Comparing with true makes false, null and undefined all count as unavailable, the same test
  // the row uses for dimming.
  if (method.isEnabled !== true) {
    return (
      <Box
        component="span"
        sx={{
          alignSelf: "flex-start",
          borderRadius: "4px",
          backgroundColor: "#E27B86",
          color: "#000",
          p: "4px",
          fontSize: 12,
          lineHeight: 1.3,
        }}
      >
        {zh ? "当前不可用" : "Currently unavailable"}
      </Box>
    );
  }
  // The icon is drawn as a coloured box cut out by a mask, so its colour comes from feeColour and
  // not from the picture. It is hidden from screen readers because the text already says
  // everything.
  if (method.refundMethodId === "PAYPAL") {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Typography component="span" sx={{ fontSize: 14, color: feeTextColour, fontWeight: 600 }}>
          {zh ? "可能会收取手续费" : "Fees may apply"}
        </Typography>
        <Box
          aria-hidden
          sx={{
            width: 16,
            height: 16,
            backgroundColor: feeColour,
            mask: `url(${AppPictures.icHelpPlain}) center / contain no-repeat`,
            WebkitMask: `url(${AppPictures.icHelpPlain}) center / contain no-repeat`,
          }}
        />
      </Box>
    );
  }
  // Reached by each enabled method other than PayPal, so a new method that charges a fee needs a
  // branch above.
  return (
    <Typography component="span" sx={{ fontSize: 14, color: noFeeTextColour, fontWeight: 600 }}>
      {zh ? "无手续费！" : "No fee!"}
    </Typography>
  );
}

function PayoutMethodRow({
  method,
  zh,
  onTap,
}: {
  method: SupportedRefundMethod;
  zh: boolean;
  onTap: (type: string) => void;
}) {
  // A missing id becomes an empty string, so the test id, the lookups and the tap callback still
  // get a string.
  const type = method.refundMethodId ?? "";
  // A method whose flag is missing cannot be relied on: it is shown as unavailable.
  const enabled = method.isEnabled === true;
  return (
    <AppCard
      testId={`payout-method-${type}`}
      // Drawn as a disabled button: dimmed, not tappable, and read out as unavailable.
      action={() => enabled && onTap(type)}
      disabled={!enabled}
      sx={{ opacity: enabled ? 1 : 0.3 }}
      contentSx={{ pl: 2, pt: 2, pr: 1, pb: 2, gap: 2 }}
    >
      <img src={payoutMethodIcon(type)} alt="" width={32} height={32} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", flex: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{payoutMethodName(type, zh)}</Typography>
        <PayoutMethodStatusLabel method={method} zh={zh} />
      </Box>
    </AppCard>
  );
}

/** One row per supported method, in list order. */
function PayoutMethodList({
  methods,
  zh,
  onTap,
}: {
  methods: readonly SupportedRefundMethod[];
  zh: boolean;
  onTap: (type: string) => void;
}) {
  // The index in the key keeps rows apart when ids repeat or are missing: two entries without an
  // id get "-0" and "-1".
  return (
    <Box data-testid="payout-method-list" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {methods.map((method, index) => (
        <PayoutMethodRow
          key={`${method.refundMethodId ?? ""}-${index}`}
          method={method}
          zh={zh}
          onTap={onTap}
        />
      ))}
    </Box>
  );
}

/** The PayPal fee warning; true when the traveller goes on. */
function paypalFeesDialog(navigator: NavigatorState, zh: boolean): Promise<boolean | undefined> {
  const title = zh ? "Paypal 手续费" : "PayPal fees";
  // Resolves to true on Continue and false on Cancel. It is not dismissible, so the traveller has
  // to answer with one of the buttons.
  return showDialog<boolean>(
    navigator,
    (close) => (
      <MessageDialogView
        testId="paypal-fees-dialog"
        title={title}
        message={
          zh
            ? "PayPal 将收取您退税金的 2%，最高为 20 美元。PayPal 也会采用自己的汇率，可能与市场汇率不同。"
            : "PayPal will deduct a fee of 2% from the amount you will receive, up to a maximum of $20. PayPal will also apply its own exchange rate, which may be different from the market exchange rate."
        }
        mainLabel={zh ? "继续" : "Continue"}
        mainAction={() => close(true)}
        secondLabel={zh ? "取消" : "Cancel"}
        secondAction={() => close(false)}
      />
    ),
    { dismissible: false, label: title },
  );
}

/** "Refund method": how the refund is paid out. */
export function ChoosePaymentScreen({
  controller,
  context,
}: {
  controller: ChoosePaymentController;
  context: FeaturePageContext;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const overlay = useLoadingOverlay();
  const showFailure = useFailureDialog();
  // Read apart from the view state so that the rows stay on screen while later states, such as
  // Alipay's loading, replace the loaded one.
  const methods = useSyncExternalStore(controller.subscribe, () => controller.lastMethods);
  const reset = () => controller.add({ kind: "ChoosePaymentResetEvent" });
  // The reset waits for the promise that push returns. Without it the controller would still hold,
  // say, OpenPaypalViewState, and choosing PayPal again would emit an equal state that never
  // reaches this page.
  const pushThenReset = (route: Parameters<NavigatorState["push"]>[0]) =>
    void navigator.push(route).then(reset);

  // Used for the two Alipay messages. The reset follows once the dialog has closed, which lets a
  // second attempt that fails in the same way show its message again.
  const showChooserMessageDialog = (title: string, message: string, button: string) =>
    void showDialog<void>(
      navigator,
      (close) => (
        <MessageDialogView
          testId="choose-payment-dialog"
          title={title}
          message={message}
          mainLabel={button}
          mainAction={() => close()}
        />
      ),
      { dismissible: false, label: title },
    ).then(reset);

  // The list's first answer can come before this page listens (a fast failure, say).
  useViewStateReactions(
    controller,
    "ChoosePaymentInitialViewState",
    (next: ChoosePaymentViewState) => {
      switch (next.kind) {
        case "ChoosePaymentLoadingViewState":
          // Covers both the list's loading and the Alipay steps. Each state that can follow
          // loading has to hide the overlay again, or it would stay over the page.
          overlay.show();
          return;
        case "SupportedMethodsLoadedViewState":
          // The rows need nothing here: they come from lastMethods, which was set before this
          // state was emitted.
          overlay.hide();
          return;
        case "SupportedMethodsFailedViewState":
          // Nothing to choose from: say why, then go back to where the traveller came from.
          overlay.hide();
          // The pop waits for the dialog to close, so the reason can be read before the page goes.
          void showFailure(next.error).then(() => navigator.pop());
          return;
        case "OpenBankTransferViewState":
          // The three open requests leave the overlay alone, because their branches in the
          // controller emit no loading state.
          pushThenReset(bankTransferRoute(context));
          return;
        case "OpenPaypalViewState":
          pushThenReset(paypalCurrencyRoute(context));
          return;
        case "OpenWeChatPayViewState":
          pushThenReset(weChatPayRoute(context));
          return;
        case "AlipayNotInstalledViewState":
          overlay.hide();
          showChooserMessageDialog(
            zh ? "未安装支付宝app" : "Alipay app is not installed",
            zh
              ? "请安装支付宝app并重试"
              : "Please install the Alipay Wallet application and try again.",
            zh ? "好" : "OK",
          );
          return;
        case "AlipayDetailsErrorViewState":
          overlay.hide();
          showChooserMessageDialog(
            zh ? "无法成功读取您的支付宝信息" : "Error retrieving your Alipay details.",
            zh
              ? "请重试，如仍不成功请与在线客服取得联系"
              : "Please try again or contact us if the problem persists.",
            zh ? "好" : "OK",
          );
          return;
        case "ChoosePaymentErrorViewState":
          // The shared error dialog; an expired session logs out once it has closed.
          overlay.hide();
          void showFailure(next.error).then(reset);
          return;
        case "AlipaySavedViewState":
          overlay.hide();
          // No reset is sent, since the page is being left: for the refund details page if that is
          // on the stack, else for the dashboard.
          returnAfterPayoutSaved(navigator);
          return;
        // The initial state lands here after a reset; it only clears the last request and asks
        // nothing of the page.
        default:
          return;
      }
    },
  );

  // Types other than PayPal go straight to the controller, which tracks the choice and decides
  // what opens.
  const onPayoutMethodTapped = async (type: string) => {
    if (type !== "PAYPAL") {
      controller.add({ kind: "PayoutMethodChosenEvent", type });
      return;
    }
    // The fees are shown before the controller is told, so a cancelled PayPal choice is neither
    // tracked nor opened. An undefined answer counts as a cancel too.
    const goOn = await paypalFeesDialog(navigator, zh);
    controller.add(
      goOn === true
        ? { kind: "PayoutMethodChosenEvent", type }
        : { kind: "ChoosePaymentResetEvent" },
    );
  };

  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <PageAppBar
            title={zh ? "收款方式" : "Refund method"}
            leading="back"
            onLeading={() => navigator.pop()}
          />
        }
      >
        <Box
          component="main"
          data-testid="choose-payment-screen"
          sx={{ flex: 1, overflowY: "auto", pb: 2 }}
        >
          <Box sx={{ px: 2, pt: 2 }}>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
              {zh ? "收款方式" : "Refund method"}
            </Typography>
            <Typography sx={{ fontSize: 16, mt: 1, mb: 2 }}>
              {zh
                ? "选择您想要的收取退税金方式"
                : "Select how you want to receive your VAT refund."}
            </Typography>
          </Box>
          <PayoutMethodList
            methods={methods}
            zh={zh}
            onTap={(type) => void onPayoutMethodTapped(type)}
          />
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}
