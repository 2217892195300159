/*
 * Checks the trip list's rows and the controller that drives the Trips page and its create form.
 * The list tests call the pure row builder and compare short text pictures of its rows. The
 * controller tests build a fresh controller on fake repositories, send it events and read the
 * states and analytics calls recorded on the way. Fake timers stand in for the clock wherever a
 * test waits for promises or for the delayed offer, and they must be installed before the event
 * that starts the wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GatewayRequestError } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService, departurePointOptions } from "@/shell";
import { newTrip, type Trip } from "@/store";
import {
  TripManagementController,
  referFriendDelayMs,
  type TripManagementViewState,
} from "./trip-management-controller";
import { tripListItems, type TripListItem } from "./trip-list";

/**
 * The given fields are spread last, so a case can override the French country code, as the "IT"
 * case does.
 */
const trip = (fields: Partial<Trip>): Trip => ({ ...newTrip(), countryCode: "FR", ...fields });

/** A short picture of a row: what a traveller reads off it. */
function row(item: TripListItem): string {
  switch (item.kind) {
    case "TripHeadingItem":
      return `heading ${item.type}`;
    case "SectionSpacerItem":
      return "spacer";
    case "StartTripItem":
      return "start";
    case "TripCardItem":
      // The port wins over the country, and "-" means neither was recognised. The amount uses ||
      // because a null refund arrives as an empty string, which ?? would let through.
      return [
        item.cardType,
        item.tripId,
        item.status,
        item.departurePort ?? item.departureCountry ?? "-",
        item.refundAmountText || "no amount",
      ].join(" ");
  }
}

describe("the trip list", () => {
  // Each case holds a name, the stored trips and the expected rows. A refund of 0 still shows
  // "€0.00", as only null counts as no amount. Two spacers in a row are expected without past
  // trips: one follows the top card and one ends the list.
  it.each<[string, Partial<Trip>[], string[]]>([
    ["no trip", [], ["start"]],
    [
      "only past trips, latest departure first",
      [
        {
          tripId: "may",
          state: "COMPLETED",
          departureDate: "2025-05-01",
          refundTrackerState: "PAID",
          airport: "CDG",
          refundAmount: 12.5,
        },
        { tripId: "june", state: "ENDED", departureDate: "2025-06-30", airport: "CALAISPORT" },
      ],
      [
        "start",
        "spacer",
        "heading past",
        "standard june awaitingScan calaisport no amount",
        "standard may paid cdg €12.50",
        "spacer",
      ],
    ],
    [
      "a planned and a current trip: only the planned one, as the large card",
      [
        { tripId: "now", state: "CURRENT", status: "OPEN", airport: "NL", refundAmount: 0 },
        { tripId: "next", state: "PLANNED", status: "OPEN", airport: "XYZ" },
      ],
      ["heading planned", "large next planned other no amount", "spacer", "spacer"],
    ],
    [
      "a current trip",
      [{ tripId: "now", state: "CURRENT", status: "CLOSED", airport: "NL", refundAmount: 0 }],
      ["heading current", "large now current nl €0.00", "spacer", "spacer"],
    ],
    [
      "a lower-case state is neither planned, current nor past",
      [{ tripId: "odd", state: "current", status: "OPEN" }],
      ["start", "spacer", "spacer"],
    ],
  ])("%s", (_name, trips, expected) => {
    // The clock is left at its default because the row pictures contain no dates.
    expect(tripListItems(trips.map(trip)).map(row)).toEqual(expected);
  });

  // The last case pins the exact comparison: lower-case "paid" falls through to awaitingScan.
  it.each<[string, string]>([
    ["SCANNED", "barcodeScanned"],
    ["CLEARED", "awaitingCustomsApproval"],
    ["PAID", "paid"],
    ["REJECTED", "rejected"],
    ["PAYMENT_LAPSED", "lapsed"],
    ["PAYMENT_STARTED", "paymentStarted"],
    ["paid", "awaitingScan"],
  ])("a past trip tracked as %s shows %s", (state, status) => {
    // One ended trip gives start, spacer, heading, card and spacer, so the card is the fourth
    // item.
    const [, , , card] = tripListItems([trip({ state: "ENDED", refundTrackerState: state })]);
    expect(card).toMatchObject({ kind: "TripCardItem", status });
  });

  it("reads the trip's dates as local days; a missing one as now", () => {
    // A fixed now makes the fallback comparable. Months count from 0, so 4 is May, and the missing
    // departure date becomes now itself, with its 9:30 time of day.
    const now = new Date(2026, 4, 2, 9, 30);
    // A planned trip puts its heading first and its card second.
    const [, card] = tripListItems(
      [trip({ tripId: "t", state: "PLANNED", arrivalDate: "2026-05-03" })],
      now,
    );
    expect(card).toMatchObject({ arrivalDate: new Date(2026, 4, 3), departureDate: now });
  });
});

