/*
 * Draws the camera page from the state an InvoiceCameraSession publishes and turns taps into calls
 * on that session. The session owns the camera, the hint's phase and the picking of files; the
 * components here keep no copy of them. Control comes back through the callbacks given to
 * bindPage, which push a review, show a failure or close the page after a refused permission.
 * Gallery and PDF uploads both pass through the e-invoice prompt first, while the shutter goes
 * straight to the session.
 */
import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useEffect, useRef, useSyncExternalStore, type MouseEvent } from "react";
import type { UrlOpenerPort } from "@/platform";
import {
  AnalyticsEvents,
  AppIcons,
  AppPageRoute,
  AppPictures,
  MessageDialogView,
  preloadPdfRenderer,
  showDialog,
  showErrorDialog,
  transitionsEnabled,
  UnreadablePdfError,
  useIsSimplifiedChinese,
  useNavigator,
  usePageCoverage,
  useRoute,
  useShowDialog,
  useStartHook,
} from "@/shell";
import type { InvoiceLinks } from "../invoice-links";
import { PdfUnreadableDialog } from "../pdf-unreadable-dialog";
import { EInvoiceDialog } from "./e-invoice-dialog";
import {
  defaultBottomBarHeight,
  hintFadeMs,
  type CapturedInvoice,
  type InvoiceCameraSession,
  type InvoiceCameraState,
} from "./invoice-camera-session";
import {
  InvoicePdfReviewScreen,
  InvoicePhotoReviewScreen,
  type ReviewServices,
} from "./invoice-review-screens";

const shutterRing = "#83DDD7";
/**
 * Both fades run with fill mode "both", which holds the last frame: the hint stays visible after
 * fading in and stays hidden after fading out, until the session changes or removes it.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * Subscribes a component to the session and renders again when its state changes. React compares
 * snapshots by identity, so the session has to hand out the same state object until something
 * changes, and a new one when it does; changing the object in place would leave the page stale.
 */
function useSessionState(session: InvoiceCameraSession): InvoiceCameraState {
  return useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
}

