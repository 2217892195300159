// The screens of the two PayPal pages: the currency (PaypalCurrencyScreen) and
// the e-mail (PaypalEmailScreen).
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import {
  AppTextField,
  buildPickerRows,
  CurrencyPickerScreen,
  flagIcon,
  MessageDialogView,
  PageAppBar,
  PageFrame,
  PrimaryButton,
  SelectionField,
  showDialog,
  useFailureDialog,
  useIsSimplifiedChinese,
  useNavigator,
  useViewState,
  useViewStateListener,
  WideButton,
  type AppPageRoute,
  type CurrencyItem,
} from "@/shell";
import { returnAfterPayoutSaved } from "../bank-transfer/return-after-payout-saved";
import { PayoutFieldLabel } from "../payout-field-label";
import type { PaypalViewState, PayoutCurrencyController } from "./payout-currency-controller";

/** The currency's code led by its flag in a 24 × 24 box. */
export function CurrencyFlag({ currency }: { currency: CurrencyItem }) {
  // With `content-box` the padding is added to the 24 px box, so the flag takes up 24 + 2 × 12 =
  // 48 px each way.
  return (
    <Box
      sx={{
        width: 24,
        height: 24,
        p: "12px",
        boxSizing: "content-box",
        display: "flex",
        alignItems: "center",
      }}
    >
      {flagIcon(currency)}
    </Box>
  );
}

/** The chosen payout currency; a tap asks for the currency picker. */
function PaypalCurrencyField({
  currency,
  controller,
  zh,
}: {
  /**
   * Null before the first choice, which leaves the field with an empty value and no flag.
   */
  currency: CurrencyItem | null;
  controller: PayoutCurrencyController;
  zh: boolean;
}) {
  // A tap only sends an event. The picker opens later, when the controller answers with the rows
  // and the screen's listener pushes it.
  return (
    <SelectionField
      testId="paypal-currency-field"
      label={zh ? "选择币种" : "Select a currency"}
      value={currency?.code ?? ""}
      leading={currency !== null ? <CurrencyFlag currency={currency} /> : undefined}
      action={() => controller.add({ kind: "PaypalCurrencyPickerRequestedEvent" })}
    />
  );
}

/** The PayPal account's e-mail, starting with the one kept. */
function PaypalEmailField({
  initialEmail,
  controller,
  zh,
}: {
  /**
   * Only a starting text. What is typed afterwards goes to the controller and does not come back
   * through this prop.
   */
  initialEmail: string;
  controller: PayoutCurrencyController;
  zh: boolean;
}) {
  // Sends the field's text to the controller on each change, where it is kept and checked. The
  // length is capped by the gateway's limit for text.
  return (
    <AppTextField
      maxLength={gatewayLimits.text}
      testId="paypal-email-field"
      keyboardType="email"
      label={zh ? "PayPal 账户邮箱" : "PayPal account email"}
      hint={zh ? "输入 PayPal 账户邮箱" : "Enter PayPal acount email"}
      initialText={initialEmail}
      onChanged={(email) => controller.add({ kind: "PaypalEmailChangedEvent", email })}
    />
  );
}

