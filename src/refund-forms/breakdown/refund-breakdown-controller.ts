/*
 * Loads the active trip's refund breakdown and lets the user change its refund type. Events reach
 * private methods through the handlers table, and those refresh the repositories, read the trip
 * back and emit view states. Opening also keeps the trip's option id and the user's steps, which
 * the later taps on the refund type and its sheet depend on. A choice made on the sheet is held
 * until it is confirmed, then saved, and the breakdown is drawn again from the refreshed trip.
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
import type { AvailableRefundOption, ContextSteps, Trip, User } from "@/store";

/**
 * The events with a language code are those that refresh translated data; the code is passed on as
 * the repositories' locale.
 */
export type RefundBreakdownEvent =
  | { readonly kind: "RefundBreakdownOpenedEvent"; readonly languageCode: string }
  | { readonly kind: "RefundTypeTappedEvent" }
  | { readonly kind: "RefundTypeSheetOpenedEvent" }
  | {
      readonly kind: "RefundOptionSelectedEvent";
      readonly optionId: string;
      readonly optionName: string;
    }
  | { readonly kind: "RefundOptionConfirmedEvent"; readonly languageCode: string }
  | { readonly kind: "MinimumSpendWarningTappedEvent" }
  | { readonly kind: "RefundBreakdownRefreshEvent" };

/** The breakdown to show; amounts are already formatted. */
export interface RefundBreakdownViewState {
  readonly kind: "RefundBreakdownViewState";
  readonly refundTypeName: string;
  readonly breakdownDescription: string;
  readonly invoiceValue: string;
  readonly vat: string;
  readonly fee: string;
  readonly refund: string;
  readonly hasPromoCode: boolean;
  readonly isPromoCodeReadyToClaim: boolean;
  readonly promoConditionEn: string;
  readonly promoConditionZh: string;
  readonly promoAmount: string;
  /**
   * Filled in whether or not a promo code is ready; the two flags above tell the page which pair
   * of amounts to show.
   */
  readonly feeWithDiscount: string;
  readonly refundWithDiscount: string;
  readonly showMinimumSpendWarning: boolean;
}

export interface RefundBreakdownOptionsViewState {
  readonly kind: "RefundBreakdownOptionsViewState";
  readonly items: readonly RefundOptionItem[];
  readonly selectedName: string;
  readonly selectedId: string;
}

/**
 * Some of these are content to draw, others are one-time signals to open a sheet or a dialog. A
 * signal carries no breakdown, so a page that has to keep showing one must remember the last it
 * received.
 */
export type RefundBreakdownState =
  | { readonly kind: "RefundBreakdownInitialViewState" }
  | { readonly kind: "RefundBreakdownLoadingViewState" }
  /** Loaded, but the trip has no breakdown yet: only lowers the overlay. */
  | { readonly kind: "RefundBreakdownEmptyViewState" }
  | RefundBreakdownViewState
  | { readonly kind: "RefundBreakdownErrorViewState"; readonly error: unknown }
  | { readonly kind: "RefundTypeSheetRequestedViewState" }
  | { readonly kind: "RefundFormAlreadyGeneratedViewState" }
  | { readonly kind: "MinimumSpendDialogViewState" }
  | RefundBreakdownOptionsViewState
  | { readonly kind: "RefundBreakdownOptionChangedViewState"; readonly name: string };

/**
 * The refresh methods return nothing this controller uses. Fresh data is read afterwards with
 * activeTrip or storedUser, so a refresh has to be awaited before the read.
 */
export interface RefundBreakdownServices {
  readonly tripsRepository: {
    refreshRefundDetails(): Promise<void>;
    refreshRefundOptions(locale: string): Promise<void>;
    refreshTrips(locale: string): Promise<unknown>;
    activeTrip(): Promise<Trip | null>;
    visibleRefundOptions(): Promise<AvailableRefundOption[]>;
    selectRefundOption(refundOptionId: string): Promise<void>;
  };
  readonly userRepository: {
    storedUser(): Promise<User | null>;
    refreshStepContext(): Promise<void>;
  };
  readonly analytics: AnalyticsService;
}

