/*
 * Tests the breakdown's pure mapping from a trip and then the controller's events, using in-memory
 * repositories in place of real ones. The kit function builds a controller, records the repository
 * calls and the emitted states, and lets a test choose the trip, the stored steps, the offered
 * options and the calls that fail. Tests send events one after another through run, since most of
 * them depend on what opening the page has already stored. They then compare the order of calls,
 * states and tracked events.
 */
import { describe, expect, it } from "vitest";
import { DeviceOfflineException } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import {
  newAvailableRefundOption,
  newContextSteps,
  newPromoCode,
  newRefundDetails,
  newRefundOption,
  newTrip,
  newUser,
  type AvailableRefundOption,
  type ContextSteps,
  type PromoCode,
  type Trip,
} from "@/store";
import {
  breakdownOf,
  RefundBreakdownController,
  type RefundBreakdownEvent,
  type RefundBreakdownState,
} from "./refund-breakdown-controller";

/**
 * Options are visible and available unless a test says otherwise, so they count as offered on the
 * sheet.
 */
const option = (id: string, name: string, fields: Partial<AvailableRefundOption> = {}) => ({
  ...newAvailableRefundOption(),
  refundOptionId: id,
  translatedName: name,
  visible: true,
  available: true,
  ...fields,
});
/**
 * The only option marked as default. The sheet tests rely on that when the trip's own option is
 * not on offer.
 */
const standard = option("STANDARD", "Standard refund", { timeInDays: 30, selectedByDefault: true });
const fast = option("FAST", "Fast refund", { timeInDays: 3 });

/**
 * The amounts add up both ways: 205.75 - 20.58 = 185.17 without the discount and 205.75 - 15.58 =
 * 190.17 with it. The discounted figures are present even when promo is null, which leaves the
 * trip without a promo code object.
 */
function trip(optionId = "STANDARD", promo: Partial<PromoCode> | null = null): Trip {
  return {
    ...newTrip(),
    id: 1,
    tripId: "t1",
    selectedRefundOption: {
      ...newRefundOption(),
      id: optionId,
      translatedName: optionId === "FAST" ? "Fast refund" : "Standard refund",
      translatedBreakdownDescription: "Standard refund fee (10%)",
    },
    refundDetails: {
      ...newRefundDetails(),
      total: 1234.5,
      vat: 205.75,
      fee: 20.58,
      refund: 185.17,
      feeWithDiscount: 15.58,
      refundWithDiscount: 190.17,
      promoCode: promo === null ? null : { ...newPromoCode(), ...promo },
    },
  };
}

/**
 * Both flags are set to an explicit false, because the controller lets the refund type be changed
 * for that value alone; null would block it.
 */
const openSteps: ContextSteps = {
  ...newContextSteps(),
  hasGeneratedRefundForm: false,
  isGeneratingRefundForm: false,
};

/**
 * Leaving an option out and passing null mean different things: without trip or steps the defaults
 * apply, while null stands for no active trip or no stored user.
 */
