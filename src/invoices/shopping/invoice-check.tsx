import { pushIfBuilt, type AppPages, type NavigatorState, type Route } from "@/shell";
import { showInvoiceCheckSheet } from "../guidance/invoice-check-sheet";
import type { InvoiceUploadSink } from "../invoice-upload-contract";
import type { PurchasesController } from "../purchases/purchases-controller";

export interface InvoiceCheckDeps {
  readonly pages: AppPages;
  readonly isSimplifiedChinese: boolean;
  /** The invoice camera over the given controller. */
  readonly cameraRoute?: (sink: InvoiceUploadSink) => Route;
}

/**
 * "Add invoice": the "Check the following:" sheet over the page's controller,
 * then the invoice camera with the same controller as its upload sink.
 */
export async function openInvoiceCheck(
  navigator: NavigatorState,
  controller: PurchasesController,
  onPermissionRefused: () => void,
  deps: InvoiceCheckDeps,
): Promise<void> {
  await showInvoiceCheckSheet(
    navigator,
    {
      controller,
      onPermissionRefused,
      // The camera page of the capture pages, handed this controller.
      onAddInvoice: () =>
        void pushIfBuilt(
          navigator,
          deps.cameraRoute?.(controller) ?? deps.pages.invoiceCapture?.(),
        ),
    },
    deps.isSimplifiedChinese,
  );
}
