/*
 * Checks which rows the breakdown body draws for a given view state, without a controller. Each
 * test renders a complete base state with a few fields replaced, then looks for the visible texts
 * and roles.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { RefundBreakdownViewState } from "./refund-breakdown-controller";
import { BreakdownBody } from "./refund-breakdown-screen";

/**
 * The figures agree with each other: a 10% fee on €40.00 VAT is €4.00, leaving €36.00. With the
 * promo the fee is €0.00 and the refund €40.00, so the text alone tells which pair was drawn.
 */
const base: RefundBreakdownViewState = {
  kind: "RefundBreakdownViewState",
  refundTypeName: "Standard refund",
  breakdownDescription: "Standard refund fee (10%)",
  invoiceValue: "€240.00",
  vat: "€40.00",
  fee: "€4.00",
  refund: "€36.00",
  hasPromoCode: false,
  isPromoCodeReadyToClaim: false,
  promoConditionEn: "Spend at least €150",
  promoConditionZh: "消费满 150 欧元",
  promoAmount: "€5.00",
  feeWithDiscount: "€0.00",
  refundWithDiscount: "€40.00",
  showMinimumSpendWarning: false,
};

/**
 * Renders with the fields laid over the base and returns the warning callback, the one a test
 * asserts on.
 */
function show(fields: Partial<RefundBreakdownViewState>, zh = false) {
  const onWarning = vi.fn();
  render(
    <BreakdownBody
      b={{ ...base, ...fields }}
      zh={zh}
      onRefundType={vi.fn()}
      onWarning={onWarning}
    />,
  );
  return { onWarning };
}

describe("the breakdown's rows", () => {
  // The last case shows that the ready flag has no effect without a promo code: its result equals
  // that of the first.
  it.each([
    // hasPromoCode, ready: fee row, promo row, fee summary, the refund shown
    [false, false, true, false, false, "€36.00"],
    [true, false, true, true, false, "€36.00"],
    [true, true, false, false, true, "€40.00"],
    [false, true, false, false, false, "€36.00"],
  ])(
    "promo code %s and ready %s: fee row %s, promo row %s, fee summary %s, refund %s",
    (hasPromoCode, ready, feeRow, promoRow, summary, refund) => {
      show({ hasPromoCode, isPromoCodeReadyToClaim: ready });
      expect(screen.queryByText("Our fee") !== null).toBe(feeRow);
      expect(screen.queryByText("+€5.00") !== null).toBe(promoRow);
      expect(screen.queryByText("Original fee") !== null).toBe(summary);
      // €40.00 is also the VAT in the base state, so the search is limited to the refund's own
      // row.
      const refundRow = screen.getByText("Your refund").parentElement!;
      expect(within(refundRow).getByText(refund)).toBeInTheDocument();
    },
  );

  it("strikes the original fee through in the fee summary", () => {
    show({ hasPromoCode: true, isPromoCodeReadyToClaim: true });
    expect(screen.getByText("€4.00").tagName).toBe("S");
    expect(screen.getByText("Fee after promo")).toBeInTheDocument();
  });

  it("shows the promo condition in the page's language", () => {
    show({ hasPromoCode: true }, true);
    expect(screen.getByText("消费满 150 欧元")).toBeInTheDocument();
    expect(screen.getByText("手续费")).toBeInTheDocument();
  });

  it("with the minimum-spend warning, the refund is a card that opens the explanation", async () => {
    const { onWarning } = show({ showMinimumSpendWarning: true });
    // The pattern matches part of the accessible name, so the amount inside the card does not have
    // to be spelled out.
    await userEvent.click(screen.getByRole("button", { name: /Your refund/ }));
    expect(onWarning).toHaveBeenCalledOnce();
  });

  it("without it the refund row takes no tap", () => {
    show({});
    // The query form returns null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: /Your refund/ })).toBeNull();
  });
});
