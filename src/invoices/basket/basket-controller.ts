/*
 * Turns basket screen events into repository calls and answers with view states. Opening the
 * basket, deleting a receipt and confirming a refund option end on the same path: the trips are
 * refreshed, then the active trip is read again and emitted as a loaded basket or as a state with
 * nothing to show. Work that emits the loading state ends in a loaded, empty, validated or failed
 * state, which the screen uses to lower its overlay. The confirmation flag and the refund option
 * choice live in the controller between events, so later events build on earlier ones.
 */
import {
  AnalyticsEvents,
  Controller,
  moneyFormat,
  RefundOptionSheetChoice,
  reportError,
  type AnalyticsService,
  type EventHandlers,
  type RefundOptionItem,
  type RefundOptionSheetList,
} from "@/shell";
import type { AvailableRefundOption, Receipt, Trip } from "@/store";

// ---- Events

export type BasketEvent =
  | { readonly kind: "BasketOpenedEvent"; readonly languageCode: string }
  | { readonly kind: "BasketConfirmationChangedEvent"; readonly isConfirmed: boolean }
  | { readonly kind: "BasketRefundTypeSheetOpenedEvent" }
  | {
      /**
       * A tap in the sheet changes the pending choice and nothing in the repository; the option is
       * stored on RefundOptionConfirmedEvent.
       */
      readonly kind: "RefundOptionSelectedEvent";
      readonly optionId: string;
      readonly optionName: string;
    }
  | { readonly kind: "RefundOptionConfirmedEvent"; readonly languageCode: string }
  | {
      readonly kind: "DeleteReceiptEvent";
      readonly receiptId: string;
      /**
       * Needed because the trips are refreshed in this language after the deletion.
       */
      readonly languageCode: string;
    }
  | { readonly kind: "ValidateBasketEvent" }
  | { readonly kind: "BasketConfirmationRefreshEvent" }
  | { readonly kind: "ViewReceiptPhotoEvent" };

// ---- View states

export interface BasketPendingReceiptItem {
  readonly kind: "BasketPendingReceiptItem";
  readonly receiptId: string;
  /**
   * Empty when the receipt has no images.
   */
  readonly firstImageUrl: string;
}

export interface BasketReviewedReceiptItem {
  readonly kind: "BasketReviewedReceiptItem";
  readonly retailerName: string;
  /**
   * An amount that decimalAmount cannot read appears here as a formatted zero, not as a blank.
   */
  readonly formattedAmount: string;
  readonly receiptId: string;
  readonly firstImageUrl: string;
}

export type BasketRow = BasketPendingReceiptItem | BasketReviewedReceiptItem;

/**
 * Built when the trip has both a refund text and a refund option name, so those two are not empty
 * here.
 */
export interface BasketLoadedViewState {
  readonly kind: "BasketLoadedViewState";
  readonly refundText: string;
  readonly refundOptionName: string;
  /**
   * Left as a number so that the screen can test it against zero before showing a badge; it is 0
   * unless a promo code is present and ready to claim.
   */
  readonly promoAmount: number;
  readonly rows: readonly BasketRow[];
  /**
   * Empty when the trip carries no total; that alone does not hold the basket back.
   */
  readonly invoiceTotalText: string;
}

export interface RefundOptionsViewState {
  readonly kind: "RefundOptionsViewState";
  readonly items: readonly RefundOptionItem[];
  readonly selectedName: string;
  readonly selectedId: string;
}

export type BasketViewState =
  | { readonly kind: "BasketInitialViewState" }
  | { readonly kind: "BasketLoadingViewState" }
  | BasketLoadedViewState
  /** Opened or refreshed, but the trip has nothing to show yet: only lowers the overlay. */
  | { readonly kind: "BasketNothingToShowViewState" }
  | RefundOptionsViewState
  | { readonly kind: "RefundOptionChangedViewState"; readonly name: string }
  | { readonly kind: "BasketConfirmationViewState"; readonly isConfirmed: boolean }
  | { readonly kind: "BasketValidatedViewState" }
  | { readonly kind: "BasketOpenFailedViewState"; readonly error: unknown }
  | { readonly kind: "BasketActionFailedViewState"; readonly error: unknown }
  | { readonly kind: "RefundOptionChangeFailedViewState"; readonly error: unknown };

// ---- What the controller needs

export interface BasketTripsRepository {
  /**
   * The result is ignored by the controller, which reads the refreshed trip through activeTrip
   * afterwards.
   */
  refreshTrips(locale: string): Promise<unknown>;
  activeTrip(): Promise<Trip | null>;
  visibleRefundOptions(): Promise<AvailableRefundOption[]>;
  selectRefundOption(refundOptionId: string): Promise<void>;
  validateBasket(): Promise<void>;
}

