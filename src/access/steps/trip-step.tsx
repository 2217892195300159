/*
 * Collects the dates and departure point of the first trip and has the onboarding controller
 * create it. Taps and picked dates go out as events, and the fields change when the controller's
 * states come back through the listener, which copies them into local display texts. The listener
 * also starts the departure point screen, the dialogs and the help page; each of these ends by
 * sending the controller an event, so it learns that the interruption is over. The latest state
 * decides whether Continue has an action or is busy, and the created state leads to the request
 * for the next step.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import {
  AppPageRoute,
  FranceDestinationField,
  FullWidthButton,
  MessageDialogView,
  PrimaryButton,
  SelectionField,
  brandColours,
  isInvalidTokenError,
  showDialog,
  showErrorDialog,
  showModalBottomSheet,
  useAppRoot,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useNavigator,
  useStartHook,
  useViewState,
  useViewStateListener,
  type Closable,
  type NavigatorState,
  type ShowDialog,
  useOpenLink,
  ArrivalDateField,
  DepartureDateField,
  DeparturePointScreen,
  departureCountryName,
  departurePointItemLabel,
  departurePointRows,
  formatTripDate,
  type DeparturePointChoice,
} from "@/shell";
import type { OnboardingController } from "../onboarding/onboarding-controller";
import type { SessionController } from "../session/session-controller";
import { useSignInServices } from "../sign-in/sign-in-services";

/**
 * Returns the whole set for one language, so the page chooses once and reads `t` from then on.
 * Both sets need the same keys. `noDetails` and `sheetTitle` are separate because the English link
 * and sheet heading differ, although the Chinese ones are the same.
 */
function texts(zh: boolean) {
  return zh
    ? {
        help: "帮助",
        title: "告诉我们您的行程",
        subtitle: "您打算何时何地购物？",
        destination: "购物目的地",
        arrival: "抵达",
        departure: "离境",
        departurePoint: "离境口",
        departurePointHint: "您将从哪里离开欧盟",
        noDetails: "还没有确切的行程信息？",
        sheetTitle: "还没有确切的行程信息？",
        sheetText:
          "没关系！您的行程信息不必非常准确。现在输入大致行程——您稍后可以在“行程”页面随时更新。",
        gotIt: "了解",
        continue: "继续",
        lockedTitle: "无法更改目的地",
        lockedMessage:
          "目前，Zarvo仅适用于您在法国境内的购物。Zarvo暂不适用于您在其他欧盟国家的购物。",
        ok: "好",
      }
    : {
        help: "Help",
        title: "Tell us about your trip",
        subtitle: "Where and when are you going to shop?",
        destination: "Shopping destination",
        arrival: "Arrival",
        departure: "Departure",
        departurePoint: "Departure point",
        departurePointHint: "Where you're leaving the EU from",
        noDetails: "Don't have all your trip details yet?",
        sheetTitle: "Don't have your trip details yet?",
        sheetText:
          "That's OK! Your trip details don't have to be exact. Enter approximate details for now – you can always update them under 'Trips' later.",
        gotIt: "Got it",
        continue: "Continue",
        lockedTitle: "Cannot change destination",
        lockedMessage:
          "Zarvo is currently only available for purchases made in France. If you are shopping in other EU countries, we will not be able to accept those purchases.",
        ok: "OK",
      };
}

