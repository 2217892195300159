/*
 * Shows the signature pad and turns the controller's states into effects on it: wiping the
 * drawing, asking for confirmation, showing the overlay and dialogs, and moving on. Taps and
 * strokes go to the controller as events, and the button is drawn from the state that comes back.
 * The drawing itself lives in a control object shared by the pad and this screen, so the picture
 * is exported here and handed over only after the traveller has confirmed it. After a refusal or a
 * failure the screen sends a refresh, without which the button would stay off.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  brandColours,
  ErrorDialogView,
  isInvalidTokenError,
  LoadingOverlayView,
  MessageDialogView,
  BackAppBar,
  PageFrame,
  PlainTextButton,
  WideButton,
  useAppRoot,
  useIsSimplifiedChinese,
  useLoadingOverlay,
  useNavigator,
  useShowDialog,
  useStartHook,
  useViewState,
  useViewStateListener,
  type Closable,
  type Route,
} from "@/shell";
import type { DigitalSignatureController } from "./digital-signature-controller";
import { SignatureControl, SignaturePadView } from "./signature-pad-view";

/**
 * The one piece of the session controller this screen relies on: that it accepts a request to log
 * out.
 */
type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

/** The screen's width in page units, as the export sizes the picture by it. */
const screenWidth = () => window.innerWidth;

/** "Your digital signature": drawn with a finger, confirmed, then uploaded. */
export function DigitalSignatureScreen({
  controller,
  emailRoute,
}: {
  controller: DigitalSignatureController;
  emailRoute: () => Route;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  const overlay = useLoadingOverlay();
  const session = useAppRoot<SessionInbox, Closable>();
  // The initialiser function makes one control for the life of the screen. A new one on each
  // render would lose touch with the strokes on the pad.
  const [signatureControl] = useState(() => new SignatureControl());
  const state = useViewState(controller);

  useStartHook(() => controller.add({ kind: "SignatureOpenedEvent" }));

  const hideOverlay = () => {
    // Hiding is skipped when nothing is shown, so both the error and the success path can call
    // this without checking first.
    if (overlay.isShown) overlay.hide();
  };

  const confirm = async () => {
    // The picture is taken before the question is asked, so the answer applies to exactly what was
    // on the pad at that moment.
    const png = await signatureControl.exportPng(screenWidth());
    const yes = await showDialog<boolean>(
      (close) => (
        <MessageDialogView
          testId="signature-confirm-dialog"
          title={zh ? "确认是您的签名吗？" : "Is this your signature?"}
          message={
            zh
              ? "请确保您的签名正确，因为您之后将无法修改。"
              : "Please make sure your signature is correct because you won't be able to change it later."
          }
          mainLabel={zh ? "是的，继续" : "Yes, continue"}
          mainAction={() => close(true)}
          secondLabel={zh ? "取消" : "Cancel"}
          secondAction={() => close(false)}
        />
      ),
      { barrierDismissible: false },
    );
    // Anything but an explicit true counts as a refusal. The state is still the export request at
    // this point, which keeps the button off, so the refresh is needed to offer it again with the
    // same drawing.
    if (yes === true) controller.add({ kind: "SignatureConfirmedEvent", png });
    else controller.add({ kind: "SignatureRefreshEvent" });
  };

  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "SignatureClearedViewState":
        // The controller has already reset its flag; this brings the drawing in line with it.
        signatureControl.clear();
        return;
      case "SignatureExportRequestedViewState":
        // The listener cannot wait, so the dialog runs on its own and reports its answer as a new
        // event.
        void confirm();
        return;
      case "SignatureUploadingViewState":
        // Stays up until the upload succeeds or the error dialog has been closed.
        overlay.show();
        return;
      case "SignatureErrorViewState":
        // The drawing stays on the pad, so the traveller can send it again.
        void showDialog<void>(
          (close) => (
            <ErrorDialogView error={next.error} isSimplifiedChinese={zh} onClose={() => close()} />
          ),
          { barrierDismissible: false },
        ).then(() => {
          // These steps wait for the dialog to close. An expired session then logs the traveller
          // out; after another error the refresh restores the presence state, so the button works
          // again.
          hideOverlay();
          if (isInvalidTokenError(next.error))
            session.sessionController.add({ kind: "LogOutRequested" });
          else controller.add({ kind: "SignatureRefreshEvent" });
        });
        return;
      case "SignatureUploadedViewState":
        // The overlay and the old strokes are removed before the next page covers this one, so
        // someone who comes back finds an empty pad. The state stays at uploaded, which keeps the
        // button off until something new is drawn.
        hideOverlay();
        signatureControl.clear();
        void navigator.push(emailRoute());
        return;
      default:
        return;
    }
  });

  // Both parts are needed: during an export, an upload or an error the state is of another kind,
  // so the button is off even though a drawing exists. That also stops a second tap from starting
  // another export.
  const enabled = state.kind === "SignaturePresentViewState" && state.hasSignature;
  return (
    <LoadingOverlayView overlay={overlay}>
      <PageFrame
        appBar={
          <BackAppBar
            title={zh ? "您的电子签名" : "Your digital signature"}
            actions={
              <PlainTextButton
                testId="signature-clear-button"
                label={zh ? "清空" : "Clear"}
                action={() => controller.add({ kind: "SignatureClearedEvent" })}
              />
            }
          />
        }
      >
        <Box
          component="main"
          data-testid="digital-signature-screen"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Typography
            variant="bodyMedium"
            sx={{
              textAlign: "center",
              whiteSpace: "pre-line",
              px: 2,
              pt: 2,
              color: brandColours.darkText,
            }}
          >
            {zh
              ? "请使用您的手指在以下方框内的横线上签名。\n同时请确保您的签名与护照签名页一致。"
              : "Sign your name on the line below. \nThis should be the same as the one in your passport. "}
          </Typography>
          <SignaturePadView
            control={signatureControl}
            label={zh ? "签名区域" : "Signature area"}
            onStroke={() => controller.add({ kind: "SignatureStrokeDrawnEvent" })}
          />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}>
            <WideButton
              testId="signature-continue-button"
              label={zh ? "签字并继续" : "Sign and continue"}
              action={
                enabled ? () => controller.add({ kind: "SignAndContinueTappedEvent" }) : undefined
              }
            />
          </Box>
        </Box>
      </PageFrame>
    </LoadingOverlayView>
  );
}