export interface BasketReceiptsRepository {
  activeTripReceiptsInReview(): Promise<Receipt[]>;
  deleteReceipt(receiptId: string): Promise<void>;
  refreshReceipts(): Promise<void>;
}

export interface BasketServices {
  readonly tripsRepository: BasketTripsRepository;
  readonly receiptsRepository: BasketReceiptsRepository;
  readonly analytics: AnalyticsService;
}

const events = AnalyticsEvents.basket;

/**
 * A thrown value need not be an Error, so anything else is turned into text as it is.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * An amount text read as a plain decimal number ("240.50"); anything else,
 * such as a decimal comma, counts as 0.
 */
export function decimalAmount(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  // The pattern is stricter than Number, which would read "0x10" as 16 and accept "Infinity". Here
  // both give 0, while " 240.50 " gives 240.5 and ".5" gives 0.5.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // A huge exponent such as "1e999" passes the pattern but becomes Infinity, so it is counted as 0
  // too.
  return Number.isFinite(value) ? value : 0;
}

/**
 * The basket: the trip's invoices in review, the refund to expect and its
 * speed, the confirmation switch and the validation before the refund form.
 */
export class BasketController extends Controller<BasketEvent, BasketViewState> {
  /**
   * Public because the screen formats the promo amount with it, which keeps that amount in the
   * same style as the texts built here.
   */
  readonly moneyFormat = moneyFormat("EUR", 2);
  /**
   * Outlives the loading and failure states, so the refresh event can restore the switch and the
   * Continue button from it.
   */
  private isConfirmed = false;
  private readonly sheetChoice = new RefundOptionSheetChoice();

  protected readonly handlers: EventHandlers<BasketEvent> = {
    BasketOpenedEvent: (e) => this.onOpened(e.languageCode),
    BasketConfirmationChangedEvent: (e) => {
      this.isConfirmed = e.isConfirmed;
      this.emit({ kind: "BasketConfirmationViewState", isConfirmed: this.isConfirmed });
    },
    BasketRefundTypeSheetOpenedEvent: () => this.onSheetOpened(),
    RefundOptionSelectedEvent: (e) => this.onOptionSelected(e.optionId, e.optionName),
    RefundOptionConfirmedEvent: (e) => this.onOptionConfirmed(e.languageCode),
    DeleteReceiptEvent: (e) => this.onDelete(e.receiptId, e.languageCode),
    ValidateBasketEvent: () => this.onValidate(),
    // Repeats the flag without changing it. The screen enables Continue while the confirmation
    // state is the latest one, so it asks for this after other states have replaced it.
    BasketConfirmationRefreshEvent: () =>
      this.emit({ kind: "BasketConfirmationViewState", isConfirmed: this.isConfirmed }),
    ViewReceiptPhotoEvent: () =>
      this.services.analytics.track(events.basketViewViewReceiptPhotoTapped),
  };

  constructor(private readonly services: BasketServices) {
    super({ kind: "BasketInitialViewState" });
  }

  private async report(error: unknown): Promise<void> {
    await reportError(this.services.analytics, errorText(error));
  }

  /**
   * The refresh has to finish before showBasket, which reads the active trip from the repository.
   * An error in either step ends in the open failure, emitted after the error has been reported.
   */
  private async onOpened(languageCode: string): Promise<void> {
    await this.services.analytics.track(events.basketViewDisplayed);
    this.emit({ kind: "BasketLoadingViewState" });
    try {
      await this.services.tripsRepository.refreshTrips(languageCode);
      await this.showBasket();
    } catch (error) {
      await this.report(error);
      this.emit({ kind: "BasketOpenFailedViewState", error });
    }
  }

  /** The loaded basket of the active trip; a trip with nothing to show still lowers the overlay. */
  private async showBasket(): Promise<void> {
    const trip = await this.services.tripsRepository.activeTrip();
    const loaded = trip === null ? null : await this.loadedBasket(trip);
    this.emit(loaded ?? { kind: "BasketNothingToShowViewState" });
  }

