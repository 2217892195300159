import type { ViewStateSource } from "@/shell";

/**
 * What the capture pages hand the shopping page's controller: an invoice file
 * already copied into the invoice files folder, ready to upload.
 */
export interface AddReceiptEvent {
  readonly kind: "AddReceiptEvent";
  /** The full path of the copied file in the documents directory. */
  readonly file: string;
  /** Its name inside the invoice files folder: milliseconds since the epoch, ".", extension. */
  readonly fileName: string;
}

/**
 * The part of the shopping page's controller the capture pages use: they send
 * it the file and follow its view states to see the upload start.
 */
export interface InvoiceUploadSink extends ViewStateSource<{ readonly kind: string }> {
  add(event: AddReceiptEvent): void;
}

/** The invoice files folder, inside the documents directory. */
export const invoiceFilesFolder = "camera";
