/*
 * Turns events from the Trips page and its create form into view states. Store changes come in
 * through a watch set up in the constructor and are fed back as events, so they take the same path
 * as user actions. The form's values live in one shared fields object: handlers change it first,
 * emit what was chosen, then emit whether the form is valid. Creating a trip sends those values,
 * refreshes the user's progress, tracks the result and reports success last.
 */
import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
  departurePointOptions,
  type DepartureCountryItem,
  type DeparturePointItem,
  type DeparturePortItem,
} from "@/shell";
import type { TripsRepository, UserRepository } from "@/gateway";
import type { Trip } from "@/store";
import { TripFormFields } from "./trip-form-fields";
import { offersReferFriend, tripListItems, type TripListItem } from "./trip-list";

export type TripManagementEvent =
  | { readonly kind: "TripManagementOpenedEvent" }
  | { readonly kind: "TripsChangedEvent"; readonly trips: readonly Trip[] }
  | { readonly kind: "ReferFriendShareTappedEvent" }
  /** The create form was pushed: it starts empty, so nothing from an earlier visit is sent. */
  | { readonly kind: "CreateTripFormOpenedEvent" }
  | { readonly kind: "TripArrivalDateChangedEvent"; readonly date: string }
  | { readonly kind: "TripDepartureDateChangedEvent"; readonly date: string }
  | { readonly kind: "TripDeparturePointTappedEvent" }
  | { readonly kind: "TripDeparturePortChosenEvent"; readonly item: DeparturePortItem | undefined }
  | { readonly kind: "TripDepartureCountryChosenEvent"; readonly item: DepartureCountryItem }
  | { readonly kind: "TripFormValidationRequestedEvent" }
  | { readonly kind: "TripDestinationTappedEvent" }
  | { readonly kind: "CreateTripRequestedEvent"; readonly languageCode: string };

/**
 * Each state is one message rather than a full picture of the page: a validity state, for example,
 * carries no dates.
 */
export type TripManagementViewState =
  | { readonly kind: "TripManagementInitialViewState" }
  | { readonly kind: "TripListViewState"; readonly items: readonly TripListItem[] }
  | { readonly kind: "TripsReferFriendViewState" }
  | { readonly kind: "TripsReferralShareViewState"; readonly referralCode: string }
  | { readonly kind: "TripArrivalDateViewState"; readonly date: string }
  | { readonly kind: "TripDepartureDateViewState"; readonly date: string }
  | {
      readonly kind: "OpenDeparturePointPickerViewState";
      readonly items: readonly DeparturePointItem[];
    }
  | { readonly kind: "CreateTripDeparturePortViewState"; readonly item: DeparturePortItem }
  | { readonly kind: "CreateTripDepartureCountryViewState"; readonly item: DepartureCountryItem }
  | { readonly kind: "TripFormValidityViewState"; readonly isValid: boolean }
  | { readonly kind: "TripCreatingViewState" }
  | { readonly kind: "TripCreatedViewState" }
  | { readonly kind: "TripCreateFailedViewState"; readonly error: unknown }
  | { readonly kind: "CannotChangeDestinationViewState" };

type Unsubscribe = () => void;

/**
 * Pick limits each repository to the methods used here, so a small object with just those is
 * enough to build a controller.
 */
export interface TripManagementServices {
  readonly tripsRepository: Pick<TripsRepository, "allStoredTrips" | "createTrip" | "closeUpdates">;
  readonly userRepository: Pick<
    UserRepository,
    "fetchReferralCode" | "storedReferralCode" | "refreshStepContext"
  >;
  readonly analytics: AnalyticsService;
  /** The stored trips whose countryCode is "FR" in any case, at once and after every change. */
  readonly watchFrenchTrips: (listener: (trips: Trip[]) => void) => Unsubscribe;
}

/**
 * In milliseconds, counted from the moment the stored trips have been read.
 */
export const referFriendDelayMs = 1000;

/**
 * An Error becomes its name and message, such as "TypeError: x"; any other thrown value is
 * converted with String.
 */
export const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The Trips page: the list of the stored French trips, the refer-a-friend
 * offer after a paid refund, and the create-trip form, which is driven by
 * this same controller.
 */
export class TripManagementController extends Controller<
  TripManagementEvent,
  TripManagementViewState
