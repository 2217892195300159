// The refund form's two document pages, the barcode (BarcodeScreen) and the PDF
// (RefundFormPdfScreen), with their makers.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { ScreenBrightnessPort } from "@/platform";
import {
  brandColours,
  debugPrint,
  openPdfDocument,
  PageAppBar,
  PageFrame,
  PdfDocumentView,
  PdfFetchError,
  useNavigator,
  useRoute,
  type FeaturePageContext,
  type PdfOpener,
  type PdfSource,
} from "@/shell";
import { useErrorDialog, useTexts } from "../shared/page-kit";

/** Full brightness for the kiosk's scanner; a refusal is only logged. */
export async function brightenScreenForForm(brightness: ScreenBrightnessPort): Promise<void> {
  // A rejection is caught here, which lets the barcode page start this from an effect without
  // awaiting it. The barcode still shows at the current brightness if the platform refuses.
  try {
    await brightness.setBrightness(1);
  } catch (error) {
    debugPrint(`Error setting brightness to max: ${String(error)}`);
  }
}

/** The system's own brightness again. */
export async function restoreScreenBrightness(brightness: ScreenBrightnessPort): Promise<void> {
  // Hands control back to the system instead of setting a remembered value, so no earlier
  // brightness has to be stored. It runs from an effect's cleanup, which cannot wait for a
  // promise, hence the catch here too.
  try {
    await brightness.resetBrightness();
  } catch (error) {
    debugPrint(`Error resetting brightness: ${String(error)}`);
  }
}

// ---- Barcode page

/** The barcode picture a quarter turn clockwise, fitted into its box, brightened while shown. */
export function BarcodeScreen({
  barcodeImageUrl,
  brightness,
}: {
  barcodeImageUrl: string;
  brightness: ScreenBrightnessPort;
}) {
  const t = useTexts();
  const navigator = useNavigator();
  // Enlarging goes one way: the button disappears once this is true, and the larger box stays
  // until the page is left.
  const [enlarged, setEnlarged] = useState(false);
  // The result is stored together with the address it belongs to. If the picture for address A has
  // loaded and the prop changes to B, the addresses no longer match and the status falls back to
  // "loading" until B reports its own result. No effect is needed to reset it.
  const [loaded, setLoaded] = useState<{ url: string; status: "loaded" | "failed" } | null>(null);
  const status = loaded?.url === barcodeImageUrl ? loaded.status : "loading";

  // Brightness is raised when the page appears and given back when it goes away. A different port
  // would first be restored on the old one, then raised on the new one.
  useEffect(() => {
    void brightenScreenForForm(brightness);
    return () => void restoreScreenBrightness(brightness);
  }, [brightness]);

  // Both sizes are used twice, straight for the box and swapped for the rotated wrapper. On a 400
  // by 800 pixel viewport the box is 368 wide and 400 high, so the wrapper is 400 wide and 368
  // high, and a quarter turn about the centre makes it cover the box exactly. Enlarged, the height
  // becomes 600. Changing one without the other would break the fit.
  const boxHeight = enlarged ? "75vh" : "50vh";
  const boxWidth = "calc(100vw - 32px)";
  // The picture is mounted but hidden while loading, since it has to be in the page to load and
  // report back. After a failure it is removed and the box stays empty. An empty address shows
  // neither picture nor spinner.
  return (
    <PageFrame appBar={<PageAppBar leading="back" onLeading={() => navigator.pop()} />}>
      <Box
        component="main"
        data-testid="barcode-screen"
        data-enlarged={enlarged}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Box
          data-testid="barcode-box"
          sx={{ position: "relative", width: boxWidth, height: boxHeight, mx: 2, flexShrink: 0 }}
        >
          {/* Rotated, the wrapper's width runs along the box's height. */}
          <Box
            sx={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: boxHeight,
              height: boxWidth,
              transform: "translate(-50%, -50%) rotate(90deg)",
            }}
          >
            {barcodeImageUrl !== "" && status !== "failed" && (
              <img
                data-testid="barcode-picture"
                src={barcodeImageUrl}
                alt={t("Refund form barcode", "退税单条形码")}
                onLoad={() => setLoaded({ url: barcodeImageUrl, status: "loaded" })}
                onError={() => setLoaded({ url: barcodeImageUrl, status: "failed" })}
                style={{
                  width: "100%",
                  height: "100%",
                  objectFit: "contain",
                  visibility: status === "loaded" ? "visible" : "hidden",
                }}
              />
            )}
          </Box>
          {status === "loading" && barcodeImageUrl !== "" && (
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CircularProgress size={24} sx={{ color: brandColours.teal }} />
            </Box>
          )}
        </Box>
        {!enlarged && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2 }}>
            <Typography variant="labelMedium">
              {t("Barcode not scanning?", "条形码扫描失败？")}
            </Typography>
            <Button
              data-testid="barcode-enlarge"
              variant="text"
              onClick={() => setEnlarged(true)}
              sx={{
                color: brandColours.teal,
                backgroundColor: brandColours.light,
                textTransform: "none",
              }}
            >
              {t("Enlarge barcode", "放大条形码")}
            </Button>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
      </Box>
    </PageFrame>
  );
}

// ---- PDF page

/**
 * The refund form as a document: downloaded without the traveller's token,
 * pages one under another. A form that cannot be fetched or read ends in the
 * error dialog, then the page closes.
 */
export function RefundFormPdfScreen({ url }: { url: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const showError = useErrorDialog();
  // Built once through the state initialiser, so the viewer gets the same source and opener on
  // later renders. The address is therefore the one from the first render.
  const [viewer] = useState(() => {
    // Shared by reading and opening, so one visit shows at most one dialog even if failures are
    // reported repeatedly.
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      // Once the viewer has drawn its empty place.
      setTimeout(() => void showError(error).then(() => route.close()), 0);
    };
    // An HTTP error does not make fetch reject, so a 404 is turned into an error by hand: "The
    // form could not be fetched (404)". An empty address fails before any request is made.
    const source: PdfSource = {
      read: async () => {
        try {
          if (url === "") throw new PdfFetchError("The form has no address yet");
          const response = await fetch(url);
          if (!response.ok)
            throw new PdfFetchError(`The form could not be fetched (${response.status})`);
          return await response.blob();
        } catch (error) {
          // Reported for the dialog, then thrown again so the viewer does not go on as if it had a
          // document.
          fail(error);
          throw error;
        }
      },
    };
    // Covers the second way to fail: the bytes arrived but cannot be opened as a PDF. It ends in
    // the same dialog.
    const opener: PdfOpener = async (bytes) => {
      try {
        return await openPdfDocument(bytes);
      } catch (error) {
        fail(error);
        throw error;
      }
    };
    return { source, opener };
  });

  return (
    <PageFrame appBar={<PageAppBar leading="back" onLeading={() => navigator.pop()} />}>
      <Box
        component="main"
        data-testid="refund-form-pdf-screen"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <PdfDocumentView source={viewer.source} opener={viewer.opener} fadeIn />
      </Box>
    </PageFrame>
  );
}

// ---- Page contents

export function barcodePageContent(context: FeaturePageContext, barcodeImageUrl: string) {
  // The brightness port is taken from the page context here, so the screen itself depends on that
  // port and not on the whole platform.
  return {
    render: () => (
      <BarcodeScreen
        barcodeImageUrl={barcodeImageUrl}
        brightness={context.platform.screenBrightness}
      />
    ),
  };
}

export function refundFormPdfPageContent(url: string) {
  return { render: () => <RefundFormPdfScreen url={url} /> };
}
