import type {
  DepartureCountryCode,
  DeparturePortCode,
  TripManagementCardStatus,
  TripManagementCardType,
  TripManagementHeadingType,
} from "@/gateway";
import {
  moneyFormat,
  departureCountryFromCode,
  departurePortFromCode,
  parseTripDate,
} from "@/shell";
import type { Trip } from "@/store";

export interface TripHeadingItem {
  readonly kind: "TripHeadingItem";
  readonly type: TripManagementHeadingType;
}

export interface TripCardItem {
  readonly kind: "TripCardItem";
  readonly cardType: TripManagementCardType;
  readonly departurePort: DeparturePortCode | undefined;
  readonly departureCountry: DepartureCountryCode | undefined;
  readonly arrivalDate: Date;
  readonly departureDate: Date;
  readonly status: TripManagementCardStatus;
  readonly refundAmountText: string;
  readonly tripId: string;
}

export interface StartTripItem {
  readonly kind: "StartTripItem";
}

export interface SectionSpacerItem {
  readonly kind: "SectionSpacerItem";
}

export type TripListItem = TripHeadingItem | TripCardItem | StartTripItem | SectionSpacerItem;

const amountFormat = moneyFormat("EUR", 2);

const heading = (type: TripManagementHeadingType): TripHeadingItem => ({
  kind: "TripHeadingItem",
  type,
});
const spacer: SectionSpacerItem = { kind: "SectionSpacerItem" };
const startTrip: StartTripItem = { kind: "StartTripItem" };

/** The card status of a past trip, from how far its refund got (exact comparison). */
export function pastTripStatus(refundTrackerState: string | null): TripManagementCardStatus {
  switch (refundTrackerState) {
    case "SCANNED":
      return "barcodeScanned";
    case "CLEARED":
      return "awaitingCustomsApproval";
    case "PAID":
      return "paid";
    case "REJECTED":
      return "rejected";
    case "PAYMENT_LAPSED":
      return "lapsed";
    case "PAYMENT_STARTED":
      return "paymentStarted";
    default:
      return "awaitingScan";
  }
}

function card(
  trip: Trip,
  cardType: TripManagementCardType,
  status: TripManagementCardStatus,
  now: Date,
): TripCardItem {
  return {
    kind: "TripCardItem",
    cardType,
    departurePort: departurePortFromCode(trip.airport),
    departureCountry: departureCountryFromCode(trip.airport),
    arrivalDate: parseTripDate(trip.arrivalDate) ?? now,
    departureDate: parseTripDate(trip.departureDate) ?? now,
    status,
    refundAmountText: trip.refundAmount === null ? "" : amountFormat.format(trip.refundAmount),
    tripId: trip.tripId ?? "",
  };
}

/**
 * The rows of the trip list: the planned trip, else the current one, as the
 * large card (or "Start a trip" when there is neither), then the past trips,
 * latest departure first. States are compared exactly: a lower-case "current"
 * is none of the three.
 */
export function tripListItems(trips: readonly Trip[], now: Date = new Date()): TripListItem[] {
  if (trips.length === 0) return [startTrip];
  const planned = trips.filter((trip) => trip.state === "PLANNED");
  const current = trips.filter((trip) => trip.state === "CURRENT");
  const items: TripListItem[] = [];
  if (planned.length > 0) {
    items.push(heading("planned"), card(planned[0]!, "large", "planned", now), spacer);
  } else if (current.length > 0) {
    items.push(heading("current"), card(current[0]!, "large", "current", now), spacer);
  } else {
    items.push(startTrip, spacer);
  }
  const past = trips.filter((trip) => trip.state === "COMPLETED" || trip.state === "ENDED");
  if (past.length > 0) {
    items.push(heading("past"));
    // Plain text order of "yyyy-MM-dd"; a trip without a departure date goes last.
    const sorted = [...past].sort((a, b) => {
      const [x, y] = [a.departureDate ?? "", b.departureDate ?? ""];
      return x < y ? 1 : x > y ? -1 : 0;
    });
    for (const trip of sorted) {
      items.push(card(trip, "standard", pastTripStatus(trip.refundTrackerState), now));
    }
  }
  items.push(spacer);
  return items;
}

/** Whether the opening page offers the refer-a-friend dialog: a paid refund and no active trip. */
export function offersReferFriend(trips: readonly Trip[]): boolean {
  const hasPaidTrip = trips.some((trip) => trip.refundTrackerState === "PAID");
  const hasActiveTrip = trips.some(
    (trip) => (trip.status === "OPEN" && trip.state === "CURRENT") || trip.state === "PLANNED",
  );
  return hasPaidTrip && !hasActiveTrip;
}
