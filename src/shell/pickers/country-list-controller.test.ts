/*
 * Drives CountryListController with events and checks three things: the states it emits, the codes
 * it sends to the residence check and the analytics calls it makes. Each test gets a new
 * controller with in-memory repositories from setUp, adds an event, waits for settle and then
 * compares. The expected state lists start with the first state emitted after the event, so the
 * initial state is not in them.
 */
import { describe, expect, it } from "vitest";
import { DeviceOfflineException, InvalidTokenException } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import type { Country } from "@/store";
import { AnalyticsService } from "../analytics/analytics-service";
import { CountryItem } from "../components/section-items";
import {
  CountryListController,
  type CountryCheckRepository,
  type CountryListViewState,
  type CountryRegionsRepository,
} from "./country-list-controller";

/**
 * Nullable fields default to null, as in a sparsely filled store row. The overrides are spread
 * last, so they win over everything before them.
 */
function stored(code: string, enName: string, extra: Partial<Country> = {}): Country {
  return {
    id: 0,
    enName,
    zhName: null,
    code,
    isPopular: null,
    popularityIndex: null,
    isPartOfUk: null,
    isPartOfEs: null,
    ...extra,
  };
}

/**
 * The popularity flag is set here because this calls fromCountry directly, without the
 * controller's step that turns null into false.
 */
const item = (code: string, enName = code): CountryItem =>
  CountryItem.fromCountry(stored(code, enName, { isPopular: false }));

/**
 * The gaps are deliberate test data: XU has no popularity index and is expected as 0, XI has no
 * Chinese name and is expected as an empty one.
 */
const storedRegions: CountryRegionsRepository = {
  countriesPartOfUk: async () => [
    stored("XU", "Great Britain", { isPartOfUk: true, zhName: "大不列颠" }),
    stored("XI", "Northern Ireland", { isPartOfUk: true, popularityIndex: 3 }),
  ],
  // The region's code is ES while the parent entry is SP, so picking this region would go to the
  // residence check and not reopen the sub-list.
  countriesPartOfEs: async () => [stored("ES", "Spain (mainland)", { isPartOfEs: true })],
};

