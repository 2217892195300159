/*
 * Draws the trip details form and opens the dialogs and picker that go with it. The form keeps no
 * values itself: the dates, the departure-point text and the button's state arrive as props, and
 * what the user does leaves through callbacks. The actions hook works beside it, pushing the
 * picker and the dialogs onto the navigator and reporting back through a promise or a closed
 * callback. Both take their wording from one bilingual table, picked by the zh flag.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import {
  FranceDestinationField,
  MessageDialogView,
  PageAppBar,
  PageFrame,
  PrimaryButton,
  SelectionField,
  afterNextFrame,
  isInvalidTokenError,
  showDialog,
  showErrorDialog,
  useAppRoot,
  useNavigator,
  type AnalyticsService,
  type Closable,
  type NavigatorState,
  type ShowDialog,
  DeparturePointScreen,
  departureCountryName,
  departurePointItemLabel,
  departurePointRows,
  type DepartureCountryItem,
  type DeparturePointChoice,
  type DeparturePointItem,
  type DeparturePortItem,
  ArrivalDateField,
  DepartureDateField,
  formatTripDate,
} from "@/shell";

/**
 * Both branches carry the same keys, so callers can read a text without asking for the language; a
 * new text belongs in both.
 */
export function formTexts(zh: boolean) {
  return zh
    ? {
        title: "行程信息",
        destination: "购物目的地",
        arrival: "抵达",
        departure: "离境",
        departurePoint: "离境口",
        departurePointHint: "您将从哪里离开欧盟",
        lockedTitle: "无法更改目的地",
        lockedMessage:
          "目前，Zarvo仅适用于您在法国境内的购物。Zarvo暂不适用于您在其他欧盟国家的购物。",
        ok: "好",
        back: "返回",
      }
    : {
        title: "Trip details",
        destination: "Shopping destination",
        arrival: "Arrival",
        departure: "Departure",
        departurePoint: "Departure point",
        departurePointHint: "Where you're leaving the EU from",
        lockedTitle: "Cannot change destination",
        lockedMessage:
          "Zarvo is currently only available for purchases made in France. If you are shopping in other EU countries, we will not be able to accept those purchases.",
        ok: "OK",
        back: "Back",
      };
}

/** The text of a chosen departure point: a port's label or a country's name. */
export function choiceText(zh: boolean, item: DeparturePortItem | DepartureCountryItem): string {
  return item.kind === "DeparturePortItem"
    ? departurePointItemLabel(zh, item)
    : departureCountryName(zh, item);
}

/**
 * Adapts showDialog to the signature showErrorDialog takes: the navigator is fixed here, and
 * barrierDismissible is passed on under the name dismissible.
 */
function dialogsOn(navigator: NavigatorState): ShowDialog {
  return (render, options) =>
    showDialog(navigator, render, { dismissible: options.barrierDismissible });
}

type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

/** The form pages' dialogs and the departure-point picker, on the form's navigator. */
export function useTripFormActions(zh: boolean, departurePointAnalytics: () => AnalyticsService) {
  // These are hooks, so useTripFormActions must itself be called while a component renders; the
  // functions it returns can run later, from event handlers.
  const navigator = useNavigator();
  const root = useAppRoot<SessionInbox, Closable>();
  const t = formTexts(zh);
  return {
    /** The departure-point picker (not in onboarding mode); undefined when closed without a choice. */
    pickDeparturePoint: (
      items: readonly DeparturePointItem[],
    ): Promise<DeparturePointChoice | undefined> =>
      navigator.push(
        DeparturePointScreen.route(
          false,
          departurePointRows(zh, items),
          t.departurePoint,
          departurePointAnalytics,
        ),
      ),
    /** The shared error dialog after the current frame; an expired session logs out once it closed. */
    showFailure: (error: unknown, closed: () => void) =>
      afterNextFrame(() => {
        void showErrorDialog(dialogsOn(navigator), error, zh).then(() => {
          // The log-out request goes in before closed runs, and closed runs for other errors too,
          // so the caller hears back in either case.
          if (isInvalidTokenError(error)) root.sessionController.add({ kind: "LogOutRequested" });
          closed();
        });
      }),
    showDestinationLocked: (closed: () => void) =>
      afterNextFrame(() => {
        // OK calls close without a value, and closed runs once the dialog's promise fulfils. Other
        // ways of dismissing it are switched off.
        void showDialog(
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
        ).then(closed);
      }),
  };
}

/**
 * The side margin equals that of the field boxes, which lines each heading up with its field.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="titleSmall" sx={{ mx: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The parent owns the values: after a callback it must pass the new value back in, since the form
 * stores nothing.
 */
export interface TripFormProps {
  readonly zh: boolean;
  /**
   * Start of the four fields' test ids: "trip" gives "trip-destination", "trip-arrival",
   * "trip-departure" and "trip-departure-point". The button's id comes whole in button.testId.
   */
  readonly testIdPrefix: string;
  readonly arrivalDate: string;
  readonly departureDate: string;
  readonly departurePointText: string;
  readonly onArrivalDate: (date: string) => void;
  readonly onDepartureDate: (date: string) => void;
  readonly onDeparturePoint: () => void;
  readonly onDestination: () => void;
  readonly button: {
    testId: string;
    label: string;
    /**
     * When false, the button gets no tap handler; busy is passed on separately and does not remove
     * it.
     */
    enabled: boolean;
    busy: boolean;
    tap: () => void;
  };
}

/** "Trip details": France, the two dates, the departure point and the page's button. */
export function TripForm(props: TripFormProps) {
  const { zh, testIdPrefix: id, button } = props;
  const t = formTexts(zh);
  const navigator = useNavigator();
  // The main box is a scrolling column, and its minHeight of 0 lets it shrink below its content so
  // that it scrolls. The flexible spacer above the button takes up spare height, pushing the
  // button to the bottom on a tall screen, and keeps at least 24 pixels on a short one. The fixed
  // spacers must not shrink, or the gaps would collapse first.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={t.title}
          leading="back"
          leadingLabel={t.back}
          onLeading={() => navigator.pop()}
        />
      }
    >
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ height: 8, flexShrink: 0 }} />
        <Label>{t.destination}</Label>
        <Box sx={{ mx: 2 }}>
          <FranceDestinationField testId={`${id}-destination`} action={props.onDestination} />
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Label>{t.arrival}</Label>
        <Box sx={{ mx: 2 }}>
          <ArrivalDateField
            testId={`${id}-arrival`}
            date={props.arrivalDate}
            onDatePicked={(date) => props.onArrivalDate(formatTripDate(date))}
          />
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Label>{t.departure}</Label>
        <Box sx={{ mx: 2 }}>
          <DepartureDateField
            testId={`${id}-departure`}
            date={props.departureDate}
            onDatePicked={(date) => props.onDepartureDate(formatTripDate(date))}
          />
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Label>{t.departurePoint}</Label>
        <Box sx={{ mx: 2 }}>
          <SelectionField
            testId={`${id}-departure-point`}
            label={t.departurePointHint}
            value={props.departurePointText}
            action={props.onDeparturePoint}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Box sx={{ display: "flex", flexShrink: 0 }}>
          <PrimaryButton
            testId={button.testId}
            label={button.label}
            busy={button.busy}
            action={button.enabled ? button.tap : undefined}
          />
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
      </Box>
    </PageFrame>
  );
}
