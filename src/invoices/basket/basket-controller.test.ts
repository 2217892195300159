/*
 * Drives a real BasketController with events and checks the view states, repository calls and
 * analytics events that come out. Each controller test builds its own kit, whose fake repositories
 * answer from memory, log the calls that change or refresh something, and can be told to fail at a
 * named step. Sending an event through run also waits for the promises it sets off, so assertions
 * come after the work. The fakes share one trip: a saved refund option shows up the next time the
 * controller reads the active trip.
 */
import { describe, expect, it } from "vitest";
import { DeviceOfflineException } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import {
  newAvailableRefundOption,
  newPromoCode,
  newReceipt,
  newRefundDetails,
  newRefundOption,
  newTrip,
  type AvailableRefundOption,
  type PromoCode,
  type Receipt,
  type Trip,
} from "@/store";
import {
  BasketController,
  decimalAmount,
  type BasketEvent,
  type BasketViewState,
} from "./basket-controller";

/**
 * The option the sheet falls back to when the trip's own choice is not on offer.
 */
const standard: AvailableRefundOption = {
  ...newAvailableRefundOption(),
  refundOptionId: "STANDARD",
  timeInDays: 30,
  translatedName: "Standard refund",
  available: true,
  visible: true,
  selectedByDefault: true,
};
/**
 * Leaves selectedByDefault to the factory; the test that offers this option alone relies on it not
 * being the default.
 */
const fast: AvailableRefundOption = {
  ...newAvailableRefundOption(),
  refundOptionId: "FAST",
  timeInDays: 3,
  translatedName: "Fast refund",
  available: true,
  visible: true,
};

/**
 * Leaving out refund or total gives 36 or 240, while an explicit null stays null, which is how a
 * test asks for a trip without that figure.
 */
function tripWith(fields: {
  refund?: number | null;
  total?: number | null;
  refundWithDiscount?: number | null;
  promo?: Partial<PromoCode> | null;
  optionId?: string;
  optionName?: string | null;
}): Trip {
  // Using ?? here would replace an explicit null with "Standard refund" and lose the case of a
  // missing name.
  const optionName = fields.optionName === undefined ? "Standard refund" : fields.optionName;
  return {
    ...newTrip(),
    id: 1,
    tripId: "t1",
    refundDetails: {
      ...newRefundDetails(),
      refund: fields.refund === undefined ? 36 : fields.refund,
      total: fields.total === undefined ? 240 : fields.total,
      refundWithDiscount: fields.refundWithDiscount ?? null,
      promoCode: fields.promo ? { ...newPromoCode(), ...fields.promo } : null,
    },
    selectedRefundOption: {
      ...newRefundOption(),
      id: fields.optionId ?? "STANDARD",
      translatedName: optionName,
    },
  };
}

const receipt = (fields: Partial<Receipt>): Receipt => ({ ...newReceipt(), ...fields });

/**
 * Builds the controller around the fakes and returns the recorded output with helpers to read it.
 * The analytics service is the real one, writing to a recording segment, so the tests see the
 * event names it passes on.
 */
