export { invoicesPages } from "./pages";
export { invoiceCameraRoute } from "./capture/invoice-camera-route";