/** The dashed frame the invoice should fit in, with its advice above it. */
function CornerHint({ phase, bottom }: { phase: "in" | "out"; bottom: number }) {
  const chinese = useIsSimplifiedChinese();
  // With transitions off, or reduced motion asked for, no keyframes run and the plain opacity
  // below decides: 1 for "in", 0 for "out".
  const animate = transitionsEnabled();
  // The given bottom is the control bar's height, and the frame ends 36 pixels above it, so a bar
  // of 96 puts the frame's lower edge at 132. Pointer events are off because the hint covers the
  // preview, which must still receive taps to focus.
  return (
    <Box
      data-testid="corner-hint"
      data-phase={phase}
      aria-hidden="true"
      sx={{
        position: "absolute",
        left: 48,
        right: 48,
        top: 96,
        bottom: bottom + 36,
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        pointerEvents: "none",
        opacity: phase === "in" ? 1 : 0,
        animation: animate
          ? `${phase === "in" ? fadeIn : fadeOut} ${hintFadeMs}ms cubic-bezier(0.4, 0, 0.2, 1) both`
          : "none",
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      <Box sx={{ backgroundColor: "rgba(37, 37, 37, 0.25)", borderRadius: "8px", p: 1 }}>
        <Typography
          variant="labelMedium"
          component="p"
          sx={{ color: "#FFFFFF", textAlign: "center" }}
        >
          {chinese ? "请确保整张发票 4 个角都拍下来" : "Make sure all 4 corners are visible"}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <svg width="100%" height="100%" style={{ display: "block", overflow: "visible" }}>
          <rect
            x="2"
            y="2"
            width="calc(100% - 4px)"
            height="calc(100% - 4px)"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="4"
            strokeDasharray="6 6"
          />
        </svg>
      </Box>
    </Box>
  );
}

/** The live picture; a tap chooses where the camera focuses. */
function CameraPreview({
  session,
  stream,
  previewSize,
}: {
  session: InvoiceCameraSession;
  /**
   * Null leaves a black box of the same shape with no video element in it.
   */
  stream: MediaStream | null;
  /**
   * Width and height are swapped for the box's ratio: a 1920 × 1080 preview on a page 390 wide
   * gives a box 390 × 1920 / 1080, about 693.3 high.
   */
  previewSize: { width: number; height: number };
}) {
  const chinese = useIsSimplifiedChinese();
  const video = useRef<HTMLVideoElement>(null);
  // A MediaStream can't be given as a JSX attribute, so it is attached to the element after the
  // render that mounts it.
  useEffect(() => {
    const element = video.current;
    // With no stream there is no video element, hence the null check. Assigning the stream it
    // already has would make the element load again and flicker.
    if (element === null || element.srcObject === stream) return;
    element.srcObject = stream;
    // play() rejects when playback is blocked or interrupted by a newer stream. The rejection is
    // swallowed so it does not surface as an unhandled one.
    if (stream !== null) void element.play().catch(() => undefined);
  }, [stream]);
  // Sends the tap relative to the preview's own corner, along with the preview's size, so the
  // session can work out a fraction. A tap 97.5 across a box 390 wide becomes x = 0.25.
  const onTap = (event: MouseEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    void session.tapPreview(
      event.clientX - box.left,
      event.clientY - box.top,
      box.width,
      box.height,
    );
  };
  return (
    <Box
      data-testid="camera-preview"
      onClick={onTap}
      aria-label={chinese ? "相机预览，轻触对焦" : "Camera preview, tap to focus"}
      role="img"
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        // Portrait: the preview size is in landscape terms.
        aspectRatio: `${previewSize.height} / ${previewSize.width}`,
        overflow: "hidden",
        backgroundColor: "#000000",
      }}
    >
      {stream !== null && (
        <video
          ref={video}
          muted
          playsInline
          autoPlay
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </Box>
  );
}

function ControlBar({
  state,
  onGallery,
  onShutter,
  onPdf,
}: {
  state: InvoiceCameraState;
  onGallery: () => void;
  onShutter: () => void;
  onPdf: () => void;
}) {
  const chinese = useIsSimplifiedChinese();
  const Disc = AppIcons.shutterDisc.icon;
  const PdfIcon = AppIcons.pdf.icon;
  // A bar above the default height fills the strip left under the preview and is solid black. At
  // the default height it lies over the picture, so it is translucent.
  const tall = state.bottomBarHeight > defaultBottomBarHeight;
  const barColour = tall ? "#000000" : "rgba(0, 0, 0, 0.45)";
  // Builds one layer of the shutter button. The layers are absolutely positioned on top of each
  // other, so the order of the calls matters: 72, then 64, then 56 on top. Only the innermost is
  // scaled, to 0.9 while pressed.
  const disc = (size: number, colour: string, scale = 1) => (
    <Disc
      aria-hidden="true"
      sx={{
        position: "absolute",
        fontSize: size,
        color: colour,
        transform: `scale(${scale})`,
        transition: transitionsEnabled() ? "transform 150ms" : "none",
      }}
    />
  );
  return (
    <Box
      data-testid="camera-control-bar"
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: state.bottomBarHeight,
        backgroundColor: barColour,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <IconButton aria-label={chinese ? "从相册上传" : "Upload from gallery"} onClick={onGallery}>
        <img src={AppPictures.icGalleryUpload} alt="" width={32} height={32} />
      </IconButton>
      <ButtonBase
        aria-label={chinese ? "拍照" : "Take photo"}
        onClick={onShutter}
        data-pressed={state.shutterPressed}
        sx={{ position: "relative", width: 72, height: 72, borderRadius: "50%" }}
      >
        {disc(72, shutterRing)}
        {disc(64, barColour)}
        {disc(56, "#FFFFFF", state.shutterPressed ? 0.9 : 1)}
      </ButtonBase>
      <IconButton aria-label={chinese ? "上传 PDF" : "Upload PDF"} onClick={onPdf}>
        <PdfIcon sx={{ color: "#FFFFFF", fontSize: 32 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Extends what the review screens need, so the same object is handed on to them unchanged; the two
 * additions serve the e-invoice prompt and the unreadable-PDF dialog.
 */
export interface CameraPageServices extends ReviewServices {
  readonly links: InvoiceLinks;
  readonly urlOpener: UrlOpenerPort;
}

/**
 * The invoice camera: a black page with the live preview, the corner hint, and
 * the gallery, shutter and PDF controls. Each chosen invoice opens its review.
 */
export function InvoiceCameraScreen({
  session,
  services,
}: {
  session: InvoiceCameraSession;
  services: CameraPageServices;
}) {
  const chinese = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // Closing this route is how the page is left, both from the back button and after a refused
  // permission.
  const route = useRoute();
  const showAppDialog = useShowDialog(navigator);
  const state = useSessionState(session);
  const coverage = usePageCoverage();

  // What the session asks of the page, bound to this page's navigator.
  useEffect(() =>
    session.bindPage({
      // The kind decides the screen. The local name starts with a capital because JSX treats a
      // lower-case tag as an HTML element.
      review: (captured: CapturedInvoice) => {
        const Review = captured.kind === "pdf" ? InvoicePdfReviewScreen : InvoicePhotoReviewScreen;
        void navigator.push(new AppPageRoute(<Review invoice={captured} services={services} />));
      },
      // The dialog can't be dismissed from outside, so its one button is the way on; the camera
      // page closes only once the dialog's promise has settled.
      permissionDisabled: () => {
        void showDialog(
          navigator,
          (close) => (
            <MessageDialogView
              testId="permission-disabled-dialog"
              title={chinese ? "没有访问权限!" : "Permission is disabled"}
              message={
                chinese
                  ? "请进入设置，开启访问权限以正常使用该功能"
                  : "Please go to Settings to enable access for this"
              }
              mainLabel={chinese ? "了解" : "Got it"}
              mainAction={() => close()}
            />
          ),
          { dismissible: false },
          // The camera page closes with it.
        ).then(() => route.close());
      },
      // Everything but an unreadable PDF takes the general error dialog, including files that are
      // too large or of the wrong kind. An unreadable PDF gets its own dialog, which shows the
      // address the invoice can be mailed to instead.
      failed: (error: unknown) => {
        if (!(error instanceof UnreadablePdfError)) {
          void showErrorDialog(showAppDialog, error, chinese);
          return;
        }
        void showAppDialog<void>(
          (close) => (
            <PdfUnreadableDialog address={services.links.eInvoiceAddress} onClose={() => close()} />
          ),
          { barrierDismissible: false },
        );
      },
    }),
  );
  // Starting opens the camera and switches the system bars to immersive. It is separate from
  // opened(), which records the analytics event and is left until the first frame has been shown.
  useStartHook(() => session.start());
  useStartHook(() => session.opened(), "afterFirstFrame");
  useEffect(() => {
    session.setCovered(coverage === "none");
  }, [session, coverage]);

  // Shared path of the gallery and PDF buttons: record the tap, drop the hint, then ask. The
  // picker is passed as a function so that it runs only if the traveller confirms; dismissing the
  // prompt picks nothing.
  const openEInvoiceDialog = (event: string, pick: () => Promise<void>) => {
    void services.analytics.track(event);
    session.removeHint();
    void showDialog(
      navigator,
      (close) => (
        <EInvoiceDialog
          links={services.links}
          urlOpener={services.urlOpener}
          onUpload={() => {
            // The prompt is closed before picking starts, so a review or an error dialog does not
            // open over it. Nothing is awaited in between, which keeps the pick inside the click;
            // browsers open a file chooser only on a user's gesture.
            close();
            void pick();
          }}
        />
      ),
      { label: chinese ? "上传电子发票？" : "Uploading an e-invoice?" },
    );
  };

  const camera = state.camera;
  // All three conditions are needed: the camera is null after a release, and the preview's size
  // may still be unknown. Until they hold, the page is black with only the back button. The
  // non-null assertion on previewSize below relies on this check.
  const ready = state.isInitialised && camera !== null && camera.previewSize !== null;
  return (
    <Box
      component="main"
      data-testid="invoice-camera"
      data-ready={ready}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        backgroundColor: "#000000",
      }}
    >
      {ready && (
        <>
          <CameraPreview
            session={session}
            stream={camera.previewStream}
            previewSize={camera.previewSize!}
          />
          <ControlBar
            state={state}
            onGallery={() =>
              openEInvoiceDialog(AnalyticsEvents.invoices.uploadPhotoTapped, () =>
                session.pickFromGallery(),
              )
            }
            onShutter={() => void session.takePhoto()}
            onPdf={() => {
              // Fetched while the traveller reads the dialog and picks the file.
              preloadPdfRenderer();
              openEInvoiceDialog(AnalyticsEvents.invoices.uploadPdfTapped, () => session.pickPdf());
            }}
          />
          {state.hint !== "none" && (
            <CornerHint phase={state.hint} bottom={state.bottomBarHeight} />
          )}
        </>
      )}
      {/* A web view has no back gesture: without this the page could not be left. */}
      <IconButton
        aria-label={chinese ? "返回" : "Back"}
        onClick={() => route.close()}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top) + 8px)",
          left: 8,
          color: "#FFFFFF",
          backgroundColor: "rgba(0, 0, 0, 0.45)",
          "&:hover": { backgroundColor: "rgba(0, 0, 0, 0.6)" },
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
}
