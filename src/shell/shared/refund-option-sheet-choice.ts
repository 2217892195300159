import type { AvailableRefundOption } from "@/store";
import {
  noRefundOptionChoice,
  refundOptionChoice,
  refundOptionItems,
  type RefundOptionChoice,
  type RefundOptionItem,
} from "./refund-option-items";

/** The refund-type sheet's cards and the choice its button names. */
export interface RefundOptionSheetList {
  readonly items: RefundOptionItem[];
  readonly choice: RefundOptionChoice;
}

/**
 * What a refund-type sheet has chosen, for the controller of the page that
 * opens it: the card last tapped (or the trip's option), and what the
 * button names right now, so that confirming saves exactly that.
 */
export class RefundOptionSheetChoice {
  private tapped: RefundOptionChoice = noRefundOptionChoice;
  private shown: RefundOptionChoice = noRefundOptionChoice;

  /** The sheet opened on the trip's option, which counts as chosen while it is listed. */
  opened(options: readonly AvailableRefundOption[], currentId: string): RefundOptionSheetList {
    const current = refundOptionChoice(options, currentId);
    if (current !== undefined) this.tapped = current;
    return this.list(options, current ?? noRefundOptionChoice);
  }

  /** A card was tapped. */
  selected(
    options: readonly AvailableRefundOption[],
    optionId: string,
    optionName: string,
  ): RefundOptionSheetList {
    this.tapped = { id: optionId, name: optionName };
    return this.list(options, refundOptionChoice(options, optionId) ?? noRefundOptionChoice);
  }

  /**
   * What confirming saves: the choice the button names (a tapped card, the
   * trip's option or the default one), never an empty id while there is one.
   */
  get confirmed(): RefundOptionChoice {
    return this.shown.id !== "" ? this.shown : this.tapped;
  }

  clear(): void {
    this.tapped = noRefundOptionChoice;
    this.shown = noRefundOptionChoice;
  }

  private list(
    options: readonly AvailableRefundOption[],
    choice: RefundOptionChoice,
  ): RefundOptionSheetList {
    const list = refundOptionItems(options, choice);
    this.shown = list.choice;
    return list;
  }
}
