import type { RefundSpeed } from "@/gateway";
import type { AvailableRefundOption } from "@/store";

/** One choice of the refund-type sheet. */
export interface RefundOptionItem {
  readonly speed: RefundSpeed;
  readonly translatedName: string;
  readonly translatedPaymentDescription: string;
  readonly translatedRefundDescription: string;
  readonly available: boolean;
  readonly id: string;
}

/** The option the sheet marks, by its name and id ("" for none). */
export interface RefundOptionChoice {
  readonly name: string;
  readonly id: string;
}

export const noRefundOptionChoice: RefundOptionChoice = { name: "", id: "" };

/**
 * How fast an option pays: a week or less is fast. Days read as a whole number;
 * an option without days counts as 90 (standard).
 */
export function refundSpeedOf(timeInDays: number | null): RefundSpeed {
  const days = timeInDays === null || !Number.isFinite(timeInDays) ? 90 : Math.trunc(timeInDays);
  return days > 7 ? "standard" : "fast";
}

/** The first option with this id, as a choice; undefined when there is none. */
export function refundOptionChoice(
  options: readonly AvailableRefundOption[],
  id: string,
): RefundOptionChoice | undefined {
  const option = options.find((o) => (o.refundOptionId ?? "") === id);
  if (option === undefined) return undefined;
  return { name: option.translatedName ?? "", id: option.refundOptionId ?? "" };
}

/**
 * The sheet's cards in stored order, and the choice it marks: the given one,
 * or, while that is empty, the first option flagged as the default.
 */
export function refundOptionItems(
  options: readonly AvailableRefundOption[],
  choice: RefundOptionChoice,
): { items: RefundOptionItem[]; choice: RefundOptionChoice } {
  let current = choice;
  const items = options.map((o): RefundOptionItem => {
    if (current.id === "" && o.selectedByDefault === true) {
      current = { name: o.translatedName ?? "", id: o.refundOptionId ?? "" };
    }
    return {
      speed: refundSpeedOf(o.timeInDays),
      translatedName: o.translatedName ?? "",
      translatedPaymentDescription: o.translatedPaymentDescription ?? "",
      translatedRefundDescription: o.translatedRefundDescription ?? "",
      available: o.available === true,
      id: o.refundOptionId ?? "",
    };
  });
  return { items, choice: current };
}
