/*
 * Checks both passport controllers against a hand-driven watch and a fixed list of two countries.
 * The country lookup and the reconfirmation are asynchronous, so a test delivers details or adds
 * events, waits with settle, and then compares the emitted states. The details tests share
 * detailsKit, whose reconfirmation can be replaced by a failing one; the summary test wires its
 * controller itself.
 */
import { describe, expect, it, vi } from "vitest";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { newUserInfo, type Country, type UserInfo } from "@/store";
import {
  PassportDetailsController,
  PassportSummaryController,
  type PassportDetailsViewState,
  type PassportSummaryViewState,
} from "./passport-controllers";

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * chained awaits on the stubs are finished by then. It would not wait for real input or output.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Spain carries the stored code "SP" and Japan has no Chinese name, to reach the two special cases
 * of the lookup. The ids come from the array index, 0 and 1.
 */
const countries: Country[] = [
  { code: "SP", enName: "Spain", zhName: "西班牙" },
  { code: "JP", enName: "Japan", zhName: null },
].map((c, id) => ({
  id,
  isPopular: null,
  popularityIndex: null,
  isPartOfUk: false,
  isPartOfEs: false,
  ...c,
}));

/**
 * Exposes its listener set so that a test can see the watch being cancelled. Subscribing delivers
 * nothing by itself.
 */
function watchable() {
  const listeners = new Set<(infos: UserInfo[]) => void>();
  return {
    listeners,
    watch: (listener: (infos: UserInfo[]) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver: (infos: UserInfo[]) => listeners.forEach((l) => l(infos)),
  };
}

const info = (fields: Partial<UserInfo>): UserInfo => ({ ...newUserInfo(), ...fields });

function detailsKit(reconfirm: () => Promise<void> = async () => undefined) {
  const infos = watchable();
  const segment = new SegmentStandIn();
  const closeUpdates = vi.fn();
  const controller = new PassportDetailsController({
    analytics: new AnalyticsService(segment),
    userRepository: { selectableCountriesQuery: async () => countries, closeUpdates },
    identityRepository: { reconfirmIdentity: vi.fn(reconfirm) },
    watchUserInfos: infos.watch,
  });
  const states: PassportDetailsViewState[] = [];
  controller.subscribe((s) => states.push(s));
  return { controller, states, infos, segment, closeUpdates };
}

describe("PassportDetailsController", () => {
  // The columns are the case title, the stored nationality and the expected English and Chinese
  // names. "ES" is looked up as "SP" and finds Spain, "XX" finds nothing, and null is searched as
  // an empty code that neither country has.
  it.each([
    ["Spain's ISO code, stored as SP", "ES", "Spain", "西班牙"],
    ["a code that matches no country", "XX", "", ""],
    ["a country without a Chinese name", "JP", "Japan", ""],
    ["no nationality", null, "", ""],
  ])("names the issuing country for %s", async (_name, nationality, en, zh) => {
    const k = detailsKit();
    k.infos.deliver([info({ name: "Lucía", surname: "García", nationality, idNumber: "P1" })]);
    await settle();
    expect(k.states.at(-1)).toEqual({
      kind: "PassportDetailsViewState",
      firstName: "Lucía",
      lastName: "García",
      issuingCountryEn: en,
      issuingCountryZh: zh,
      passportNumber: "P1",
      dateOfBirth: "",
      passportExpiryDate: "",
    });
  });

  it("ignores an empty list and draws only the latest details", async () => {
    const k = detailsKit();
    k.infos.deliver([]);
    k.infos.deliver([info({ name: "First" })]);
    // Arrives while the lookup for "First" is still pending. The change counter is then 2, so the
    // first handler resumes holding 1 and emits nothing.
    k.infos.deliver([info({ name: "Second" })]);
    await settle();
    const drawn = k.states.filter((s) => s.kind === "PassportDetailsViewState");
    expect(drawn.map((s) => (s as { firstName: string }).firstName)).toEqual(["Second"]);
  });

  it("closes the page once reconfirmed", async () => {
    const k = detailsKit();
    k.controller.add({ kind: "DetailsConfirmedChangedEvent", confirmed: true });
    k.controller.add({ kind: "ReconfirmIdentityEvent" });
    await settle();
    expect(k.states.map((s) => s.kind)).toEqual([
      "DetailsConfirmedViewState",
      "PassportDetailsLoadingViewState",
      "IdentityReconfirmedViewState",
    ]);
  });

  it("reports a failed reconfirmation and keeps the switch on for another try", async () => {
    const failure = new Error("refused");
    const k = detailsKit(() => Promise.reject(failure));
    k.controller.add({ kind: "DetailsConfirmedChangedEvent", confirmed: true });
    k.controller.add({ kind: "ReconfirmIdentityEvent" });
    await settle();
    expect(k.states.at(-1)).toEqual({ kind: "PassportDetailsErrorViewState", error: failure });
    // The description is the error's toString, name and message together. Only the first two
    // arguments are compared, so further ones may vary.
    expect(k.segment.calls.at(-1)?.args.slice(0, 2)).toEqual([
      "error",
      { description: "Error: refused" },
    ]);
    // No settle is needed, since the refresh handler emits synchronously. The switch is still true
    // because a failure does not reset it.
    k.controller.add({ kind: "PassportDetailsRefreshEvent" });
    expect(k.states.at(-1)).toEqual({ kind: "DetailsConfirmedViewState", confirmed: true });
  });

  it("stops watching when closed", () => {
    const k = detailsKit();
    k.controller.close();
    expect(k.infos.listeners.size).toBe(0);
    expect(k.closeUpdates).toHaveBeenCalledTimes(1);
  });
});

describe("PassportSummaryController", () => {
  it("joins the names with one space, also when both are missing", async () => {
    const infos = watchable();
    const controller = new PassportSummaryController({
      userRepository: { selectableCountriesQuery: async () => countries, closeUpdates: vi.fn() },
      watchUserInfos: infos.watch,
    });
    const states: PassportSummaryViewState[] = [];
    controller.subscribe((s) => states.push(s));
    infos.deliver([info({ name: "Lucía", surname: "García", nationality: "ES" })]);
    // Without this wait the second delivery would overtake the first lookup, and only one state
    // would be emitted.
    await settle();
    // With both names missing, the join leaves just the separating space, hence the expected " ".
    infos.deliver([info({ dateOfBirth: "1990-04-12", passportExpiryDate: "2031-05-01" })]);
    await settle();
    expect(states).toEqual([
      {
        kind: "PassportSummaryViewState",
        fullName: "Lucía García",
        issuingCountryEn: "Spain",
        issuingCountryZh: "西班牙",
        passportNumber: "",
        dateOfBirth: "",
        passportExpiryDate: "",
      },
      {
        kind: "PassportSummaryViewState",
        fullName: " ",
        issuingCountryEn: "",
        issuingCountryZh: "",
        passportNumber: "",
        dateOfBirth: "1990-04-12",
        passportExpiryDate: "2031-05-01",
      },
    ]);
  });
});