> {
  private readonly tripsRepository: TripManagementServices["tripsRepository"];
  private readonly userRepository: TripManagementServices["userRepository"];
  private readonly analytics: AnalyticsService;
  /**
   * Lives as long as the controller, so its values outlast a closed form until the next
   * CreateTripFormOpenedEvent blanks them.
   */
  private readonly form = new TripFormFields();

  /**
   * This field is set up before the constructor body assigns the services, so the handlers may use
   * them only when called, not while this object is built.
   */
  protected readonly handlers: EventHandlers<TripManagementEvent> = {
    TripManagementOpenedEvent: () => this.opened(),
    TripsChangedEvent: (event) =>
      this.emit({ kind: "TripListViewState", items: tripListItems(event.trips) }),
    ReferFriendShareTappedEvent: async () => {
      // Not awaited, so slow analytics cannot hold up the share.
      void this.track(AnalyticsEvents.referFriend.referFriendModalDialogShareLinkTapped);
      const referralCode = await this.userRepository.storedReferralCode();
      this.emit({ kind: "TripsReferralShareViewState", referralCode });
    },
    CreateTripFormOpenedEvent: () => {
      this.form.fill("", "", "");
      this.checkForm();
    },
    TripArrivalDateChangedEvent: ({ date }) => {
      this.form.arrivalDate = date;
      void this.track(AnalyticsEvents.trips.tripDatesStartDateSelected);
      this.emit({ kind: "TripArrivalDateViewState", date });
      this.checkForm();
    },
    TripDepartureDateChangedEvent: ({ date }) => {
      this.form.departureDate = date;
      void this.track(AnalyticsEvents.trips.tripDatesEndDateSelected);
      this.emit({ kind: "TripDepartureDateViewState", date });
      this.checkForm();
    },
    TripDeparturePointTappedEvent: () =>
      this.emit({ kind: "OpenDeparturePointPickerViewState", items: departurePointOptions }),
    TripDeparturePortChosenEvent: ({ item }) => {
      // An undefined item means the picker was closed: no choice is emitted, but the validity
      // still is. The check also narrows item to a port for the emit.
      if (this.form.choosePort(item)) this.emit({ kind: "CreateTripDeparturePortViewState", item });
      this.checkForm();
    },
    TripDepartureCountryChosenEvent: ({ item }) => {
      this.form.chooseCountry(item);
      this.emit({ kind: "CreateTripDepartureCountryViewState", item });
      this.checkForm();
    },
    TripFormValidationRequestedEvent: () => this.checkForm(),
    TripDestinationTappedEvent: () => {
      void this.track(AnalyticsEvents.trips.cannotChangeDestinationAlertOpened);
      this.emit({ kind: "CannotChangeDestinationViewState" });
    },
    CreateTripRequestedEvent: ({ languageCode }) => this.create(languageCode),
  };

  constructor(services: TripManagementServices) {
    super({ kind: "TripManagementInitialViewState" });
    this.tripsRepository = services.tripsRepository;
    this.userRepository = services.userRepository;
    this.analytics = services.analytics;
    // The watch reports the stored trips at once, so the handlers must already exist; as a class
    // field they do.
    this.addSubscription(
      services.watchFrenchTrips((trips) => this.add({ kind: "TripsChangedEvent", trips })),
    );
    // Registered like a subscription so that closing the controller also ends the repository's
    // updates.
    this.addSubscription(() => this.tripsRepository.closeUpdates());
  }

  /**
   * A rejected call resolves to undefined, so callers can drop the promise or await it without a
   * try.
   */
  private track(name: string, properties?: Record<string, string>): Promise<void> {
    return this.analytics.track(name, properties).catch(() => undefined);
  }

  private async opened(): Promise<void> {
    // Only freshens the stored code for a later share; a failure changes nothing.
    void this.userRepository.fetchReferralCode().catch(() => undefined);
    // Reads all stored trips rather than the watched French ones, so a paid trip in another
    // country counts too.
    const trips = await this.tripsRepository.allStoredTrips();
    if (!offersReferFriend(trips)) return;
    await wait(referFriendDelayMs);
    this.emit({ kind: "TripsReferFriendViewState" });
  }

  private checkForm(): void {
    this.emit({ kind: "TripFormValidityViewState", isValid: this.form.isValid });
  }

  private async create(languageCode: string): Promise<void> {
    // Validity goes to false before the creating state; after a failure the page has to request
    // validation to get it back.
    this.emit({ kind: "TripFormValidityViewState", isValid: false });
    this.emit({ kind: "TripCreatingViewState" });
    try {
      // The request is built before the await, so later edits to the form do not alter what is
      // being sent.
      await this.tripsRepository.createTrip(this.form.request(languageCode));
    } catch (error) {
      // A failed report is swallowed, otherwise the failure state below would not be emitted. The
      // form is left filled, so another attempt sends the same values.
      await reportError(this.analytics, errorText(error)).catch(() => undefined);
      this.emit({ kind: "TripCreateFailedViewState", error });
      return;
    }
    // The stored progress still belongs to the previous trip (its scanned form would send the
    // new dashboard straight back here); the new trip starts its own. A failure leaves it to the
    // dashboard's refresh.
    await this.userRepository.refreshStepContext().catch(() => undefined);
    // Awaited one after the other to keep the two events in order and ahead of the created state;
    // track absorbs their failures.
    await this.track(AnalyticsEvents.trips.newTripCreatedWithCountry, { tripCountry: "FR" });
    await this.track(AnalyticsEvents.trips.tripDatesNewTripFinished);
    this.emit({ kind: "TripCreatedViewState" });
  }
}
