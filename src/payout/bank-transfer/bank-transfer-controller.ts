/*
 * Runs the step where a traveller picks the bank's country and the payout currency, and decides
 * which bank form comes next. Events go through the `handlers` table to methods that change the
 * chosen country, the currency and the list of bank currencies, and answer with view states.
 * Opening fills in defaults, a new country empties the currency and loads what its banks take, and
 * Continue fetches the config that `bankFormFor` turns into a form. Handlers can overlap while
 * they wait for a service, so code after an `await` must allow for a choice that has changed.
 */
import type { RefundMethodsRepository, UserRepository } from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  CountryItem,
  countryHeadingItem,
  currencyHeadingItem,
  reportError,
  sectionSpacerItem,
  type AnalyticsService,
  type CurrencyItem,
  type EventHandlers,
  type SectionListItem,
} from "@/shell";
import type { BankTransferConfig, Currency } from "@/store";
import type { BankFormKey } from "./bank-forms";

/** The countries whose banks can receive a transfer: the EU members first, then the others. */
export const bankTransferCountries: readonly string[] = [
  ...["AT", "BE", "BG", "HR", "CY", "CZ", "DK", "EE", "FI", "FR", "DE", "GR", "HU", "IE"],
  ...["IT", "LV", "LT", "LU", "MT", "NL", "PL", "PT", "RO", "SK", "SI", "ES", "SE"],
  ...["AU", "AR", "BD", "BW", "BR", "CA", "CL", "CO", "CR", "EG", "FJ", "GE", "GH", "HK"],
  ...["ID", "IN", "IL", "JP", "KE", "MY", "MX", "MA", "NP", "NZ", "PK", "PH", "PE", "SG"],
  ...["ZA", "KR", "LK", "CH", "TW", "TH", "TR", "UG", "UA", "AE", "GB", "US", "UY", "VN"],
  "ZM",
];

/** A stored currency as a picker item; "" and zeros where it is missing. */
export function currencyItemFromCurrency(currency: Currency | null): CurrencyItem {
  return {
    kind: "CurrencyItem",
    countryCode: currency?.countryCode ?? "",
    code: currency?.code ?? "",
    isPopular: currency?.isPopular ?? false,
    popularityIndex: currency?.popularityIndex ?? 0,
  };
}

/**
 * Keyed by the bank's country, not the home code: home XU is looked up as GB and gives GBP. A
 * country added to the list in `onOpened` needs an entry here, or it falls back to USD.
 */
const defaultCurrencies: Readonly<Record<string, string>> = {
  GB: "GBP",
  CA: "CAD",
  AU: "AUD",
  HK: "HKD",
  SG: "SGD",
  US: "USD",
};

/**
 * A null `country` or `currency` means that a picker closed without a choice, and the earlier
 * choice then stays.
 */
export type BankTransferEvent =
  | { readonly kind: "BankTransferOpenedEvent" }
  | { readonly kind: "BankCountryPickerRequestedEvent" }
  | { readonly kind: "BankCountryChosenEvent"; readonly country: CountryItem | null }
  | { readonly kind: "BankCurrencyPickerRequestedEvent" }
  | { readonly kind: "BankCurrencyChosenEvent"; readonly currency: CurrencyItem | null }
  | { readonly kind: "BankTransferContinueEvent" }
  | { readonly kind: "BankTransferRevalidateEvent" };

/**
 * The page acts once on states that open a picker, a form or a dialog, but reads validity from
 * whichever state is the latest. A path that should leave Continue usable therefore has to end
 * with `BankTransferValidityViewState`.
 */
export type BankTransferViewState =
  | { readonly kind: "BankTransferInitialViewState" }
  | { readonly kind: "BankTransferLoadingViewState" }
  | { readonly kind: "BankTransferLoadedViewState" }
  | {
      readonly kind: "BankTransferDefaultsViewState";
      readonly currency: CurrencyItem | null;
      readonly country: CountryItem | null;
    }
  | {
      readonly kind: "BankCountryPickerViewState";
      /**
       * `rows` is the list as shown, with heading and spacer; `items` holds the same countries
       * without them.
       */
      readonly rows: readonly SectionListItem[];
      readonly items: readonly CountryItem[];
    }
  | { readonly kind: "BankCountryChosenViewState"; readonly country: CountryItem }
  | { readonly kind: "BankCurrencyPickerViewState"; readonly rows: readonly SectionListItem[] }
  | { readonly kind: "BankCurrencyChosenViewState"; readonly currency: CurrencyItem }
  | { readonly kind: "BankTransferValidityViewState"; readonly valid: boolean }
  | { readonly kind: "BankTransferErrorViewState"; readonly error: unknown }
  | {
      readonly kind: "OpenBankFormViewState";
      readonly form: BankFormKey;
      /**
       * Set for EMAIL_ONLY alone; the other forms are opened by their key.
       */
      readonly currencyCode?: string;
    }
  /** The bank country takes no currency: the page says so instead of doing nothing. */
  | { readonly kind: "BankCurrenciesUnavailableViewState"; readonly country: CountryItem }
  /** The pair has no form: the page says so instead of doing nothing. */
  | {
      readonly kind: "BankTransferUnsupportedViewState";
      /**
       * The currency the traveller chose, even where the fetched config names another.
       */
      readonly currencyCode: string;
      /** Named in the message; none only when Continue came without a country. */
      readonly country: CountryItem | null;
    };

