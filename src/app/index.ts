export { startTravellerApp } from "./start-traveller-app";
export { appStartupPorts } from "./app-startup";
export { registerAppServices } from "./register-services";