/**
 * Anything can be thrown, not just an Error: new TypeError("x") gives "TypeError: x", while a
 * thrown string is reported as it is.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

const money = moneyFormat("EUR", 2);
/**
 * A missing amount counts as zero: 1234.5 becomes "€1,234.50" and null becomes "€0.00".
 */
const formatted = (amount: number | null | undefined) => money.format(amount ?? 0);

/** The breakdown of a trip, or null when it has no option or no refund figures. */
export function breakdownOf(
  trip: Trip,
  contextSteps: ContextSteps | undefined,
): RefundBreakdownViewState | null {
  const option = trip.selectedRefundOption;
  const details = trip.refundDetails;
  if (option === null || details === null) return null;
  // May be null. The comparisons with true below turn a missing code or flag into false, so the
  // view never carries an unknown value.
  const promo = details.promoCode;
  return {
    kind: "RefundBreakdownViewState",
    refundTypeName: option.translatedName ?? "",
    breakdownDescription: option.translatedBreakdownDescription ?? "",
    invoiceValue: formatted(details.total),
    vat: formatted(details.vat),
    fee: formatted(details.fee),
    refund: formatted(details.refund),
    hasPromoCode: promo?.hasPromoCode === true,
    isPromoCodeReadyToClaim: promo?.isPromoCodeReadyToClaim === true,
    promoConditionEn: promo?.enCondition ?? "",
    promoConditionZh: promo?.zhCondition ?? "",
    promoAmount: formatted(promo?.promoAmount),
    feeWithDiscount: formatted(details.feeWithDiscount),
    refundWithDiscount: formatted(details.refundWithDiscount),
    showMinimumSpendWarning: contextSteps?.showMinimumSpendWarning === true,
  };
}

/** How the active trip's refund is made up, and the change of its refund type. */
export class RefundBreakdownController extends Controller<
  RefundBreakdownEvent,
  RefundBreakdownState
