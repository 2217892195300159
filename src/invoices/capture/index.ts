// What the shopping page uses of invoice capture.
export { invoiceCameraRoute } from "./invoice-camera-route";
export type { InvoiceCameraOptions } from "./invoice-camera-page";
