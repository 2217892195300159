import { lazyOnboardingController, startApp } from "@/access";
import { appStartupPorts } from "./app-startup";
import { appSessionPages } from "./session-pages";

/** Starts the app in `container` with the real ports and every feature's pages. */
export function startTravellerApp(container: HTMLElement): Promise<void> {
  return startApp(
    appStartupPorts({
      container,
      pages: appSessionPages(),
      onboardingController: lazyOnboardingController,
    }),
  );
}
