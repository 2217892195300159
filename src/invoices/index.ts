export { invoicesPages } from "./pages";
