import { appStartupPorts, startApp } from "@/access";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");

void startApp(
  appStartupPorts({
    container,
    onboardingController: () => {
      throw new Error("The onboarding steps are not part of this build yet");
    },
  }),
);
