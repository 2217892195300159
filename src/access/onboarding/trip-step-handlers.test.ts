import { describe, expect, it, vi } from "vitest";
import {
  deviceOfflineException,
  OverlappingTripException,
  type AuthRepository,
  type HelpContentRepository,
  type SessionRepository,
  type TripsRepository,
  type UserRepository,
} from "@/gateway";
import {
  FirebaseStandIn,
  GoogleSignInStandIn,
  IntercomStandIn,
  SegmentStandIn,
  WeChatStandIn,
  type StandInAsk,
} from "@/platform";
import {
  AnalyticsService,
  departurePointOptions,
  type DepartureCountryItem,
  type DeparturePortItem,
} from "@/shell";
import { OnboardingController, type OnboardingViewState } from "./onboarding-controller";

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. That is enough for mocks that settle at once, but not for one that waits on a timer of its
 * own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ask = (() => Promise.resolve("cancel")) as StandInAsk;

/**
 * The code is in lower case, while the tests expect "CDG" in the fields and in the request, so
 * they also cover the conversion to the wire value.
 */
const cdg: DeparturePortItem = { kind: "DeparturePortItem", code: "cdg", type: "airport" };
const calaisPort: DeparturePortItem = {
  kind: "DeparturePortItem",
  code: "calaisport",
  type: "ferry",
};
const netherlands: DepartureCountryItem = {
  kind: "DepartureCountryItem",
  code: "NL",
  opensFrenchList: false,
};

/**
 * Without options this gives the plain success path: creation and update resolve, there is no
 * active trip and no help article is found. Each option replaces the answer of one repository
 * method. The auth, session and user repositories are empty objects, so a trip handler that called
 * a method on one of them would fail.
 */
function setUp(
  options: {
    createTrip?: TripsRepository["createTrip"];
    findArticle?: HelpContentRepository["findArticle"];
    activeTrip?: TripsRepository["activeTrip"];
    updateTrip?: TripsRepository["updateTrip"];
  } = {},
) {
  const segment = new SegmentStandIn();
  // `vi.fn` records the arguments while the given function still decides the answer, so a test can
  // change the outcome and inspect the call.
  const createTrip = vi.fn(options.createTrip ?? (async () => undefined));
  const refreshTrips = vi.fn(async () => []);
  const activeTrip = vi.fn(options.activeTrip ?? (async () => null));
  const findArticle = vi.fn(options.findArticle ?? (async () => null));
  const updateTrip = vi.fn(options.updateTrip ?? (async () => undefined));
  const controller = new OnboardingController(
    {
      authRepository: {} as AuthRepository,
      sessionRepository: {} as SessionRepository,
      tripsRepository: {
        createTrip,
        refreshTrips,
        activeTrip,
        updateTrip,
      } as unknown as TripsRepository,
      userRepository: {} as UserRepository,
      helpContentRepository: { findArticle } as unknown as HelpContentRepository,
      analytics: new AnalyticsService(segment),
      cloudMessaging: new FirebaseStandIn(),
      chatService: new IntercomStandIn(),
    },
    {
      googleSignIn: new GoogleSignInStandIn(ask),
      wechat: new WeChatStandIn(true, ask),
      googleClientId: "client-id",
    },
  );
  // Holds what is emitted after subscribing. The help tests that expect an empty list rely on
  // subscribing itself adding nothing.
  const states: OnboardingViewState[] = [];
  controller.subscribe((state) => states.push(state));
  // Reduces the recorded Segment calls to pairs of event name and properties, leaving out calls to
  // other methods.
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => [c.args[0], c.args[1]]);
  return { controller, states, tracked, createTrip, findArticle, refreshTrips, updateTrip };
}

/**
 * Fills all three fields that validity depends on. The departure date lies a week before the
 * arrival date, and the form still counts as valid because only blank values are refused.
 */
