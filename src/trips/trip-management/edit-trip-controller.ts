/*
 * Keeps the edit form's values in a TripFormFields and answers page events with view states. The
 * store watch set up in the constructor feeds the first active trip in as an event like any other,
 * which fills the form and emits a loaded state. Changes write to the form first, then emit the
 * field's state, then a validity state, because the page enables its button only while a validity
 * state is the latest. An update sends the form's values, and one flag keeps store refreshes from
 * overwriting them from then until an update succeeds.
 */
import {
  NoActiveTripException,
  type DepartureCountryCode,
  type DeparturePortCode,
} from "@/gateway";
import type { TripsRepository } from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
  departureCountryFromCode,
  departurePointOptions,
  departurePortFromCode,
  type DepartureCountryItem,
  type DeparturePointItem,
  type DeparturePortItem,
} from "@/shell";
import type { Trip } from "@/store";
import { TripFormFields } from "./trip-form-fields";
import { errorText } from "./trip-management-controller";

/**
 * ActiveTripChangedEvent comes from the controller's own store watch; the others are added by the
 * page.
 */
export type EditTripEvent =
  | { readonly kind: "EditTripOpenedEvent" }
  | { readonly kind: "ActiveTripChangedEvent"; readonly trip: Trip }
  | { readonly kind: "EditTripArrivalDateChangedEvent"; readonly date: string }
  | { readonly kind: "EditTripDepartureDateChangedEvent"; readonly date: string }
  | { readonly kind: "EditTripDeparturePointTappedEvent" }
  | {
      readonly kind: "EditTripDeparturePortChosenEvent";
      readonly item: DeparturePortItem | undefined;
    }
  | { readonly kind: "EditTripDepartureCountryChosenEvent"; readonly item: DepartureCountryItem }
  | { readonly kind: "EditTripDestinationTappedEvent" }
  | { readonly kind: "UpdateTripRequestedEvent"; readonly languageCode: string }
  | { readonly kind: "EditTripValidationRequestedEvent" }
  | { readonly kind: "EditTripErrorClosedEvent" };

/**
 * Here undefined means the trip has no such value. The port and the country are both looked up
 * from the trip's one airport code: "NL" gives the country "nl" and no port, and a null airport
 * gives neither.
 */
export interface EditTripLoadedViewState {
  readonly kind: "EditTripLoadedViewState";
  readonly arrivalDate: string | undefined;
  readonly departureDate: string | undefined;
  readonly departurePort: DeparturePortCode | undefined;
  readonly departureCountry: DepartureCountryCode | undefined;
}

export type EditTripViewState =
  | { readonly kind: "EditTripInitialViewState" }
  | EditTripLoadedViewState
  | { readonly kind: "EditTripArrivalDateViewState"; readonly date: string }
  | { readonly kind: "EditTripDepartureDateViewState"; readonly date: string }
  | { readonly kind: "EditTripOpenPickerViewState"; readonly items: readonly DeparturePointItem[] }
  | { readonly kind: "EditCreateTripDeparturePortViewState"; readonly item: DeparturePortItem }
  | {
      readonly kind: "EditCreateTripDepartureCountryViewState";
      readonly item: DepartureCountryItem;
    }
  | { readonly kind: "EditTripFormValidityViewState"; readonly isValid: boolean }
  | { readonly kind: "TripUpdatingViewState" }
  | { readonly kind: "TripUpdatedViewState" }
  | { readonly kind: "TripUpdateFailedViewState"; readonly error: unknown }
  | { readonly kind: "EditTripCannotChangeDestinationViewState" };

/**
 * Naming just the repository methods used lets a test pass a small object in place of the whole
 * repository.
 */
export interface EditTripServices {
  readonly tripsRepository: Pick<
    TripsRepository,
    "activeTripQuery" | "updateTrip" | "refreshTrips" | "closeUpdates"
  >;
  readonly analytics: AnalyticsService;
}

/** The edit form of the active trip: filled from the store, sent as PATCH /trips/{tripId}. */
export class EditTripController extends Controller<EditTripEvent, EditTripViewState> {
  private readonly tripsRepository: EditTripServices["tripsRepository"];
  private readonly analytics: AnalyticsService;
  private readonly form = new TripFormFields();
  /** Set when an update starts, cleared only when one succeeds. */
  private isUpdating = false;