function kit(
  options: {
    trip?: Trip | null;
    steps?: ContextSteps | null;
    /** A stored user whose steps the gateway has not given yet; its refresh gives these. */
    unreadSteps?: ContextSteps;
    visible?: AvailableRefundOption[];
    /**
     * Keyed by the recorded call including its argument, for example "selectRefundOption FAST", so
     * a test can make one option fail while another succeeds.
     */
    fail?: Record<string, unknown>;
  } = {},
) {
  const calls: string[] = [];
  let active = options.trip === undefined ? trip() : options.trip;
  // The call is recorded before it may throw, so a failing call still shows up in calls.
  const step = async (name: string) => {
    calls.push(name);
    if (options.fail?.[name] !== undefined) throw options.fail[name];
  };
  const segment = new SegmentStandIn();
  const steps = options.steps === undefined ? openSteps : options.steps;
  // Starts as null when unreadSteps is given, which models a user who is stored before the steps
  // are; refreshStepContext then fills it in.
  let storedSteps: ContextSteps | null = options.unreadSteps !== undefined ? null : steps;
  const controller = new RefundBreakdownController({
    tripsRepository: {
      refreshRefundDetails: () => step("refreshRefundDetails"),
      refreshRefundOptions: (locale) => step(`refreshRefundOptions ${locale}`),
      refreshTrips: (locale) => step(`refreshTrips ${locale}`),
      activeTrip: async () => active,
      visibleRefundOptions: async () => options.visible ?? [standard, fast],
      selectRefundOption: async (id) => {
        await step(`selectRefundOption ${id}`);
        // Reached only if the step did not throw, so a failed save leaves the active trip as it
        // was. Later reads see a fresh trip with the chosen option.
        active = trip(id);
      },
    },
    userRepository: {
      storedUser: async () => (steps === null ? null : { ...newUser(), contextSteps: storedSteps }),
      refreshStepContext: async () => {
        await step("refreshStepContext");
        storedSteps = options.unreadSteps ?? steps;
      },
    },
    analytics: new AnalyticsService(segment),
  });
  const states: RefundBreakdownState[] = [];
  controller.subscribe((s) => states.push(s));
  const run = async (event: RefundBreakdownEvent) => {
    controller.add(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  // A function, so it reads the newest state at the time of the call; it gives undefined while
  // nothing has been emitted.
  return { calls, states, run, tracked, segment, last: () => states[states.length - 1] };
}

describe("the breakdown of a trip", () => {
  it("formats every amount as en-GB euros and keeps the option's texts", () => {
    // The trip has no promo code, so the flags become false, the conditions empty texts and the
    // amount €0.00. The discounted fee and refund are still filled in, because they come from the
    // refund details.
    expect(breakdownOf(trip(), openSteps)).toEqual({
      kind: "RefundBreakdownViewState",
      refundTypeName: "Standard refund",
      breakdownDescription: "Standard refund fee (10%)",
      invoiceValue: "€1,234.50",
      vat: "€205.75",
      fee: "€20.58",
      refund: "€185.17",
      hasPromoCode: false,
      isPromoCodeReadyToClaim: false,
      promoConditionEn: "",
      promoConditionZh: "",
      promoAmount: "€0.00",
      feeWithDiscount: "€15.58",
      refundWithDiscount: "€190.17",
      showMinimumSpendWarning: false,
    });
  });

  it("shows €0.00 for missing amounts and takes the warning from the stored user only", () => {
    // The refund details claim the warning here, so the last assertion proves that this flag is
    // ignored: with steps that do not set it, the view says false.
    const bare = {
      ...trip(),
      refundDetails: { ...newRefundDetails(), showMinimumSpendWarning: true },
    };
    const view = breakdownOf(bare, { ...openSteps, showMinimumSpendWarning: true });
    expect(view).toMatchObject({
      invoiceValue: "€0.00",
      refund: "€0.00",
      showMinimumSpendWarning: true,
    });
    expect(breakdownOf(bare, openSteps)?.showMinimumSpendWarning).toBe(false);
  });

  it("carries the promo code's conditions and amount", () => {
    // The code exists but is not ready to claim, which shows that its conditions and amount are
    // carried regardless of the ready flag.
    const view = breakdownOf(
      trip("STANDARD", {
        hasPromoCode: true,
        isPromoCodeReadyToClaim: false,
        enCondition: "Spend €500 more",
        zhCondition: "再消费 500 欧元",
        promoAmount: 5,
      }),
      openSteps,
    );
    expect(view).toMatchObject({
      hasPromoCode: true,
      isPromoCodeReadyToClaim: false,
      promoConditionEn: "Spend €500 more",
      promoConditionZh: "再消费 500 欧元",
      promoAmount: "€5.00",
    });
  });

  // Either part missing is enough for null; the other one is left in place each time.
  it("has none without an option or refund figures", () => {
    expect(breakdownOf({ ...trip(), selectedRefundOption: null }, openSteps)).toBeNull();
    expect(breakdownOf({ ...trip(), refundDetails: null }, openSteps)).toBeNull();
  });
});

describe("opening", () => {
  it("refreshes the details, then the options, and shows the breakdown", async () => {
    const k = kit();
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "zh" });
    // The exact list also proves that no further repository refresh is made when the steps are
    // already stored.
    expect(k.calls).toEqual(["refreshRefundDetails", "refreshRefundOptions zh"]);
    expect(k.states.map((s) => s.kind)).toEqual([
      "RefundBreakdownLoadingViewState",
      "RefundBreakdownViewState",
    ]);
  });

  // Both refreshes succeed and there is simply no active trip, so the loading state has to be
  // followed by the empty state and not by an error.
  it("without a trip the loading still ends", async () => {
    const k = kit({ trip: null });
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    expect(k.last()).toEqual({ kind: "RefundBreakdownEmptyViewState" });
  });

  it("a failed refresh is reported and shown", async () => {
    const error = new DeviceOfflineException("Cannot reach our backend");
    const k = kit({ fail: { refreshRefundDetails: error } });
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    // The state carries the same error object that was thrown, so the page can choose its message
    // from it.
    expect(k.last()).toEqual({ kind: "RefundBreakdownErrorViewState", error });
    expect(k.tracked()).toEqual(["error"]);
  });
});

