/*
 * Drives the promo-code controller by adding events and comparing the view states and side effects
 * that follow. Each case builds its own set-up with stubbed repositories and a spied analytics
 * segment, so no state leaks between cases. Calls, tracked events and states land in one log,
 * which lets a single comparison prove their relative order. Because handlers are asynchronous, a
 * case must wait for pending promises to settle before it checks anything.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DeviceOfflineException,
  InvalidPromoCodeException,
  type AppliedPromoCode,
} from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { newPromoCode, newRefundDetails, newTrip, type PromoCode, type Trip } from "@/store";
import { PromoCodeController, type PromoCodeViewState } from "./promo-code-controller";

/**
 * Starts from the store's default code, so a case names just the fields it depends on.
 */
function promo(change: Partial<PromoCode>): PromoCode {
  return { ...newPromoCode(), ...change };
}

/**
 * Passing null gives a trip that has refund details but no code, a different case from having no
 * trip at all.
 */
function tripWith(code: PromoCode | null): Trip {
  const trip = newTrip();
  trip.tripId = "t1";
  trip.refundDetails = { ...newRefundDetails(), promoCode: code };
  return trip;
}

/**
 * Leaves `zhCondition` at its default, so the page-opened case can expect "" for it.
 */
const welcome = promo({
  id: "PROMO_WELCOME5",
  hasPromoCode: true,
  enTitle: "€5 off",
  zhTitle: "立减 5 欧元",
  enCondition: "Spend €150",
});

