/*
 * Asks the traveller about push notifications and reports the answer to the onboarding controller.
 * Accepting first runs the permission prompt and then sends its outcome; declining sends an event
 * at once. Neither button moves the traveller on: the page waits for the controller's done state,
 * then covers itself with the loading overlay and asks the session for the next step. Controller,
 * session and push port come in as props.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useContext } from "react";
import type { OneSignalPort } from "@/platform";
import {
  AppPictures,
  FullWidthButton,
  LanguageContext,
  LoadingOverlayView,
  useLoadingOverlay,
  SubtleButton,
  brandColours,
  promptForPushPermission,
  useStartHook,
  useViewState,
  useViewStateListener,
  type ViewStateSource,
} from "@/shell";
import type { OnboardingEvent, OnboardingViewState } from "../onboarding/onboarding-controller";

/** What a finished step sends the session: the request for the next step. */
export interface NextStepRequester {
  /**
   * The one event a step sends here; the full session controller is not needed to satisfy this
   * type.
   */
  add(event: { readonly kind: "NextOnboardingStepRequested"; readonly languageCode: string }): void;
}

/**
 * Asks for no more than the page uses, a source of view states that also takes events, so the page
 * does not depend on the controller class.
 */
export interface OnboardingStepController extends ViewStateSource<OnboardingViewState> {
  add(event: OnboardingEvent): void;
}

/**
 * Painted as the heading's background and clipped to its letters. The heading's own colour is
 * transparent, which lets the gradient show through the text.
 */
const titleGradient = "linear-gradient(90deg, #2D617A, #66C4A2, #01132D)";

/** The onboarding page that asks for push notifications before the system does. */
export function NotificationsStep({
  controller,
  session,
  push,
}: {
  controller: OnboardingStepController;
  session: NextStepRequester;
  push: Pick<OneSignalPort, "promptForPushNotificationsWithUserResponse">;
}) {
  const zh = useContext(LanguageContext);
  const t = (en: string, cn: string) => (zh ? cn : en);
  const overlay = useLoadingOverlay();
  useViewState(controller);

  useStartHook(() => controller.add({ kind: "NotificationsStepOpened" }));
  useViewStateListener(controller, (state) => {
    // Any other state leaves the page as it is, so the next step is requested just for the done
    // state.
    if (state.kind !== "NotificationsStepDoneViewState") return;
    // The overlay stays until the session replaces the page.
    overlay.show();
    session.add({ kind: "NextOnboardingStepRequested", languageCode: zh ? "zh" : "en" });
  });

  // `NotificationsAccepted` means that the button was pressed, not that permission was given: it
  // is sent once the prompt has resolved, and `granted` carries the outcome.
  const turnOn = () => {
    void promptForPushPermission(push).then((granted) =>
      controller.add({ kind: "NotificationsAccepted", granted }),
    );
  };

  return (
    <LoadingOverlayView overlay={overlay}>
      <Box
        component="main"
        data-testid="notifications-step"
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          height: "100%",
          px: 2,
          pb: 2,
          bgcolor: brandColours.white,
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Box
          component="img"
          src={AppPictures.icMascot}
          alt=""
          sx={{ width: 160, height: "auto" }}
        />
        <Typography
          variant="headlineSmall"
          component="h1"
          sx={{
            mt: 3,
            textAlign: "center",
            fontWeight: 700,
            background: titleGradient,
            backgroundClip: "text",
            WebkitBackgroundClip: "text",
            color: "transparent",
          }}
        >
          {t("Turn on notifications?", "开启通知？")}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 2, textAlign: "center" }}>
          {t(
            "Know instantly when you've been paid, and get important updates about your invoices and tax refund.",
            "及时通知您何时收到退税金，并获取有关您的发票和退税的重要更新。",
          )}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ alignSelf: "stretch", mx: -2, display: "flex", mb: 1 }}>
          <FullWidthButton
            testId="notifications-turn-on"
            label={t("Turn on notifications?", "开启通知？")}
            action={turnOn}
          />
        </Box>
        <SubtleButton
          testId="notifications-maybe-later"
          label={t("Maybe later", "稍后")}
          action={() => controller.add({ kind: "NotificationsDeclined" })}
        />
      </Box>
    </LoadingOverlayView>
  );
}