export interface BankTransferServices {
  /**
   * `Pick` limits each repository to the methods called here, so a test can pass a small object
   * with just those.
   */
  readonly userRepository: Pick<
    UserRepository,
    | "storedUserInfo"
    | "countryByCode"
    | "findCurrency"
    | "selectableCountriesQuery"
    | "allCurrencies"
  >;
  readonly refundMethodsRepository: Pick<
    RefundMethodsRepository,
    "fetchBankTransferCurrencies" | "fetchBankTransferConfig"
  >;
  readonly analytics: AnalyticsService;
}

/**
 * `new Error("offline")` gives "Error: offline"; a thrown value that is not an Error goes through
 * `String`.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Which form a fetched bank form opens; the first rule that holds decides. */
export function bankFormFor(
  type: string | null,
  currency: string,
  country: string,
): BankFormKey | null {
  // Comes before the currency rules, so an e-mail transfer of GBP to GB gives EMAIL_ONLY and not
  // GBP.
  if (type === "email") return "EMAIL_ONLY";
  // The only rule that looks at the country: GBP to a bank in FR falls through to null.
  if (currency === "GBP" && country === "GB") return "GBP";
  if (currency === "EUR") return "EUR";
  // USD has no rule of its own: without one of these two types it ends at null.
  if (type === "abartn" && currency === "USD") return "USD_LOCAL";
  if (type === "swiftcode" && currency === "USD") return "USD_SWIFT";
  if (currency === "CAD") return "CAD";
  if (currency === "AUD") return "AUD";
  if (currency === "HKD") return "HKD";
  if (currency === "SGD") return "SGD";
  return null;
}

/** "Refund details": the bank's country and the payout currency, then the matching form. */
export class BankTransferController extends Controller<BankTransferEvent, BankTransferViewState> {
  #currency: CurrencyItem | null = null;
  #country: CountryItem | null = null;
  /**
   * Empty means either not loaded yet or that the banks take none. `onCurrencyPickerRequested`
   * loads before it believes the second, provided a currency is set.
   */
  #bankCurrencies: readonly string[] = [];

  constructor(private readonly services: BankTransferServices) {
    super({ kind: "BankTransferInitialViewState" });
  }

  protected readonly handlers: EventHandlers<BankTransferEvent> = {
    BankTransferOpenedEvent: () => this.onOpened(),
    BankCountryPickerRequestedEvent: () => this.onBankCountryPickerRequested(),
    BankCountryChosenEvent: (event) => this.onBankCountryChosen(event.country),
    BankCurrencyPickerRequestedEvent: () => this.onCurrencyPickerRequested(),
    BankCurrencyChosenEvent: (event) => {
      if (event.currency !== null) {
        this.#currency = event.currency;
        this.emit({ kind: "BankCurrencyChosenViewState", currency: event.currency });
      }
      // Runs after a null choice too, because opening the picker made another state the latest one
      // and Continue needs a validity state.
      this.validate();
    },
    BankTransferContinueEvent: () => this.onContinue(),
    BankTransferRevalidateEvent: () => this.validate(),
  };

  /**
   * Checks only that both choices are there, not that the pair has a form; that is found out on
   * Continue.
   */
  private validate(): void {
    this.emit({
      kind: "BankTransferValidityViewState",
      valid: this.#currency !== null && this.#country !== null,
    });
  }

  /**
   * The screen uses this as a `useSyncExternalStore` snapshot, so the getter must return the same
   * object until new defaults are stored. Building one on each read would make React render again
   * and again.
   */
  #defaults: Extract<BankTransferViewState, { kind: "BankTransferDefaultsViewState" }> | undefined;

  /** The defaults once emitted: they can come before the page listens. */
  get lastDefaultsState() {
    return this.#defaults;
  }

  private async onOpened(): Promise<void> {
    const { userRepository } = this.services;
    const home = (await userRepository.storedUserInfo()).country ?? "";
    // Only these homes get defaults, and XU is turned into GB. Another home, such as FR or none at
    // all, leaves both fields null and Continue disabled.
    if (["XU", "US", "AU", "CA", "HK", "SG"].includes(home)) {
      const code = home === "XU" ? "GB" : home;
      const country = await userRepository.countryByCode(code);
      // A country that is not found still becomes an item, with code "", so `validate` counts it
      // as chosen. The currency below behaves the same way.
      this.#country = CountryItem.fromCountryWithSpainCode(country ?? {});
      const currency = await userRepository.findCurrency(defaultCurrencies[code] ?? "USD");
      this.#currency = currencyItemFromCurrency(currency);
    }
    // Stored before the emit, since a subscriber reads `lastDefaultsState` as soon as it is
    // notified.
    this.#defaults = {
      kind: "BankTransferDefaultsViewState",
      currency: this.#currency,
      country: this.#country,
    };
    this.emit(this.#defaults);
    this.validate();
  }

