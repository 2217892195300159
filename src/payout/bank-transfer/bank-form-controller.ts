/*
 * Runs the bank-transfer forms: it keeps what the traveller typed or chose, checks it and passes
 * it to the save of the form's descriptor. Opening a form reads the stored configuration, takes
 * its patterns and emits a ready state followed by the validity; until then every pattern check
 * accepts any text. Input events update the kept values and then emit the validity again, worked
 * out afresh from the descriptor's checks. Submitting emits a saving state, then either saved or
 * failed, and a failure leaves the values as they were.
 */
import type { PaymentsRepository, RefundMethodsRepository, UserRepository } from "@/gateway";
import { Controller, reportError, type AnalyticsService, type EventHandlers } from "@/shell";
import type { BankTransferAccountType, BankTransferConfig, RegexFields } from "@/store";
import { anyText, emailCheck, gatewayPattern, type FieldPattern } from "./bank-patterns";

/** One bank of the bank picker; "" where the gateway left a part out. */
export interface BankOption {
  readonly key: string;
  readonly name: string;
}

export interface BankPickerItem {
  readonly bank: BankOption;
}

/** One state of the AUD form. */
export interface AddressStateOption {
  readonly code: string;
  readonly name: string;
}

/** The texts a form keeps, one per text field. */
export type BankTextField =
  | "fullName"
  | "email"
  | "accountNumber"
  | "bsbCode"
  | "addressFirstLine"
  | "addressCity"
  | "postCode"
  | "institutionNumber"
  | "transitNumber"
  | "abartn"
  | "iban"
  | "sortCode"
  | "usState";

/**
 * The kinds that do nothing but store a text. The BIC is not among them because it can also be
 * null and is kept apart from the texts.
 */
type TextEventKind =
  | "BankFormNameChangedEvent"
  | "BankFormEmailChangedEvent"
  | "BankFormAccountNumberChangedEvent"
  | "BankFormBsbCodeChangedEvent"
  | "BankFormAddressFirstLineChangedEvent"
  | "BankFormAddressCityChangedEvent"
  | "BankFormPostCodeChangedEvent"
  | "BankFormInstitutionNumberChangedEvent"
  | "BankFormTransitNumberChangedEvent"
  | "BankFormAbaRoutingNumberChangedEvent"
  | "BankFormIbanChangedEvent"
  | "BankFormSortCodeChangedEvent";

/**
 * The record type demands an entry for every kind, so a new text event without a field does not
 * compile. The field usState has no entry, as its text comes with the event for the address state.
 */
const textEventField: Readonly<Record<TextEventKind, BankTextField>> = {
  BankFormNameChangedEvent: "fullName",
  BankFormEmailChangedEvent: "email",
  BankFormAccountNumberChangedEvent: "accountNumber",
  BankFormBsbCodeChangedEvent: "bsbCode",
  BankFormAddressFirstLineChangedEvent: "addressFirstLine",
  BankFormAddressCityChangedEvent: "addressCity",
  BankFormPostCodeChangedEvent: "postCode",
  BankFormInstitutionNumberChangedEvent: "institutionNumber",
  BankFormTransitNumberChangedEvent: "transitNumber",
  BankFormAbaRoutingNumberChangedEvent: "abartn",
  BankFormIbanChangedEvent: "iban",
  BankFormSortCodeChangedEvent: "sortCode",
};

/**
 * Makes one event type per kind and joins them, so that checking the kind narrows the event as it
 * does for the other members of the union.
 */
type TextEvent = {
  readonly [K in TextEventKind]: { readonly kind: K; readonly text: string };
}[TextEventKind];

/**
 * The currency code of the opening event is read only by a form that takes no configuration; other
 * forms ignore it.
 */
export type BankFormEvent =
  | { readonly kind: "BankFormOpenedEvent"; readonly currencyCode?: string }
  | TextEvent
  | {
      readonly kind: "BankFormAddressStateChosenEvent";
      /** AUD: the option tapped in the sheet (or none); USD local: the text typed. */
      readonly state: AddressStateOption | null | string;
    }
  | {
      readonly kind: "BankFormAccountTypeChosenEvent";
      readonly accountType: BankTransferAccountType;
    }
  | { readonly kind: "BankFormBicChangedEvent"; readonly text: string }
  | { readonly kind: "BankListRequestedEvent" }
  | { readonly kind: "BankSelectedEvent"; readonly bank: BankOption | null }
  | { readonly kind: "BankFormSubmittedEvent" }
  | { readonly kind: "BankFormErrorDismissedEvent" };

/** The GBP page shows what was typed before the form was ready. */
export interface GbpReadyTexts {
  readonly email: string;
  readonly fullName: string;
  readonly sortCode: string;
  readonly accountNumber: string;
}

