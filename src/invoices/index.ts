export { invoicesPages } from "./pages";
export { invoiceCameraRoute } from "./capture/invoice-camera-route";
export {
  ensureCameraPermission,
  InvoiceCheckSheet,
  showInvoiceCheckSheet,
  type InvoiceCheckController,
  type InvoiceCheckEvent,
  type InvoiceCheckSheetProps,
} from "./guidance/invoice-check-sheet";