/**
 * Builds a controller on fakes, with the given trips as the stored ones, and returns what the
 * tests inspect.
 */
function setUp(stored: Partial<Trip>[] = []) {
  const segment = new SegmentStandIn();
  // Does nothing until the controller's constructor calls watchFrenchTrips, which swaps in the
  // real listener. This fake does not call the listener at once, so no list state appears before
  // storeChanged is used.
  let listener: (trips: Trip[]) => void = () => {};
  const stopWatch = vi.fn();
  const tripsRepository = {
    allStoredTrips: vi.fn(async () => stored.map(trip)),
    createTrip: vi.fn(async (_trip: unknown) => undefined),
    closeUpdates: vi.fn(),
  };
  const userRepository = {
    fetchReferralCode: vi.fn(async () => {
      // Fails on each call, so the opening tests also prove that a failed fetch does not stop the
      // offer.
      throw new Error("offline");
    }),
    storedReferralCode: vi.fn(async () => "FRIEND5"),
    refreshStepContext: vi.fn(async () => undefined),
  };
  const controller = new TripManagementController({
    tripsRepository,
    userRepository,
    analytics: new AnalyticsService(segment),
    watchFrenchTrips: (l) => {
      listener = l;
      return stopWatch;
    },
  });
  const states: TripManagementViewState[] = [];
  controller.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => s.kind);
  // Reduces the recorded track calls to pairs of event name and properties, in call order.
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => [c.args[0], c.args[1]]);
  return {
    controller,
    states,
    kinds,
    tracked,
    tripsRepository,
    userRepository,
    stopWatch,
    // Plays a change in the store by calling the listener the controller registered.
    storeChanged: (trips: Partial<Trip>[]) => listener(trips.map(trip)),
  };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run without firing later timers. It
 * needs fake timers to be on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A code not among the options gives undefined, which the controller takes as a picker closed
 * without a choice; the cast hides this from the type checker.
 */
const port = (code: string) =>
  departurePointOptions.find((i) => i.kind === "DeparturePortItem" && i.code === code) as never;
const country = (code: string) =>
  departurePointOptions.find((i) => i.kind === "DepartureCountryItem" && i.code === code) as never;

