/*
 * Drives the bank form controllers with events and checks the states they emit, the validity they
 * report and the accounts they hand to a save. Each test builds a form over fake services that
 * write saves, refreshes, tracked names and state kinds into one shared list, so the order across
 * services can be compared. Events are sent one at a time, and each send waits until the handler
 * has had time to finish. The groups cover validity while typing, single checks, the bank list and
 * saving.
 */
import { describe, expect, it, vi } from "vitest";
import type { PaymentsRepository } from "@/gateway";
import { setControllerErrorHandler, type AnalyticsService } from "@/shell";
import { newBankTransferConfig, newRegexFields, type BankTransferConfig } from "@/store";
import type {
  BankFormEvent,
  BankFormServices,
  BankFormViewState,
  BankTransferFormController,
} from "./bank-form-controller";
import { bankFormControllers, type BankFormKey } from "./bank-forms";

/**
 * The keys come from the store's own record of patterns, so a misspelt pattern name in a case does
 * not compile.
 */
type Patterns = Partial<Record<keyof ReturnType<typeof newRegexFields>, string>>;

/**
 * Builds a full configuration from the store's defaults with only the named parts changed. The
 * extra part is spread last, so a regexFields inside it would replace the patterns given first.
 */
function config(
  patterns: Patterns = {},
  extra: Partial<BankTransferConfig> = {},
): BankTransferConfig {
  const record = newBankTransferConfig();
  const regexFields = newRegexFields();
  Object.assign(regexFields, patterns);
  return Object.assign(record, { regexFields, ...extra });
}

/**
 * Leaving out the stored configuration gives the default one, while an explicit null stands for
 * having none, because a default parameter only replaces undefined.
 */
function setUp(key: BankFormKey, stored: BankTransferConfig | null = config()) {
  const saves: { method: string; account: unknown }[] = [];
  const events: string[] = [];
  // Answers every method name with a recorder, so a test learns which save a form called without
  // the names being listed here. The call is recorded before it can throw, so a refused save still
  // appears in the lists.
  const payments = new Proxy({} as PaymentsRepository, {
    get:
      (_, method: string) =>
      async (account: unknown): Promise<void> => {
        saves.push({ method, account });
        events.push("save");
        if (failSave !== undefined) throw failSave;
      },
  });
  // Read only when a save runs, so a test can set it after the controller is built. Once set, it
  // makes every later save of that form fail.
  let failSave: Error | undefined;
  const refreshPaymentAccount = vi.fn(async () => {
    events.push("refresh");
  });
  const services: BankFormServices = {
    paymentsRepository: payments,
    userRepository: { refreshPaymentAccount },
    refundMethodsRepository: { storedBankTransferConfig: async () => stored },
    analytics: {
      track: vi.fn(async (name: string) => {
        events.push(`track:${name}`);
      }),
    } as unknown as AnalyticsService,
  };
  // The controllers in this table take the services alone; the descriptor that the base class
  // needs comes with the chosen key.
  const controller: BankTransferFormController = new bankFormControllers[key](services);
  const states: BankFormViewState[] = [];
  // Subscribed before any event is sent, so no emitted state is missed. The tests that read the
  // first entry as the ready state rely on the initial state not being recorded.
  controller.subscribe((state) => {
    states.push(state);
    events.push(state.kind);
  });
  const send = async (event: BankFormEvent) => {
    controller.add(event);
    // A timer callback runs after the promise callbacks already queued, so a handler awaiting
    // these fakes is done by then. A fake that waited on a timer of its own could outlast this.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    controller,
    states,
    saves,
    events,
    send,
    refreshPaymentAccount,
    failWith: (error: Error) => (failSave = error),
    // A function rather than a value, so each call reads the validity of that moment and not the
    // one at set-up.
    valid: () => controller.isValid,
  };
}

/**
 * The cast is needed because the compiler cannot tell that a kind picked from the whole union goes
 * with a text, so it does not catch a kind that carries something else.
 */
const text = (kind: BankFormEvent["kind"], value: string) =>
  ({ kind, text: value }) as BankFormEvent;
const name = (v: string) => text("BankFormNameChangedEvent", v);
const mail = (v: string) => text("BankFormEmailChangedEvent", v);
const account = (v: string) => text("BankFormAccountNumberChangedEvent", v);
/**
 * Carries no currency code; the tests of the e-mail-only form add one by spreading this event.
 */
const opened: BankFormEvent = { kind: "BankFormOpenedEvent" };

