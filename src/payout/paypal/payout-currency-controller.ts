/*
 * Keeps the payout currency and the e-mail for PayPal's two pages and answers their events with
 * view states. The currency is picked from the stored currencies that PayPal supports, the e-mail
 * is checked on each change, and submitting sends both to the payments repository. Both pages
 * share one instance, so what one page sets is still there for the other. They read their button
 * from the latest state alone, which is why many handlers finish by emitting a validity state.
 */
import type { PaymentsRepository, RefundMethodsRepository, UserRepository } from "@/gateway";
import {
  Controller,
  currencyHeadingItem,
  reportError,
  type AnalyticsService,
  type CurrencyItem,
  type EventHandlers,
  type SectionListItem,
} from "@/shell";
import { currencyItemFromCurrency } from "../bank-transfer/bank-transfer-controller";
import { emailCheck } from "../bank-transfer/bank-patterns";

export type PaypalEvent =
  | { readonly kind: "PaypalOpenedEvent" }
  | { readonly kind: "PaypalCurrencyPickerRequestedEvent" }
  | { readonly kind: "PaypalCurrencyChosenEvent"; readonly currency: CurrencyItem | null }
  /** The currency page is shown again (the e-mail page was left). */
  | { readonly kind: "PaypalCurrencyShownEvent" }
  | { readonly kind: "PaypalEmailOpenedEvent" }
  | { readonly kind: "PaypalEmailChangedEvent"; readonly email: string }
  | { readonly kind: "PaypalSubmittedEvent" }
  | { readonly kind: "PaypalErrorDismissedEvent" };

export type PaypalViewState =
  | { readonly kind: "PaypalInitialViewState" }
  | { readonly kind: "PaypalCurrencyViewState"; readonly currency: CurrencyItem | null }
  | { readonly kind: "PaypalCurrencyChosenViewState"; readonly currency: CurrencyItem }
  | { readonly kind: "PaypalCurrencyPickerViewState"; readonly rows: readonly SectionListItem[] }
  /** PayPal lists no currency (no stored PayPal method): the page says so. */
  | { readonly kind: "PaypalNoCurrenciesViewState" }
  | { readonly kind: "PaypalEmailViewState"; readonly email: string }
  | { readonly kind: "PaypalCurrencyValidityViewState"; readonly valid: boolean }
  | { readonly kind: "PaypalEmailValidityViewState"; readonly valid: boolean }
  | { readonly kind: "PaypalSavingViewState" }
  | { readonly kind: "PaypalSavedViewState" }
  | { readonly kind: "PaypalSaveFailedViewState"; readonly error: unknown };

export interface PayoutCurrencyServices {
  readonly refundMethodsRepository: Pick<RefundMethodsRepository, "storedSupportedMethods">;
  readonly userRepository: Pick<UserRepository, "allCurrencies" | "refreshPaymentAccount">;
  readonly paymentsRepository: Pick<PaymentsRepository, "savePaypalAccount">;
  readonly analytics: AnalyticsService;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** PayPal's two pages: the payout currency, then the account's e-mail and the save. */
export class PayoutCurrencyController extends Controller<PaypalEvent, PaypalViewState> {
  /**
   * The text as last typed, valid or not. It outlives the e-mail page, so opening that page again
   * can show it.
   */
  #email = "";
  /**
   * Null until the first choice. No handler sets it back to null, so a picker closed empty keeps
   * the earlier currency.
   */
  #currency: CurrencyItem | null = null;

  constructor(private readonly services: PayoutCurrencyServices) {
    super({ kind: "PaypalInitialViewState" });
  }

