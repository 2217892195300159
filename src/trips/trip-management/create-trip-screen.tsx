/*
 * Draws the create-trip form and passes each user action to the controller as an event. What comes
 * back is read in two ways: the latest view state sets the button and triggers pickers, alerts and
 * closing, while the fold gathers the field values, which a single state does not carry together.
 * The caller makes the fold and closes it, so the screen just reads it. Tapped fields change on
 * screen once the controller has answered with the matching state.
 */
import {
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useRoute,
  useViewState,
  useViewStateListener,
  type AnalyticsService,
  type DepartureCountryItem,
  type DeparturePortItem,
} from "@/shell";
import { TripForm, choiceText, useTripFormActions } from "./trip-form";
import type {
  TripManagementController,
  TripManagementViewState,
} from "./trip-management-controller";
import { useFold, type StateFold } from "./state-fold";

/**
 * Dates are plain strings, with "" for a date not chosen yet. The point is kept as the picked item
 * rather than its text, so its label is worked out in the current language at each render.
 */
export interface CreateTripFields {
  readonly arrivalDate: string;
  readonly departureDate: string;
  readonly departurePoint: DeparturePortItem | DepartureCountryItem | undefined;
}

export const noFields: CreateTripFields = {
  arrivalDate: "",
  departureDate: "",
  departurePoint: undefined,
};

export function foldCreateTripFields(
  fields: CreateTripFields,
  state: TripManagementViewState,
): CreateTripFields {
  // From noFields, a TripArrivalDateViewState with "2026-05-03" gives that arrival date and leaves
  // the other two fields as they were.
  switch (state.kind) {
    case "TripArrivalDateViewState":
      return { ...fields, arrivalDate: state.date };
    case "TripDepartureDateViewState":
      return { ...fields, departureDate: state.date };
    case "CreateTripDeparturePortViewState":
    case "CreateTripDepartureCountryViewState":
      return { ...fields, departurePoint: state.item };
    // Returning the same object matters: StateFold compares by identity and skips its listeners,
    // so validity or progress states cause no redraw through the fold.
    default:
      return fields;
  }
}

/** The create-trip form, on the Trips page's controller; closes with true once the trip exists. */
export function CreateTripScreen({
  controller,
  fields: fold,
  departurePointAnalytics,
}: {
  controller: TripManagementController;
  fields: StateFold<TripManagementViewState, CreateTripFields>;
  departurePointAnalytics: () => AnalyticsService;
}) {
  const zh = useIsSimplifiedChinese();
  const languageCode = useContentLanguageCode();
  const route = useRoute();
  const state = useViewState(controller);
  const actions = useTripFormActions(zh, departurePointAnalytics);
  // Each field shows what its own states said while the form is shown; it starts empty.
  const fields = useFold(fold);

  const pick = async (items: Parameters<typeof actions.pickDeparturePoint>[0]) => {
    const choice = await actions.pickDeparturePoint(items);
    // With no choice, choice?.kind is undefined and the port branch runs, so the controller still
    // gets an event, with item undefined.
    if (choice?.kind === "DepartureCountryItem") {
      controller.add({ kind: "TripDepartureCountryChosenEvent", item: choice });
    } else {
      controller.add({ kind: "TripDeparturePortChosenEvent", item: choice });
    }
  };
  // The button is enabled only while the current state is a valid TripFormValidityViewState. A
  // failure or locked-destination state replaces that one, so both alerts are handed this callback
  // to ask for a new check.
  const revalidate = () => controller.add({ kind: "TripFormValidationRequestedEvent" });

  // Reacts once to a state as it arrives, for things that must not be repeated by a redraw. The
  // void marks promises that the listener does not wait for.
  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "OpenDeparturePointPickerViewState":
        return void pick(next.items);
      case "TripCreatedViewState":
        return route.close(true);
      case "TripCreateFailedViewState":
        return void actions.showFailure(next.error, revalidate);
      case "CannotChangeDestinationViewState":
        return void actions.showDestinationLocked(revalidate);
      default:
        return;
    }
  });

  return (
    <TripForm
      zh={zh}
      testIdPrefix="create-trip"
      arrivalDate={fields.arrivalDate}
      departureDate={fields.departureDate}
      departurePointText={
        fields.departurePoint === undefined ? "" : choiceText(zh, fields.departurePoint)
      }
      onArrivalDate={(date) => controller.add({ kind: "TripArrivalDateChangedEvent", date })}
      onDepartureDate={(date) => controller.add({ kind: "TripDepartureDateChangedEvent", date })}
      onDeparturePoint={() => controller.add({ kind: "TripDeparturePointTappedEvent" })}
      onDestination={() => controller.add({ kind: "TripDestinationTappedEvent" })}
      button={{
        testId: "trip_management_create_trip_continue_button_key",
        label: zh ? "继续" : "Continue",
        enabled: state.kind === "TripFormValidityViewState" && state.isValid,
        busy: state.kind === "TripCreatingViewState",
        tap: () => controller.add({ kind: "CreateTripRequestedEvent", languageCode }),
      }}
    />
  );
}