export type BankFormViewState =
  | { readonly kind: "BankFormInitialViewState" }
  | {
      /**
       * Which optional parts are set follows the descriptor's ready value: eur gives isIbanType
       * and hideBic, swift gives hideBic, gbp gives the texts, and plain gives none.
       */
      readonly kind: "BankFormReadyViewState";
      readonly isIbanType?: boolean;
      readonly hideBic?: boolean;
      readonly texts?: GbpReadyTexts;
    }
  | { readonly kind: "BankFormValidityViewState"; readonly valid: boolean }
  | { readonly kind: "BankListViewState"; readonly items: readonly BankPickerItem[] }
  | { readonly kind: "BankChosenViewState"; readonly bank: BankOption }
  | { readonly kind: "AddressStateChosenViewState"; readonly option: AddressStateOption | null }
  | { readonly kind: "AccountTypeChosenViewState"; readonly accountType: BankTransferAccountType }
  | { readonly kind: "BankFormSavingViewState" }
  | { readonly kind: "BankFormSavedViewState" }
  | { readonly kind: "BankFormSaveFailedViewState"; readonly error: unknown };

/** Everything a form holds; the descriptor of each form reads the parts it has. */
export interface BankFormValues {
  readonly texts: Readonly<Record<BankTextField, string>>;
  /** None until the first BIC event. */
  readonly bic: string | null;
  /**
   * Holds an option picked from a list; a state typed as text is kept in the texts as usState
   * instead.
   */
  readonly addressState: AddressStateOption | null;
  readonly bank: BankOption | null;
  readonly accountType: BankTransferAccountType;
  /**
   * Empty until the opening fills it, and it stays empty for forms that read the configuration
   * without the eur ready state.
   */
  readonly currencyCode: string;
}

/**
 * The nonBlank check ignores spaces at both ends, while the pattern check sees the text exactly as
 * kept. Three spaces therefore fail the first but can pass the second, which is why a field may
 * need both.
 */
export type BankFormCheck =
  | { readonly kind: "nonBlank"; readonly field: BankTextField }
  | { readonly kind: "email" }
  | { readonly kind: "pattern"; readonly field: BankTextField | "bic" }
  | { readonly kind: "stateChosen" }
  | { readonly kind: "bankChosen" }
  | { readonly kind: "currencyCode" };

export type BankFormType =
  "AUD" | "CAD" | "EUR" | "GBP" | "HKD" | "SGD" | "USD_LOCAL" | "USD_SWIFT" | "EMAIL_ONLY";

/** What makes one form of the family: its patterns, its checks, its ready state and its save. */
export interface BankFormDescriptor {
  readonly type: BankFormType;
  /** Which stored pattern checks which field. */
  readonly patterns: Readonly<Partial<Record<BankTextField | "bic", keyof RegexFields>>>;
  readonly checks: readonly BankFormCheck[];
  /** Texts kept upper-cased as they arrive. */
  readonly upperCase: readonly (BankTextField | "bic")[];
  /**
   * Selects the shape of the ready state. The eur value also takes over the currency code from the
   * configuration, which the currencyCode check depends on.
   */
  readonly ready: "plain" | "eur" | "swift" | "gbp";
  /** HKD offers every bank; SGD only banks with a key. */
  readonly banks?: "all" | "withKey";
  /** The e-mail-only form takes no configuration: its currency comes with the opening. */
  readonly readsConfiguration: boolean;
  /**
   * A rejection is what turns a submission into the failed state, so an error must not be
   * swallowed here.
   */
  save(payments: PaymentsRepository, values: BankFormValues): Promise<void>;
}

export interface BankFormServices {
  readonly userRepository: Pick<UserRepository, "refreshPaymentAccount">;
  readonly paymentsRepository: PaymentsRepository;
  readonly refundMethodsRepository: Pick<RefundMethodsRepository, "storedBankTransferConfig">;
  readonly analytics: AnalyticsService;
}

/**
 * An Error with the message refused becomes "Error: refused"; anything else that was thrown is
 * turned into a string as it is.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * A function, so each controller gets a record of its own; a shared constant would let one form
 * write into another.
 */
const emptyTexts = (): Record<BankTextField, string> => ({
  fullName: "",
  email: "",
  accountNumber: "",
  bsbCode: "",
  addressFirstLine: "",
  addressCity: "",
  postCode: "",
  institutionNumber: "",
  transitNumber: "",
  abartn: "",
  iban: "",
  sortCode: "",
  usState: "",
});

/**
 * The controller of every bank-transfer form: the descriptor says which fields,
 * checks and save the form has; the handling is the same for all nine.
 */