  protected readonly handlers: EventHandlers<PaypalEvent> = {
    PaypalOpenedEvent: () => {
      this.emit({ kind: "PaypalCurrencyViewState", currency: this.#currency });
      // Must follow the state above: emitted the other way round, the currency state would be the
      // latest and Continue would stay disabled.
      this.validateCurrency();
    },
    PaypalCurrencyPickerRequestedEvent: () => this.onCurrencyPickerRequested(),
    PaypalCurrencyChosenEvent: (event) => {
      if (event.currency !== null) {
        this.#currency = event.currency;
        this.emit({ kind: "PaypalCurrencyChosenViewState", currency: event.currency });
      }
      // Runs for a null choice too. The picker state is still the latest at that point, so without
      // this Continue would stay disabled after an empty close.
      this.validateCurrency();
    },
    PaypalCurrencyShownEvent: () => this.validateCurrency(),
    PaypalEmailOpenedEvent: () => {
      this.emit({ kind: "PaypalEmailViewState", email: this.#email });
      this.validateEmail();
    },
    PaypalEmailChangedEvent: (event) => {
      this.#email = event.email;
      this.validateEmail();
    },
    PaypalSubmittedEvent: () => this.onSubmitted(),
    // Replaces the failure state as the latest one, which gives Done its action back while the
    // address still passes.
    PaypalErrorDismissedEvent: () => this.validateEmail(),
  };

  private validateCurrency(): void {
    this.emit({ kind: "PaypalCurrencyValidityViewState", valid: this.#currency !== null });
  }

  private validateEmail(): void {
    this.emit({ kind: "PaypalEmailValidityViewState", valid: emailCheck.test(this.#email) });
  }

  /**
   * Matches the stored currencies with those of the stored PayPal method. The result is a picker
   * state, or a notice followed by the validity state when PayPal has no list.
   */
  private async onCurrencyPickerRequested(): Promise<void> {
    const { userRepository, refundMethodsRepository } = this.services;
    const currencies = (await userRepository.allCurrencies()).map(currencyItemFromCurrency);
    const paypal = (await refundMethodsRepository.storedSupportedMethods()).find(
      (method) => method.refundMethodId === "PAYPAL",
    );
    const supported = paypal?.supportedCurrencies;
    // Covers both a store without a PayPal method (undefined) and a method whose list is null. An
    // empty list goes on and gives a picker with only the "all" heading.
    if (supported === undefined || supported === null) {
      this.emit({ kind: "PaypalNoCurrenciesViewState" });
      this.validateCurrency();
      return;
    }
    // Filtering the stored currencies, not PayPal's list, keeps the store's order and drops codes
    // the store does not know.
    const items = currencies.filter((item) => supported.includes(item.code));
    // These rows are repeated above the full list, not moved out of it: EUR, USD, AUD becomes
    // popular, USD, AUD, all, EUR, USD, AUD.
    const popular = items.filter((item) => item.code === "AUD" || item.code === "USD");
    this.emit({
      kind: "PaypalCurrencyPickerViewState",
      rows: [
        ...(popular.length > 0 ? [currencyHeadingItem("popular"), ...popular] : []),
        currencyHeadingItem("all"),
        ...items,
      ],
    });
  }

  /**
   * Saves the account, refreshes the stored payment account and reports the outcome as a state. An
   * error at any of these steps ends in the failure state.
   */
  private async onSubmitted(): Promise<void> {
    const { paymentsRepository, userRepository, analytics } = this.services;
    // Emitted before the first await, so Done turns busy and loses its action at once.
    this.emit({ kind: "PaypalSavingViewState" });
    try {
      // Thrown inside the try, so a missing currency is reported and shown in the same way as a
      // refused save.
      if (this.#currency === null) throw new Error("No payout currency was chosen");
      await paymentsRepository.savePaypalAccount({
        currencyCode: this.#currency.code,
        email: this.#email,
      });
      // Has to wait for the save, since it is there to bring the stored account up to date. A
      // rejection here also leads to the failure state.
      await userRepository.refreshPaymentAccount();
      this.emit({ kind: "PaypalSavedViewState" });
    } catch (error) {
      await reportError(analytics, errorText(error));
      this.emit({ kind: "PaypalSaveFailedViewState", error });
    }
  }
}