> {
  /**
   * The trip's option when the breakdown was last shown, used to mark the sheet's starting choice.
   * Empty when the trip has no option.
   */
  private currentOptionId = "";
  /**
   * Undefined until a load has found stored steps; while it is, tapping the refund type does
   * nothing.
   */
  private contextSteps: ContextSteps | undefined;
  private readonly sheetChoice = new RefundOptionSheetChoice();

  protected readonly handlers: EventHandlers<RefundBreakdownEvent> = {
    RefundBreakdownOpenedEvent: (e) => this.onOpened(e.languageCode),
    RefundTypeTappedEvent: () => this.onRefundTypeTapped(),
    RefundTypeSheetOpenedEvent: () => this.onSheetOpened(),
    RefundOptionSelectedEvent: (e) => this.onOptionSelected(e.optionId, e.optionName),
    RefundOptionConfirmedEvent: (e) => this.onOptionConfirmed(e.languageCode),
    MinimumSpendWarningTappedEvent: () => this.onMinimumSpendWarningTapped(),
    RefundBreakdownRefreshEvent: () => this.emit({ kind: "RefundBreakdownInitialViewState" }),
  };

  constructor(private readonly services: RefundBreakdownServices) {
    super({ kind: "RefundBreakdownInitialViewState" });
  }

  /**
   * Reporting is awaited first, so the error state appears only once the report has finished.
   */
  private async fail(error: unknown): Promise<void> {
    await reportError(this.services.analytics, errorText(error));
    this.emit({ kind: "RefundBreakdownErrorViewState", error });
  }

  private async onOpened(languageCode: string): Promise<void> {
    const { tripsRepository } = this.services;
    this.emit({ kind: "RefundBreakdownLoadingViewState" });
    try {
      await tripsRepository.refreshRefundDetails();
      await tripsRepository.refreshRefundOptions(languageCode);
      const trip = await tripsRepository.activeTrip();
      // Must be set before showBreakdown, which reads the field to decide on the minimum-spend
      // warning.
      this.contextSteps = await this.storedSteps();
      this.showBreakdown(trip);
    } catch (error) {
      await this.fail(error);
    }
  }

  // Opened straight after start-up, the page can come before the dashboard's refresh
  // has stored the steps; without them the warning and the refund type cannot be judged.
  private async storedSteps(): Promise<ContextSteps | undefined> {
    const { userRepository } = this.services;
    const user = await userRepository.storedUser();
    // Returns early without a user, as undefined, or with steps already stored. Only a user whose
    // steps are null leads to the refresh and the second read below.
    if (user === null || user.contextSteps !== null) return user?.contextSteps ?? undefined;
    await userRepository.refreshStepContext();
    return (await userRepository.storedUser())?.contextSteps ?? undefined;
  }

  private showBreakdown(trip: Trip | null): void {
    if (trip === null) {
      this.emit({ kind: "RefundBreakdownEmptyViewState" });
      return;
    }
    // Kept even when the trip has no refund figures and the empty state is emitted, so the sheet
    // can still mark the right option.
    this.currentOptionId = trip.selectedRefundOption?.id ?? "";
    this.emit(breakdownOf(trip, this.contextSteps) ?? { kind: "RefundBreakdownEmptyViewState" });
  }

  private async onRefundTypeTapped(): Promise<void> {
    const steps = this.contextSteps;
    if (steps === undefined) return;
    // Compared with false on purpose: a null flag means it is not known whether a form exists, and
    // that blocks the change just as true does.
    if (steps.hasGeneratedRefundForm !== false || steps.isGeneratingRefundForm !== false) {
      await this.services.analytics.track(
        AnalyticsEvents.refundSpeed.changeRefundTypeErrorRefundFormAlreadyGenerated,
      );
      this.emit({ kind: "RefundFormAlreadyGeneratedViewState" });
      return;
    }
    this.emit({ kind: "RefundTypeSheetRequestedViewState" });
  }

  private async onSheetOpened(): Promise<void> {
    await this.services.analytics.track(
      AnalyticsEvents.refundSpeed.selectRefundTypeBottomSheetDisplayed,
      { screen: "REFUND_BREAKDOWN" },
    );
    const options = await this.services.tripsRepository.visibleRefundOptions();
    // The current option is only a proposal. If it is no longer offered, the sheet's choice falls
    // back to the default option, and confirming saves what the sheet shows.
    this.emitOptions(this.sheetChoice.opened(options, this.currentOptionId));
  }

  private async onOptionSelected(optionId: string, optionName: string): Promise<void> {
    // The options are read again on each tap, so the emitted list reflects what is offered now and
    // carries the new selection.
    const options = await this.services.tripsRepository.visibleRefundOptions();
    this.emitOptions(this.sheetChoice.selected(options, optionId, optionName));
  }

  private emitOptions(list: RefundOptionSheetList): void {
    this.emit({
      kind: "RefundBreakdownOptionsViewState",
      items: list.items,
      selectedName: list.choice.name,
      selectedId: list.choice.id,
    });
  }

  private async onOptionConfirmed(languageCode: string): Promise<void> {
    const { tripsRepository } = this.services;
    // Taken before the first await, because the choice is cleared further down while the name is
    // still needed for the changed state.
    const { id, name } = this.sheetChoice.confirmed;
    this.emit({ kind: "RefundBreakdownLoadingViewState" });
    try {
      await tripsRepository.selectRefundOption(id);
      // Emitted as soon as the save has succeeded. If the refresh after it fails, the page has
      // already been told of the change and the error state follows.
      this.emit({ kind: "RefundBreakdownOptionChangedViewState", name });
      await tripsRepository.refreshTrips(languageCode);
      const trip = await tripsRepository.activeTrip();
      // Cleared on success and on failure alike, so a later confirmation cannot save this choice a
      // second time.
      this.sheetChoice.clear();
      this.showBreakdown(trip);
    } catch (error) {
      this.sheetChoice.clear();
      await this.fail(error);
    }
  }

  /**
   * Two events are tracked one after the other, the tap and then the warning being shown; awaiting
   * each keeps that order, and the dialog state comes last.
   */
  private async onMinimumSpendWarningTapped(): Promise<void> {
    await this.services.analytics.track(
      AnalyticsEvents.basket.refundFormWarningIconTappedFromRefundBreakdown,
    );
    await this.services.analytics.track(AnalyticsEvents.basket.minimum100EuroSpendWarningShown);
    this.emit({ kind: "MinimumSpendDialogViewState" });
  }
}
