export { refundFormsPages } from "./pages";