describe("validity while the traveller types, form by form", () => {
  const digits8 = { accountNumber: "^\\d{8}$" };
  // Each case holds the form, its patterns, other configuration, and the events paired with the
  // validity expected right after each. The form keeps its values between steps, so validity turns
  // true only at the step that meets the last open check, and a later step can take it back.
  const cases: [BankFormKey, Patterns, Partial<BankTransferConfig>, [BankFormEvent, boolean][]][] =
    [
      [
        "AUD",
        { ...digits8, bsbCode: "^\\d{6}$" },
        {},
        [
          [name("Ann Lee"), false],
          [mail("ann@example.com"), false],
          [account("12345678"), false],
          [text("BankFormBsbCodeChangedEvent", "123456"), false],
          [
            {
              kind: "BankFormAddressStateChosenEvent",
              state: { code: "NSW", name: "New South Wales" },
            },
            false,
          ],
          // The address is needed even where the gateway sends no pattern for it.
          [text("BankFormAddressCityChangedEvent", " \u00a0 "), false],
          [text("BankFormAddressCityChangedEvent", "Sydney"), false],
          [text("BankFormAddressFirstLineChangedEvent", "1 George Street"), false],
          [text("BankFormPostCodeChangedEvent", "   "), false],
          [text("BankFormPostCodeChangedEvent", "2000"), true],
          [{ kind: "BankFormAddressStateChosenEvent", state: null }, false],
        ],
      ],
      [
        "SGD",
        digits8,
        { supportedBanks: [{ key: "7171", name: "DBS" }] },
        [
          [name("Ann"), false],
          [mail("ann@example.com"), false],
          [account("12345678"), false],
          [{ kind: "BankSelectedEvent", bank: null }, false],
          [{ kind: "BankSelectedEvent", bank: { key: "7171", name: "DBS" } }, true],
          [{ kind: "BankSelectedEvent", bank: null }, true],
        ],
      ],
      [
        "CAD",
        { ...digits8, institutionNumber: "^\\d{3}$", transitNumber: "^\\d{5}$" },
        {},
        [
          [name("Ann"), false],
          [mail("ann@example.com"), false],
          [account("12345678"), false],
          [text("BankFormInstitutionNumberChangedEvent", "001"), false],
          // valid without any account-type choice: it starts as checking
          [text("BankFormTransitNumberChangedEvent", "12345"), true],
        ],
      ],
      [
        "USD_LOCAL",
        { ...digits8, abartn: "^\\d{9}$" },
        {},
        [
          [name("Ann"), false],
          [mail("ann@example.com"), false],
          [account("12345678"), false],
          [text("BankFormAbaRoutingNumberChangedEvent", "121049320"), false],
          [text("BankFormAddressCityChangedEvent", "Miami"), false],
          [text("BankFormAddressFirstLineChangedEvent", "   "), false],
          [text("BankFormAddressFirstLineChangedEvent", "1 Ocean Drive"), false],
          // an empty zip code passes: it is only checked by its pattern
          [{ kind: "BankFormAddressStateChosenEvent", state: "ny" }, true],
          [{ kind: "BankFormAddressStateChosenEvent", state: "  " }, false],
        ],
      ],
      [
        "GBP",
        { ...digits8, sortCode: "^\\d\\d-\\d\\d-\\d\\d$" },
        {},
        [
          [name("Ann"), false],
          [mail("ann@example.com"), false],
          [account("12345678"), false],
          [text("BankFormSortCodeChangedEvent", "20-20-8"), false],
          [text("BankFormSortCodeChangedEvent", "20-20-89"), true],
        ],
      ],
      [
        "EUR",
        { iban: "^FR\\d+$" },
        { currencyCode: "EUR", type: "iban" },
        [
          [name("Ann"), false],
          [mail("ann@example.com"), false],
          // kept upper-cased, so a lower-case IBAN passes an upper-case pattern
          [text("BankFormIbanChangedEvent", "fr7630001007941234567890185"), true],
        ],
      ],
      [
        "EMAIL_ONLY",
        {},
        {},
        [
          [name("  "), false],
          [mail("ann@example.com"), false],
          [name("Ann"), true],
        ],
      ],
    ];

  it.each(cases)("%s", async (key, patterns, extra, steps) => {
    const form = setUp(key, config(patterns, extra));
    // The e-mail-only form reads no configuration, so its currency has to come with this event.
    await form.send(key === "EMAIL_ONLY" ? { ...opened, currencyCode: "CHF" } : opened);
    // Opening gives the ready state first and the validity second; a page can rely on that order.
    expect(form.states.slice(0, 2).map((s) => s.kind)).toEqual([
      "BankFormReadyViewState",
      "BankFormValidityViewState",
    ]);
    const seen: boolean[] = [];
    for (const [event] of steps) {
      await form.send(event);
      seen.push(form.valid());
      // Choosing a bank or a state also emits a state of its own, but validity comes last, so it
      // is the current state after every step.
      expect(form.controller.state).toEqual({
        kind: "BankFormValidityViewState",
        valid: form.valid(),
      });
    }
    // Compared as whole lists, so a failure shows at which step the validity differs.
    expect(seen).toEqual(steps.map(([, valid]) => valid));
  });
});

