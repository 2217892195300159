/*
 * Runs EditTripController against a hand-made trips repository and a recording analytics segment.
 * Each test pushes trip lists through the captured store listener, adds events as the page would,
 * and compares the emitted states, the repository calls and the tracked names. The last test also
 * runs the states through the screen's fold, so it covers what the fields would show. Tests that
 * send an update need fake timers before they call settle.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GatewayRequestError, NoActiveTripException } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService, departurePointOptions } from "@/shell";
import { newTrip, type Trip } from "@/store";
import { EditTripController, type EditTripViewState } from "./edit-trip-controller";
import { foldEditTripFields } from "./edit-trip-screen";

/**
 * The given fields are spread last, so they win over the defaults; an explicit null, as in the
 * case without a departure point, also replaces what newTrip set.
 */
const trip = (fields: Partial<Trip>): Trip => ({
  ...newTrip(),
  tripId: "t1",
  state: "PLANNED",
  status: "OPEN",
  countryCode: "FR",
  ...fields,
});

/**
 * Matches on kind as well as code, so a port with the same code is not returned. An unknown code
 * yields undefined, which the cast to never hides from the type checker.
 */
const country = (code: string) =>
  departurePointOptions.find((i) => i.kind === "DepartureCountryItem" && i.code === code) as never;

function setUp() {
  const segment = new SegmentStandIn();
  // Does nothing until the controller's constructor calls watch, which swaps in the real listener.
  let listener: (trips: Trip[]) => void = () => {};
  const stopWatch = vi.fn();
  const tripsRepository = {
    activeTripQuery: () =>
      ({
        watch: (l: (trips: Trip[]) => void) => {
          listener = l;
          return stopWatch;
        },
      }) as never,
    updateTrip: vi.fn(async (_change: unknown) => undefined),
    refreshTrips: vi.fn(async (_locale: string) => [] as Trip[]),
    closeUpdates: vi.fn(),
  };
  const controller = new EditTripController({
    tripsRepository,
    analytics: new AnalyticsService(segment),
  });
  const states: EditTripViewState[] = [];
  // Subscribed after construction, so the list holds what is emitted from here on and not the
  // initial state.
  controller.subscribe((s) => states.push(s));
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  return {
    controller,
    states,
    tracked,
    tripsRepository,
    stopWatch,
    // Reads the listener variable at call time and so reaches the one the controller registered.
    // Each partial trip is completed by the trip helper first.
    stored: (trips: Partial<Trip>[]) => listener(trips.map(trip)),
  };
}