export class BankTransferFormController extends Controller<BankFormEvent, BankFormViewState> {
  readonly #texts = emptyTexts();
  /**
   * Null means no BIC event has come. A BIC typed and then deleted is an empty text, and the save
   * can tell the two apart.
   */
  #bic: string | null = null;
  #addressState: AddressStateOption | null = null;
  #bank: BankOption | null = null;
  #accountType: BankTransferAccountType = "checking";
  #currencyCode = "";
  /**
   * Empty until the configuration has been read. A field without an entry accepts any text.
   */
  #patterns = new Map<BankTextField | "bic", FieldPattern>();

  constructor(
    readonly descriptor: BankFormDescriptor,
    private readonly services: BankFormServices,
  ) {
    super({ kind: "BankFormInitialViewState" });
  }

  /**
   * Handlers of input end with validate, after any state of their own, so validity is the last
   * thing emitted for an input. The bank list request and the submission do not validate.
   */
  protected readonly handlers: EventHandlers<BankFormEvent> = {
    BankFormOpenedEvent: (event) => this.onOpened(event.currencyCode),
    BankFormNameChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormEmailChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormAccountNumberChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormBsbCodeChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormAddressFirstLineChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormAddressCityChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormPostCodeChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormInstitutionNumberChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormTransitNumberChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormAbaRoutingNumberChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormIbanChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormSortCodeChangedEvent: (event) => this.onText(event.kind, event.text),
    BankFormBicChangedEvent: (event) => {
      this.#bic = this.kept("bic", event.text);
      this.validate();
    },
    BankFormAddressStateChosenEvent: (event) => {
      // The type of the value tells the two uses apart: a typed state such as ny is kept as NY,
      // while an option replaces the chosen one, and null clears it.
      if (typeof event.state === "string") {
        this.#texts.usState = event.state.toUpperCase();
      } else {
        this.#addressState = event.state;
        this.emit({ kind: "AddressStateChosenViewState", option: event.state });
      }
      this.validate();
    },
    BankFormAccountTypeChosenEvent: (event) => {
      this.#accountType = event.accountType;
      this.emit({ kind: "AccountTypeChosenViewState", accountType: event.accountType });
      this.validate();
    },
    BankListRequestedEvent: () => this.onBankListRequested(),
    BankSelectedEvent: (event) => {
      // A null leaves the bank chosen earlier in place, unlike a null address state, which clears
      // the choice. The validity is emitted either way.
      if (event.bank !== null) {
        this.#bank = event.bank;
        this.emit({ kind: "BankChosenViewState", bank: event.bank });
      }
      this.validate();
    },
    BankFormSubmittedEvent: () => this.onSubmitted(),
    // Nothing was reset by the failed save, so working out the validity again is enough to bring
    // the form back.
    BankFormErrorDismissedEvent: () => this.validate(),
  };