describe("tapping the refund type", () => {
  // The two null rows matter most: an unknown flag is treated like true, so the type can be
  // changed only when both are known to be false.
  it.each([
    ["a generated form", { hasGeneratedRefundForm: true, isGeneratingRefundForm: false }],
    ["a form being generated", { hasGeneratedRefundForm: false, isGeneratingRefundForm: true }],
    ["an absent generated flag", { hasGeneratedRefundForm: null, isGeneratingRefundForm: false }],
    ["an absent generating flag", { hasGeneratedRefundForm: false, isGeneratingRefundForm: null }],
  ])("with %s gives the form-generated dialog", async (_, flags) => {
    const k = kit({ steps: { ...newContextSteps(), ...flags } });
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    await k.run({ kind: "RefundTypeTappedEvent" });
    expect(k.last()).toEqual({ kind: "RefundFormAlreadyGeneratedViewState" });
    expect(k.tracked()).toEqual(["change_refund_type_error_refund_form_already_generated"]);
  });

  it("with no form yet opens the sheet", async () => {
    const k = kit();
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    await k.run({ kind: "RefundTypeTappedEvent" });
    expect(k.last()).toEqual({ kind: "RefundTypeSheetRequestedViewState" });
  });

  it.each([
    ["opens the sheet", openSteps, "RefundTypeSheetRequestedViewState"],
    [
      "gives the form-generated dialog",
      { ...openSteps, isGeneratingRefundForm: true },
      "RefundFormAlreadyGeneratedViewState",
    ],
  ])(
    "on a page opened before the steps were stored, reads them first and %s",
    async (_, unreadSteps, expected) => {
      // The warning flag is added to the refreshed steps alone, so seeing it in the breakdown
      // proves that opening waited for the refresh before it drew.
      const k = kit({ unreadSteps: { ...unreadSteps, showMinimumSpendWarning: true } });
      await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
      expect(k.calls).toContain("refreshStepContext");
      expect(k.last()).toMatchObject({ showMinimumSpendWarning: true });
      await k.run({ kind: "RefundTypeTappedEvent" });
      expect(k.last().kind).toBe(expected);
    },
  );

  it("asks for the steps only when the stored user has none", async () => {
    const k = kit();
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    expect(k.calls).not.toContain("refreshStepContext");
  });

  // In both cases the controller holds no steps, once because nothing was opened and once because
  // there is no user. The tap then emits nothing, so the breakdown stays the last state in the
  // second case.
  it("does nothing before a load or without a stored user", async () => {
    const before = kit();
    await before.run({ kind: "RefundTypeTappedEvent" });
    expect(before.states).toEqual([]);
    const noUser = kit({ steps: null });
    await noUser.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    await noUser.run({ kind: "RefundTypeTappedEvent" });
    expect(noUser.last().kind).toBe("RefundBreakdownViewState");
  });
});