// Timers are global, so they are restored here to keep one test's fake clock out of the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the Trips page", () => {
  // The offer depends on refund and trip state and not on the country, hence the Italian case.
  it.each<[string, Partial<Trip>[], boolean]>([
    ["a paid trip and no active trip", [{ refundTrackerState: "PAID", state: "COMPLETED" }], true],
    [
      "a paid trip outside France still counts",
      [{ refundTrackerState: "PAID", state: "COMPLETED", countryCode: "IT" }],
      true,
    ],
    [
      "a paid trip and a planned one",
      [
        { refundTrackerState: "PAID", state: "COMPLETED" },
        { state: "PLANNED", status: "OPEN" },
      ],
      false,
    ],
    ["no paid trip", [{ refundTrackerState: "CLEARED", state: "COMPLETED" }], false],
  ])("%s: the refer-a-friend offer, one second after opening", async (_n, stored, offered) => {
    vi.useFakeTimers();
    const { controller, kinds, userRepository } = setUp(stored);
    controller.add({ kind: "TripManagementOpenedEvent" });
    // Stops at 999 ms, where the offer must still be absent; the next single millisecond reaches
    // the 1000 ms delay.
    await vi.advanceTimersByTimeAsync(referFriendDelayMs - 1);
    expect(kinds()).not.toContain("TripsReferFriendViewState");
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds().includes("TripsReferFriendViewState")).toBe(offered);
    // The referral code's fetch failed quietly.
    expect(userRepository.fetchReferralCode).toHaveBeenCalledOnce();
  });

  it("shares the stored referral code; every store change rebuilds the list; close stops both", async () => {
    vi.useFakeTimers();
    const { controller, states, tracked, storeChanged, stopWatch, tripsRepository } = setUp();
    storeChanged([]);
    expect(states.at(-1)).toEqual({
      kind: "TripListViewState",
      items: [{ kind: "StartTripItem" }],
    });
    // A planned trip alone makes four items: heading, card and two spacers.
    storeChanged([{ tripId: "t", state: "PLANNED" }]);
    expect(states.at(-1)).toMatchObject({ kind: "TripListViewState", items: { length: 4 } });

    controller.add({ kind: "ReferFriendShareTappedEvent" });
    // The handler awaits the stored code before it emits, so the share state exists only after
    // this.
    await settle();
    expect(states.at(-1)).toEqual({ kind: "TripsReferralShareViewState", referralCode: "FRIEND5" });
    expect(tracked()).toEqual([["refer_friend_modal_dialog_share_link_tapped", {}]]);

    // Closing must run both subscriptions made in the constructor: the store watch and the
    // repository's updates.
    controller.close();
    expect(stopWatch).toHaveBeenCalledOnce();
    expect(tripsRepository.closeUpdates).toHaveBeenCalledOnce();
  });
});