  /**
   * Gives null when the trip has no refund option name or no refund text, and showBasket turns
   * that into the nothing-to-show state.
   */
  private async loadedBasket(trip: Trip): Promise<BasketLoadedViewState | null> {
    const format = (amount: number | null) => this.moneyFormat.format(amount ?? 0);
    const receipts = await this.services.receiptsRepository.activeTripReceiptsInReview();
    const rows = receipts.map((r): BasketRow => {
      const firstImageUrl = r.imageUrls?.[0] ?? "";
      const receiptId = r.id ?? "";
      // PENDING alone makes a row without retailer and amount; a receipt with another status is
      // shown as reviewed.
      if (r.status === "PENDING")
        return { kind: "BasketPendingReceiptItem", receiptId, firstImageUrl };
      return {
        kind: "BasketReviewedReceiptItem",
        retailerName: r.retailerName ?? "",
        formattedAmount: format(decimalAmount(r.amount)),
        receiptId,
        firstImageUrl,
      };
    });
    const details = trip.refundDetails;
    const promo = details?.promoCode ?? null;
    // Comparing with true makes a missing or null flag count as no discount.
    const discounted = promo?.hasPromoCode === true && promo.isPromoCodeReadyToClaim === true;
    // With refund 24 and refundWithDiscount 29, a claimable promo shows 29 and otherwise 24 is
    // shown. A missing discounted refund is formatted as zero, while a missing plain refund gives
    // an empty text and so no basket. A plain refund of 0 is still formatted.
    const refundText = discounted
      ? format(details?.refundWithDiscount ?? 0)
      : details?.refund == null
        ? ""
        : format(details.refund);
    const promoAmount = discounted ? (promo.promoAmount ?? 0) : 0;
    const refundOptionName = trip.selectedRefundOption?.translatedName ?? "";
    const invoiceTotalText = details?.total == null ? "" : format(details.total);
    if (refundOptionName === "" || refundText === "") return null;
    return {
      kind: "BasketLoadedViewState",
      refundText,
      refundOptionName,
      promoAmount,
      rows,
      invoiceTotalText,
    };
  }

  private async onSheetOpened(): Promise<void> {
    await this.services.analytics.track(
      AnalyticsEvents.refundSpeed.selectRefundTypeBottomSheetDisplayed,
      {
        screen: "BASKET_VIEW",
      },
    );
    const options = await this.services.tripsRepository.visibleRefundOptions();
    const trip = await this.services.tripsRepository.activeTrip();
    // The sheet starts from the option stored on the trip, or from an empty id when there is none.
    this.emitOptions(this.sheetChoice.opened(options, trip?.selectedRefundOption?.id ?? ""));
  }

  /**
   * The options are read again for each tap, and no loading state is emitted, so the overlay stays
   * down while the user chooses.
   */
  private async onOptionSelected(optionId: string, optionName: string): Promise<void> {
    const options = await this.services.tripsRepository.visibleRefundOptions();
    this.emitOptions(this.sheetChoice.selected(options, optionId, optionName));
  }

  private emitOptions(list: RefundOptionSheetList): void {
    this.emit({
      kind: "RefundOptionsViewState",
      items: list.items,
      selectedName: list.choice.name,
      selectedId: list.choice.id,
    });
  }

  private async onOptionConfirmed(languageCode: string): Promise<void> {
    // Taken before the first await because the choice is cleared later on both paths, while the
    // name is still needed after the option is stored.
    const { id, name } = this.sheetChoice.confirmed;
    this.emit({ kind: "BasketLoadingViewState" });
    try {
      await this.services.tripsRepository.selectRefundOption(id);
      // Sent once the option is stored and before the refresh, so the sheet learns the new name
      // while the basket is still being reloaded.
      this.emit({ kind: "RefundOptionChangedViewState", name });
      await this.services.tripsRepository.refreshTrips(languageCode);
      this.sheetChoice.clear();
      await this.showBasket();
    } catch (error) {
      // Cleared before the failure goes out, since the screen answers that state by asking for the
      // options again. The failure may also come from the refresh after the option was stored.
      this.sheetChoice.clear();
      await this.report(error);
      this.emit({ kind: "RefundOptionChangeFailedViewState", error });
    }
  }

  /**
   * The deletion comes first, then receipts and trips are refreshed, because the rows come from
   * the receipts and the refund and total from the trip.
   */
  private async onDelete(receiptId: string, languageCode: string): Promise<void> {
    this.emit({ kind: "BasketLoadingViewState" });
    await this.services.analytics.track(events.basketViewDeleteReceiptTapped);
    try {
      await this.services.receiptsRepository.deleteReceipt(receiptId);
      await this.services.receiptsRepository.refreshReceipts();
      await this.services.tripsRepository.refreshTrips(languageCode);
      await this.showBasket();
    } catch (error) {
      await this.report(error);
      this.emit({ kind: "BasketActionFailedViewState", error });
    }
  }

  /**
   * Does not look at isConfirmed itself; the screen sends the event when the confirmation is on.
   * Completion is tracked after validation succeeds, so a rejected basket is not counted.
   */
  private async onValidate(): Promise<void> {
    this.emit({ kind: "BasketLoadingViewState" });
    try {
      await this.services.tripsRepository.validateBasket();
      await this.services.analytics.track(events.basketViewComplete);
      this.emit({ kind: "BasketValidatedViewState" });
    } catch (error) {
      await this.report(error);
      this.emit({ kind: "BasketActionFailedViewState", error });
    }
  }
}
