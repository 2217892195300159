/*
 * Draws the WeChat ID form and connects it to its controller. Typing and tapping Done become
 * events, and the current state decides whether the button is enabled or busy. Outcomes that must
 * happen once, the failure dialog and leaving the page, are handled in a listener instead of while
 * drawing.
 */
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import {
  AppTextField,
  PageAppBar,
  PageFrame,
  PrimaryButton,
  useFailureDialog,
  useIsSimplifiedChinese,
  useNavigator,
  useViewState,
  useViewStateListener,
} from "@/shell";
import { returnAfterPayoutSaved } from "../bank-transfer/return-after-payout-saved";
import { PayoutFieldLabel } from "../payout-field-label";
import type { WeChatPayController, WeChatPayViewState } from "./wechat-pay-controller";

/** "WeChat Pay": the WeChat ID and the save. */
/** The WeChat ID, as plain text. */
function WeChatIdField({ controller, zh }: { controller: WeChatPayController; zh: boolean }) {
  // Text flows one way, from the field to the controller. The empty initial text matches the ID a
  // new controller starts with.
  return (
    <AppTextField
      maxLength={gatewayLimits.text}
      testId="wechat-id-field"
      label={zh ? "微信账号" : "WeChat ID"}
      hint={zh ? "例如：traveller88" : "e.g. traveller88"}
      initialText=""
      onChanged={(wechatId) => controller.add({ kind: "WeChatIdChangedEvent", wechatId })}
    />
  );
}

export function WeChatPayScreen({ controller }: { controller: WeChatPayController }) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const showFailure = useFailureDialog();
  const state = useViewState(controller);

  useViewStateListener(controller, (next: WeChatPayViewState) => {
    if (next.kind === "WeChatPaySaveFailedViewState") {
      // The event waits for the dialog to close. The controller then emits the validity again;
      // until some validity state arrives, Done stays disabled.
      void showFailure(next.error).then(() =>
        controller.add({ kind: "WeChatPayErrorDismissedEvent" }),
      );
    } else if (next.kind === "WeChatPaySavedViewState") {
      // Runs only after both the save and the refresh that follows it have succeeded.
      returnAfterPayoutSaved(navigator);
    }
  });

  // False in the saving, failed and saved states, whatever the ID is, so the button gets no action
  // while one of them is current.
  const valid = state.kind === "WeChatPayValidityViewState" && state.valid;
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={zh ? "微信支付" : "WeChat Pay"}
          leading="back"
          onLeading={() => navigator.pop()}
        />
      }
    >
      <Box
        component="main"
        data-testid="wechat-pay-screen"
        sx={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto", pt: 2 }}
      >
        <PayoutFieldLabel>{zh ? "微信账号" : "WeChat ID"}</PayoutFieldLabel>
        <Box sx={{ px: 2 }}>
          {/* The controller starts with no ID and lives as long as this page. */}
          <WeChatIdField controller={controller} zh={zh} />
        </Box>
        <Typography sx={{ fontSize: 14, px: 2, my: 2 }}>
          {zh ? "🔒 您的支付信息已安全储存。" : "🔒 Your refund details are stored securely."}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ mb: 2 }}>
          <PrimaryButton
            testId="update_wechat_id_button_key"
            label={zh ? "完成" : "Done"}
            busy={state.kind === "WeChatPaySavingViewState"}
            action={valid ? () => controller.add({ kind: "WeChatPaySubmittedEvent" }) : undefined}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}
