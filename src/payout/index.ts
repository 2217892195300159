export { payoutPages } from "./pages";