function fillForm(controller: OnboardingController, item: DeparturePortItem = cdg) {
  controller.add({ kind: "ArrivalDateSelected", date: "2026-05-10" });
  controller.add({ kind: "DepartureDateSelected", date: "2026-05-03" });
  controller.add({ kind: "DeparturePortSelected", item });
}

const kinds = (states: readonly OnboardingViewState[]) => states.map((s) => s.kind);

describe("trip step form", () => {
  it("shows each choice and becomes valid once dates and departure point are set", async () => {
    const { controller, states, tracked } = setUp();
    controller.add({ kind: "TripStepOpened" });
    fillForm(controller);
    await settle();
    // The opening emits one state and each of the three choices emits two, its value and then the
    // validity, which makes seven. Validity turns true only with the last missing field.
    expect(states).toEqual([
      { kind: "TripStepValidityViewState", isValid: false },
      { kind: "TripStepArrivalDateViewState", date: "2026-05-10" },
      { kind: "TripStepValidityViewState", isValid: false },
      { kind: "TripStepDepartureDateViewState", date: "2026-05-03" },
      { kind: "TripStepValidityViewState", isValid: false },
      { kind: "TripStepDeparturePortViewState", item: cdg },
      { kind: "TripStepValidityViewState", isValid: true },
    ]);
    // Choosing the departure point tracks nothing, so three names follow from four events.
    expect(tracked().map(([name]) => name)).toEqual([
      "onboarding_trip_dates_opened",
      "onboarding_trip_dates_start_date_selected",
      "onboarding_trip_dates_end_date_selected",
    ]);
    expect(controller.fields).toMatchObject({
      arrivalDate: "2026-05-10",
      departureDate: "2026-05-03",
      departurePoint: "CDG",
    });
  });

  it("opens empty: values of an earlier visit are neither kept nor sent", async () => {
    const { controller, states, createTrip } = setUp();
    // Fills the form first, so that the opening has values to wipe.
    fillForm(controller);
    controller.add({ kind: "TripStepOpened" });
    // Checked without `settle`: the handler blanks the fields and emits the validity before its
    // first await.
    expect(controller.fields).toMatchObject({
      arrivalDate: "",
      departureDate: "",
      departurePoint: "",
    });
    expect(states.at(-1)).toEqual({ kind: "TripStepValidityViewState", isValid: false });
    controller.add({ kind: "ArrivalDateSelected", date: "2026-05-10" });
    expect(states.at(-1)).toEqual({ kind: "TripStepValidityViewState", isValid: false });
    // The handler does not test the validity itself, so the press goes through with one date set.
    // The request then shows that the other two values really are blank.
    controller.add({ kind: "CreateTripPressed", contentLanguageCode: "en" });
    await settle();
    expect(createTrip.mock.calls[0][0]).toMatchObject({ departureDate: "", airport: "" });
  });

  it("offers the picker's options and keeps the earlier point when the picker closes empty", () => {
    const { controller, states } = setUp();
    fillForm(controller);
    controller.add({ kind: "DeparturePointsRequested" });
    expect(controller.state).toEqual({
      kind: "TripStepDeparturePointsViewState",
      items: departurePointOptions,
    });
    // An undefined item emits the validity alone, without a port state, and the form stays valid
    // because "CDG" is still held.
    controller.add({ kind: "DeparturePortSelected", item: undefined });
    expect(controller.fields.departurePoint).toBe("CDG");
    expect(states.at(-1)).toEqual({ kind: "TripStepValidityViewState", isValid: true });
  });

  // The two events reach the same field by different routes: a port code goes through
  // `departurePortWireValue`, a country code is put in upper case. `as const` keeps each `kind` a
  // literal type, which the event union needs.
  it.each([
    [{ kind: "DeparturePortSelected", item: calaisPort }, "CALAISPORT"],
    [{ kind: "DeparturePointSelected", item: netherlands }, "NL"],
  ] as const)("stores the wire value of %j", (event, stored) => {
    const { controller, states } = setUp();
    controller.add(event);
    expect(controller.fields.departurePoint).toBe(stored);
    expect(kinds(states)).toEqual([
      event.kind === "DeparturePortSelected"
        ? "TripStepDeparturePortViewState"
        : "TripStepDepartureCountryViewState",
      "TripStepValidityViewState",
    ]);
  });

  it("shows the destination dialog again after it has closed", () => {
    const { controller, states } = setUp();
    controller.add({ kind: "CannotChangeDestinationTapped" });
    controller.add({ kind: "DestinationAlertClosed" });
    controller.add({ kind: "CannotChangeDestinationTapped" });
    // Closing the dialog emits a validity state between the two locked states, so the second tap
    // is a change of state and not a repeat.
    expect(kinds(states)).toEqual([
      "DestinationLockedViewState",
      "TripStepValidityViewState",
      "DestinationLockedViewState",
    ]);
  });
});

