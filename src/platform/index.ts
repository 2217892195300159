export { PlatformError } from "./platform-error";
export { type StandInAsk } from "./stand-in-page";
export { readSettings, type PlatformSettings } from "./settings";
export {
  createPlatformServices,
  platformServices,
  type PlatformServices,
} from "./platform-services";
export * from "./alipay";
export * from "./app-lifecycle";
export * from "./branch";
export * from "./camera";
export { deviceCameras, setDeviceCameras } from "./device-cameras";
export * from "./device-locale";
export * from "./documents-files";
export * from "./firebase";
export * from "./google";
export * from "./haptics";
export * from "./installer-store";
export * from "./intercom";
export * from "./media-picker";
export * from "./onfido";
export * from "./onesignal";
export * from "./orientation";
export * from "./permissions";
export * from "./screen-brightness";
export * from "./segment";
export * from "./share-sheet";
export * from "./system-ui";
export * from "./url-opener";
export * from "./wechat";
export * from "./preferences";
export * from "./secret-store";
export * from "./legacy-preferences";
export * from "./app-info";
