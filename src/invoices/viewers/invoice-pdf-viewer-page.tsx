/*
 * Wraps the PDF screen in a render function for one source.
 */
import type { PdfSource } from "@/shell";
import { InvoicePdfViewerScreen } from "./invoice-pdf-viewer-screen";

export function invoicePdfViewerContent(source: PdfSource) {
  return { render: () => <InvoicePdfViewerScreen source={source} /> };
}