function setUp({
  isOnboarding = true,
  check = async () => true,
  user = storedRegions,
}: {
  isOnboarding?: boolean;
  check?: (code: string) => Promise<boolean>;
  user?: CountryRegionsRepository;
} = {}) {
  // Filled before the check runs, so refused and failing codes are recorded as well.
  const checked: string[] = [];
  const trips: CountryCheckRepository = {
    checkCountry: (code) => {
      checked.push(code);
      return check(code);
    },
  };
  const sdk = new SegmentStandIn();
  const controller = new CountryListController(
    trips,
    user,
    new AnalyticsService(sdk),
    isOnboarding,
  );
  const states: CountryListViewState[] = [];
  controller.subscribe((state) => states.push(state));
  // A function, so that it reads the calls made up to the moment of the assertion. Each entry is
  // reduced to the event name and its properties.
  const tracked = () =>
    sdk.calls.filter((c) => c.method === "track").map((c) => [c.args[0], c.args[1]]);
  return { controller, states, checked, tracked };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough while the
 * fakes resolve without timers. A fake with a delay of its own would need a longer wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CountryListController", () => {
  it.each([
    [
      "GB",
      [
        { code: "XU", enName: "Great Britain", zhName: "大不列颠", popularityIndex: 0 },
        { code: "XI", enName: "Northern Ireland", zhName: "", popularityIndex: 3 },
      ],
    ],
    ["SP", [{ code: "ES", enName: "Spain (mainland)", zhName: "", popularityIndex: 0 }]],
  ])(
    "opens the sub-list of %s from the store without asking the gateway",
    async (code, regions) => {
      const { controller, states, checked, tracked } = setUp();
      controller.add({ kind: "CountryPickedEvent", item: item(code) });
      await settle();
      expect(checked).toEqual([]);
      expect(tracked()).toEqual([]);
      // The sub-list is the only state: the controller emits no loading state before it reads the
      // store. The spacer closes the list.
      expect(states).toEqual([
        {
          kind: "CountrySubListViewState",
          items: [
            ...regions.map((r) => ({ kind: "CountryItem", isPopular: false, ...r })),
            { kind: "SectionSpacerItem" },
          ],
        },
      ]);
    },
  );

  it("compares the parent codes exactly: a lower-case gb goes through the check", async () => {
    const { controller, checked } = setUp();
    controller.add({ kind: "CountryPickedEvent", item: item("gb") });
    await settle();
    expect(checked).toEqual(["gb"]);
  });

  it("accepts a country the gateway accepts, with its onboarding event", async () => {
    const { controller, states, checked, tracked } = setUp({ check: async () => true });
    const japan = item("JP", "Japan");
    controller.add({ kind: "CountryPickedEvent", item: japan });
    await settle();
    expect(checked).toEqual(["JP"]);
    // A true answer from the check is logged as a non-EU residence, a false one as an EU
    // residence.
    expect(tracked()).toEqual([
      ["onboarding_non_eu_residence_country_selected", { countryCode: "JP" }],
    ]);
    expect(states).toEqual([
      { kind: "CountryListLoadingViewState" },
      { kind: "ResidenceCountryAcceptedViewState", item: japan },
    ]);
  });

  it("refuses a country the gateway refuses; after a reset another can be tried", async () => {
    const { controller, states, tracked } = setUp({ check: async (code) => code !== "DE" });
    controller.add({ kind: "CountryPickedEvent", item: item("DE") });
    await settle();
    expect(tracked()).toEqual([
      ["onboarding_eu_residence_country_selected", { countryCode: "DE" }],
    ]);
    expect(states).toEqual([
      { kind: "CountryListLoadingViewState" },
      { kind: "UnsupportedResidenceViewState" },
    ]);

    controller.add({ kind: "CountryListResetEvent" });
    controller.add({ kind: "CountryPickedEvent", item: item("US") });
    await settle();
    // Skips the two states of the DE attempt, compared above. The reset must show before the
    // loading state of the US attempt.
    expect(states.slice(2).map((s) => s.kind)).toEqual([
      "CountryListInitialViewState",
      "CountryListLoadingViewState",
      "ResidenceCountryAcceptedViewState",
    ]);
  });

  it.each([true, false])(
    "in profile mode sends no residence event (accepted: %s)",
    async (valid) => {
      const { controller, states, tracked } = setUp({
        isOnboarding: false,
        check: async () => valid,
      });
      controller.add({ kind: "CountryPickedEvent", item: item("CN") });
      await settle();
      expect(tracked()).toEqual([]);
      // Only the last state matters here; if none had been emitted, the optional access would give
      // undefined and the test would fail.
      expect(states.at(-1)?.kind).toBe(
        valid ? "ResidenceCountryAcceptedViewState" : "UnsupportedResidenceViewState",
      );
    },
  );

  it.each([new DeviceOfflineException("offline"), new InvalidTokenException("expired")])(
    "reports a failed check and shows it: %s",
    async (error) => {
      const { controller, states, tracked } = setUp({ check: () => Promise.reject(error) });
      controller.add({ kind: "CountryPickedEvent", item: item("JP") });
      await settle();
      // Analytics gets the error as text, while the state below carries the error object itself.
      expect(tracked()).toEqual([["error", { description: String(error) }]]);
      expect(states).toEqual([
        { kind: "CountryListLoadingViewState" },
        { kind: "CountryCheckFailedViewState", error },
      ]);
    },
  );

  it("shows a store that cannot be read as a failed check instead of leaving the page stuck", async () => {
    const broken = new Error("store closed");
    const { controller, states } = setUp({
      user: {
        countriesPartOfUk: () => Promise.reject(broken),
        countriesPartOfEs: () => Promise.reject(broken),
      },
    });
    controller.add({ kind: "CountryPickedEvent", item: item("GB") });
    await settle();
    // No loading state comes first, because the GB branch fails before that emit. The controller's
    // "return await" matters here: without the await, the rejection would bypass its catch block.
    expect(states).toEqual([{ kind: "CountryCheckFailedViewState", error: broken }]);
  });
});