  private async onBankCountryPickerRequested(): Promise<void> {
    const countries = await this.services.userRepository.selectableCountriesQuery();
    // Mapping has to come before filtering: the stored code SP becomes ES, and only ES is in
    // `bankTransferCountries`.
    const items = countries
      .map((country) => CountryItem.fromCountryWithSpainCode(country))
      .filter((item) => bankTransferCountries.includes(item.code));
    this.emit({
      kind: "BankCountryPickerViewState",
      rows: [countryHeadingItem("all"), ...items, sectionSpacerItem],
      items,
    });
  }

  private async onBankCountryChosen(country: CountryItem | null): Promise<void> {
    if (country !== null) {
      this.#country = country;
      // The old currency may not be taken in the new country, so it has to be chosen again.
      this.#currency = null;
      this.emit({ kind: "BankCountryChosenViewState", country });
    }
    this.validate();
    // Also runs when the picker closed without a choice, which loads the list for a country that
    // came from the defaults.
    await this.loadBankCurrencies();
  }

  private async loadBankCurrencies(): Promise<void> {
    // Kept for the comparison after the fetch, which is by reference. If FR answers after GB was
    // chosen, its answer is dropped, and the load started for GB emits the state that ends the
    // loading.
    const country = this.#country;
    if (country === null) return;
    this.emit({ kind: "BankTransferLoadingViewState" });
    try {
      const currencies = await this.services.refundMethodsRepository.fetchBankTransferCurrencies(
        country.code,
      );
      // A later choice of country wins over this answer.
      if (this.#country !== country) return;
      this.#bankCurrencies = currencies;
      this.emit({ kind: "BankTransferLoadedViewState" });
      // Both choices may still stand (a picker closed without a choice): Continue follows them.
      this.validate();
    } catch (error) {
      // Nor does a failure for a country the traveller has since left.
      if (this.#country !== country) return;
      // Reported before the error state is emitted, so the page hears of the failure only once the
      // report is done.
      await reportError(this.services.analytics, errorText(error));
      this.emit({ kind: "BankTransferErrorViewState", error });
    }
  }

  private async onCurrencyPickerRequested(): Promise<void> {
    // After the defaults a currency is set but nothing has been loaded, so the first tap loads
    // here. After a new country the currency is null and `onBankCountryChosen` has already started
    // the load.
    if (this.#bankCurrencies.length === 0 && this.#currency !== null) {
      await this.loadBankCurrencies();
    }
    if (this.#bankCurrencies.length === 0) {
      // Said rather than ignored: banks there take no currency we can send.
      if (this.#country !== null)
        this.emit({ kind: "BankCurrenciesUnavailableViewState", country: this.#country });
      this.validate();
      return;
    }
    const currencies = await this.services.userRepository.allCurrencies();
    // Keeps the order of the stored currencies, not that of the bank's answer. A code the bank
    // takes but the store lacks is not offered.
    const items = currencies
      .map(currencyItemFromCurrency)
      .filter((item) => this.#bankCurrencies.includes(item.code));
    this.emit({
      kind: "BankCurrencyPickerViewState",
      rows: [currencyHeadingItem("all"), ...items, sectionSpacerItem],
    });
  }

  private async onContinue(): Promise<void> {
    const currency = this.#currency?.code ?? "";
    // Read once before the waits, so the fetch, the form rule and the message all use the same
    // pair.
    const chosenCountry = this.#country;
    const country = chosenCountry?.code ?? "";
    this.emit({ kind: "BankTransferLoadingViewState" });
    let config: BankTransferConfig;
    try {
      config = await this.services.refundMethodsRepository.fetchBankTransferConfig(
        currency,
        country,
      );
    } catch (error) {
      // Validity follows the error because Loading and Error have replaced it as the latest state;
      // without it Continue would stay disabled.
      this.emit({ kind: "BankTransferErrorViewState", error });
      this.validate();
      return;
    }
    await this.services.analytics.track(AnalyticsEvents.payout.choosePaymentBankTransferSelected, {
      currency,
    });
    this.emit({ kind: "BankTransferLoadedViewState" });
    // The config's currency decides the form when it has one; the chosen currency is only the
    // fallback.
    const form = bankFormFor(config.type, config.currencyCode ?? currency, country);
    if (form === null) {
      this.emit({
        kind: "BankTransferUnsupportedViewState",
        currencyCode: currency,
        country: chosenCountry,
      });
      return;
    }
    this.emit(
      form === "EMAIL_ONLY"
        ? { kind: "OpenBankFormViewState", form, currencyCode: currency }
        : { kind: "OpenBankFormViewState", form },
    );
  }
}