/** "Refund details" for PayPal: the payout currency. */
export function PaypalCurrencyScreen({
  controller,
  emailRoute,
}: {
  controller: PayoutCurrencyController;
  /**
   * A function, so that each press of Continue builds a new route. `paypalCurrencyPageContent`
   * passes one that lends this same controller.
   */
  emailRoute: () => AppPageRoute;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // Holds only the latest state and serves for the button. Anything that must last longer is
  // copied out by the listener below.
  const state = useViewState(controller);
  // Kept apart from `state`, because a validity state without a currency follows right after a
  // choice. For USD the controller emits the chosen currency and then `valid: true`, and the field
  // must go on showing USD.
  const [currency, setCurrency] = useState<CurrencyItem | null>(null);

  // Handles what should happen once per state: storing the currency, opening the picker, showing
  // the notice.
  useViewStateListener(controller, (next: PaypalViewState) => {
    switch (next.kind) {
      case "PaypalCurrencyViewState":
      case "PaypalCurrencyChosenViewState":
        // The opening state may carry null, when nothing has been chosen yet; the chosen state
        // does not.
        setCurrency(next.currency);
        return;
      case "PaypalCurrencyPickerViewState":
        // A picker left without a choice resolves to no value, which is sent on as null. The event
        // must be sent in that case too, since the controller's answer is what enables Continue
        // again.
        void navigator
          .push(CurrencyPickerScreen.route(buildPickerRows(zh, next.rows)))
          .then((chosen) =>
            controller.add({ kind: "PaypalCurrencyChosenEvent", currency: chosen ?? null }),
          );
        return;
      case "PaypalNoCurrenciesViewState":
        // Closing this dialog sends no event. The controller has already emitted the validity
        // state behind the notice, so the button is right without one.
        void showDialog<void>(
          navigator,
          (close) => (
            <MessageDialogView
              testId="paypal-no-currencies-dialog"
              title={zh ? "暂无可用币种" : "No currency available"}
              message={
                zh
                  ? "PayPal 暂时没有可用的收款币种。请稍后重试或选择其他收款方式。"
                  : "PayPal offers no payout currency right now. Please try again later or choose another refund method."
              }
              mainLabel={zh ? "好" : "OK"}
              mainAction={() => close()}
            />
          ),
          { label: zh ? "暂无可用币种" : "No currency available" },
        );
        return;
      // The controller also emits the e-mail page's states, and these need no action here.
      default:
        return;
    }
  });

  // Any other latest state counts as not valid, so Continue has no action while, for example, the
  // picker's state is the latest.
  const valid = state.kind === "PaypalCurrencyValidityViewState" && state.valid;
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={zh ? "退税信息" : "Refund details"}
          leading="back"
          onLeading={() => navigator.pop()}
        />
      }
    >
      <Box
        component="main"
        data-testid="paypal-currency-screen"
        sx={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto", pt: 2 }}
      >
        <PayoutFieldLabel>{zh ? "货币" : "Currency"}</PayoutFieldLabel>
        <Box sx={{ px: 2, mb: 2 }}>
          <PaypalCurrencyField currency={currency} controller={controller} zh={zh} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ mb: 2 }}>
          <WideButton
            testId="paypal_currency_continue_button_key"
            label={zh ? "继续" : "Continue"}
            action={
              valid
                ? () =>
                    void navigator
                      .push(emailRoute())
                      // Back on this page, its button follows the currency again.
                      .then(() => controller.add({ kind: "PaypalCurrencyShownEvent" }))
                : undefined
            }
          />
        </Box>
      </Box>
    </PageFrame>
  );
}

/** "PayPal": the account's e-mail and the save. */
export function PaypalEmailScreen({ controller }: { controller: PayoutCurrencyController }) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const showFailure = useFailureDialog();
  // Shared with the currency page, so on the first draw this can still be that page's validity
  // state, which leaves Done disabled.
  const state = useViewState(controller);
  // Null means the controller has not answered yet, and the field is held back until then so that
  // it starts with the kept address. An empty string is a real answer and draws an empty field.
  const [initialEmail, setInitialEmail] = useState<string | null>(null);

  useViewStateListener(controller, (next: PaypalViewState) => {
    switch (next.kind) {
      case "PaypalEmailViewState":
        // Keeps the first answer. The opening event may be sent more than once, as when React's
        // strict mode repeats effects in development, and a later answer must not change the
        // starting text.
        setInitialEmail((shown) => shown ?? next.email);
        return;
      case "PaypalSaveFailedViewState":
        // The dismissal is sent only after the dialog has closed. Until then the failure is the
        // latest state and Done has no action.
        void showFailure(next.error).then(() =>
          controller.add({ kind: "PaypalErrorDismissedEvent" }),
        );
        return;
      case "PaypalSavedViewState":
        // The way back is left to the helper shared with the bank transfer folder; the controller
        // gets no further event from here.
        returnAfterPayoutSaved(navigator);
        return;
      default:
        return;
    }
  });
  // Sent once the listener above is in place, so the kept e-mail is not missed.
  useEffect(() => controller.add({ kind: "PaypalEmailOpenedEvent" }), [controller]);

  // False while saving as well, since the saving state is then the latest. Done therefore has no
  // action, and a second tap cannot submit again.
  const valid = state.kind === "PaypalEmailValidityViewState" && state.valid;
  const saving = state.kind === "PaypalSavingViewState";
  return (
    <PageFrame
      appBar={<PageAppBar title="PayPal" leading="back" onLeading={() => navigator.pop()} />}
    >
      <Box
        component="main"
        data-testid="paypal-email-screen"
        sx={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto", pt: 2 }}
      >
        <PayoutFieldLabel>{zh ? "PayPal 账户邮箱" : "PayPal account email"}</PayoutFieldLabel>
        <Box sx={{ px: 2 }}>
          {initialEmail !== null && (
            <PaypalEmailField initialEmail={initialEmail} controller={controller} zh={zh} />
          )}
        </Box>
        <Typography sx={{ fontSize: 14, px: 2, my: 2 }}>
          {zh ? "🔒 您的支付信息已安全储存。" : "🔒 Your refund details are stored securely."}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ mb: 2 }}>
          <PrimaryButton
            testId="update_paypal_email_button_key"
            label={zh ? "完成" : "Done"}
            busy={saving}
            action={valid ? () => controller.add({ kind: "PaypalSubmittedEvent" }) : undefined}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}
