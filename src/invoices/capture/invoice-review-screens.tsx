// The two review pages of a captured invoice: the photo (InvoicePhotoReviewScreen)
// and the PDF (InvoicePdfReviewScreen).
import Box from "@mui/material/Box";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { DocumentsFilesPort } from "@/platform";
import {
  AnalyticsEvents,
  insetColumnSx,
  PageAppBar,
  PageFrame,
  PdfDocumentView,
  PrimaryButton,
  routeNames,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useStartHook,
  useViewState,
  useViewStateListener,
  type AnalyticsService,
  type PdfSource,
} from "@/shell";
import type { InvoiceUploadSink } from "../invoice-upload-contract";
import type { InvoiceFile } from "./invoice-files";

export interface ReviewServices {
  readonly analytics: AnalyticsService;
  readonly documentsFiles: DocumentsFilesPort;
  /**
   * Used in both directions: its view state decides whether the page is busy or closes, and `add`
   * takes the event that starts the upload.
   */
  readonly sink: InvoiceUploadSink;
}

/** The review page's frame: "Review", the invoice, and "Done", which hands it to the upload. */
function InvoiceReviewFrame({
  invoice,
  services,
  testId,
  children,
}: {
  invoice: InvoiceFile;
  services: ReviewServices;
  testId: string;
  children: ReactNode;
}) {
  const chinese = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const route = useRoute();
  const { sink } = services;
  // Busy while an upload is starting: one file, one upload.
  const uploading = useViewState(sink).kind === "InvoiceUploadingViewState";
  // Popping to the shopping page removes the camera page below as well. It is a change of state
  // that triggers this: a page opened while an upload is already starting stays open and shows its
  // button busy.
  useViewStateListener(sink, (state) => {
    // The shopping page shows the upload from here on.
    if (state.kind === "InvoiceUploadingViewState") navigator.popBackTo(routeNames.shopping);
  });
  useStartHook(
    () => void services.analytics.track(AnalyticsEvents.invoices.invoiceReviewOpened),
    "afterFirstFrame",
  );
  // Sending does not close the page; that waits for the sink to announce the upload. The check on
  // `uploading` refuses a tap here too, whatever the button does with one while busy.
  const done = () => {
    if (uploading) return;
    sink.add({ kind: "AddReceiptEvent", file: invoice.file, fileName: invoice.fileName });
  };
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={chinese ? "查看" : "Review"}
          leading="back"
          leadingLabel={chinese ? "返回" : "Back"}
          onLeading={() => route.close()}
        />
      }
    >
      <Box
        component="main"
        data-testid={testId}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {children}
      </Box>
      <Box sx={{ ...insetColumnSx, p: 2, pb: "calc(16px + env(safe-area-inset-bottom))" }}>
        <PrimaryButton
          testId="review-done"
          label={chinese ? "完成" : "Done"}
          busy={uploading}
          action={done}
        />
      </Box>
    </PageFrame>
  );
}

/** A picture from the invoice files folder, as an address the page can show. */
function useStoredPicture(files: DocumentsFilesPort, path: string): string | null | "failed" {
  // The path is kept next to the address so that a result can be matched to the file now asked
  // for.
  const [url, setUrl] = useState<{ path: string; url: string | "failed" } | null>(null);
  useEffect(() => {
    // Two cases of cleanup: if the effect ends before the read does, `cancelled` stops an object
    // URL from being made that nobody would revoke; if it ends later, `made` holds the URL to
    // revoke. Without the second, the browser would keep the picture's data alive until the
    // document goes.
    let cancelled = false;
    let made: string | undefined;
    files.read(path).then(
      (blob) => {
        if (cancelled) return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      },
      () => !cancelled && setUrl({ path, url: "failed" }),
    );
    return () => {
      cancelled = true;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  // After a change from "1.jpg" to "2.jpg" the state still holds the first file's address, which
  // the cleanup revokes. The paths differ, so the caller gets null until the second read has
  // finished.
  return url?.path === path ? url.url : null;
}

/**
 * Null (still reading) and "failed" are both kept from reaching `src`; the frame with its back and
 * done buttons is drawn in every case.
 */
export function InvoicePhotoReviewScreen({
  invoice,
  services,
}: {
  invoice: InvoiceFile;
  services: ReviewServices;
}) {
  const chinese = useIsSimplifiedChinese();
  const picture = useStoredPicture(services.documentsFiles, invoice.file);
  return (
    <InvoiceReviewFrame invoice={invoice} services={services} testId="photo-review">
      {picture !== null && picture !== "failed" && (
        <img
          src={picture}
          alt={chinese ? "发票照片" : "Invoice photo"}
          style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
        />
      )}
    </InvoiceReviewFrame>
  );
}

/**
 * Passes the view a way to read the file instead of its bytes, so nothing is read until the view
 * calls `read`. The memo keeps the same source object across renders; a fresh one each time would
 * look to the view like another document. It changes only with the file store or the path.
 */
export function InvoicePdfReviewScreen({
  invoice,
  services,
}: {
  invoice: InvoiceFile;
  services: ReviewServices;
}) {
  const files = services.documentsFiles;
  const path = invoice.file;
  // Opened once, when the page starts.
  const source = useMemo<PdfSource>(() => ({ read: () => files.read(path) }), [files, path]);
  return (
    <InvoiceReviewFrame invoice={invoice} services={services} testId="pdf-review">
      <PdfDocumentView source={source} />
    </InvoiceReviewFrame>
  );
}
