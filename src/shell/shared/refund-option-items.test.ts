/*
 * Checks how stored refund options become the sheet's cards, and which card ends up marked. The
 * three named options share the cases: one flagged as default, one not flagged, and a second
 * default that must lose to the first.
 */
import { describe, expect, it } from "vitest";
import { RefundSpeed } from "@/gateway";
import { newAvailableRefundOption, type AvailableRefundOption } from "@/store";
import {
  noRefundOptionChoice,
  refundOptionChoice,
  refundOptionItems,
  refundSpeedOf,
} from "./refund-option-items";

/**
 * The given fields are spread last, so they override both the new option's values and the visible
 * flag.
 */
const option = (fields: Partial<AvailableRefundOption>): AvailableRefundOption => ({
  ...newAvailableRefundOption(),
  visible: true,
  ...fields,
});

describe("refund speed", () => {
  // Seven days is the last fast value. 7.9 is truncated to 7 and stays fast, while null counts as
  // 90 days and is standard.
  it.each([
    [7, "fast"],
    [8, "standard"],
    [null, "standard"],
    [0, "fast"],
    [-3, "fast"],
    [7.9, "fast"],
    [30, "standard"],
  ] as const)("%s days gives %s", (days, speed) => {
    expect(refundSpeedOf(days)).toBe(speed);
  });

  it("has the text form RefundSpeed.<member>", () => {
    expect(RefundSpeed.textForm(refundSpeedOf(7))).toBe("RefundSpeed.fast");
  });
});

describe("refund option items", () => {
  const standard = option({
    refundOptionId: "STANDARD",
    timeInDays: 30,
    translatedName: "Standard refund",
    available: true,
    selectedByDefault: true,
  });
  const fast = option({ refundOptionId: "FAST", timeInDays: 3, translatedName: "Fast refund" });
  const laterDefault = option({
    refundOptionId: "LATER",
    translatedName: "Later",
    selectedByDefault: true,
  });

  it("maps every option in stored order, absent texts and flags becoming empty and false", () => {
    // The choice passed in has an id, so no default is looked for and only the mapping matters
    // here.
    const { items } = refundOptionItems([fast, option({})], { name: "Fast refund", id: "FAST" });
    expect(items).toEqual([
      {
        speed: "fast",
        translatedName: "Fast refund",
        translatedPaymentDescription: "",
        translatedRefundDescription: "",
        available: false,
        id: "FAST",
      },
      {
        speed: "standard",
        translatedName: "",
        translatedPaymentDescription: "",
        translatedRefundDescription: "",
        available: false,
        id: "",
      },
    ]);
  });

  it("keeps a given choice over any default", () => {
    const chosen = { name: "Fast refund", id: "FAST" };
    expect(refundOptionItems([standard, fast], chosen).choice).toEqual(chosen);
  });

  it("marks the first default when there is no choice", () => {
    // The unflagged first option is passed over, then STANDARD fills the empty id, so LATER no
    // longer meets the condition although it is flagged too.
    expect(refundOptionItems([fast, standard, laterDefault], noRefundOptionChoice).choice).toEqual({
      name: "Standard refund",
      id: "STANDARD",
    });
  });

  it("finds a choice by id; an id no longer listed finds none", () => {
    expect(refundOptionChoice([standard, fast], "FAST")).toEqual({
      name: "Fast refund",
      id: "FAST",
    });
    // Undefined, not the empty choice, lets a caller tell "not listed" from a listed option
    // without an id.
    expect(refundOptionChoice([standard, fast], "GONE")).toBeUndefined();
  });
});