function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="titleSmall" sx={{ mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Fits the app's `showDialog`, which needs a navigator, to the `ShowDialog` shape that
 * `showErrorDialog` takes. It binds the navigator and passes `barrierDismissible` on under the
 * name `dismissible`.
 */
function dialogsOn(navigator: NavigatorState): ShowDialog {
  return (render, options) =>
    showDialog(navigator, render, { dismissible: options.barrierDismissible });
}

/**
 * The onboarding page of the first trip: France, two dates and the departure
 * point. It works on the long-lived onboarding controller and, once the trip
 * is created, asks the session for the next step; it never navigates on.
 */
export function TripStep() {
  const root = useAppRoot<SessionController & Closable, OnboardingController>();
  const controller = root.onboardingController;
  const session = root.sessionController;
  const navigator = useNavigator();
  const zh = useIsSimplifiedChinese();
  const languageCode = useContentLanguageCode();
  const openLink = useOpenLink();
  const { departurePointAnalytics } = useSignInServices();
  const t = texts(zh);
  const state = useViewState(controller);
  // Each field shows what its own states last said; other states leave it as it is.
  const [arrivalDate, setArrivalDate] = useState("");
  const [departureDate, setDepartureDate] = useState("");
  // Holds the text to show, not the chosen item: the listener fills it with a port's label or a
  // country's name, depending on which state arrives. The later choice replaces the earlier one,
  // whichever kind it was.
  const [departurePoint, setDeparturePoint] = useState("");

  useStartHook(() => controller.add({ kind: "TripStepOpened" }));

  // Runs the departure point screen from opening to answer. The choice is sent to the controller
  // and the field is left alone here; it changes when the port or country state comes back.
  async function pickDeparturePoint(rows: ReturnType<typeof departurePointRows>) {
    const choice: DeparturePointChoice | undefined = await navigator.push(
      DeparturePointScreen.route(true, rows, t.departurePoint, departurePointAnalytics),
    );
    // `kind` tells a whole country from a single port, and the controller has a separate event for
    // each.
    if (choice?.kind === "DepartureCountryItem") {
      controller.add({ kind: "DeparturePointSelected", item: choice });
    } else {
      // Also reached when `choice` is undefined: the event then carries an undefined item, so the
      // controller still hears that the screen has closed.
      controller.add({ kind: "DeparturePortSelected", item: choice });
    }
  }

  async function showFailure(error: unknown) {
    // Waited for, so that neither the log-out nor the recheck is sent while the traveller is still
    // reading the dialog.
    await showErrorDialog(dialogsOn(navigator), error, zh);
    // The session-expired dialog's button logs the traveller out.
    if (isInvalidTokenError(error)) session.add({ kind: "LogOutRequested" });
    // Sent after every kind of error. The failed state has replaced the validity state that
    // Continue depends on, so without a fresh one the button would stay without an action.
    controller.add({ kind: "TripFormRevalidateRequested" });
  }

  async function showDestinationLocked() {
    // Not dismissible, so a tap beside the dialog does not close it; the button does, through
    // `close`. The function waits here until that has happened.
    await showDialog(
      navigator,
      (close) => (
        <MessageDialogView
          testId="cannot-change-destination-dialog"
          title={t.lockedTitle}
          message={t.lockedMessage}
          mainLabel={t.ok}
          mainAction={() => close()}
        />
      ),
      { dismissible: false },
    );
    // Tells the controller that the alert has gone, which it could not know from the tap that
    // brought the alert up.
    controller.add({ kind: "DestinationAlertClosed" });
  }

  // The `finally` sends the recheck but does not swallow the error: a link that fails to open
  // still rejects this promise, and the caller has to deal with that.
  async function openHelp(url: string) {
    try {
      await openLink(url);
    } finally {
      // Also after a link that would not open, or Continue would stay without an action.
      controller.add({ kind: "TripFormRevalidateRequested" });
    }
  }

  // The cases either copy a value into a field or start a one-time effect. Validity and creating
  // states have no case, because the render reads them from `state`.
  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "TripStepArrivalDateViewState":
        // The text comes from the controller and not from the date field. A picked date goes out
        // through `formatTripDate` as `ArrivalDateSelected`, and the field shows it once this
        // state answers.
        setArrivalDate(next.date);
        break;
      case "TripStepDepartureDateViewState":
        setDepartureDate(next.date);
        break;
      case "TripStepDeparturePortViewState":
        setDeparturePoint(departurePointItemLabel(zh, next.item));
        break;
      case "TripStepDepartureCountryViewState":
        setDeparturePoint(departureCountryName(zh, next.item));
        break;
      case "TripStepDeparturePointsViewState":
        // The rows are built from the items this state carries, in the page's language, so the
        // screen opens after the controller has delivered them and not on the tap itself.
        void pickDeparturePoint(departurePointRows(zh, next.items));
        break;
      case "TripStepCreatedViewState":
        // The page's last act: the session decides what comes next and replaces this page.
        session.add({ kind: "NextOnboardingStepRequested", languageCode });
        break;
      case "TripStepFailedViewState":
        void showFailure(next.error);
        break;
      case "DestinationLockedViewState":
        void showDestinationLocked();
        break;
      case "TripStepHelpArticleViewState":
        // Ends the rejection that `openHelp` lets through after its recheck; without the catch it
        // would surface as an unhandled rejection.
        void openHelp(zh ? next.zhUrl : next.enUrl).catch(() => undefined);
        break;
    }
  });

  // Opened straight from the tap, with no event to the controller. The sheet just informs, so the
  // controller's state, and with it Continue, stays as it was and no recheck is needed on closing.
  function openNoDetailsSheet() {
    void showModalBottomSheet(
      navigator,
      (close) => (
        <Box data-testid="trip-details-sheet" sx={{ pt: 3, pb: 2, textAlign: "center" }}>
          <Typography component="h2" variant="titleLarge" sx={{ px: 3, mb: 2 }}>
            {t.sheetTitle}
          </Typography>
          <Typography variant="labelMedium" component="p" sx={{ px: 3, mb: 3 }}>
            {t.sheetText}
          </Typography>
          <FullWidthButton label={t.gotIt} action={() => close()} />
        </Box>
      ),
      { label: t.sheetTitle, radius: 16 },
    );
  }

  // True for a validity state that says valid, and for nothing else. Right after an arrival date
  // state, for example, the kind is `TripStepArrivalDateViewState`, so Continue has no action
  // until the next validity state.
  const canContinue = state.kind === "TripStepValidityViewState" && state.isValid;
  // While the trip is being created `canContinue` is false as well, so the button is busy and a
  // second press cannot send `CreateTripPressed` again.
  const creating = state.kind === "TripStepCreatingViewState";

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box
        component="header"
        sx={{ display: "flex", justifyContent: "flex-end", minHeight: 56, px: 1, flexShrink: 0 }}
      >
        <Button
          onClick={() => controller.add({ kind: "TripHelpRequested" })}
          sx={{ color: brandColours.darkText, textTransform: "none", fontSize: 16 }}
        >
          {t.help}
        </Button>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
        <Typography component="h1" variant="titleLarge" sx={{ textAlign: "center", mt: 1 }}>
          {t.title}
        </Typography>
        <Typography variant="labelMedium" component="p" sx={{ textAlign: "center", mt: 1 }}>
          {t.subtitle}
        </Typography>
        <FieldLabel>{t.destination}</FieldLabel>
        <FranceDestinationField
          testId="onboarding-trip-destination"
          action={() => controller.add({ kind: "CannotChangeDestinationTapped" })}
        />
        <FieldLabel>{t.arrival}</FieldLabel>
        <ArrivalDateField
          testId="onboarding-trip-arrival"
          date={arrivalDate}
          onDatePicked={(date) =>
            controller.add({ kind: "ArrivalDateSelected", date: formatTripDate(date) })
          }
        />
        <FieldLabel>{t.departure}</FieldLabel>
        <DepartureDateField
          testId="onboarding-trip-departure"
          date={departureDate}
          onDatePicked={(date) =>
            controller.add({ kind: "DepartureDateSelected", date: formatTripDate(date) })
          }
        />
        <FieldLabel>{t.departurePoint}</FieldLabel>
        <SelectionField
          testId="onboarding-trip-departure-point"
          label={t.departurePointHint}
          value={departurePoint}
          action={() => controller.add({ kind: "DeparturePointsRequested" })}
        />
        <Box sx={{ textAlign: "center", mt: 3 }}>
          <ButtonBase
            onClick={openNoDetailsSheet}
            sx={{
              color: brandColours.teal,
              textDecoration: "underline",
              fontSize: 14,
              px: 1,
              py: 1,
            }}
          >
            {t.noDetails}
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ display: "flex", py: 2, flexShrink: 0 }}>
        <PrimaryButton
          testId="onboarding_create_trip_continue_button_key"
          label={t.continue}
          busy={creating}
          action={
            canContinue
              ? () =>
                  controller.add({ kind: "CreateTripPressed", contentLanguageCode: languageCode })
              : undefined
          }
        />
      </Box>
    </Box>
  );
}

/** The step's page route; the session puts it in place of the whole stack. */
TripStep.route = function route(): AppPageRoute {
  return new AppPageRoute(<TripStep />);
};
