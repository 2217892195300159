import {
  AvailableRefundOptionQuery,
  TripQuery,
  type AvailableRefundOption,
  type Condition,
  type LocalStore,
  type Query,
  type Trip,
} from "@/store";

/**
 * The reads and writes of the stored trips that the repositories share, in one
 * place so that every repository applies the same active-trip rule and the same
 * transaction discipline.
 */
export interface TripRecordsReader {
  /** The first stored trip, in store-id order, that the active-trip rule selects. */
  activeTrip(): Promise<Trip | null>;
  tripByStoreId(id: number): Promise<Trip | null>;
  /** The first stored trip whose tripId equals the given one. */
  tripByTripId(tripId: string, caseSensitive: boolean): Promise<Trip | null>;
  /** The first stored trip, whatever its state, holding a receipt for this upload path. */
  tripHoldingUpload(path: string): Promise<Trip | null>;
  firstTrip(): Promise<Trip | null>;
  allTrips(): Promise<Trip[]>;
}

export interface TripRecordsWriter extends TripRecordsReader {
  putTrip(trip: Trip): Promise<void>;
  putTrips(trips: Trip[]): Promise<void>;
  deleteTrips(storeIds: number[]): Promise<void>;
  /** Store ids of the stored trips whose tripId is none of the given ones (exact comparison). */
  tripIdsNotIn(tripIds: string[]): Promise<number[]>;
  replaceAvailableRefundOptions(options: AvailableRefundOption[]): Promise<void>;
}

export interface TripRecords extends TripRecordsReader {
  visibleRefundOptions(): Promise<AvailableRefundOption[]>;
  /** One write transaction; reads inside it see the committed state plus its own writes. */
  write<T>(body: (tx: TripRecordsWriter) => Promise<T>): Promise<T>;
}

/** (status "OPEN" and state "CURRENT") or state "PLANNED", all without regard to case. */
export const activeTripCondition: Condition = {
  kind: "or",
  conditions: [TripQuery.isOpenAndCurrent(), TripQuery.stateEqualTo("PLANNED")],
};

const holdsUploadCondition = (path: string): Condition =>
  TripQuery.anyReceiptMatches((receipt) => receipt.beforeUploadFilePathEqualTo(path));

const visibleCondition: Condition = {
  kind: "and",
  conditions: [
    AvailableRefundOptionQuery.visibleIsNotNull(),
    AvailableRefundOptionQuery.visibleEqualTo(true),
  ],
};

const storeIdCondition = (id: number): Condition => ({
  kind: "equalTo",
  property: "id",
  value: id,
  caseSensitive: true,
  tolerance: 0,
});

export function activeTripQueryOf(store: LocalStore): Query<Trip> {
  return store.trips.where(activeTripCondition);
}

export function tripRecords(store: LocalStore): TripRecords {
  const trips = () => store.trips;
  return {
    activeTrip: () => trips().where(activeTripCondition).findFirst(),
    tripByStoreId: (id) => trips().get(id),
    tripByTripId: (tripId, caseSensitive) =>
      trips().where(TripQuery.tripIdEqualTo(tripId, caseSensitive)).findFirst(),
    tripHoldingUpload: (path) => trips().where(holdsUploadCondition(path)).findFirst(),
    firstTrip: () => trips().findFirst(),
    allTrips: () => trips().findAll(),
    visibleRefundOptions: () => store.availableRefundOptions.where(visibleCondition).findAll(),
    write: (body) =>
      store.writeTxn((tx) => {
        const txTrips = tx.trips;
        const writer: TripRecordsWriter = {
          activeTrip: async () => txTrips.findFirst(activeTripCondition),
          tripByStoreId: async (id) => txTrips.findFirst(storeIdCondition(id)),
          tripByTripId: async (tripId, caseSensitive) =>
            txTrips.findFirst(TripQuery.tripIdEqualTo(tripId, caseSensitive)),
          tripHoldingUpload: async (path) => txTrips.findFirst(holdsUploadCondition(path)),
          firstTrip: async () => txTrips.findFirst(),
          allTrips: async () => txTrips.findAll(),
          putTrip: async (trip) => {
            txTrips.put(trip);
          },
          putTrips: async (list) => {
            txTrips.putAll(list);
          },
          deleteTrips: async (ids) => {
            txTrips.delete(ids);
          },
          tripIdsNotIn: async (tripIds) =>
            txTrips
              .findAll({
                kind: "not",
                condition: {
                  kind: "anyOf",
                  property: "tripId",
                  values: tripIds,
                  caseSensitive: true,
                },
              })
              .map((trip) => trip.id),
          replaceAvailableRefundOptions: async (options) => {
            const offers = tx.availableRefundOptions;
            offers.clear();
            offers.putAll(options);
          },
        };
        return body(writer);
      }),
  };
}
