/*
 * Keeps the stored trips in step with the gateway and answers questions about them from the store.
 * A refresh sends its request first and opens a write transaction only once the answer is there,
 * so no transaction stays open while the gateway is working. Operations on a single trip mostly
 * look up the active one in the store, and every operation that calls the gateway reads the token
 * before doing anything else. Creating or updating a trip stores nothing from that request itself:
 * it is followed by a full refresh, which also brings in the refund details and options.
 */
import {
  newTrip,
  type AvailableRefundOption,
  type LocalStore,
  type Query,
  type Trip,
} from "@/store";
import type { GatewayApi } from "../gateway-api";
import {
  availableOptionFromResponse,
  copySelectedOption,
  copyTripResponse,
  refundDetailsFromResponse,
  refundFormFromResponse,
} from "./copy-rules";
import { mapped } from "./guard";
import { NoActiveTripException, TripWithoutIdError, requireTripId } from "./repository-errors";
import { bearerToken, type TokenReader } from "./session-token";
import { activeTripQueryOf, tripRecords, type TripRecords } from "./trip-records";

/**
 * Taken from the third parameter of the gateway's own method, so a change of the accepted file
 * type there reaches callers of this repository through the type checker.
 */
export type SignatureFile = Parameters<GatewayApi["uploadSignature"]>[2];

export interface TripsRepository {
  /** The store query of the active trips; callers run or watch it. */
  activeTripQuery(): ActiveTripQuery;
  activeTrip(): Promise<Trip | null>;
  firstStoredTrip(): Promise<Trip | null>;
  allStoredTrips(): Promise<Trip[]>;
  closeUpdates(): void;

  refreshTrips(locale: string): Promise<Trip[]>;
  createTrip(trip: {
    arrivalDate: string | null;
    departureDate: string | null;
    airport: string | null;
    locale: string;
  }): Promise<void>;
  updateTrip(change: {
    airport: string | null;
    arrivalDate: string | null;
    departureDate: string | null;
    locale: string;
  }): Promise<void>;
  checkCountry(userOrigin: string): Promise<boolean>;

  /**
   * Completes without a request when no trip is active. The same holds for selectRefundOption,
   * refreshRefundDetails and refreshRefundForm.
   */
  refreshRefundOptions(locale: string): Promise<void>;
  visibleRefundOptions(): Promise<AvailableRefundOption[]>;
  selectRefundOption(refundOptionId: string): Promise<void>;
  refreshRefundDetails(): Promise<void>;

  /**
   * Rejects with NoActiveTripException when no trip is active, as do uploadSignature,
   * generateRefundForm and updateTrip.
   */
  validateBasket(): Promise<void>;
  uploadSignature(file: SignatureFile): Promise<void>;
  generateRefundForm(emailAddress: string): Promise<void>;
  refreshRefundForm(): Promise<void>;

  allReceiptsReviewed(): Promise<boolean>;
  resetReferFriendModalFlag(): Promise<void>;
}

/** What the trips repository writes among the preferences. */
export interface TripsPreferences {
  /**
   * The key is a literal type, so this repository can write this one flag and no other preference.
   */
  setBool(key: "refer_friend_modal_all_invoices_verified", value: boolean): Promise<void>;
}

export type ActiveTripQuery = Query<Trip>;

export class TripsRepositoryImpl implements TripsRepository {
  private readonly trips: TripRecords;
  /**
   * Read only through updatesClosed; refreshes and writes keep working after closeUpdates.
   */
  private updatesOpen = true;

  constructor(
    private readonly gateway: GatewayApi,
    private readonly store: LocalStore,
    private readonly token: TokenReader,
    private readonly preferences: TripsPreferences,
  ) {
    this.trips = tripRecords(store);
  }

  activeTripQuery(): ActiveTripQuery {
    return activeTripQueryOf(this.store);
  }

  activeTrip(): Promise<Trip | null> {
    return this.trips.activeTrip();
  }

  firstStoredTrip(): Promise<Trip | null> {
    return this.trips.firstTrip();
  }

