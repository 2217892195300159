import Box from "@mui/material/Box";
import {
  AppPageRoute,
  FullWidthButton,
  SplashLogo,
  useIsSimplifiedChinese,
  useNavigator,
  useAppPages,
  useStartHook,
  withController,
  type AnalyticsService,
} from "@/shell";
import { SignInChoiceScreen } from "./sign-in-choice-screen";
import { useSignInServices } from "./sign-in-services";
import { WelcomeCarousel } from "./welcome-carousel";
import { WelcomeController } from "./welcome-controller";
import { welcomePages } from "./welcome-pages";

/** The first page of a signed-out traveller: the logo, the carousel and "Get started". */
export function WelcomeScreen({ controller }: { controller: WelcomeController }) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const services = useSignInServices();
  const pages = useAppPages();

  useStartHook(() => {
    // Not awaited: the pickers need the lists much later; a failure goes to crash reporting.
    void services.seedReferenceData();
    controller.add({ kind: "WelcomePageChanged", index: 0 });
  });

  const openGuide = () => {
    const route = services.requestInvoiceRoute?.() ?? pages.requestInvoice?.();
    if (route !== undefined) void navigator.push(route);
  };

  return (
    <Box
      component="main"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        height: "100%",
        backgroundColor: "#FFFFFF",
      }}
    >
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <SplashLogo sx={{ flexShrink: 0 }} />
      {/* On a short screen the carousel scrolls under the logo instead of spilling over it. */}
      <Box
        sx={{
          flex: 1,
          width: "100%",
          display: "flex",
          alignItems: "safe center",
          minHeight: 0,
          overflowY: "auto",
        }}
      >
        <WelcomeCarousel
          pages={welcomePages(zh)}
          onPageChanged={(index) => controller.add({ kind: "WelcomePageChanged", index })}
          onLinkTapped={openGuide}
          pageLabel={(index) => (zh ? `第 ${index + 1} 页，共 4 页` : `Page ${index + 1} of 4`)}
        />
      </Box>
      <FullWidthButton
        testId="welcome_get_started_button"
        label={zh ? "开始退税" : "Get started"}
        action={() => {
          controller.add({ kind: "WelcomeContinuePressed" });
          void navigator.push(SignInChoiceScreen.route());
        }}
      />
      <Box sx={{ height: 16, flexShrink: 0 }} />
    </Box>
  );
}

/** The welcome page's route, with its own controller. */
WelcomeScreen.route = (analytics: AnalyticsService): AppPageRoute =>
  new AppPageRoute(
    withController(
      () => new WelcomeController(analytics),
      (controller) => <WelcomeScreen controller={controller} />,
    ),
    { name: "/welcome" },
  );
