import {
  EmailStep,
  HomeAddressStep,
  TripStep,
  appStartupPorts,
  createOnboardingController,
  finalOnboardingStepPages,
  startApp,
  welcomePage,
} from "@/access";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");

void startApp(
  appStartupPorts({
    container,
    pages: {
      SignedOutViewState: ({ registry }) => welcomePage(registry),
      TripStepViewState: () => <TripStep />,
      HomeAddressStepViewState: () => <HomeAddressStep />,
      EmailStepViewState: () => <EmailStep />,
      ...finalOnboardingStepPages,
    },
    onboardingController: ({ registry, platform, preferences }) =>
      createOnboardingController(registry, platform, preferences),
  }),
);
