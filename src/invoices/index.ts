export { invoicesPages } from "./pages";
export {
  ensureCameraPermission,
  InvoiceCheckSheet,
  showInvoiceCheckSheet,
  type InvoiceCheckController,
  type InvoiceCheckEvent,
  type InvoiceCheckSheetProps,
} from "./guidance/invoice-check-sheet";