  /** What the form holds now. */
  get values(): BankFormValues {
    // The texts are copied, so typing after this call does not change the values already handed to
    // a save.
    return {
      texts: { ...this.#texts },
      bic: this.#bic,
      addressState: this.#addressState,
      bank: this.#bank,
      accountType: this.#accountType,
      currencyCode: this.#currencyCode,
    };
  }

  /**
   * Applied when a text is stored, so the checks and the save see the same form of it: with iban
   * in the list, fr76 is kept and tested as FR76.
   */
  private kept(field: BankTextField | "bic", text: string): string {
    return this.descriptor.upperCase.includes(field) ? text.toUpperCase() : text;
  }

  private onText(kind: TextEventKind, text: string): void {
    const field = textEventField[kind];
    this.#texts[field] = this.kept(field, text);
    this.validate();
  }

  #lastReady: BankFormViewState | undefined;

  /**
   * The ready state once emitted. It can come while the page is still being
   * drawn, before the page listens, so the page reads it from here.
   */
  get lastReadyState(): Extract<BankFormViewState, { kind: "BankFormReadyViewState" }> | undefined {
    return this.#lastReady?.kind === "BankFormReadyViewState" ? this.#lastReady : undefined;
  }

  /**
   * Stored before it is emitted, so a listener that reads lastReadyState while handling the state
   * already finds it.
   */
  private emitReady(state: BankFormViewState): void {
    this.#lastReady = state;
    this.emit(state);
  }

  private async onOpened(currencyCode: string | undefined): Promise<void> {
    const { descriptor } = this;
    if (!descriptor.readsConfiguration) {
      // An opening without a currency leaves the empty text, which the currencyCode check refuses.
      this.#currencyCode = currencyCode ?? "";
      this.emitReady({ kind: "BankFormReadyViewState" });
      this.validate();
      return;
    }
    const config = await this.services.refundMethodsRepository.storedBankTransferConfig();
    // A new map replaces the old one as a whole, so opening again leaves no pattern of an earlier
    // configuration behind.
    const patterns = new Map<BankTextField | "bic", FieldPattern>();
    for (const [field, key] of Object.entries(descriptor.patterns) as [
      BankTextField | "bic",
      keyof RegexFields,
    ][]) {
      // With no configuration, or none for this field, the pattern passed on is undefined or null,
      // and the field is then not held back.
      patterns.set(field, gatewayPattern(config?.regexFields?.[key]));
    }
    // A hidden BIC field cannot be filled in, so its pattern cannot hold the form back.
    if (patterns.has("bic") && !(config?.requiredFields ?? []).includes("bic"))
      patterns.set("bic", anyText);
    this.#patterns = patterns;
    // Must come after the patterns are set and before validate: building the ready state can also
    // set the currency code, and the validity emitted next reads both.
    this.emitReady(this.readyState(config));
    this.validate();
  }

  private readyState(config: BankTransferConfig | null): BankFormViewState {
    // Without a configuration no field counts as required, so the BIC is hidden.
    const hideBic = !(config?.requiredFields ?? []).includes("bic");
    switch (this.descriptor.ready) {
      case "eur":
        // A missing or empty code leaves the current one alone instead of clearing it.
        if (config?.currencyCode) this.#currencyCode = config.currencyCode;
        return { kind: "BankFormReadyViewState", isIbanType: config?.type === "iban", hideBic };
      case "swift":
        return { kind: "BankFormReadyViewState", hideBic };
      case "gbp": {
        // Reads the texts at this moment, after the configuration has arrived, so earlier typing
        // is included.
        const { email, fullName, sortCode, accountNumber } = this.#texts;
        return {
          kind: "BankFormReadyViewState",
          texts: { email, fullName, sortCode, accountNumber },
        };
      }
      case "plain":
        return { kind: "BankFormReadyViewState" };
    }
  }

  private passes(check: BankFormCheck): boolean {
    switch (check.kind) {
      case "nonBlank":
        // Trims only for the test and leaves the kept text alone. No-break spaces count as blank
        // too, so a city made of them fails.
        return this.#texts[check.field].trim() !== "";
      case "email":
        return emailCheck.test(this.#texts.email);
      case "pattern": {
        // A BIC never typed is tested as an empty text, so a shown BIC with a pattern for eight
        // letters fails until it is filled in.
        const text = check.field === "bic" ? (this.#bic ?? "") : this.#texts[check.field];
        return (this.#patterns.get(check.field) ?? anyText).test(text);
      }
      case "stateChosen":
        return this.#addressState !== null;
      case "bankChosen":
        return this.#bank !== null;
      case "currencyCode":
        return this.#currencyCode !== "";
    }
  }

  /** Whether every check of the form holds, in the form's order. */
  get isValid(): boolean {
    // Worked out from the current values on each read, with nothing stored that could go stale. It
    // stops at the first check that fails.
    return this.descriptor.checks.every((check) => this.passes(check));
  }

  private validate(): void {
    this.emit({ kind: "BankFormValidityViewState", valid: this.isValid });
  }

  private async onBankListRequested(): Promise<void> {
    // Read again for each request, so the list does not depend on the form having been opened.
    const config = await this.services.refundMethodsRepository.storedBankTransferConfig();
    // Only withKey filters, and it treats a null key like an empty one. A form that sets nothing
    // here offers every bank, as with all.
    const banks = (config?.supportedBanks ?? []).filter(
      (bank) => this.descriptor.banks !== "withKey" || (bank.key ?? "") !== "",
    );
    // Missing parts become empty texts, so the picker never meets a null. No validity follows, and
    // the list stays the current state until the next event.
    this.emit({
      kind: "BankListViewState",
      items: banks.map((bank) => ({ bank: { key: bank.key ?? "", name: bank.name ?? "" } })),
    });
  }

  private async onSubmitted(): Promise<void> {
    // Emitted before the first wait, so the page can show that a save is running.
    this.emit({ kind: "BankFormSavingViewState" });
    try {
      await this.descriptor.save(this.services.paymentsRepository, this.values);
    } catch (error) {
      // Awaited, so the report is finished before the page hears of the failure. The return below
      // then keeps the refresh and the saved state from following a refused save.
      await reportError(this.services.analytics, errorText(error));
      this.emit({ kind: "BankFormSaveFailedViewState", error });
      return;
    }
    // The account is saved; a stale local copy of it must not undo that.
    await this.services.userRepository.refreshPaymentAccount().catch(() => undefined);
    // Comes only once the refresh has ended, so after a successful one the local copy is already
    // up to date when the page reacts.
    this.emit({ kind: "BankFormSavedViewState" });
  }
}
