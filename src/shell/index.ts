export { SplashLogoPage } from "./splash-logo-page";
export * from "./navigation";