  protected readonly handlers: EventHandlers<EditTripEvent> = {
    EditTripOpenedEvent: () => void this.track(AnalyticsEvents.trips.tripDatesOpened),
    ActiveTripChangedEvent: ({ trip }) => {
      // After a failed update the form keeps what the traveller entered, and so does what a
      // second tap sends: a background refresh must not swap in values the page does not show.
      if (this.isUpdating) return;
      // The form takes "" for a missing value, whereas the state below takes undefined, so a null
      // arrival date is "" in one and undefined in the other.
      this.form.fill(trip.arrivalDate ?? "", trip.departureDate ?? "", trip.airport ?? "");
      this.emit({
        kind: "EditTripLoadedViewState",
        arrivalDate: trip.arrivalDate ?? undefined,
        departureDate: trip.departureDate ?? undefined,
        departurePort: departurePortFromCode(trip.airport),
        departureCountry: departureCountryFromCode(trip.airport),
      });
      // Comes after the loaded state so that validity is the latest state and the button can be
      // enabled.
      this.checkForm();
    },
    EditTripArrivalDateChangedEvent: ({ date }) => {
      this.form.arrivalDate = date;
      // Tracking is not awaited, so a slow analytics call does not hold back the field's new
      // value.
      void this.track(AnalyticsEvents.trips.tripDatesStartDateSelected);
      this.emit({ kind: "EditTripArrivalDateViewState", date });
      this.checkForm();
    },
    EditTripDepartureDateChangedEvent: ({ date }) => {
      this.form.departureDate = date;
      void this.track(AnalyticsEvents.trips.tripDatesEndDateSelected);
      this.emit({ kind: "EditTripDepartureDateViewState", date });
      this.checkForm();
    },
    EditTripDeparturePointTappedEvent: () =>
      this.emit({ kind: "EditTripOpenPickerViewState", items: departurePointOptions }),
    EditTripDeparturePortChosenEvent: ({ item }) => {
      // A false result, as when the picker gave no item, emits no port state, so the page keeps
      // showing the point it had. A true result also narrows item to a real port for the emit.
      if (this.form.choosePort(item))
        this.emit({ kind: "EditCreateTripDeparturePortViewState", item });
      // Runs even when no port was taken: opening the picker made its state the latest one, and
      // without a new validity state the button would stay disabled.
      this.checkForm();
    },
    EditTripDepartureCountryChosenEvent: ({ item }) => {
      this.form.chooseCountry(item);
      this.emit({ kind: "EditCreateTripDepartureCountryViewState", item });
      this.checkForm();
    },
    EditTripDestinationTappedEvent: () => {
      this.emit({ kind: "EditTripCannotChangeDestinationViewState" });
      void this.track(AnalyticsEvents.trips.cannotChangeDestinationAlertOpened);
    },
    UpdateTripRequestedEvent: ({ languageCode }) => this.update(languageCode),
    EditTripValidationRequestedEvent: () => this.checkForm(),
    // The failed state is the latest while its alert is up, so this check is what lets the
    // traveller tap update again.
    EditTripErrorClosedEvent: () => this.checkForm(),
  };

  constructor(services: EditTripServices) {
    super({ kind: "EditTripInitialViewState" });
    this.tripsRepository = services.tripsRepository;
    this.analytics = services.analytics;
    // The form and handlers fields are initialised right after super() and both services are
    // assigned above, so a trip delivered straight from watch would find everything it needs.
    this.addSubscription(
      this.tripsRepository.activeTripQuery().watch((trips) => {
        // Just the first trip of the list counts. An empty list adds no event, so the form keeps
        // its last values when the active trip disappears.
        const trip = trips[0];
        if (trip !== undefined) this.add({ kind: "ActiveTripChangedEvent", trip });
      }),
    );
    // Registered as a subscription so that closing the controller runs it together with the
    // watch's stop function.
    this.addSubscription(() => this.tripsRepository.closeUpdates());
  }

  private track(name: string): Promise<void> {
    // Failures are swallowed because callers drop the promise; a rejection would otherwise go
    // unhandled.
    return this.analytics.track(name).catch(() => undefined);
  }

  private checkForm(): void {
    this.emit({ kind: "EditTripFormValidityViewState", isValid: this.form.isValid });
  }

  /**
   * Ends in TripUpdatedViewState or TripUpdateFailedViewState. The nested try lets a failed
   * refresh reach the same outer catch as a failed update.
   */
  private async update(languageCode: string): Promise<void> {
    // Emitted before the busy state, so a listener that follows validity alone also sees the form
    // as not ready to send.
    this.emit({ kind: "EditTripFormValidityViewState", isValid: false });
    this.emit({ kind: "TripUpdatingViewState" });
    this.isUpdating = true;
    // Built before the first await, from the values as they stand when the traveller taps.
    const change = this.form.request(languageCode);
    try {
      try {
        await this.tripsRepository.updateTrip(change);
      } catch (error) {
        // No active trip left (it ended meanwhile): nothing to patch, but the list is refreshed.
        if (!(error instanceof NoActiveTripException)) throw error;
        await this.tripsRepository.refreshTrips(languageCode);
      }
    } catch (error) {
      // The failed state waits for this report, so the page stays busy until it settles. Its own
      // failure is swallowed, or the page would never leave the busy state.
      await reportError(this.analytics, errorText(error)).catch(() => undefined);
      this.emit({ kind: "TripUpdateFailedViewState", error });
      // Returns with isUpdating still true, which is what protects the entered values until a
      // retry succeeds.
      return;
    }
    // From here a change of the active trip fills the form again. Changes that arrived during the
    // update were dropped, not queued.
    this.isUpdating = false;
    this.emit({ kind: "TripUpdatedViewState" });
  }
}
