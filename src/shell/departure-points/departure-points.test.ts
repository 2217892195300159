import { describe, expect, it } from "vitest";
import { DepartureCountryCode, DeparturePortCode } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "../analytics/analytics-service";
import { DeparturePointController } from "./departure-point-controller";
import { departurePortTable } from "./departure-port-table";
import {
  departureCountryFromCode,
  departureCountryName,
  departurePointItemLabel,
  departurePointOptions,
  departurePointRows,
  departurePortArticleId,
  departurePortFromCode,
  departurePortLabel,
  filterDeparturePortRows,
  frenchDeparturePorts,
  isDepartureOutsideFrance,
  type DepartureCountryItem,
  type DeparturePortItem,
} from "./departure-points";

/**
 * Spreading a string walks code points, not UTF-16 units, so an emoji is one entry: "🚁" gives
 * "1f681" instead of two surrogates. Invisible characters become readable hex, such as "a0" for a
 * non-breaking space.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16));

describe("port table", () => {
  it("holds every port code in order: 26 French ports, 6 abroad, then other", () => {
    // Compares the whole sequence with the gateway's list, so a port that is added, dropped or
    // moved on one side only makes this fail.
    expect(departurePortTable.map((entry) => entry.code)).toEqual(DeparturePortCode.members);
    const french = departurePortTable.filter((entry) => entry.frenchListPosition !== null);
    const abroad = departurePortTable.filter(
      (entry) => entry.frenchListPosition === null && entry.code !== "other",
    );
    expect(french).toHaveLength(26);
    // Sorted positions must equal 1 to 26 exactly, which rules out gaps and duplicates as well as
    // a wrong count.
    expect(french.map((entry) => entry.frenchListPosition).sort((a, b) => a! - b!)).toEqual(
      Array.from({ length: 26 }, (_, i) => i + 1),
    );
    expect(french.every((entry) => entry.pickerType !== null)).toBe(true);
    expect(abroad.map((entry) => entry.wireValue)).toEqual([
      "AMS",
      "LIS",
      "MAD",
      "MXP",
      "PMI",
      "FCO",
    ]);
    // With the check on the French ports above, this ties the two fields together: a port that has
    // a list position has a picker type, and a port abroad has neither.
    expect(abroad.every((entry) => entry.pickerType === null)).toBe(true);
    expect(departurePortTable.filter((entry) => entry.articleKey !== null)).toHaveLength(10);
    expect(departurePortTable.every((e) => e.wireValue === e.code.toUpperCase())).toBe(true);
  });

  // What stands between the emoji and the name: the characters that retyping loses.
  it.each([
    ["bsl", ["a0"], ["fe0f"]],
    ["egc", ["a0"], ["fe0f"]],
    ["calaisport", ["a0"], ["a0"]],
    ["xed", ["a0"], ["20"]],
    ["fdf", ["a0"], []],
    ["lig", ["a0"], []],
    ["mpl", ["a0"], ["a0"]],
    ["sxb", ["fe0f", "20"], ["fe0f"]],
    ["cdg", ["20"], ["20"]],
  ])("keeps the exact characters after the emoji of %s", (code, en, zh) => {
    const entry = departurePortTable.find((e) => e.code === code)!;
    const afterEmoji = (label: string) => {
      // Drops the first code point, the emoji, then collects the spacing and variation-selector
      // characters up to the first character of the name. For the English `sxb` label that leaves
      // "fe0f" and "20"; for the Chinese `fdf` label the name follows at once and the result is
      // empty.
      const points = codePoints(label).slice(1);
      const name = points.findIndex((p) => !["a0", "20", "fe0f"].includes(p));
      return points.slice(0, name);
    };
    expect(afterEmoji(entry.enLabel)).toEqual(en);
    expect(afterEmoji(entry.zhLabel)).toEqual(zh);
  });
});

describe("picker options", () => {
  // Holds the popular and the full country section together, 5 + 28 = 33 items, so a country in
  // both sections occurs twice.
  const countries = departurePointOptions.filter(
    (item): item is DepartureCountryItem => item.kind === "DepartureCountryItem",
  );

  it("lists 42 items: 5 popular ports, 5 popular and 28 countries in all", () => {
    // The total is one search item, three headings, 5 ports, 5 popular countries and 28 countries:
    // 1 + 3 + 5 + 5 + 28 = 42.
    expect(departurePointOptions).toHaveLength(42);
    expect(departurePointOptions[0]).toEqual({ kind: "DeparturePointSearchItem" });
    const ports = departurePointOptions.filter((item) => item.kind === "DeparturePortItem");
    expect(ports.map((item) => [item.code, item.type])).toEqual([
      ["xpg", "train"],
      ["cdg", "airport"],
      ["ory", "airport"],
      ["nce", "airport"],
      ["calais", "car"],
    ]);
    // Takes everything after the "allCountries" heading; the `+ 1` skips the heading itself. This
    // relies on that section being the last one. Were the heading absent, `findIndex` would give
    // -1, the slice would start at 0 and the length check would fail.
    const allCountries = departurePointOptions.slice(
      departurePointOptions.findIndex(
        (item) => item.kind === "DeparturePointHeadingItem" && item.heading === "allCountries",
      ) + 1,
    );
    expect(allCountries).toHaveLength(28);
    expect(countries.map((item) => item.code).slice(0, 5)).toEqual(["FR", "NL", "IT", "ES", "DE"]);
    // The 26 EU countries other than France, plus France and Switzerland.
    expect(new Set(allCountries.map((item) => (item as DepartureCountryItem).code))).toEqual(
      new Set([...DepartureCountryCode.members.map((c) => c.toUpperCase()), "FR", "CH"]),
    );
  });

  it("lets only the two France rows open the French list, and never offers other or ports abroad", () => {
    expect(countries.filter((item) => item.opensFrenchList).map((item) => item.code)).toEqual([
      "FR",
      "FR",
    ]);
    // Returning an empty array for other kinds filters and narrows in one step, leaving just the
    // port codes.
    const offered = new Set(
      departurePointOptions.flatMap((item) =>
        item.kind === "DeparturePortItem" ? [item.code] : [],
      ),
    );
    for (const code of ["other", "ams", "lis", "mad", "mxp", "pmi", "fco"]) {
      // The cast only satisfies the type of `has`; the loop variable is a plain string.
      expect(offered.has(code as DeparturePortItem["code"])).toBe(false);
    }
  });

  it("draws a question, section headings, country rows and port rows in each language", () => {
    // The first argument selects the language: false gives English rows, true Simplified Chinese
    // ones.
    const en = departurePointRows(false, departurePointOptions);
    const zh = departurePointRows(true, departurePointOptions);
    expect(en.slice(0, 3)).toEqual([
      { kind: "DeparturePointQuestionRow", text: "Where are you leaving the EU from?" },
      { kind: "ListHeadingItem", text: "Popular departure points" },
      {
        kind: "DeparturePortRow",
        item: { kind: "DeparturePortItem", code: "xpg", type: "train" },
        label: "🚄 Paris Gare du Nord (XPG)",
        subtitle: "Eurostar to London only",
      },
    ]);
    expect(zh.filter((row) => row.kind === "ListHeadingItem").map((row) => row.text)).toEqual([
      "热门出发点",
      "热门国家",
      "所有国家",
    ]);
    expect(zh[0]).toEqual({ kind: "DeparturePointQuestionRow", text: "你从哪里离境欧盟？" });
    // Both country sections are drawn, so 5 + 28 = 33 rows, with France among them twice.
    expect(en.filter((row) => row.kind === "DepartureCountryRow")).toHaveLength(33);
  });
});

describe("labels and names", () => {
  it("gives other its label and an empty subtitle", () => {
    // Built by hand because the picker never offers this port. It carries the type "airport", yet
    // the expected subtitle is empty.
    const other: DeparturePortItem = { kind: "DeparturePortItem", code: "other", type: "airport" };
    expect(departurePortLabel(false, other)).toMatchObject({
      label: "Other departure point",
      subtitle: "",
    });
    expect(departurePointItemLabel(true, other)).toBe("其他");
  });

  it.each([
    ["DE", "Germany", "德国"],
    ["FR", "France", "法国"],
    ["CZ", "Czech Republic", "捷克共和国"],
    ["CH", "Switzerland", "瑞士"],
  ])("names %s", (code, en, zh) => {
    expect(departureCountryName(false, { code })).toBe(en);
    expect(departureCountryName(true, { code })).toBe(zh);
  });
});

describe("French list", () => {
  it("orders the 26 ports by their list position", () => {
    const rows = frenchDeparturePorts(false);
    expect(rows).toHaveLength(26);
    expect(rows[0].item).toEqual({ kind: "DeparturePortItem", code: "bsl", type: "airport" });
    // Indexes 21 to 23 are list positions 22 to 24, the three Paris entries. Index 25 below is the
    // last position.
    expect(rows.slice(21, 24).map((row) => row.item.code)).toEqual(["cdg", "xpg", "ory"]);
    expect(rows[25].item).toEqual({ kind: "DeparturePortItem", code: "tnf", type: "aerodrome" });
    // Separates the ferry port from `calais`, which the picker offers with the type "car".
    expect(rows.find((row) => row.item.code === "calaisport")!.item.type).toBe("ferry");
  });

  // The search ignores case and looks at the label in the current language, so "paris" finds
  // nothing in the Chinese list while "巴黎" finds the same three ports. Empty text keeps every row
  // in order, and the emoji counts as part of the label: "🚁" finds `tnf`.
  it.each([
    [false, "paris", ["cdg", "xpg", "ory"]],
    [false, "PARIS", ["cdg", "xpg", "ory"]],
    [true, "paris", []],
    [true, "巴黎", ["cdg", "xpg", "ory"]],
    [false, "", frenchDeparturePorts(false).map((row) => row.item.code)],
    [false, "🚁", ["tnf"]],
  ])("filters (zh %s) by %j", (zh, text, codes) => {
    const found = filterDeparturePortRows(frenchDeparturePorts(zh), text);
    expect(found.map((row) => row.item.code)).toEqual(codes);
  });
});

describe("stored departure values", () => {
  // An empty string stands for no article. It is the result for a known port without one (BSL),
  // for a country code, and for "cdg", because stored values are matched in upper case.
  it.each([
    ["CDG", "article_paris_charles_de_gaulle_airport"],
    ["CALAIS", "article_Calais_Eurotunnel_instructions"],
    ["CALAISPORT", "article_Calais_Ferry_Port_instructions"],
    ["BSL", ""],
    ["cdg", ""],
    ["DE", ""],
  ])("article of %s is %j", (value, key) => {
    expect(departurePortArticleId(value)).toBe(key);
  });

  // True covers ports abroad, the "OTHER" port and EU countries other than France. Switzerland
  // gives false although it is not France, and so does lower-case "de", which is not recognised as
  // a country.
  it.each([
    ["AMS", true],
    ["OTHER", true],
    ["DE", true],
    ["NL", true],
    ["FR", false],
    ["CH", false],
    ["CDG", false],
    ["XPG", false],
    ["de", false],
  ])("%s outside France: %s", (value, outside) => {
    expect(isDepartureOutsideFrance(value)).toBe(outside);
  });

  // No row yields both a port and a country. The two-letter values give a country or nothing, and
  // FR and CH give nothing because they are not among the gateway's country codes. An unknown
  // three-letter value falls back to `other`, while a single letter, an empty string or null gives
  // neither.
  it.each([
    ["CDG", "cdg", undefined],
    ["CALAISPORT", "calaisport", undefined],
    ["OTHER", "other", undefined],
    // Codes the app does not know, from the gateway: shown as other, never a crash.
    ["JFK", "other", undefined],
    ["cdg", "other", undefined],
    ["NL", undefined, "nl"],
    ["FR", undefined, undefined],
    ["CH", undefined, undefined],
    ["nl", undefined, undefined],
    ["X", undefined, undefined],
    ["", undefined, undefined],
    [null, undefined, undefined],
  ])("reads %j as port %j, country %j", (value, port, countryCode) => {
    expect(departurePortFromCode(value)).toBe(port);
    expect(departureCountryFromCode(value)).toBe(countryCode);
  });
});

describe("DeparturePointController", () => {
  // Gives each case a fresh controller and recorder. Subscribing does not replay the current
  // state, so `states` starts empty and lacks the initial one. `tracked` is a function so that the
  // calls are read when it is asked, after any that arrive late, and reduced to event name and
  // properties.
  function picker(isOnboarding: boolean) {
    const sdk = new SegmentStandIn();
    const controller = new DeparturePointController(new AnalyticsService(sdk), isOnboarding);
    const states: string[] = [];
    controller.subscribe((state) => states.push(state.kind));
    const tracked = () => sdk.calls.map((call) => [call.args[0], call.args[1]]);
    return { controller, states, tracked };
  }
  const cdg: DeparturePortItem = { kind: "DeparturePortItem", code: "cdg", type: "airport" };
  // Only FR gets the flag that opens the French list, and the controller ignores an item by that
  // flag, not by its code.
  const country = (code: string): DepartureCountryItem => ({
    kind: "DepartureCountryItem",
    code,
    opensFrenchList: code === "FR",
  });

  it.each([
    [
      false,
      [
        ["trip_french_departure_point_selected", { departurePoint: "cdg" }],
        ["trip_unsupported_departure_point_selected", { departurePoint: "DE" }],
        ["swiss_departure_alert_opened", {}],
      ],
    ],
    [
      true,
      [
        ["onboarding_trip_french_departure_point_selected", { departurePoint: "cdg" }],
        ["onboarding_trip_unsupported_departure_point_selected", { departurePoint: "DE" }],
        ["onboarding_swiss_departure_alert_opened", {}],
      ],
    ],
  ])("reports a port, a country and Switzerland (onboarding %s)", async (isOnboarding, events) => {
    const { controller, tracked } = picker(isOnboarding);
    controller.add({ kind: "DeparturePortSelectedEvent", item: cdg });
    controller.add({ kind: "DepartureCountrySelectedEvent", item: country("DE") });
    controller.add({ kind: "DepartureCountrySelectedEvent", item: country("CH") });
    // Gives the unawaited analytics calls a microtask turn before the recorded list is read.
    await Promise.resolve();
    expect(tracked()).toEqual(events);
  });

  it("chooses a port, asks for the printed form for a country, and ignores France", () => {
    const { controller, states } = picker(false);
    controller.add({ kind: "DepartureCountrySelectedEvent", item: country("FR") });
    expect(controller.state.kind).toBe("DeparturePointInitialViewState");
    controller.add({ kind: "DepartureCountrySelectedEvent", item: country("DE") });
    expect(controller.state).toEqual({
      kind: "PrintedFormRequiredViewState",
      item: country("DE"),
    });
    controller.add({ kind: "DeparturePortSelectedEvent", item: cdg });
    expect(controller.state).toEqual({ kind: "DeparturePortChosenViewState", item: cdg });
    // Two states for three events: the France event left no trace, not even a repeated initial
    // state.
    expect(states).toEqual(["PrintedFormRequiredViewState", "DeparturePortChosenViewState"]);
  });

  it("refuses Switzerland again after its dialog has closed", () => {
    const { controller, states } = picker(false);
    // `as const` keeps `kind` a literal type, so the object is accepted as an event when it is
    // sent several times.
    const swiss = { kind: "DepartureCountrySelectedEvent", item: country("CH") } as const;
    controller.add(swiss);
    // Emits nothing, as the state already equals this one. Only the dialog-closed event in between
    // lets the third attempt be heard, so four events give three states.
    controller.add(swiss);
    controller.add({ kind: "DeparturePointDialogClosedEvent" });
    controller.add(swiss);
    expect(states).toEqual([
      "NonEuDeparturePointViewState",
      "DeparturePointInitialViewState",
      "NonEuDeparturePointViewState",
    ]);
  });
});