describe("the checks", () => {
  // Fills every GBP field but the sort code, which stays empty and gets no pattern from these
  // tests. The name and the e-mail are good, so the result turns on the account number alone.
  async function filledGbp(patterns: Patterns, accountNumber: string) {
    const form = setUp("GBP", config(patterns));
    await form.send(opened);
    for (const event of [name("Ann"), mail("ann@example.com"), account(accountNumber)]) {
      await form.send(event);
    }
    return form.valid();
  }

  // Each row gives a title, a pattern, the text typed and the expected validity. The patterns are
  // strings, so a doubled backslash here is a single one in the pattern. In the all-zeros rows the
  // lookahead refuses 00000000, where zeros run to the end, but lets 00000001 through because the
  // last digit breaks the run.
  it.each([
    ["eight digits against an anchored pattern", "^\\d{8}$", "12345678", true],
    ["a leading space: the text is not trimmed", "^\\d{8}$", " 12345678", false],
    ["letters around the digits against an unanchored pattern", "\\d{8}", "ab12345678cd", true],
    ["a negative lookahead refuses all zeros", "^(?!0+$)\\d{8}$", "00000000", false],
    ["a negative lookahead lets other digits through", "^(?!0+$)\\d{8}$", "00000001", true],
    ["a lookahead asks for a digit", "^(?=.*\\d)[A-Z0-9]{8,11}$", "ABCDEFGH", false],
    ["a lookahead satisfied", "^(?=.*\\d)[A-Z0-9]{8,11}$", "ABCDEFG1", true],
    ["a \\u range refuses a letter outside it", "^[\\u0020-\\u007E]+$", "Straße", false],
    ["a \\u range accepts plain text", "^[\\u0020-\\u007E]+$", "Strasse 1", true],
    ["a back-reference", "^(\\d)\\1$", "12", false],
    ["case-sensitive", "^[A-Z]+$", "abc", false],
    ["the dot does not match a line break", "^a.b$", "a\nb", false],
  ])("%s", async (_, accountPattern, value, valid) => {
    expect(await filledGbp({ accountNumber: accountPattern }, value)).toBe(valid);
  });

  it("leaves a field whose pattern does not compile to the other checks, reported once without what was typed", async () => {
    const reports: unknown[] = [];
    // The handler is shared by all controllers, so it is replaced for this test and set to do
    // nothing in the finally block; otherwise later tests would still add to this list.
    setControllerErrorHandler((error) => reports.push(error));
    try {
      // The lone bracket is no valid expression, so the field accepts any text and the other
      // checks decide. The second call builds a new form with the same pattern, which shows that
      // reporting once holds across controllers.
      expect(await filledGbp({ accountNumber: "(" }, "secret 1")).toBe(true);
      expect(await filledGbp({ accountNumber: "(" }, "secret 2")).toBe(true);
    } finally {
      setControllerErrorHandler(() => {});
    }
    expect(reports).toHaveLength(1);
    // The report names the pattern between slashes, which is enough to find the faulty
    // configuration without showing the traveller's input.
    expect(String(reports[0])).toContain("/(/");
    expect(String(reports[0])).not.toContain("secret");
  });

  // One letter after the last dot is too short, words around an address do no harm, and capitals
  // are accepted.
  it.each([
    ["ann@example.c", false],
    ["write to ann@example.com please", true],
    ["ANN@EXAMPLE.COM", true],
  ])("the e-mail %j is searched for an address", async (address, valid) => {
    const form = setUp("EMAIL_ONLY");
    await form.send({ ...opened, currencyCode: "EUR" });
    await form.send(name("Ann"));
    await form.send(mail(address));
    expect(form.valid()).toBe(valid);
  });

  it("checks with '.*' until the configuration is applied, and without one", async () => {
    // The null matters here: without it the form would get the default configuration. Name and
    // e-mail are sent before the opening, so their checks run while no pattern is there yet.
    const form = setUp("EUR", null);
    await form.send(name("Ann"));
    await form.send(mail("ann@example.com"));
    await form.send(opened);
    // without a configuration the EUR form has no currency: never valid
    expect(form.states.find((s) => s.kind === "BankFormReadyViewState")).toEqual({
      kind: "BankFormReadyViewState",
      isIbanType: false,
      hideBic: true,
    });
    expect(form.valid()).toBe(false);
  });

  it("does not hold the form back on the pattern of a hidden BIC, which cannot be typed", async () => {
    // The default configuration does not list the BIC as required, so the form hides it and drops
    // this eight-letter pattern. Were it kept, the untouched BIC would be tested as an empty text
    // and fail.
    const form = setUp("USD_SWIFT", config({ bic: "^[A-Z]{8}$" }));
    await form.send(opened);
    for (const event of [
      name("Ann"),
      mail("ann@example.com"),
      text("BankFormIbanChangedEvent", "x"),
    ]) {
      await form.send(event);
    }
    expect(form.states[0]).toEqual({ kind: "BankFormReadyViewState", hideBic: true });
    expect(form.valid()).toBe(true);
  });

  it("tests a shown BIC, empty until typed, against its pattern", async () => {
    // The same pattern as in the hidden case, but now the BIC is among the required fields, so the
    // pattern stays in force.
    const form = setUp(
      "USD_SWIFT",
      config({ bic: "^[A-Z]{8}$" }, { type: "swiftcode", requiredFields: ["bic"] }),
    );
    await form.send(opened);
    for (const event of [
      name("Ann"),
      mail("ann@example.com"),
      text("BankFormIbanChangedEvent", "x"),
    ]) {
      await form.send(event);
    }
    // No BIC event has come yet, so an empty text is tested against eight capitals and fails. The
    // eight letters sent next are enough to make the form valid.
    expect(form.valid()).toBe(false);
    await form.send({ kind: "BankFormBicChangedEvent", text: "CRLYFRPP" });
    expect(form.valid()).toBe(true);
  });

  it("shows the BIC when the bank form requires it, and the EUR notice for non-IBAN forms", async () => {
    // The type decides the notice and the required fields decide the BIC, each on its own: a type
    // other than iban gives false for isIbanType, and the listed bic gives false for hideBic.
    const form = setUp(
      "EUR",
      config({}, { type: "swift", requiredFields: ["bic"], currencyCode: "EUR" }),
    );
    await form.send(opened);
    expect(form.states[0]).toEqual({
      kind: "BankFormReadyViewState",
      isIbanType: false,
      hideBic: false,
    });
  });

  it("hands the GBP page what was typed before the form was ready", async () => {
    const form = setUp("GBP");
    // Sent before the opening on purpose: the ready state takes its texts from what the form holds
    // at that moment, so the name is in it and the untouched fields are empty.
    await form.send(name("Ann"));
    await form.send(opened);
    expect(form.states.find((s) => s.kind === "BankFormReadyViewState")).toEqual({
      kind: "BankFormReadyViewState",
      texts: { email: "", fullName: "Ann", sortCode: "", accountNumber: "" },
    });
  });
});

