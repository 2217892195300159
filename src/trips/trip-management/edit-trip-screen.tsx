/*
 * Draws the edit form from a page object that carries the controller and a fold of its states. The
 * fold supplies the field values, starting empty and replaced once the active trip is loaded,
 * while the latest state drives the button, the picker, the alerts and closing. User actions go to
 * the controller as events, and the fields change when its states come back through the fold.
 */
import {
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useRoute,
  useStartHook,
  useViewState,
  useViewStateListener,
  type AnalyticsService,
  departureCountryName,
  departurePointItemLabel,
  type DepartureCountryItem,
  type DeparturePortItem,
} from "@/shell";
import type {
  EditTripController,
  EditTripLoadedViewState,
  EditTripViewState,
} from "./edit-trip-controller";
import { useFold, type StateFold } from "./state-fold";
import { TripForm, choiceText, useTripFormActions } from "./trip-form";

/**
 * The port is tried first, then the country, and "" stands for neither. Loaded country codes are
 * lower case while the name lookup is given upper case, so "nl" is passed on as "NL".
 */
function loadedPointText(zh: boolean, state: EditTripLoadedViewState): string {
  if (state.departurePort !== undefined)
    return departurePointItemLabel(zh, { code: state.departurePort });
  if (state.departureCountry !== undefined) {
    return departureCountryName(zh, { code: state.departureCountry.toUpperCase() });
  }
  return "";
}

export interface EditTripFields {
  readonly arrivalDate: string;
  readonly departureDate: string;
  /** The chosen point: as loaded from the trip, or as picked. */
  readonly departurePoint:
    | { readonly from: "loaded"; readonly state: EditTripLoadedViewState }
    | { readonly from: "picked"; readonly item: DeparturePortItem | DepartureCountryItem }
    | undefined;
}

export const noFields: EditTripFields = {
  arrivalDate: "",
  departureDate: "",
  departurePoint: undefined,
};

/** Each field shows the loaded trip's value or the latest one picked. */
export function foldEditTripFields(
  fields: EditTripFields,
  state: EditTripViewState,
): EditTripFields {
  switch (state.kind) {
    case "EditTripLoadedViewState":
      // Builds a new object without spreading the old fields, so a loaded trip replaces earlier
      // picks too, and a missing date becomes "" instead of keeping the former one.
      return {
        arrivalDate: state.arrivalDate ?? "",
        departureDate: state.departureDate ?? "",
        departurePoint: { from: "loaded", state },
      };
    case "EditTripArrivalDateViewState":
      return { ...fields, arrivalDate: state.date };
    case "EditTripDepartureDateViewState":
      return { ...fields, departureDate: state.date };
    case "EditCreateTripDeparturePortViewState":
    case "EditCreateTripDepartureCountryViewState":
      // Replaces the loaded point as a whole, so a country picked over a loaded port leaves no
      // trace of the port.
      return { ...fields, departurePoint: { from: "picked", item: state.item } };
    default:
      // The unchanged object tells StateFold that nothing moved, so validity and progress states
      // do not wake its listeners.
      return fields;
  }
}

/**
 * Made together so that the fold listens from the controller's start; close has to end both.
 */
export interface EditTripPage {
  readonly controller: EditTripController;
  readonly fields: StateFold<EditTripViewState, EditTripFields>;
  close(): void;
}

/** The edit form of the active trip; closes once the update went through. */
export function EditTripScreen({
  page,
  departurePointAnalytics,
}: {
  page: EditTripPage;
  departurePointAnalytics: () => AnalyticsService;
}) {
  const { controller } = page;
  const zh = useIsSimplifiedChinese();
  const languageCode = useContentLanguageCode();
  const route = useRoute();
  // Holds the latest state alone, enough for the button but not for the fields, whose values came
  // in earlier states.
  const state = useViewState(controller);
  const actions = useTripFormActions(zh, departurePointAnalytics);
  const fields = useFold(page.fields);
  const point = fields.departurePoint;
  const departurePointText =
    point === undefined
      ? ""
      : point.from === "loaded"
        ? loadedPointText(zh, point.state)
        : choiceText(zh, point.item);

  // The controller uses this event for tracking; filling the form does not wait for it, since the
  // store watch starts in the controller's constructor.
  useStartHook(() => controller.add({ kind: "EditTripOpenedEvent" }));

  const pick = async (items: Parameters<typeof actions.pickDeparturePoint>[0]) => {
    const choice = await actions.pickDeparturePoint(items);
    // A missing choice takes the port branch with item undefined. The controller then keeps the
    // old point but checks the form again, which gives the button its state back.
    if (choice?.kind === "DepartureCountryItem") {
      controller.add({ kind: "EditTripDepartureCountryChosenEvent", item: choice });
    } else {
      controller.add({ kind: "EditTripDeparturePortChosenEvent", item: choice });
    }
  };

  // One-time reactions belong here rather than in the render, where a redraw would open the picker
  // or an alert again.
  useViewStateListener(controller, (next) => {
    switch (next.kind) {
      case "EditTripOpenPickerViewState":
        return void pick(next.items);
      case "TripUpdatedViewState":
        return route.close();
      case "TripUpdateFailedViewState":
        // The callback asks for a new form check; until a validity state replaces the failed one,
        // the button stays disabled.
        return void actions.showFailure(next.error, () =>
          controller.add({ kind: "EditTripErrorClosedEvent" }),
        );
      case "EditTripCannotChangeDestinationViewState":
        return void actions.showDestinationLocked(() =>
          controller.add({ kind: "EditTripValidationRequestedEvent" }),
        );
      default:
        return;
    }
  });

  return (
    <TripForm
      zh={zh}
      testIdPrefix="edit-trip"
      arrivalDate={fields.arrivalDate}
      departureDate={fields.departureDate}
      departurePointText={departurePointText}
      onArrivalDate={(date) => controller.add({ kind: "EditTripArrivalDateChangedEvent", date })}
      onDepartureDate={(date) =>
        controller.add({ kind: "EditTripDepartureDateChangedEvent", date })
      }
      onDeparturePoint={() => controller.add({ kind: "EditTripDeparturePointTappedEvent" })}
      onDestination={() => controller.add({ kind: "EditTripDestinationTappedEvent" })}
      button={{
        testId: "edit_trip_update_button_key",
        label: zh ? "更新" : "Update",
        enabled: state.kind === "EditTripFormValidityViewState" && state.isValid,
        busy: state.kind === "TripUpdatingViewState",
        // The language code goes with the request as its locale, and is also used for the trip
        // refresh if no active trip is left.
        tap: () => controller.add({ kind: "UpdateTripRequestedEvent", languageCode }),
      }}
    />
  );
}