/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, so an update started by
 * an event can reach its final state before the checks.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Puts real timers back even after a failed test, so fake ones do not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("the edit form", () => {
  it.each<[string, Partial<Trip>, object]>([
    [
      "a port",
      { arrivalDate: "2026-05-03", departureDate: "2026-05-10", airport: "CALAISPORT" },
      { departurePort: "calaisport", departureCountry: undefined },
    ],
    ["a country", { airport: "NL" }, { departurePort: undefined, departureCountry: "nl" }],
    [
      "no departure point",
      { airport: null, arrivalDate: null },
      { arrivalDate: undefined, departurePort: undefined, departureCountry: undefined },
    ],
  ])("is filled from the active trip with %s", (_name, fields, loaded) => {
    const { states, stored } = setUp();
    // An empty list has no first trip, so the controller adds no event and nothing is emitted.
    stored([]);
    expect(states).toEqual([]);
    stored([fields]);
    // Filling emits the loaded state and then the validity state, which puts the loaded one second
    // from the end.
    expect(states.at(-2)).toMatchObject({ kind: "EditTripLoadedViewState", ...loaded });
  });

  it("sends every value with the update and closes; the France field only explains", async () => {
    vi.useFakeTimers();
    const { controller, states, tracked, tripsRepository, stored } = setUp();
    controller.add({ kind: "EditTripOpenedEvent" });
    stored([{ arrivalDate: "2026-05-03", departureDate: "2026-05-10", airport: "XPG" }]);
    expect(states.at(-1)).toEqual({ kind: "EditTripFormValidityViewState", isValid: true });
    // The destination tap makes the alert state the latest one; the validation request then brings
    // the validity state back, as closing the alert should.
    controller.add({ kind: "EditTripDestinationTappedEvent" });
    controller.add({ kind: "EditTripValidationRequestedEvent" });
    expect(states.at(-1)).toEqual({ kind: "EditTripFormValidityViewState", isValid: true });

    controller.add({ kind: "EditTripDepartureDateChangedEvent", date: "2026-05-12" });
    controller.add({ kind: "EditTripDeparturePointTappedEvent" });
    controller.add({ kind: "EditTripDepartureCountryChosenEvent", item: country("DE") });
    controller.add({ kind: "UpdateTripRequestedEvent", languageCode: "en" });
    await settle();
    // The picked country replaces the loaded "XPG" and the new departure date replaces 2026-05-10,
    // while the untouched arrival date is sent along unchanged.
    expect(tripsRepository.updateTrip).toHaveBeenCalledWith({
      airport: "DE",
      arrivalDate: "2026-05-03",
      departureDate: "2026-05-12",
      locale: "en",
    });
    // The first of the three is the validity state with isValid false that update emits before it
    // starts.
    expect(states.slice(-3).map((s) => s.kind)).toEqual([
      "EditTripFormValidityViewState",
      "TripUpdatingViewState",
      "TripUpdatedViewState",
    ]);
    // Picking a country and a successful update add no name here; the three entries come from
    // opening, the destination tap and the date change.
    expect(tracked()).toEqual([
      "trip_dates_opened",
      "cannot_change_destination_alert_opened",
      "trip_dates_end_date_selected",
    ]);
  });

  it("without an active trip left, refreshes the trips and still closes", async () => {
    vi.useFakeTimers();
    const { controller, states, tripsRepository, stored } = setUp();
    stored([{ arrivalDate: "2026-05-03", departureDate: "2026-05-10", airport: "CDG" }]);
    // Rejects just the next call. The controller treats this error as nothing left to patch, so
    // the run ends in TripUpdatedViewState rather than a failure.
    tripsRepository.updateTrip.mockRejectedValueOnce(new NoActiveTripException());
    controller.add({ kind: "UpdateTripRequestedEvent", languageCode: "zh" });
    await settle();
    expect(tripsRepository.refreshTrips).toHaveBeenCalledWith("zh");
    expect(states.at(-1)?.kind).toBe("TripUpdatedViewState");
  });

  it("after a failed update keeps the traveller's values over background refreshes", async () => {
    vi.useFakeTimers();
    const { controller, states, tracked, tripsRepository, stored, stopWatch } = setUp();
    stored([{ arrivalDate: "2026-05-03", departureDate: "2026-05-10", airport: "CDG" }]);
    controller.add({ kind: "EditTripArrivalDateChangedEvent", date: "2026-05-05" });
    const failure = new GatewayRequestError("PATCH", "/trips/{tripId}", undefined);
    tripsRepository.updateTrip.mockRejectedValueOnce(failure);
    controller.add({ kind: "UpdateTripRequestedEvent", languageCode: "en" });
    await settle();
    expect(states.at(-1)).toEqual({ kind: "TripUpdateFailedViewState", error: failure });
    // The failure is reported before the failed state goes out, so its tracked name is already the
    // last one.
    expect(tracked().at(-1)).toBe("error");

    // The dashboard refreshes the trips meanwhile: the form is not overwritten.
    stored([{ arrivalDate: "2026-05-03", departureDate: "2026-05-10", airport: "ORY" }]);
    // Had the refreshed trip been taken, a loaded and a validity state would have followed, and
    // the last kind would differ.
    expect(states.at(-1)?.kind).toBe("TripUpdateFailedViewState");
    controller.add({ kind: "EditTripErrorClosedEvent" });
    expect(states.at(-1)).toEqual({ kind: "EditTripFormValidityViewState", isValid: true });
    controller.add({ kind: "UpdateTripRequestedEvent", languageCode: "en" });
    await settle();
    // The second tap sends what the page still shows, not the refreshed trip.
    expect(tripsRepository.updateTrip.mock.calls[1]![0]).toMatchObject({
      arrivalDate: "2026-05-05",
      airport: "CDG",
    });
    expect(states.at(-1)?.kind).toBe("TripUpdatedViewState");

    // Closing must both stop the store watch and close the repository's updates, each exactly
    // once.
    controller.close();
    expect(stopWatch).toHaveBeenCalledOnce();
    expect(tripsRepository.closeUpdates).toHaveBeenCalledOnce();
  });

  it("shows the loaded values, then the latest ones picked", () => {
    const { states, stored, controller } = setUp();
    stored([{ arrivalDate: "2026-05-03", departureDate: "2026-05-10", airport: "NL" }]);
    controller.add({ kind: "EditTripArrivalDateChangedEvent", date: "2026-05-04" });
    // Replays the recorded states as StateFold would: the loaded state sets all three fields, the
    // date state then overrides the arrival date, and the validity states change nothing.
    const fields = states.reduce(foldEditTripFields, {
      arrivalDate: "",
      departureDate: "",
      departurePoint: undefined,
    });
    expect(fields).toMatchObject({
      arrivalDate: "2026-05-04",
      departureDate: "2026-05-10",
      departurePoint: { from: "loaded", state: { departureCountry: "nl" } },
    });
  });
});