describe("the refund-type sheet", () => {
  it("marks the trip's option and saves a tapped one with one PATCH, then redraws", async () => {
    const k = kit();
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    await k.run({ kind: "RefundTypeSheetOpenedEvent" });
    expect(
      k.segment.calls.find((c) => c.args[0] === "select_refund_type_bottom_sheet_displayed")
        ?.args[1],
    ).toEqual({ screen: "REFUND_BREAKDOWN" });
    // The selection comes from the trip loaded at opening; no option has been tapped yet.
    expect(k.last()).toMatchObject({ selectedId: "STANDARD", selectedName: "Standard refund" });
    await k.run({ kind: "RefundOptionSelectedEvent", optionId: "FAST", optionName: "Fast refund" });
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "en" });
    // The first two calls are the refreshes made on opening, so they are skipped. The save has to
    // come before the trips are refreshed, or the redraw would show the old option.
    expect(k.calls.slice(2)).toEqual(["selectRefundOption FAST", "refreshTrips en"]);
    expect(k.states.slice(-3).map((s) => s.kind)).toEqual([
      "RefundBreakdownLoadingViewState",
      "RefundBreakdownOptionChangedViewState",
      "RefundBreakdownViewState",
    ]);
    expect(k.last()).toMatchObject({ refundTypeName: "Fast refund" });
  });

  it("with the trip's option no longer offered, confirming saves the default it shows", async () => {
    // The trip's "OLD" option is not offered, and the default is placed second, so a fallback to
    // the first option in the list would fail this test.
    const k = kit({ trip: trip("OLD"), visible: [fast, standard] });
    await k.run({ kind: "RefundBreakdownOpenedEvent", languageCode: "en" });
    await k.run({ kind: "RefundTypeSheetOpenedEvent" });
    expect(k.last()).toMatchObject({ selectedId: "STANDARD" });
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "en" });
    expect(k.calls).toContain("selectRefundOption STANDARD");
  });

  it("a failed save is reported and drops the choice", async () => {
    const error = new DeviceOfflineException("Cannot reach our backend");
    // The page is never opened here, so the choice to be saved comes solely from the tap.
    const k = kit({ fail: { "selectRefundOption FAST": error }, visible: [fast] });
    await k.run({ kind: "RefundOptionSelectedEvent", optionId: "FAST", optionName: "Fast refund" });
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "en" });
    expect(k.last()).toEqual({ kind: "RefundBreakdownErrorViewState", error });
    // Confirms again without a new tap. The recorded id is empty, so the first choice was dropped,
    // and the failure set for FAST no longer applies.
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "en" });
    // Nothing was chosen since: the stand-in keeps its option for an empty id.
    expect(k.calls.slice(-2)).toEqual(["selectRefundOption ", "refreshTrips en"]);
  });
});

describe("the minimum-spend warning", () => {
  it("reports both events in order, and shows again after the refresh", async () => {
    const k = kit();
    await k.run({ kind: "MinimumSpendWarningTappedEvent" });
    // Puts the initial state between the two dialog states, so the second tap is seen as a new
    // state.
    await k.run({ kind: "RefundBreakdownRefreshEvent" });
    await k.run({ kind: "MinimumSpendWarningTappedEvent" });
    expect(k.tracked()).toEqual([
      "refund_form_warning_icon_tapped_from_refund_breakdown",
      "minimum_100_euro_spend_warning_shown",
      "refund_form_warning_icon_tapped_from_refund_breakdown",
      "minimum_100_euro_spend_warning_shown",
    ]);
    expect(k.states.map((s) => s.kind)).toEqual([
      "MinimumSpendDialogViewState",
      "RefundBreakdownInitialViewState",
      "MinimumSpendDialogViewState",
    ]);
  });
});
