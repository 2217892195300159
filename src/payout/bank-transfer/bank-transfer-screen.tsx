/*
 * Shows the bank country and currency fields with a Continue button, and turns the controller's
 * view states into pickers, dialogs, a loading overlay and the next form. Taps are sent as events;
 * the answers come back through a listener that acts once on each state, and the result of a
 * picker is sent on as another event. What the fields show is the controller's defaults until the
 * traveller chooses something, then the local `picked` pair. Whether Continue works depends on the
 * latest state alone.
 */
import Box from "@mui/material/Box";
import { useState, useSyncExternalStore } from "react";
import {
  buildPickerRows,
  CountryListPickerScreen,
  CurrencyPickerScreen,
  flagIcon,
  LoadingOverlayView,
  MessageDialogView,
  PageAppBar,
  PageFrame,
  SelectionField,
  showDialog,
  useFailureDialog,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useViewState,
  useViewStateListener,
  WideButton,
  type CountryItem,
  type CurrencyItem,
  type FeaturePageContext,
} from "@/shell";
import type { BankTransferController, BankTransferViewState } from "./bank-transfer-controller";
import { bankFormRoute } from "./bank-form-route";
import { PayoutFieldLabel } from "../payout-field-label";

/** "Refund details": where the bank is and which currency it takes. */
export function BankTransferScreen({
  controller,
  context,
}: {
  controller: BankTransferController;
  /**
   * Not used for drawing this screen, only handed on to the route of the bank form.
   */
  context: FeaturePageContext;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // Loading shows it, Loaded and Error hide it, so a controller path that emits Loading has to end
  // in one of the other two.
  const overlay = useLoadingOverlay();
  const showFailure = useFailureDialog();
  const state = useViewState(controller);
  // The defaults are read from the controller (they can come before the page listens);
  // the traveller's own choices replace them.
  const defaults = useSyncExternalStore(controller.subscribe, () => controller.lastDefaultsState);
  // Undefined until the first choice, which is different from a pair holding nulls: after a new
  // country the currency is null and must show as empty, not fall back to the default.
  const [picked, setPicked] = useState<{
    country: CountryItem | null;
    currency: CurrencyItem | null;
  }>();
  // The pair is replaced as a whole. With defaults GB and GBP, choosing FR shows FR and an empty
  // currency.
  const country = picked ? picked.country : (defaults?.country ?? null);
  const currency = picked ? picked.currency : (defaults?.currency ?? null);

  useViewStateListener(controller, (next: BankTransferViewState) => {
    switch (next.kind) {
      case "BankCountryChosenViewState":
        // Empties the currency along with the controller, which sets its own to null before it
        // emits this state.
        setPicked({ country: next.country, currency: null });
        return;
      case "BankCurrencyChosenViewState":
        // The first choice may be a currency, and `picked` then hides the defaults, so the default
        // country is copied in. With GB and GBP shown, choosing EUR gives GB and EUR; without the
        // copy the country field would go blank although the controller still holds GB. The
        // updater form works on the newest pair, not the one from the last render.
        setPicked((shown) => ({
          country: shown ? shown.country : (controller.lastDefaultsState?.country ?? null),
          currency: next.currency,
        }));
        return;
      case "BankTransferLoadingViewState":
        overlay.show();
        return;
      case "BankTransferLoadedViewState":
        overlay.hide();
        return;
      case "BankTransferErrorViewState":
        overlay.hide();
        // A failure ends this step: the page is popped once the failure dialog is done. This holds
        // for a failed currency load and for a failed config fetch.
        void showFailure(next.error).then(() => navigator.pop());
        return;
      case "BankCountryPickerViewState":
        // `next.items` are the bare countries and the built rows are the list with its heading.
        // Leaving without a choice gives undefined, which is sent as null so that the controller
        // keeps the current country and validates again.
        void navigator
          .push(CountryListPickerScreen.route(next.items, buildPickerRows(zh, next.rows)))
          .then((chosen) =>
            controller.add({ kind: "BankCountryChosenEvent", country: chosen ?? null }),
          );
        return;
      case "BankCurrencyPickerViewState":
        // The event is sent even without a choice: the picker state is now the latest one, and
        // only the controller's answer brings validity back.
        void navigator
          .push(CurrencyPickerScreen.route(buildPickerRows(zh, next.rows)))
          .then((chosen) =>
            controller.add({ kind: "BankCurrencyChosenEvent", currency: chosen ?? null }),
          );
        return;
      case "OpenBankFormViewState":
        // On return the latest state is still the one that opened the form, so Continue would have
        // no action. Asking for validation restores it without changing the choices.
        void navigator
          .push(bankFormRoute(context, next.form, next.currencyCode))
          .then(() => controller.add({ kind: "BankTransferRevalidateEvent" }));
        return;
      case "BankCurrenciesUnavailableViewState": {
        const name = zh ? next.country.zhName : next.country.enName;
        // Only informs: closing it sends no event, and the fields stay as they were. The
        // controller emits validity itself right after this state.
        void showDialog(
          navigator,
          (close) => (
            <MessageDialogView
              testId="bank-currencies-unavailable-dialog"
              title={zh ? "暂无可用币种" : "No currency available"}
              message={
                zh
                  ? `我们暂时无法向${name}的银行账户转账。请选择其他国家或地区。`
                  : `We can't send a bank transfer to ${name} yet. Please choose another country or region.`
              }
              mainLabel={zh ? "好的" : "OK"}
              mainAction={() => close()}
              secondLabel=""
            />
          ),
          { label: zh ? "暂无可用币种" : "No currency available" },
        );
        return;
      }
      case "BankTransferUnsupportedViewState": {
        // The country can be null by type, so that is checked before a name is read; the message
        // then has an empty name.
        const name = next.country === null ? "" : zh ? next.country.zhName : next.country.enName;
        void showDialog(
          navigator,
          (close) => (
            <MessageDialogView
              testId="bank-transfer-unsupported-dialog"
              title={zh ? "暂不支持该组合" : "This combination is not supported"}
              message={
                zh
                  ? `我们暂时无法向${name}的银行账户转账${next.currencyCode}。请选择其他国家或地区，或其他币种。`
                  : `We can't send ${next.currencyCode} to a bank in ${name} yet. Please choose another country or region, or another currency.`
              }
              mainLabel={zh ? "好的" : "OK"}
              mainAction={() => close()}
              secondLabel=""
            />
          ),
          { label: zh ? "暂不支持该组合" : "This combination is not supported" },
        );
        return;
      }
    }
  });

  // Any other latest state counts as not valid, even with both fields filled. This leaves Continue
  // without an action while something loads or a picker is open, so the same choice cannot be
  // submitted twice during a fetch.
  const valid = state.kind === "BankTransferValidityViewState" && state.valid;
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <PageAppBar
            title={zh ? "退税信息" : "Refund details"}
            leading="back"
            leadingLabel={zh ? "返回" : "Back"}
            onLeading={() => navigator.pop()}
          />
        }
      >
        <Box
          component="main"
          data-testid="bank-transfer-screen"
          sx={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto", pt: 1 }}
        >
          <PayoutFieldLabel>
            {zh ? "银行所在国家或地区" : "Country / region of bank"}
          </PayoutFieldLabel>
          <Box sx={{ px: 2, mb: 2 }}>
            <SelectionField
              testId="bank-transfer-country-field"
              label={zh ? "选择银行所在国家或地区" : "Select country / region of bank"}
              value={country === null ? "" : zh ? country.zhName : country.enName}
              action={() => controller.add({ kind: "BankCountryPickerRequestedEvent" })}
            />
          </Box>
          <PayoutFieldLabel>{zh ? "币种选择" : "Currency"}</PayoutFieldLabel>
          <Box sx={{ px: 2, mb: 2 }}>
            <SelectionField
              testId="bank-transfer-currency-field"
              label={zh ? "选择币种" : "Select a currency"}
              value={currency?.code ?? ""}
              leading={
                currency !== null && currency.code !== "" ? (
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
                ) : undefined
              }
              action={() => controller.add({ kind: "BankCurrencyPickerRequestedEvent" })}
            />
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ mb: 2 }}>
            <WideButton
              testId="select_refund_method_continue_button_key"
              label={zh ? "继续" : "Continue"}
              action={
                valid ? () => controller.add({ kind: "BankTransferContinueEvent" }) : undefined
              }
            />
          </Box>
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}