function kit(
  options: {
    trip?: Trip | null;
    receipts?: Receipt[];
    visible?: AvailableRefundOption[];
    /**
     * Keyed by the full logged step, arguments included: "refreshTrips en" fails the English
     * refresh but not the one for "zh".
     */
    fail?: Partial<Record<string, unknown>>;
  } = {},
) {
  const calls: string[] = [];
  // Only an omitted trip gets the default; null is kept and means there is no active trip.
  let trip = options.trip === undefined ? tripWith({}) : options.trip;
  // Logs before it throws, so a failed call still appears in calls.
  const step = async (name: string) => {
    calls.push(name);
    const error = options.fail?.[name];
    if (error !== undefined) throw error;
  };
  const segment = new SegmentStandIn();
  const controller = new BasketController({
    tripsRepository: {
      refreshTrips: (locale) => step(`refreshTrips ${locale}`),
      // Reads the variable at call time, so it returns the trip as the last saved option left it.
      // The plain reads here are not logged, which is why calls lists only refreshes and changes.
      activeTrip: async () => trip,
      visibleRefundOptions: async () => options.visible ?? [standard, fast],
      selectRefundOption: async (id) => {
        // Awaited before the trip is replaced, so a simulated failure leaves the old option in
        // place.
        await step(`selectRefundOption ${id}`);
        // The replacement starts again from the default figures, so a custom refund, total or
        // promo code given to the kit does not survive a saved option.
        if (trip)
          trip = tripWith({
            optionId: id,
            optionName: id === "FAST" ? "Fast refund" : "Standard refund",
          });
      },
      validateBasket: () => step("validateBasket"),
    },
    receiptsRepository: {
      activeTripReceiptsInReview: async () => options.receipts ?? [],
      deleteReceipt: (id) => step(`deleteReceipt ${id}`),
      refreshReceipts: () => step("refreshReceipts"),
    },
    analytics: new AnalyticsService(segment),
  });
  const states: BasketViewState[] = [];
  // Subscribed before any event is sent, so the exact state lists in the tests start with the
  // first event's output.
  controller.subscribe((s) => states.push(s));
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  const run = async (event: BasketEvent) => {
    controller.add(event);
    // A zero timer fires only after the queued promise callbacks have run, which is enough because
    // the fakes resolve without timers. A fake that waited on a timer of its own could finish
    // after the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const kinds = () => states.map((s) => s.kind);
  const last = () => states[states.length - 1];
  return { controller, calls, states, tracked, run, kinds, last, segment };
}

describe("decimal amounts from the gateway", () => {
  // Only a plain decimal with a point counts, with outer spaces allowed. A comma makes the whole
  // text read as 0, where parseFloat would give 240 for "240,50"; "Infinity", which Number
  // accepts, also gives 0.
  it.each([
    ["240.50", 240.5],
    ["240", 240],
    [" 12.5 ", 12.5],
    ["240,50", 0],
    ["1,234.50", 0],
    ["abc", 0],
    ["", 0],
    [null, 0],
    ["Infinity", 0],
  ] as const)("%j reads as %s", (text, value) => {
    expect(decimalAmount(text)).toBe(value);
  });
});

describe("opening the basket", () => {
  it("lists the invoices in review, the refund, the option and the total", async () => {
    // One complete reviewed invoice, one pending without images, and one reviewed with null fields
    // and an unreadable amount, so that the empty-text and zero fallbacks show up in the rows.
    const k = kit({
      receipts: [
        receipt({
          id: "r1",
          status: "REVIEWED",
          retailerName: "Galeries",
          amount: "1234.5",
          imageUrls: ["a.png", "b.png"],
        }),
        receipt({ id: "r2", status: "PENDING", imageUrls: null }),
        receipt({
          id: null,
          status: "REVIEWED",
          retailerName: null,
          amount: "240,50",
          imageUrls: [],
        }),
      ],
    });
    await k.run({ kind: "BasketOpenedEvent", languageCode: "zh" });
    expect(k.tracked()[0]).toBe("basket_view_displayed");
    // The event's language code is passed on as the locale of the refresh.
    expect(k.calls).toEqual(["refreshTrips zh"]);
    expect(k.kinds()).toEqual(["BasketLoadingViewState", "BasketLoadedViewState"]);
    // The total is the trip's own 240, not a sum of the invoices, which would give 1,234.50. The
    // rows keep the order of the receipts, and the amount "240,50" ends as €0.00.
    expect(k.last()).toEqual({
      kind: "BasketLoadedViewState",
      refundText: "€36.00",
      refundOptionName: "Standard refund",
      promoAmount: 0,
      invoiceTotalText: "€240.00",
      rows: [
        {
          kind: "BasketReviewedReceiptItem",
          retailerName: "Galeries",
          formattedAmount: "€1,234.50",
          receiptId: "r1",
          firstImageUrl: "a.png",
        },
        { kind: "BasketPendingReceiptItem", receiptId: "r2", firstImageUrl: "" },
        {
          kind: "BasketReviewedReceiptItem",
          retailerName: "",
          formattedAmount: "€0.00",
          receiptId: "",
          firstImageUrl: "",
        },
      ],
    });
  });

  // The discounted refund needs both flags to be true. The promo amount plays no part in that
  // choice: with 0 the refund is still 41.
  it.each([
    ["no promo code", null, 36, 0],
    [
      "a promo code not ready to claim",
      { hasPromoCode: true, isPromoCodeReadyToClaim: false, promoAmount: 5 },
      36,
      0,
    ],
    [
      "a ready promo code",
      { hasPromoCode: true, isPromoCodeReadyToClaim: true, promoAmount: 5 },
      41,
      5,
    ],
    [
      "a ready promo code of 0",
      { hasPromoCode: true, isPromoCodeReadyToClaim: true, promoAmount: 0 },
      41,
      0,
    ],
    [
      "ready to claim without a promo code",
      { hasPromoCode: false, isPromoCodeReadyToClaim: true, promoAmount: 5 },
      36,
      0,
    ],
  ] as const)("with %s", async (_, promo, refund, promoAmount) => {
    // The two refunds differ on purpose, so the text reveals which one was used: €36.00 or €41.00.
    const k = kit({ trip: tripWith({ promo, refund: 36, refundWithDiscount: 41 }) });
    await k.run({ kind: "BasketOpenedEvent", languageCode: "en" });
    expect(k.last()).toMatchObject({ refundText: `€${refund}.00`, promoAmount });
  });

  it.each([
    ["no active trip", null],
    ["no refund figure", tripWith({ refund: null })],
    ["no option name", tripWith({ optionName: null })],
  ])("with %s it still ends the loading", async (_, trip) => {
    const k = kit({ trip });
    await k.run({ kind: "BasketOpenedEvent", languageCode: "en" });
    // Missing data is not treated as an error: loading gives way to a state of its own rather than
    // to the failure state.
    expect(k.kinds()).toEqual(["BasketLoadingViewState", "BasketNothingToShowViewState"]);
  });

  it("reports a failed refresh and carries the error", async () => {
    const error = new DeviceOfflineException("Cannot reach our backend");
    const k = kit({ fail: { "refreshTrips en": error } });
    await k.run({ kind: "BasketOpenedEvent", languageCode: "en" });
    expect(k.last()).toEqual({ kind: "BasketOpenFailedViewState", error });
    // The display event is tracked first, even though the refresh then fails.
    expect(k.tracked()).toEqual(["basket_view_displayed", "error"]);
  });
});

describe("the refund-type sheet", () => {
  it("marks the trip's option and saves it again when confirmed", async () => {
    const k = kit({ trip: tripWith({ optionId: "FAST", optionName: "Fast refund" }) });
    await k.run({ kind: "BasketRefundTypeSheetOpenedEvent" });
    // The second argument of a track call holds the event's properties.
    expect(
      k.segment.calls.find((c) => c.args[0] === "select_refund_type_bottom_sheet_displayed")
        ?.args[1],
    ).toEqual({
      screen: "BASKET_VIEW",
    });
    expect(k.last()).toMatchObject({
      kind: "RefundOptionsViewState",
      selectedId: "FAST",
      selectedName: "Fast refund",
    });
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "en" });
    // Opening the sheet logs no call, so it works from stored data; both calls come from the
    // confirmation, the save before the refresh.
    expect(k.calls).toEqual(["selectRefundOption FAST", "refreshTrips en"]);
  });

  // The default option is listed second here, so simply taking the first visible one would pick
  // FAST and fail the test.
  it("confirming the default option, never tapped, sends its id", async () => {
    // The trip's option is no longer offered; the sheet marks the default one.
    const k = kit({
      trip: tripWith({ optionId: "OLD", optionName: "Old" }),
      visible: [fast, standard],
    });
    await k.run({ kind: "BasketRefundTypeSheetOpenedEvent" });
    expect(k.last()).toMatchObject({ selectedId: "STANDARD", selectedName: "Standard refund" });
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "en" });
    expect(k.calls[0]).toBe("selectRefundOption STANDARD");
    expect(k.kinds()).toContain("RefundOptionChangedViewState");
    // Searched for rather than read as the last state, because the redrawn basket follows it.
    expect(k.states.find((s) => s.kind === "RefundOptionChangedViewState")).toEqual({
      kind: "RefundOptionChangedViewState",
      name: "Standard refund",
    });
  });

  it("a tapped card becomes the choice and is saved; the basket redraws with it", async () => {
    const k = kit();
    await k.run({ kind: "BasketRefundTypeSheetOpenedEvent" });
    await k.run({ kind: "RefundOptionSelectedEvent", optionId: "FAST", optionName: "Fast refund" });
    expect(k.last()).toMatchObject({ selectedId: "FAST", selectedName: "Fast refund" });
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "zh" });
    expect(k.calls).toEqual(["selectRefundOption FAST", "refreshTrips zh"]);
    // Only the tail is compared, since opening the sheet and tapping the card have already
    // produced states of their own.
    expect(k.kinds().slice(-3)).toEqual([
      "BasketLoadingViewState",
      "RefundOptionChangedViewState",
      "BasketLoadedViewState",
    ]);
    // The new name can only come from reading the trip again after the save, as the kit started
    // with "Standard refund".
    expect(k.last()).toMatchObject({ refundOptionName: "Fast refund" });
  });

  it("a tapped id no longer offered empties the choice when no option is the default", async () => {
    const k = kit({ visible: [fast] });
    await k.run({ kind: "RefundOptionSelectedEvent", optionId: "GONE", optionName: "Gone" });
    // The name sent with the tap is dropped along with the unknown id: "Gone" does not appear, and
    // both fields become empty.
    expect(k.last()).toMatchObject({ selectedId: "", selectedName: "" });
  });

  it("a failed change is reported and a later confirmation starts afresh", async () => {
    const error = new DeviceOfflineException("Cannot reach our backend");
    const k = kit({ fail: { "selectRefundOption FAST": error } });
    // The sheet is not opened first, so the tap alone has to establish the choice that the
    // confirmation sends.
    await k.run({ kind: "RefundOptionSelectedEvent", optionId: "FAST", optionName: "Fast refund" });
    await k.run({ kind: "RefundOptionConfirmedEvent", languageCode: "en" });
    expect(k.last()).toEqual({ kind: "RefundOptionChangeFailedViewState", error });
    expect(k.tracked()).toContain("error");
  });
});