describe("trip creation", () => {
  it("sends the held values and the language, then reports and emits success", async () => {
    const { controller, states, tracked, createTrip } = setUp();
    fillForm(controller);
    // Ports and countries write the same field, so the later choice replaces "CDG" and the request
    // carries "NL" as `airport`.
    controller.add({ kind: "DeparturePointSelected", item: netherlands });
    // Empties the array in place because the subscription keeps pushing into this same array. From
    // here on it holds only what the creation emits.
    states.length = 0;
    controller.add({ kind: "CreateTripPressed", contentLanguageCode: "zh" });
    await settle();
    // A departure before the arrival goes to the gateway as chosen.
    expect(createTrip).toHaveBeenCalledWith({
      arrivalDate: "2026-05-10",
      departureDate: "2026-05-03",
      airport: "NL",
      locale: "zh",
    });
    expect(kinds(states)).toEqual([
      "TripStepValidityViewState",
      "TripStepCreatingViewState",
      "TripStepCreatedViewState",
    ]);
    expect(states[0]).toEqual({ kind: "TripStepValidityViewState", isValid: false });
    // Only the last two entries matter, since filling the form has already tracked the date
    // selections. The second event is sent without properties and is recorded with an empty
    // object.
    expect(tracked().slice(-2)).toEqual([
      ["onboarding_new_trip_created_with_country", { tripCountry: "FR" }],
      ["onboarding_trip_dates_new_trip_finished", {}],
    ]);
  });

  it("reports a failure, keeps the values, and enables Continue again after the dialog", async () => {
    const { controller, states, tracked, createTrip } = setUp({
      // Throwing inside an async function gives a rejected promise, as a failed gateway call
      // would.
      createTrip: async () => {
        throw deviceOfflineException;
      },
    });
    fillForm(controller);
    states.length = 0;
    controller.add({ kind: "CreateTripPressed", contentLanguageCode: "en" });
    await settle();
    expect(states.at(-1)).toEqual({
      kind: "TripStepFailedViewState",
      error: deviceOfflineException,
    });
    expect(kinds(states)).not.toContain("TripStepCreatedViewState");
    const names = tracked().map(([name]) => name);
    // `reportError` shows up among the tracked calls as an event named "error".
    expect(names).toContain("error");
    expect(names).not.toContain("onboarding_trip_dates_new_trip_finished");

    controller.add({ kind: "TripFormRevalidateRequested" });
    // Valid without filling the form again, which proves that the failure left all three fields in
    // place.
    expect(controller.state).toEqual({ kind: "TripStepValidityViewState", isValid: true });
    controller.add({ kind: "CreateTripPressed", contentLanguageCode: "en" });
    await settle();
    // Counts the refused attempt and the repeated one; the second call must still carry the
    // departure point chosen before the failure.
    expect(createTrip).toHaveBeenCalledTimes(2);
    expect(createTrip.mock.calls[1][0]).toMatchObject({ airport: "CDG" });
  });
});