describe("the create form", () => {
  // Keeps just the validity answers, in the order they were emitted.
  const validity = (states: TripManagementViewState[]) =>
    states.filter((s) => s.kind === "TripFormValidityViewState").map((s) => s.isValid);

  it("is valid once both dates and a departure point are chosen; the picker's answers", async () => {
    vi.useFakeTimers();
    const { controller, states, tracked } = setUp();
    controller.add({ kind: "CreateTripFormOpenedEvent" });
    controller.add({ kind: "TripArrivalDateChangedEvent", date: "2026-05-03" });
    controller.add({ kind: "TripDepartureDateChangedEvent", date: "2026-05-10" });
    // One answer each for opening, arrival and departure; all are false because the departure
    // point is still blank.
    expect(validity(states)).toEqual([false, false, false]);

    controller.add({ kind: "TripDeparturePointTappedEvent" });
    expect(states.at(-1)).toEqual({
      kind: "OpenDeparturePointPickerViewState",
      items: departurePointOptions,
    });
    controller.add({ kind: "TripDepartureCountryChosenEvent", item: country("ES") });
    // The chosen item is emitted before the validity, so it is the last state but one.
    expect(states.at(-2)).toMatchObject({ kind: "CreateTripDepartureCountryViewState" });
    expect(validity(states)).toEqual([false, false, false, true]);
    // Closed without a choice: the earlier choice stays, the form is checked again.
    controller.add({ kind: "TripDeparturePointTappedEvent" });
    controller.add({ kind: "TripDeparturePortChosenEvent", item: undefined });
    expect(states.at(-1)).toEqual({ kind: "TripFormValidityViewState", isValid: true });
    // The France field only explains; the validity comes back as it was.
    controller.add({ kind: "TripDestinationTappedEvent" });
    // The destination tap emits no validity of its own, which is why the next event has to ask for
    // it.
    expect(states.at(-1)?.kind).toBe("CannotChangeDestinationViewState");
    controller.add({ kind: "TripFormValidationRequestedEvent" });
    expect(states.at(-1)).toEqual({ kind: "TripFormValidityViewState", isValid: true });
    await settle();
    // Opening the form, opening the picker and choosing a country are not tracked, so three names
    // remain.
    expect(tracked().map(([name]) => name)).toEqual([
      "trip_dates_start_date_selected",
      "trip_dates_end_date_selected",
      "cannot_change_destination_alert_opened",
    ]);
  });

  it("creates the trip with the chosen values, then reports it and closes", async () => {
    vi.useFakeTimers();
    const { controller, kinds, tracked, tripsRepository, userRepository } = setUp();
    controller.add({ kind: "TripArrivalDateChangedEvent", date: "2026-05-03" });
    controller.add({ kind: "TripDepartureDateChangedEvent", date: "2026-05-10" });
    controller.add({ kind: "TripDeparturePortChosenEvent", item: port("xpg") });
    controller.add({ kind: "CreateTripRequestedEvent", languageCode: "zh" });
    await settle();
    // The port code "xpg" has become its wire form "XPG", and the language code is sent as the
    // locale.
    expect(tripsRepository.createTrip).toHaveBeenCalledWith({
      arrivalDate: "2026-05-03",
      departureDate: "2026-05-10",
      airport: "XPG",
      locale: "zh",
    });
    expect(userRepository.refreshStepContext).toHaveBeenCalledOnce();
    // The first of these is the false validity emitted when creation starts, not an answer to the
    // port choice.
    expect(kinds().slice(-3)).toEqual([
      "TripFormValidityViewState",
      "TripCreatingViewState",
      "TripCreatedViewState",
    ]);
    expect(tracked().slice(-2)).toEqual([
      ["new_trip_created_with_country", { tripCountry: "FR" }],
      ["trip_dates_new_trip_finished", {}],
    ]);
  });

  it("keeps the values after a failure, and a second tap sends them again", async () => {
    vi.useFakeTimers();
    const { controller, states, tracked, tripsRepository } = setUp();
    const failure = new GatewayRequestError("POST", "/trips", undefined);
    // Rejects the first call alone; the second falls back to the fake that succeeds.
    tripsRepository.createTrip.mockRejectedValueOnce(failure);
    controller.add({ kind: "TripArrivalDateChangedEvent", date: "2026-05-03" });
    controller.add({ kind: "TripDepartureDateChangedEvent", date: "2026-05-10" });
    controller.add({ kind: "TripDepartureCountryChosenEvent", item: country("DE") });
    controller.add({ kind: "CreateTripRequestedEvent", languageCode: "en" });
    await settle();
    expect(states.at(-1)).toEqual({ kind: "TripCreateFailedViewState", error: failure });
    expect(tracked().at(-1)?.[0]).toBe("error");
    // Creation left the last validity at false, so it is asked for again; true shows that the
    // fields survived the failure.
    controller.add({ kind: "TripFormValidationRequestedEvent" });
    expect(states.at(-1)).toEqual({ kind: "TripFormValidityViewState", isValid: true });
    controller.add({ kind: "CreateTripRequestedEvent", languageCode: "en" });
    await settle();
    expect(tripsRepository.createTrip).toHaveBeenCalledTimes(2);
    // Index 1 is the second call, which must carry the country chosen before the failure.
    expect(tripsRepository.createTrip.mock.calls[1]![0]).toMatchObject({ airport: "DE" });
    expect(states.at(-1)?.kind).toBe("TripCreatedViewState");
  });

  it("starts empty when opened again: nothing from the earlier visit is sent", () => {
    const { controller, states } = setUp();
    controller.add({ kind: "TripArrivalDateChangedEvent", date: "2026-05-03" });
    controller.add({ kind: "TripDepartureDateChangedEvent", date: "2026-05-10" });
    controller.add({ kind: "TripDeparturePortChosenEvent", item: port("cdg") });
    expect(states.at(-1)).toEqual({ kind: "TripFormValidityViewState", isValid: true });
    controller.add({ kind: "CreateTripFormOpenedEvent" });
    expect(states.at(-1)).toEqual({ kind: "TripFormValidityViewState", isValid: false });
    controller.add({ kind: "TripArrivalDateChangedEvent", date: "2026-06-01" });
    controller.add({ kind: "TripDeparturePortChosenEvent", item: port("ory") });
    // The departure date is still blank. Had "2026-05-10" survived the reopening, all three fields
    // would be filled and this would be true.
    expect(states.at(-1)).toEqual({ kind: "TripFormValidityViewState", isValid: false });
  });
});