/** One log of gateway calls, analytics and view states, in their order. */
function setUp(options: {
  trip?: Trip | null;
  /**
   * When left out, the gateway accepts the code and lists `welcome` with no listing error.
   */
  apply?: (code: string) => Promise<AppliedPromoCode>;
  refresh?: () => Promise<void>;
}) {
  const log: string[] = [];
  const segment = new SegmentStandIn();
  // An error is logged with its description, so a case can tell which failure was reported; other
  // events are logged by name alone.
  vi.spyOn(segment, "track").mockImplementation(async (event, properties) => {
    log.push(
      event === "error" ? `track error: ${String(properties.description)}` : `track ${event}`,
    );
  });
  // Mutable because a refresh that succeeds swaps in a trip carrying `welcome`, as if the new
  // details had been stored.
  let trip = options.trip ?? null;
  const promoCodes = {
    applyPromoCode: vi.fn(async (code: string) => {
      // Logged before the outcome is known, so a rejected code still leaves its "add" entry.
      log.push(`add ${code}`);
      return (options.apply ?? (async () => ({ promo: welcome, listingError: null })))(code);
    }),
  };
  const trips = {
    activeTrip: vi.fn(async () => trip),
    refreshRefundDetails: vi.fn(async () => {
      log.push("refresh refund details");
      // If this rejects, the next line is skipped and the stored trip stays as it was.
      await options.refresh?.();
      trip = tripWith(welcome);
    }),
  };
  const controller = new PromoCodeController(promoCodes, trips, new AnalyticsService(segment));
  const states: PromoCodeViewState[] = [];
  // The initial state does not show up in the log: the expected lists below start with the first
  // state an event causes.
  controller.subscribe((state) => {
    states.push(state);
    log.push(`state ${state.kind}`);
  });
  return { controller, log, states, promoCodes };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of stubs that resolve
 * at once run to their end. A stub that waited on a timer of its own could outlast it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PromoCodeController", () => {
  // Three spaces trim to "", which is not a code; " welcome5 " trims to eight characters and is
  // one.
  it.each([
    ["", false],
    ["   ", false],
    [" welcome5 ", true],
  ])("the text %j is a code: %s", async (text, valid) => {
    const { controller, states } = setUp({});
    controller.add({ kind: "PromoCodeChangedEvent", text });
    await settle();
    expect(states.at(-1)).toEqual({ kind: "PromoCodeValidityViewState", valid });
  });

  it("shows the code already applied when the page opens", async () => {
    const { controller, states, log } = setUp({ trip: tripWith(welcome) });
    controller.add({ kind: "PromoCodeOpenedEvent" });
    await settle();
    expect(log[0]).toBe("track enter_promo_code_screen_opened");
    // Compares the whole list, so a loading or validity state on opening would fail the case.
    expect(states).toEqual([
      {
        kind: "CurrentPromoCodeViewState",
        id: "PROMO_WELCOME5",
        zhTitle: "立减 5 欧元",
        zhCondition: "",
        enTitle: "€5 off",
        enCondition: "Spend €150",
      },
    ]);
  });

  it("adds a trimmed upper-case code without asking when none is applied, or without a trip", async () => {
    // The three ways of having no code applied: no trip, a trip without a code, and a code object
    // whose `hasPromoCode` is false.
    for (const trip of [null, tripWith(null), tripWith(promo({ hasPromoCode: false }))]) {
      const { controller, log } = setUp({ trip });
      controller.add({ kind: "PromoCodeChangedEvent", text: " welcome5 " });
      controller.add({ kind: "ApplyPromoCodeEvent" });
      await settle();
      expect(log).toEqual([
        "state PromoCodeValidityViewState",
        "state PromoCodeLoadingViewState",
        "add WELCOME5",
        "refresh refund details",
        "track enter_promo_code_added_success",
        "state PromoCodeAddedViewState",
      ]);
    }
  });

  it("asks before replacing an applied code; only a confirmation adds it", async () => {
    const { controller, log, promoCodes } = setUp({ trip: tripWith(welcome) });
    controller.add({ kind: "PromoCodeChangedEvent", text: "NEWCODE" });
    controller.add({ kind: "ApplyPromoCodeEvent" });
    await settle();
    expect(log.at(-1)).toBe("state ReplacePromoCodeViewState");
    // This is what the screen sends when the replacement is declined. The typed code is kept, so
    // the state returns to validity and nothing is sent to the gateway.
    controller.add({ kind: "PromoCodeRefreshEvent" });
    await settle();
    expect(promoCodes.applyPromoCode).not.toHaveBeenCalled();
    expect(log.at(-1)).toBe("state PromoCodeValidityViewState");

    // The text is not typed again: the confirmation must send the "NEWCODE" kept from the first
    // change event.
    controller.add({ kind: "ApplyPromoCodeEvent" });
    controller.add({ kind: "ReplacePromoCodeConfirmedEvent" });
    await settle();
    expect(promoCodes.applyPromoCode).toHaveBeenCalledWith("NEWCODE");
    expect(log.at(-1)).toBe("state PromoCodeAddedViewState");
  });

  it.each([
    ["a refused code", new InvalidPromoCodeException("No such code")],
    ["no network", new DeviceOfflineException("offline")],
  ])("%s: tracks the failure, reports it and shows the error", async (_case, error) => {
    const { controller, log, states } = setUp({ apply: () => Promise.reject(error) });
    controller.add({ kind: "PromoCodeChangedEvent", text: "BAD" });
    controller.add({ kind: "ApplyPromoCodeEvent" });
    await settle();
    // The first two entries, the validity and loading states, are the same as for a successful add
    // and are skipped.
    expect(log.slice(2)).toEqual([
      "add BAD",
      "track enter_promo_code_added_fail",
      `track error: ${String(error)}`,
      "state PromoCodeErrorViewState",
    ]);
    // The state carries the error object itself, which the screen needs to choose between a red
    // line and a dialog.
    expect(states.at(-1)).toEqual({ kind: "PromoCodeErrorViewState", error });
  });

  it("a code the gateway accepted is shown as added though the list and the refresh fail", async () => {
    const { controller, log, states } = setUp({
      // A null promo with a listing error means the gateway took the code but the list read after
      // it failed.
      apply: async () => ({ promo: null, listingError: new Error("list unreadable") }),
      refresh: () => Promise.reject(new Error("details unreadable")),
    });
    controller.add({ kind: "PromoCodeChangedEvent", text: "welcome5" });
    controller.add({ kind: "ApplyPromoCodeEvent" });
    await settle();
    // Both failures are reported where they happen, yet the run still ends in success and never
    // tracks the add as failed.
    expect(log.slice(2)).toEqual([
      "add WELCOME5",
      "track error: Error: list unreadable",
      "refresh refund details",
      "track error: Error: details unreadable",
      "track enter_promo_code_added_success",
      "state PromoCodeAddedViewState",
    ]);
    // Nothing was listed: the card shows the code as typed.
    expect(states.at(-1)).toEqual({
      kind: "PromoCodeAddedViewState",
      id: "WELCOME5",
      zhTitle: "",
      zhCondition: "",
      enTitle: "",
      enCondition: "",
    });
  });

  it("tracks the terms", async () => {
    const { controller, log } = setUp({});
    controller.add({ kind: "PromoCodeTermsOpenedEvent" });
    await settle();
    // The exact match also proves that opening the terms emits no view state.
    expect(log).toEqual(["track enter_promo_code_terms_opened"]);
  });
});