  allStoredTrips(): Promise<Trip[]> {
    return this.trips.allTrips();
  }

  closeUpdates(): void {
    // Nothing is ever published on the update channels; closing only has to be idempotent.
    this.updatesOpen = false;
  }

  get updatesClosed(): boolean {
    return !this.updatesOpen;
  }

  /**
   * Makes the stored trips match the gateway's list. The result is the list built by the merge,
   * not a new read after the refund refreshes that follow it.
   */
  async refreshTrips(locale: string): Promise<Trip[]> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      const answer = await this.gateway.getTrips(token);
      // The merge reads the stored trips inside the transaction, so receipts, placeholders,
      // options, breakdowns and forms written during the request are kept, not reverted.
      const merged = await this.trips.write(async (tx) => {
        const records = await Promise.all(
          answer.trips.map(async (wire) => {
            // An entry without an id has nothing to be matched with, so it starts from a blank
            // trip instead of a stored one.
            const stored = wire.tripId != null ? await tx.tripByTripId(wire.tripId, false) : null;
            return copyTripResponse(stored ?? newTrip(), wire);
          }),
        );
        // All ids are checked before the first delete or put, so a single trip without an id fails
        // the refresh while the stored trips are still untouched.
        const tripIds = records.map((trip) => {
          if (trip.tripId === null) throw new TripWithoutIdError();
          return trip.tripId;
        });
        // With A and B stored and an answer of B and C, A is deleted here, then B is put back
        // merged and C is added.
        await tx.deleteTrips(await tx.tripIdsNotIn(tripIds));
        await tx.putTrips(records);
        return records;
      });
      // Both calls look up the active trip in the store, so they must wait until the merge is
      // written. They run in turn: if the details fail, the options are not requested, but the
      // merged trips stay stored.
      await this.refreshRefundDetails();
      await this.refreshRefundOptions(locale);
      return merged;
    });
  }

  /**
   * The new trip reaches the store through refreshTrips, not from the creation answer. The flag is
   * reset last, so it keeps its value when the creation or the refresh fails.
   */
  async createTrip(trip: {
    arrivalDate: string | null;
    departureDate: string | null;
    airport: string | null;
    locale: string;
  }): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      await this.gateway.createTrip(token, {
        arrivalDate: trip.arrivalDate,
        departureDate: trip.departureDate,
        countryCode: "FR",
        airport: trip.airport,
      });
      await this.refreshTrips(trip.locale);
      await this.resetReferFriendModalFlag();
    });
  }

  async updateTrip(change: {
    airport: string | null;
    arrivalDate: string | null;
    departureDate: string | null;
    locale: string;
  }): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.trips.activeTrip();
    if (active === null) throw new NoActiveTripException();
    await mapped(async () => {
      const body: { arrivalDate?: string; departureDate?: string; airport?: string } = {};
      // These checks drop null and the empty string alike, so a field can be changed here but not
      // cleared. With airport "CDG" and both dates null, the body is just the airport.
      if (change.arrivalDate) body.arrivalDate = change.arrivalDate;
      if (change.departureDate) body.departureDate = change.departureDate;
      if (change.airport) body.airport = change.airport;
      await this.gateway.updateTrip(token, active.tripId ?? "", body);
      await this.refreshTrips(change.locale);
    });
  }

  async checkCountry(userOrigin: string): Promise<boolean> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      const first = await this.trips.firstTrip();
      const answer = await this.gateway.checkCountry(token, first?.tripId ?? "", userOrigin);
      // An answer without a verdict counts as an invalid country.
      return answer.isCountryValid ?? false;
    });
  }

  /**
   * Not wrapped in mapped, so a direct caller gets the gateway's error as it was thrown. When
   * refreshTrips makes the call, the error passes through the mapped there.
   */
  async refreshRefundOptions(locale: string): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.trips.activeTrip();
    if (active === null) return;
    const answer = await this.gateway.getRefundOptions(token, requireTripId(active), locale);
    await this.trips.write(async (tx) => {
      // Re-read: only the selected option comes from this answer.
      const trip = await tx.tripByStoreId(active.id);
      // The trip may have been deleted while the request was out, and a put would bring it back.
      // This return leaves only the callback, so the offered options below are still stored.
      if (trip === null) return;
      trip.selectedRefundOption = copySelectedOption(
        trip.selectedRefundOption,
        answer.selectedOption,
      );
      await tx.putTrip(trip);
    });
    // An empty or missing list keeps the options already stored. The replacement is a second
    // transaction, so the selected option stays saved even if this one fails.
    const offered = answer.refundOptions ?? [];
    if (offered.length > 0) {
      const options = offered.map(availableOptionFromResponse);
      await this.trips.write((tx) => tx.replaceAvailableRefundOptions(options));
    }
  }

  visibleRefundOptions(): Promise<AvailableRefundOption[]> {
    return this.trips.visibleRefundOptions();
  }

  /**
   * Only sends the choice. The stored selectedRefundOption changes with the next
   * refreshRefundOptions, from the gateway's answer.
   */
  async selectRefundOption(refundOptionId: string): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.trips.activeTrip();
    if (active === null) return;
    await mapped(() =>
      this.gateway.selectRefundOption(token, requireTripId(active), { refundOptionId }),
    );
  }

  async refreshRefundDetails(): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.trips.activeTrip();
    if (active === null) return;
    const answer = await this.gateway.getRefundDetails(token, requireTripId(active));
    // Converted before the transaction opens, so an answer that cannot be converted never gets as
    // far as a write.
    const details = refundDetailsFromResponse(answer);
    await this.trips.write(async (tx) => {
      const trip = await tx.tripByStoreId(active.id);
      if (trip === null) return;
      trip.refundDetails = details;
      await tx.putTrip(trip);
    });
  }

  async validateBasket(): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.requireActiveTrip();
    await mapped(() => this.gateway.validateBasket(token, requireTripId(active)));
  }

  async uploadSignature(file: SignatureFile): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.requireActiveTrip();
    await mapped(() => this.gateway.uploadSignature(token, requireTripId(active), file));
  }

  async generateRefundForm(emailAddress: string): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.requireActiveTrip();
    // Without a selected option an empty id is sent, and the gateway's reply to it decides whether
    // the form request follows.
    const optionId = active.selectedRefundOption?.id ?? "";
    await mapped(async () => {
      // The gateway gets the trip's current option just before the form request;
      // a refused option means no form request.
      await this.selectRefundOption(optionId);
      await this.gateway.generateRefundForm(token, requireTripId(active), emailAddress);
    });
  }

  async refreshRefundForm(): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.trips.activeTrip();
    if (active === null) return;
    const answer = await this.gateway.getRefundForm(token, requireTripId(active));
    const form = refundFormFromResponse(answer);
    await this.trips.write(async (tx) => {
      // The form belongs to the trip it was asked for, even if another trip became active.
      const trip = await tx.tripByStoreId(active.id);
      if (trip === null) return;
      trip.refundForm = form;
      await tx.putTrip(trip);
    });
  }

  /**
   * True when every receipt is REVIEWED or REJECTED and at least one is REVIEWED. Two reviewed and
   * one rejected give 3 = 2 + 1, so true; a fourth receipt in another status gives 4 against 3, so
   * false. No receipts, or only rejected ones, end at the early return.
   */
  async allReceiptsReviewed(): Promise<boolean> {
    const active = await this.trips.activeTrip();
    if (active === null) return false;
    const receipts = active.receipts ?? [];
    const reviewed = receipts.filter((r) => r.status === "REVIEWED").length;
    if (reviewed === 0) return false;
    const rejected = receipts.filter((r) => r.status === "REJECTED").length;
    return receipts.length === reviewed + rejected;
  }

  resetReferFriendModalFlag(): Promise<void> {
    return this.preferences.setBool("refer_friend_modal_all_invoices_verified", false);
  }

  private async requireActiveTrip(): Promise<Trip> {
    const active = await this.trips.activeTrip();
    if (active === null) throw new NoActiveTripException();
    return active;
  }
}
