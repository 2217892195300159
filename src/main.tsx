import {
  appStartupPorts,
  lazyOnboardingController,
  lazySessionPages,
  sessionPageLoaders,
  startApp,
} from "@/access";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");

void startApp(
  appStartupPorts({
    container,
    pages: lazySessionPages(sessionPageLoaders),
    onboardingController: lazyOnboardingController,
  }),
);
