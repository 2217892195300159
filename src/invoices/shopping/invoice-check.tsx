import { pushIfBuilt, type AppPages, type NavigatorState } from "@/shell";
import { showInvoiceCheckSheet } from "../guidance/invoice-check-sheet";
import type { PurchasesController } from "../purchases/purchases-controller";

export interface InvoiceCheckDeps {
  readonly pages: AppPages;
  readonly isSimplifiedChinese: boolean;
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
      // The camera page of the capture pages, handed this controller once it is built.
      onAddInvoice: () => void pushIfBuilt(navigator, deps.pages.invoiceCapture?.()),
    },
    deps.isSimplifiedChinese,
  );
}
