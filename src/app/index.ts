export { startTravellerApp } from "./start-traveller-app";
export { appStartupPorts, applicationIdSetting, type AppStartupOptions } from "./app-startup";
export { registerAppServices, type HttpClient, type ServiceInputs } from "./register-services";
export { featurePages } from "./feature-pages";
export { appSessionPageLoaders, appSessionPages } from "./session-pages";
