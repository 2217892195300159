import {
  lazyPage,
  pageModule,
  StandardPageRoute,
  type FeaturePageContext,
  type Route,
} from "@/shell";
import type { InvoiceUploadSink } from "../invoice-upload-contract";
import type { InvoiceCameraOptions } from "./invoice-camera-page";

/** The camera page's code, kept once loaded. */
export const invoiceCameraCode = pageModule(() => import("./invoice-camera-page"));

/**
 * The invoice camera, opened over the shopping page once the camera may be
 * used. Its "Done" sends the sink an `AddReceiptEvent` and returns to the page
 * named "/shopping". The page's code is a chunk of its own.
 */
export function invoiceCameraRoute(
  sink: InvoiceUploadSink,
  context: FeaturePageContext,
  options: InvoiceCameraOptions = {},
): Route {
  return new StandardPageRoute(
    lazyPage(invoiceCameraCode, (m) => m.invoiceCameraPageContent(sink, context, options)),
  );
}
