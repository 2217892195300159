/*
 * Drives `BankTransferController` through its events and checks the states it emits, with the
 * repositories and analytics replaced by small fakes. `setUp` builds a fresh controller, records
 * its states in order and returns `send`, which adds an event and lets the fakes answer before the
 * test goes on. The groups cover the defaults taken from the home address, the two pickers with
 * answers that arrive late or fail, and the form that Continue opens. `bankFormFor` is also
 * checked directly, as a table of type, currency and bank country.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnalyticsService, CountryItem } from "@/shell";
import {
  newBankTransferConfig,
  newCountry,
  newCurrency,
  newUserInfo,
  type Country,
  type Currency,
} from "@/store";
import {
  bankFormFor,
  BankTransferController,
  type BankTransferServices,
  type BankTransferViewState,
} from "./bank-transfer-controller";

const country = (code: string, enName = code): Country =>
  Object.assign(newCountry(), { code, enName, zhName: enName });
const currency = (code: string, countryCode = ""): Currency =>
  Object.assign(newCurrency(), { code, countryCode });

/**
 * `home` is the stored user's country, `currencies` the codes the bank takes and `type` the type
 * of the fetched config. Left out, they give no home country, GBP with EUR, and a null type.
 */
function setUp(options: { home?: string; currencies?: string[]; type?: string | null } = {}) {
  const fetchBankTransferCurrencies = vi.fn(
    async (_country: string) => options.currencies ?? ["GBP", "EUR"],
  );
  // Echoes the requested currency as the config's own, so in these tests the form depends on
  // `type` and the chosen pair alone.
  const fetchBankTransferConfig = vi.fn(async (code: string) =>
    Object.assign(newBankTransferConfig(), { type: options.type ?? null, currencyCode: code }),
  );
  const track = vi.fn(async () => undefined);
  const services: BankTransferServices = {
    userRepository: {
      storedUserInfo: async () => Object.assign(newUserInfo(), { country: options.home ?? null }),
      // Knows only GB and US. The null for other codes is what gives the CA row of the defaults
      // table a country with an empty code.
      countryByCode: async (code) => (code === "GB" || code === "US" ? country(code) : null),
      findCurrency: async (code) => currency(code),
      // SP has to come out as ES, and XX is not among the bank countries, so the picker has to
      // drop it.
      selectableCountriesQuery: async () => [
        country("FR"),
        country("SP", "Spain"),
        country("XX"),
        country("GB"),
      ],
      // Wider than the bank answers used here, so the currency picker has to filter: JPY is in
      // none of them.
      allCurrencies: async () => [
        currency("EUR", "EU"),
        currency("GBP", "GB"),
        currency("JPY", "JP"),
      ],
    },
    refundMethodsRepository: { fetchBankTransferCurrencies, fetchBankTransferConfig },
    analytics: { track } as unknown as AnalyticsService,
  };
  const controller = new BankTransferController(services);
  const states: BankTransferViewState[] = [];
  controller.subscribe((s) => states.push(s));
  const send = async (event: Parameters<typeof controller.add>[0]) => {
    controller.add(event);
    // `add` is not awaited. A zero timeout runs after the pending promise callbacks, so handlers
    // whose fakes answer at once are done by then. Tests that hold an answer back wait once more
    // after releasing it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, states, send, fetchBankTransferCurrencies, fetchBankTransferConfig, track };
}

const item = (code: string): CountryItem => ({
  kind: "CountryItem",
  code,
  enName: code,
  zhName: code,
  isPopular: false,
  popularityIndex: 0,
});

describe("the defaults from the home address", () => {
  // A null country means that no default was set, while "" means an item was set although the
  // country was not found. Home GB gets no defaults; it is XU that leads to GB and GBP.
  it.each<[string | undefined, string | null, string | null, boolean]>([
    ["XU", "GB", "GBP", true],
    ["US", "US", "USD", true],
    ["CA", "", "CAD", true],
    ["FR", null, null, false],
    ["GB", null, null, false],
    [undefined, null, null, false],
  ])("home %s: bank country %j, currency %j", async (home, bankCountry, code, valid) => {
    const form = setUp({ home });
    await form.send({ kind: "BankTransferOpenedEvent" });
    const defaults = form.states.find((s) => s.kind === "BankTransferDefaultsViewState");
    expect(defaults).toMatchObject({
      country: bankCountry === null ? null : { code: bankCountry },
      currency: code === null ? null : { code },
    });
    expect(form.controller.state).toEqual({ kind: "BankTransferValidityViewState", valid });
    // Opening must not ask for the bank's currencies; that waits for the first tap on the currency
    // field or a closed country picker.
    expect(form.fetchBankTransferCurrencies).not.toHaveBeenCalled();
  });
});

describe("the pickers", () => {
  it("offers only bank countries, Spain under its ISO code, with one 'All' heading", async () => {
    const form = setUp();
    await form.send({ kind: "BankCountryPickerRequestedEvent" });
    const picker = form.controller.state;
    expect(picker.kind).toBe("BankCountryPickerViewState");
    // Only narrows the type for the lines below: the expectation above has already failed the test
    // for another kind.
    if (picker.kind !== "BankCountryPickerViewState") return;
    expect(picker.items.map((i) => i.code)).toEqual(["FR", "ES", "GB"]);
    expect(picker.rows[0]).toEqual({ kind: "CountryHeadingItem", type: "all" });
  });

  it("a new bank country empties the currency and lists only the currencies its banks take", async () => {
    const form = setUp({ home: "XU", currencies: ["EUR"] });
    await form.send({ kind: "BankTransferOpenedEvent" });
    await form.send({ kind: "BankCountryChosenEvent", country: item("FR") });
    // Loaded comes before validity, and validity is false because choosing FR emptied the default
    // GBP.
    expect(form.states.slice(-2)).toEqual([
      { kind: "BankTransferLoadedViewState" },
      { kind: "BankTransferValidityViewState", valid: false },
    ]);
    await form.send({ kind: "BankCurrencyPickerRequestedEvent" });
    const picker = form.controller.state;
    // EUR is the one stored currency the bank takes, so a single item stands between heading and
    // spacer. A wrong state kind makes the left side `false`, which fails the comparison.
    expect(picker.kind === "BankCurrencyPickerViewState" && picker.rows.map((r) => r.kind)).toEqual(
      ["CurrencyHeadingItem", "CurrencyItem", "SectionSpacerItem"],
    );
  });

  it("says so on the currency field when the bank takes no currency", async () => {
    const form = setUp({ currencies: [] });
    await form.send({ kind: "BankCountryChosenEvent", country: item("FR") });
    await form.send({ kind: "BankCurrencyPickerRequestedEvent" });
    // With no currency chosen, the tap does not load a second time; it goes straight to the
    // message and then validates.
    expect(form.states.slice(-2)).toEqual([
      { kind: "BankCurrenciesUnavailableViewState", country: item("FR") },
      { kind: "BankTransferValidityViewState", valid: false },
    ]);
  });

  it("keeps Continue enabled when the country picker closes without a choice", async () => {
    const form = setUp({ home: "XU" });
    await form.send({ kind: "BankTransferOpenedEvent" });
    await form.send({ kind: "BankCountryChosenEvent", country: null });
    // A null choice still loads the currencies, here for the default country GB. That load makes
    // other states the latest, so it has to end with a validity state.
    expect(form.fetchBankTransferCurrencies).toHaveBeenCalledWith("GB");
    expect(form.controller.state).toEqual({ kind: "BankTransferValidityViewState", valid: true });
  });

  it("keeps the currencies of the country chosen last when two answers cross", async () => {
    const form = setUp();
    // Holds each request's resolver by country code, so the test decides which answer arrives
    // first.
    const answers: Record<string, (codes: string[]) => void> = {};
    form.fetchBankTransferCurrencies.mockImplementation(
      (code: string) => new Promise<string[]>((resolve) => (answers[code] = resolve)),
    );
    await form.send({ kind: "BankCountryChosenEvent", country: item("FR") });
    await form.send({ kind: "BankCountryChosenEvent", country: item("GB") });
    answers.GB?.(["GBP"]);
    // FR was chosen first but answers last. If it were stored, the picker would offer EUR for a
    // bank in GB.
    answers.FR?.(["EUR"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await form.send({ kind: "BankCurrencyPickerRequestedEvent" });
    const picker = form.controller.state;
    expect(
      picker.kind === "BankCurrencyPickerViewState" &&
        picker.rows.flatMap((r) => (r.kind === "CurrencyItem" ? [r.code] : [])),
    ).toEqual(["GBP"]);
  });

  it("drops a failed currency load for a country already left, and shows one for the chosen country", async () => {
    const form = setUp();
    const answers: Record<string, (error: Error) => void> = {};
    form.fetchBankTransferCurrencies.mockImplementation(
      (code: string) => new Promise<string[]>((_, reject) => (answers[code] = reject)),
    );
    await form.send({ kind: "BankCountryChosenEvent", country: item("FR") });
    await form.send({ kind: "BankCountryChosenEvent", country: item("GB") });
    answers.FR?.(new Error("late"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The GB request is still open here, so neither an error state nor an analytics event may come
    // from the late FR failure.
    expect(form.states.map((s) => s.kind)).not.toContain("BankTransferErrorViewState");
    expect(form.track).not.toHaveBeenCalled();

    const refused = new Error("offline");
    answers.GB?.(refused);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The error is the last state: a failed currency load does not validate again, unlike a failed
    // config fetch.
    expect(form.controller.state).toEqual({ kind: "BankTransferErrorViewState", error: refused });
    expect(form.track).toHaveBeenCalledWith("error", { description: "Error: offline" });
  });

  it("loads the bank currencies on the first currency tap after the defaults", async () => {
    const form = setUp({ home: "XU" });
    await form.send({ kind: "BankTransferOpenedEvent" });
    await form.send({ kind: "BankCurrencyPickerRequestedEvent" });
    // The defaults set a currency but leave the list of bank currencies empty, and that pair makes
    // the tap load first.
    expect(form.fetchBankTransferCurrencies).toHaveBeenCalledWith("GB");
    expect(form.controller.state.kind).toBe("BankCurrencyPickerViewState");
  });
});

describe("which form opens", () => {
  // The rows also pin the order of the rules: an e-mail type wins over GBP and EUR, GBP needs a
  // bank in GB, and USD depends on the type, not the country.
  it.each<[string | null, string, string, string | null]>([
    ["email", "GBP", "GB", "EMAIL_ONLY"],
    ["email", "EUR", "FR", "EMAIL_ONLY"],
    ["iban", "GBP", "GB", "GBP"],
    ["iban", "GBP", "FR", null],
    ["iban", "EUR", "FR", "EUR"],
    ["abartn", "USD", "US", "USD_LOCAL"],
    ["swiftcode", "USD", "JP", "USD_SWIFT"],
    ["other", "USD", "US", null],
    [null, "CAD", "CA", "CAD"],
    [null, "AUD", "AU", "AUD"],
    [null, "HKD", "HK", "HKD"],
    [null, "SGD", "SG", "SGD"],
    [null, "JPY", "JP", null],
  ])("type %j, %s to %s: %j", (type, code, bankCountry, form) => {
    expect(bankFormFor(type, code, bankCountry)).toBe(form);
  });

  it("opens the form after the analytics event, and says so when the pair has none", async () => {
    const ok = setUp({ home: "XU", type: "email" });
    await ok.send({ kind: "BankTransferOpenedEvent" });
    await ok.send({ kind: "BankTransferContinueEvent" });
    expect(ok.track).toHaveBeenCalledWith("choose_payment_bank_transfer_selected", {
      currency: "GBP",
    });
    expect(ok.controller.state).toEqual({
      kind: "OpenBankFormViewState",
      form: "EMAIL_ONLY",
      currencyCode: "GBP",
    });

    // USD with the type "other" matches no rule, so this goes the whole way through Continue and
    // ends without a form.
    const none = setUp({ home: "US", type: "other" });
    await none.send({ kind: "BankTransferOpenedEvent" });
    await none.send({ kind: "BankTransferContinueEvent" });
    expect(none.controller.state).toEqual({
      kind: "BankTransferUnsupportedViewState",
      currencyCode: "USD",
      country: expect.objectContaining({ code: "US", enName: "US" }),
    });
  });

  it("shows a failed fetch and validates again, without an analytics error", async () => {
    const form = setUp({ home: "XU" });
    const refused = new Error("offline");
    form.fetchBankTransferConfig.mockRejectedValueOnce(refused);
    await form.send({ kind: "BankTransferOpenedEvent" });
    await form.send({ kind: "BankTransferContinueEvent" });
    expect(form.states.slice(-2)).toEqual([
      { kind: "BankTransferErrorViewState", error: refused },
      { kind: "BankTransferValidityViewState", valid: true },
    ]);
    // The selected event is tracked only after the config has arrived, and this failure is not
    // reported to analytics either, so `track` stays untouched.
    expect(form.track).not.toHaveBeenCalled();
  });
});
