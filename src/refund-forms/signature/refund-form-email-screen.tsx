/*
 * Shows the address field and the button that requests the refund form. The field starts from the
 * address the controller already holds and is replaced only when the controller hands over a new
 * text; typing just sends events. The button follows the controller's latest check and shows as
 * busy during the request. Once the form is sent the next page opens, while a failure shows a
 * dialog and then either logs the traveller out or asks for a new check.
 */
import Box from "@mui/material/Box";
import { gatewayLimits } from "@/gateway";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  AppTextField,
  brandColours,
  isInvalidTokenError,
  BackAppBar,
  PageFrame,
  PrimaryButton,
  pushIfBuilt,
  showErrorDialog,
  useAppPages,
  useAppRoot,
  useIsSimplifiedChinese,
  useNavigator,
  useShowDialog,
  useStartHook,
  useViewState,
  useViewStateListener,
  type Closable,
} from "@/shell";
import type { RefundFormEmailController } from "./refund-form-email-controller";

/**
 * Names just the log-out request, the only thing this screen asks of the session controller.
 */
type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

/** "Get refund form": the address the form goes to, and the request. */
export function RefundFormEmailScreen({ controller }: { controller: RefundFormEmailController }) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const pages = useAppPages();
  const showDialog = useShowDialog(navigator);
  const session = useAppRoot<SessionInbox, Closable>();
  const state = useViewState(controller);
  // Redrawn only when the controller hands a text; each one makes a new field.
  const [field, setField] = useState<{ email: string; version: number } | undefined>(() => {
    const email = controller.prefilledEmail;
    // Undefined and "" differ here: undefined means no details have arrived and hides the field,
    // while "" shows an empty one.
    return email === undefined ? undefined : { email, version: 0 };
  });

  useStartHook(() => controller.add({ kind: "RefundFormEmailOpenedEvent" }));

  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "RefundFormEmailTextViewState":
        // The version is the field's key, so raising it makes React mount a new field with the new
        // initial text. With details changed once after the first render, it goes from 0 to 1.
        // Typing leaves it alone, which keeps the cursor and the focus.
        setField((old) => ({ email: next.email, version: (old?.version ?? 0) + 1 }));
        return;
      case "RefundFormSentViewState":
        // The page entry is optional; without it the call yields undefined and pushIfBuilt is
        // given that.
        void pushIfBuilt(navigator, pages.refundFormGenerating?.());
        return;
      case "RefundFormEmailErrorViewState":
        void showErrorDialog(showDialog, next.error, zh).then(() => {
          // Runs after the dialog has closed. The check is needed because the error state keeps
          // the button off, and it lets the traveller send the same address again.
          if (isInvalidTokenError(next.error))
            session.sessionController.add({ kind: "LogOutRequested" });
          else controller.add({ kind: "RefundFormEmailValidateEvent" });
        });
        return;
      default:
        return;
    }
  });

  // The stored details may arrive after the first render but before the listener
  // above is attached; the state they bring redraws the page, which then reads them here.
  const prefilled = controller.prefilledEmail;
  // A text from the listener wins over the controller's copy. The copy gets version 0, so the
  // first text from the listener, with version 1, still replaces the field.
  const shownField =
    field ?? (prefilled === undefined ? undefined : { email: prefilled, version: 0 });

  // While the form is being sent the state is of another kind, so this is false and the button
  // gets no action, which prevents a second request from a repeated tap.
  const enabled = state.kind === "RefundFormEmailValidViewState" && state.valid;
  const busy = state.kind === "RefundFormSendingViewState";
  const label = zh ? "邮箱" : "Email";
  return (
    <PageFrame appBar={<BackAppBar title={zh ? "获取退税单" : "Get refund form"} />}>
      <Box
        component="main"
        data-testid="refund-form-email-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, px: 2, pt: 2 }}>
          <Typography variant="titleSmall" component="h2">
            {label}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: brandColours.darkText }}>
            {zh
              ? "请输入您的电子邮件地址，以便及时取得有关您的退税的重要更新。"
              : "Enter the email address where we can send you important notifications about your VAT refund."}
          </Typography>
          {shownField !== undefined && (
            <AppTextField
              maxLength={gatewayLimits.text}
              key={shownField.version}
              testId="refund_form_email_field_key"
              label={label}
              initialText={shownField.email}
              keyboardType="email"
              hint={zh ? "输入电子邮箱地址" : "Enter email address"}
              capitalisation="none"
              onChanged={(text) => controller.add({ kind: "RefundFormEmailChangedEvent", text })}
            />
          )}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ py: 2, pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}>
          <PrimaryButton
            testId="refund_form_email_continue_button_key"
            label={zh ? "获取退税单" : "Get refund form"}
            busy={busy}
            action={
              enabled ? () => controller.add({ kind: "RefundFormEmailSubmitEvent" }) : undefined
            }
          />
        </Box>
      </Box>
    </PageFrame>
  );
}
