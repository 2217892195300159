import {
  ServiceTokens,
  useContentLanguageCode,
  useIsSimplifiedChinese,
  useRoute,
  useViewState,
  useViewStateListener,
  withController,
  type FeaturePageContext,
  type PageContent,
  type DepartureCountryItem,
  type DeparturePortItem,
} from "@/shell";
import { TripQuery } from "@/store";
import { TripForm, choiceText, useTripFormActions } from "./trip-form";
import {
  TripManagementController,
  type TripManagementViewState,
} from "./trip-management-controller";
import { StateFold, useFold } from "./state-fold";

export interface CreateTripFields {
  readonly arrivalDate: string;
  readonly departureDate: string;
  readonly departurePoint: DeparturePortItem | DepartureCountryItem | undefined;
}

const noFields: CreateTripFields = {
  arrivalDate: "",
  departureDate: "",
  departurePoint: undefined,
};

function foldCreateTripFields(
  fields: CreateTripFields,
  state: TripManagementViewState,
): CreateTripFields {
  switch (state.kind) {
    case "TripArrivalDateViewState":
      return { ...fields, arrivalDate: state.date };
    case "TripDepartureDateViewState":
      return { ...fields, departureDate: state.date };
    case "CreateTripDeparturePortViewState":
    case "CreateTripDepartureCountryViewState":
      return { ...fields, departurePoint: state.item };
    default:
      return fields;
  }
}

/** The create-trip form, on the Trips page's controller; closes with true once the trip exists. */
export function CreateTripScreen({
  controller,
  fields: fold,
}: {
  controller: TripManagementController;
  fields: StateFold<TripManagementViewState, CreateTripFields>;
}) {
  const zh = useIsSimplifiedChinese();
  const languageCode = useContentLanguageCode();
  const route = useRoute();
  const state = useViewState(controller);
  const actions = useTripFormActions(zh);
  // Each field shows what its own states said while the form is shown; it starts empty.
  const fields = useFold(fold);

  const pick = async (items: Parameters<typeof actions.pickDeparturePoint>[0]) => {
    const choice = await actions.pickDeparturePoint(items);
    if (choice?.kind === "DepartureCountryItem") {
      controller.add({ kind: "TripDepartureCountryChosenEvent", item: choice });
    } else {
      controller.add({ kind: "TripDeparturePortChosenEvent", item: choice });
    }
  };
  const revalidate = () => controller.add({ kind: "TripFormValidationRequestedEvent" });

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

/** The form over a Trips page: the page's controller is handed on, and the form starts empty. */
export function createTripContent(controller: TripManagementController): PageContent {
  // The fold listens before the form's event, so the form starts from nothing.
  const fields = new StateFold(controller, noFields, foldCreateTripFields);
  controller.add({ kind: "CreateTripFormOpenedEvent" });
  return {
    render: () => <CreateTripScreen controller={controller} fields={fields} />,
    dispose: () => fields.close(),
  };
}

/** The form on its own, for a caller without a Trips page: a controller of its own. */
export function standaloneCreateTripContent(context: FeaturePageContext): PageContent {
  const { registry, store } = context;
  return withController(
    () => {
      const controller = new TripManagementController({
        tripsRepository: registry.get(ServiceTokens.TripsRepository),
        userRepository: registry.get(ServiceTokens.UserRepository),
        analytics: registry.get(ServiceTokens.AnalyticsService),
        watchFrenchTrips: (listener) =>
          store.trips.where(TripQuery.countryCodeIsFrance()).watch(listener),
      });
      const fields = new StateFold(controller, noFields, foldCreateTripFields);
      controller.add({ kind: "CreateTripFormOpenedEvent" });
      return {
        controller,
        fields,
        close: () => {
          fields.close();
          controller.close();
        },
      };
    },
    ({ controller, fields }) => <CreateTripScreen controller={controller} fields={fields} />,
  );
}