describe("a trip made meanwhile", () => {
  // Makes creation fail with the one error type that sends the handler on to look for an active
  // trip.
  const overlapping = async () => {
    throw new OverlappingTripException("Another trip is already planned or under way");
  };

  it("gives the active trip the refresh brings the dates just entered, then goes on", async () => {
    const { controller, states, refreshTrips, updateTrip } = setUp({
      createTrip: overlapping,
      // The cast allows an incomplete trip: the handler only compares the answer with null and
      // reads nothing from it.
      activeTrip: async () => ({ tripId: "t1" }) as never,
    });
    fillForm(controller);
    controller.add({ kind: "CreateTripPressed", contentLanguageCode: "zh" });
    await settle();
    expect(refreshTrips).toHaveBeenCalledWith("zh");
    // The update takes the same values that creation was refused with, including the language.
    expect(updateTrip).toHaveBeenCalledWith({
      arrivalDate: "2026-05-10",
      departureDate: "2026-05-03",
      airport: "CDG",
      locale: "zh",
    });
    expect(states.at(-1)).toEqual({ kind: "TripStepCreatedViewState" });
  });

  it("stays on the step with the error when the trip cannot take the new dates", async () => {
    const { controller, states, tracked } = setUp({
      createTrip: overlapping,
      activeTrip: async () => ({ tripId: "t1" }) as never,
      // The error expected below is this one from the update, not the overlap error that led to
      // it.
      updateTrip: async () => Promise.reject(deviceOfflineException),
    });
    fillForm(controller);
    controller.add({ kind: "CreateTripPressed", contentLanguageCode: "en" });
    await settle();
    expect(states.at(-1)).toEqual({
      kind: "TripStepFailedViewState",
      error: deviceOfflineException,
    });
    expect(controller.fields).toMatchObject({ arrivalDate: "2026-05-10", departurePoint: "CDG" });
    expect(tracked().map(([name]) => name)).toContain("error");
  });

  it("shows the refusal when no active trip comes back", async () => {
    // `activeTrip` keeps its default answer of null, so the handler has nothing to update and ends
    // in the failed state.
    const { controller, states } = setUp({ createTrip: overlapping });
    fillForm(controller);
    controller.add({ kind: "CreateTripPressed", contentLanguageCode: "en" });
    await settle();
    expect(states.at(-1)?.kind).toBe("TripStepFailedViewState");
  });
});

describe("trip help", () => {
  it("reports the article and hands over both addresses, empty when one is missing", async () => {
    const { controller, tracked, findArticle } = setUp({
      // One address is null on purpose of the check below: the view state must carry an empty
      // string in its place.
      findArticle: async () => ({ key: "TRIP_DETAILS", enUrl: "https://help/en", zhUrl: null }),
    });
    controller.add({ kind: "TripHelpRequested" });
    await settle();
    expect(findArticle).toHaveBeenCalledWith("TRIP_DETAILS");
    expect(tracked()).toEqual([["contextual_help_article_opened", { article: "TRIP_DETAILS" }]]);
    expect(controller.state).toEqual({
      kind: "TripStepHelpArticleViewState",
      zhUrl: "",
      enUrl: "https://help/en",
    });
  });

  // The article event is tracked before the look-up, so it appears in both cases. Only a look-up
  // that throws adds an error report.
  it.each([
    ["no stored article", async () => null, ["contextual_help_article_opened"]],
    [
      "a store that cannot be read",
      async () => {
        throw new Error("store closed");
      },
      ["contextual_help_article_opened", "error"],
    ],
  ])("with %s nothing is opened", async (_, findArticle, names) => {
    const { controller, states, tracked } = setUp({ findArticle });
    controller.add({ kind: "TripHelpRequested" });
    await settle();
    expect(states).toEqual([]);
    expect(tracked().map(([name]) => name)).toEqual(names);
  });
});
