import {
  appOnboardingController,
  appStartupPorts,
  finalOnboardingStepPages,
  startApp,
} from "@/access";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");

void startApp(
  appStartupPorts({
    container,
    pages: { ...finalOnboardingStepPages },
    onboardingController: appOnboardingController,
  }),
);
