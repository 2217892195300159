/*
 * Drives the PayPal controller through its events against stubbed services and checks the states
 * it emits and the calls it makes. Each test builds its own controller with `setUp`, sends events
 * one at a time and then reads the end of the recorded `states`. Order matters in these checks,
 * since the pages enable their buttons from the latest state alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnalyticsService, CurrencyItem } from "@/shell";
import { newCurrency, newSupportedRefundMethod, type SupportedRefundMethod } from "@/store";
import { PayoutCurrencyController, type PaypalViewState } from "./payout-currency-controller";

/**
 * The country code is the first two letters of the currency code, so "USD" gives "US". The stubbed
 * store in `setUp` uses the same rule.
 */
const item = (code: string): CurrencyItem => ({
  kind: "CurrencyItem",
  countryCode: code.slice(0, 2),
  code,
  isPopular: false,
  popularityIndex: 0,
});

/**
 * Passing null leaves the PayPal method out of the store altogether, while undefined falls back to
 * the three default currencies. An error given as `save` makes the account save reject with it.
 */
function setUp(paypalCurrencies: string[] | null = ["USD", "AUD", "EUR"], save?: Error) {
  // The bank method comes first and takes only GBP, so a lookup by position instead of by id would
  // give the wrong currencies.
  const stored: SupportedRefundMethod[] = [
    Object.assign(newSupportedRefundMethod(), {
      refundMethodId: "BANK_TRANSFER",
      supportedCurrencies: ["GBP"],
    }),
    ...(paypalCurrencies === null
      ? []
      : [
          Object.assign(newSupportedRefundMethod(), {
            refundMethodId: "PAYPAL",
            supportedCurrencies: paypalCurrencies,
          }),
        ]),
  ];
  const track = vi.fn(async () => undefined);
  // Reads `save` when called, so the refusal happens inside the controller's submit handler and
  // not during set-up.
  const savePaypalAccount = vi.fn(async () => {
    if (save) throw save;
  });
  const refreshPaymentAccount = vi.fn(async () => undefined);
  const controller = new PayoutCurrencyController({
    refundMethodsRepository: { storedSupportedMethods: async () => stored },
    userRepository: {
      // This order differs on purpose from PayPal's default list (USD, AUD, EUR), so the rows show
      // which of the two decides the order.
      allCurrencies: async () =>
        ["EUR", "GBP", "USD", "AUD"].map((code) =>
          Object.assign(newCurrency(), { code, countryCode: code.slice(0, 2) }),
        ),
      refreshPaymentAccount,
    },
    paymentsRepository: { savePaypalAccount },
    analytics: { track } as unknown as AnalyticsService,
  });
  const states: PaypalViewState[] = [];
  // Recording starts after construction. The test without a PayPal method compares the whole
  // array, so it relies on the initial state not being recorded.
  controller.subscribe((s) => states.push(s));
  const send = async (event: Parameters<typeof controller.add>[0]) => {
    controller.add(event);
    // A zero timer fires after the pending promise callbacks have run, so the stubbed repository
    // calls and the handler's awaits are done before the test looks at `states`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, states, send, savePaypalAccount, refreshPaymentAccount, track };
}

/**
 * Flattens the picker's rows to short strings: the type for a heading, the code for a currency.
 * Any state other than the picker gives null, so a wrong last state fails the comparison.
 */
const rowCodes = (state: PaypalViewState | undefined) =>
  state?.kind === "PaypalCurrencyPickerViewState"
    ? state.rows.map((row) =>
        row.kind === "CurrencyHeadingItem"
          ? row.type
          : row.kind === "CurrencyItem"
            ? row.code
            : "?",
      )
    : null;

describe("PayPal's currency", () => {
  it("lists the currencies PayPal takes, in store order, AUD and USD also as popular", async () => {
    const t = setUp();
    await t.send({ kind: "PaypalCurrencyPickerRequestedEvent" });
    // The store's EUR, GBP, USD, AUD lose GBP, which PayPal does not take here, and leave EUR,
    // USD, AUD. The popular block repeats USD and AUD in that same order.
    expect(rowCodes(t.states.at(-1))).toEqual([
      "popular",
      "USD",
      "AUD",
      "all",
      "EUR",
      "USD",
      "AUD",
    ]);
  });

  it("has only the whole list when neither AUD nor USD is taken", async () => {
    const t = setUp(["EUR", "GBP"]);
    await t.send({ kind: "PaypalCurrencyPickerRequestedEvent" });
    expect(rowCodes(t.states.at(-1))).toEqual(["all", "EUR", "GBP"]);
  });

  it("says so when no PayPal method is stored", async () => {
    const t = setUp(null);
    await t.send({ kind: "PaypalCurrencyPickerRequestedEvent" });
    // The validity state has to come second: it becomes the latest state, from which the page sets
    // its Continue button.
    expect(t.states.map((s) => s.kind)).toEqual([
      "PaypalNoCurrenciesViewState",
      "PaypalCurrencyValidityViewState",
    ]);
  });

  it("enables Continue once a currency is chosen; a picker closed empty changes nothing", async () => {
    const t = setUp();
    await t.send({ kind: "PaypalOpenedEvent" });
    await t.send({ kind: "PaypalCurrencyChosenEvent", currency: null });
    // With nothing chosen before, the null choice leaves the currency unset, so Continue stays
    // disabled.
    expect(t.states.at(-1)).toEqual({ kind: "PaypalCurrencyValidityViewState", valid: false });
    await t.send({ kind: "PaypalCurrencyChosenEvent", currency: item("USD") });
    expect(t.states.slice(-2)).toEqual([
      { kind: "PaypalCurrencyChosenViewState", currency: item("USD") },
      { kind: "PaypalCurrencyValidityViewState", valid: true },
    ]);
  });

  it("enables Continue again when the currency page is back from a valid e-mail", async () => {
    const t = setUp();
    await t.send({ kind: "PaypalCurrencyChosenEvent", currency: item("USD") });
    await t.send({ kind: "PaypalEmailOpenedEvent" });
    await t.send({ kind: "PaypalEmailChangedEvent", email: "jane@example.com" });
    expect(t.states.at(-1)).toEqual({ kind: "PaypalEmailValidityViewState", valid: true });
    // Until this event the latest state belongs to the e-mail page, and the currency page would
    // read it as not valid.
    await t.send({ kind: "PaypalCurrencyShownEvent" });
    expect(t.states.at(-1)).toEqual({ kind: "PaypalCurrencyValidityViewState", valid: true });
    // The e-mail page opened again shows the kept address.
    await t.send({ kind: "PaypalEmailOpenedEvent" });
    expect(t.states.slice(-2)).toEqual([
      { kind: "PaypalEmailViewState", email: "jane@example.com" },
      { kind: "PaypalEmailValidityViewState", valid: true },
    ]);
  });
});

describe("PayPal's e-mail", () => {
  // The cases fix what counts as an address: the domain needs a dot, letter case is ignored, and
  // an address inside longer text is enough.
  it.each([
    ["jane@example.com", true],
    ["jane@example", false],
    ["write to jane@example.com please", true],
    ["JANE@EXAMPLE.COM", true],
    ["", false],
  ])("%j passes the check: %s", async (email, valid) => {
    const t = setUp();
    await t.send({ kind: "PaypalEmailChangedEvent", email });
    expect(t.states.at(-1)).toEqual({ kind: "PaypalEmailValidityViewState", valid });
  });

  it("saves the chosen currency and the e-mail as typed, then refreshes the stored method", async () => {
    const t = setUp();
    await t.send({ kind: "PaypalCurrencyChosenEvent", currency: item("USD") });
    await t.send({ kind: "PaypalEmailChangedEvent", email: " jane@example.com " });
    await t.send({ kind: "PaypalSubmittedEvent" });
    // The spaces around the address are kept, so the controller passes on the text just as it was
    // typed.
    expect(t.savePaypalAccount).toHaveBeenCalledWith({
      currencyCode: "USD",
      email: " jane@example.com ",
    });
    expect(t.refreshPaymentAccount).toHaveBeenCalledOnce();
    expect(t.states.slice(-2).map((s) => s.kind)).toEqual([
      "PaypalSavingViewState",
      "PaypalSavedViewState",
    ]);
  });

  // The two rows fail at different points: the first on the controller's own check for a currency,
  // the second in the repository. Both must end in the same failure state.
  it.each([
    ["no currency chosen", undefined, false],
    ["a refused save", new Error("refused"), true],
  ])("%s is reported and shown; the dismissal enables Done again", async (_, save, chosen) => {
    const t = setUp(["USD"], save);
    if (chosen) await t.send({ kind: "PaypalCurrencyChosenEvent", currency: item("USD") });
    await t.send({ kind: "PaypalEmailChangedEvent", email: "jane@example.com" });
    await t.send({ kind: "PaypalSubmittedEvent" });
    expect(t.track).toHaveBeenCalledWith("error", expect.anything());
    expect(t.states.at(-1)?.kind).toBe("PaypalSaveFailedViewState");
    // The refresh comes after the save in the handler, so a failure before it must leave it
    // uncalled.
    expect(t.refreshPaymentAccount).not.toHaveBeenCalled();
    await t.send({ kind: "PaypalErrorDismissedEvent" });
    // The typed address survives the failure, so the check passes again without retyping.
    expect(t.states.at(-1)).toEqual({ kind: "PaypalEmailValidityViewState", valid: true });
  });
});