describe("the bank list", () => {
  // One complete bank, one with an empty key and one with nulls, so both ways of lacking a key are
  // covered.
  const banks = config(
    {},
    {
      supportedBanks: [
        { key: "7171", name: "DBS" },
        { key: "", name: "No key" },
        { key: null, name: null },
      ],
    },
  );

  // SGD drops the two banks without a key, leaving one. HKD keeps all three, and the null key
  // reaches the page as an empty text.
  it.each<[BankFormKey, string[]]>([
    ["SGD", ["7171"]],
    ["HKD", ["7171", "", ""]],
  ])("%s offers %j", async (key, keys) => {
    const form = setUp(key, banks);
    // The form is not opened first: the list is read from the stored configuration by the request
    // itself.
    await form.send({ kind: "BankListRequestedEvent" });
    const list = form.controller.state;
    expect(list.kind).toBe("BankListViewState");
    // The condition only narrows the type for the compiler; a state of another kind has already
    // failed the line above.
    if (list.kind === "BankListViewState") expect(list.items.map((i) => i.bank.key)).toEqual(keys);
  });
});

describe("saving", () => {
  // Fills every AUD field. The spaces around the name and before the e-mail are deliberate, so
  // that the save test can show they are kept.
  async function filledAud() {
    const form = setUp("AUD");
    await form.send(opened);
    for (const event of [
      name(" Ann Lee "),
      mail(" ann@example.com"),
      account("123"),
      text("BankFormBsbCodeChangedEvent", "062000"),
      text("BankFormAddressCityChangedEvent", "Sydney"),
      text("BankFormAddressFirstLineChangedEvent", "1 George St"),
      text("BankFormPostCodeChangedEvent", "2000"),
    ]) {
      await form.send(event);
    }
    await form.send({
      kind: "BankFormAddressStateChosenEvent",
      state: { code: "NSW", name: "New South Wales" },
    });
    return form;
  }

  it("saves the account, refreshes the stored payout method, then says saved", async () => {
    const form = await filledAud();
    await form.send({ kind: "BankFormSubmittedEvent" });
    // The texts arrive as typed, spaces included, and the chosen state is reduced to its code. The
    // exact comparison also fails on a second save or an extra field.
    expect(form.saves).toEqual([
      {
        method: "saveAudBankAccount",
        account: {
          email: " ann@example.com",
          fullName: " Ann Lee ",
          accountNumber: "123",
          bsbCode: "062000",
          addressFirstLine: "1 George St",
          addressCity: "Sydney",
          addressState: "NSW",
          addressPostCode: "2000",
        },
      },
    ]);
    // Only the last four entries count, since filling the form has already added many states. The
    // refresh must stand between the save and the saved state.
    expect(form.events.slice(-4)).toEqual([
      "BankFormSavingViewState",
      "save",
      "refresh",
      "BankFormSavedViewState",
    ]);
  });

  it("reports a refused save before the failed state, keeps the fields, and validates again on dismissal", async () => {
    const form = await filledAud();
    const refused = new Error("refused");
    form.failWith(refused);
    await form.send({ kind: "BankFormSubmittedEvent" });
    // The failed save is recorded because the fake notes it before throwing. The error is tracked
    // before the failed state appears, and no refresh stands between them.
    expect(form.events.slice(-3)).toEqual(["save", "track:error", "BankFormSaveFailedViewState"]);
    expect(form.controller.state).toEqual({ kind: "BankFormSaveFailedViewState", error: refused });
    expect(form.refreshPaymentAccount).not.toHaveBeenCalled();
    // Dismissing needs no new input: a valid form right after it shows that the refused save
    // cleared nothing.
    await form.send({ kind: "BankFormErrorDismissedEvent" });
    expect(form.controller.state).toEqual({ kind: "BankFormValidityViewState", valid: true });
  });

  it("says saved when only the refresh after the save fails", async () => {
    const form = await filledAud();
    // Replaces the fake for one call, so this refresh rejects instead of adding its entry to the
    // list.
    form.refreshPaymentAccount.mockRejectedValueOnce(new Error("offline"));
    await form.send({ kind: "BankFormSubmittedEvent" });
    expect(form.controller.state).toEqual({ kind: "BankFormSavedViewState" });
  });

  // Each row gives the form, its events, the save method expected and the account passed to it.
  // Fields without an event show their starting values: empty texts, and null for a BIC never
  // typed. EUR turns its IBAN and BIC into capitals, while USD_SWIFT keeps us12 as typed. Many
  // fields stay empty and the save still runs, because submitting does not look at validity.
  it.each<[BankFormKey, BankFormEvent[], string, object]>([
    [
      "EUR",
      [
        name("Ann"),
        text("BankFormIbanChangedEvent", "fr76"),
        { kind: "BankFormBicChangedEvent", text: "crlyfrpp" },
      ],
      "saveIbanBankAccount",
      { currencyCode: "EUR", email: "", fullName: "Ann", bic: "CRLYFRPP", iban: "FR76" },
    ],
    [
      "USD_SWIFT",
      [name("Ann"), text("BankFormIbanChangedEvent", "us12")],
      "saveUsdSwiftBankAccount",
      { email: "", fullName: "Ann", bic: null, iban: "us12" },
    ],
    [
      "USD_LOCAL",
      [
        { kind: "BankFormAddressStateChosenEvent", state: "ny" },
        { kind: "BankFormAccountTypeChosenEvent", accountType: "savings" },
      ],
      "saveUsdLocalBankAccount",
      {
        email: "",
        fullName: "",
        accountNumber: "",
        abartn: "",
        accountType: "savings",
        addressFirstLine: "",
        addressCity: "",
        addressState: "NY",
        addressPostCode: "",
      },
    ],
    [
      "SGD",
      [{ kind: "BankSelectedEvent", bank: { key: "7171", name: "DBS" } }],
      "saveSgdBankAccount",
      { email: "", fullName: "", accountNumber: "", bankCode: "7171", bankName: "DBS" },
    ],
  ])("%s hands its save what the form holds", async (key, events, method, expected) => {
    // All rows get the same currency, yet only the EUR account is expected to carry it.
    const form = setUp(key, config({}, { currencyCode: "EUR" }));
    await form.send(opened);
    for (const event of events) await form.send(event);
    await form.send({ kind: "BankFormSubmittedEvent" });
    expect(form.saves).toEqual([{ method, account: expected }]);
  });
});
