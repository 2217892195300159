export { SplashLogoPage } from "./splash-logo-page";