describe("confirmation, deletion and validation", () => {
  it("the switch state survives a validation and comes back with the refresh", async () => {
    const k = kit();
    await k.run({ kind: "BasketConfirmationChangedEvent", isConfirmed: true });
    await k.run({ kind: "ValidateBasketEvent" });
    // Validation is the only repository call: neither the switch nor the validation refreshes the
    // trips.
    expect(k.calls).toEqual(["validateBasket"]);
    expect(k.tracked()).toContain("basket_view_complete");
    expect(k.last()).toEqual({ kind: "BasketValidatedViewState" });
    // The validated state has replaced the confirmation state by now, so this event has to bring
    // back the remembered value.
    await k.run({ kind: "BasketConfirmationRefreshEvent" });
    expect(k.last()).toEqual({ kind: "BasketConfirmationViewState", isConfirmed: true });
  });

  it("a refused validation is an action failure without the completion event", async () => {
    const error = new Error("refused");
    const k = kit({ fail: { validateBasket: error } });
    await k.run({ kind: "ValidateBasketEvent" });
    expect(k.last()).toEqual({ kind: "BasketActionFailedViewState", error });
    // The completion event depends on the validation succeeding, not on the attempt.
    expect(k.tracked()).not.toContain("basket_view_complete");
  });

  it("deletes an invoice, refreshes and redraws the basket", async () => {
    const k = kit();
    await k.run({ kind: "DeleteReceiptEvent", receiptId: "r2", languageCode: "en" });
    // The exact order is checked: the deletion goes first, so both refreshes run after it.
    expect(k.calls).toEqual(["deleteReceipt r2", "refreshReceipts", "refreshTrips en"]);
    // Redrawing after a deletion does not track basket_view_displayed again.
    expect(k.tracked()).toEqual(["basket_view_delete_receipt_tapped"]);
    expect(k.kinds()).toEqual(["BasketLoadingViewState", "BasketLoadedViewState"]);
  });

  it("a failed deletion is an action failure", async () => {
    const error = new DeviceOfflineException("Cannot reach our backend");
    const k = kit({ fail: { "deleteReceipt r2": error } });
    await k.run({ kind: "DeleteReceiptEvent", receiptId: "r2", languageCode: "en" });
    // The same kind of error during opening gives BasketOpenFailedViewState instead; the state
    // depends on which event failed, not on the error.
    expect(k.last()).toEqual({ kind: "BasketActionFailedViewState", error });
  });
});
