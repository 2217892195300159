/*
 * Holds one descriptor per bank-transfer form and makes a controller class from each. A descriptor
 * lists the checks that must pass, the patterns they need, the texts to upper-case, the kind of
 * ready state and the payments call that saves the form. The shared base controller receives a row
 * together with the services, so differences between forms live in this table and not in
 * subclasses with logic of their own. The form key type is derived from the table, which ties the
 * pages and controllers elsewhere to the same set of forms.
 */
import {
  BankTransferFormController,
  type BankFormCheck,
  type BankFormDescriptor,
  type BankFormServices,
  type BankFormValues,
  type BankTextField,
} from "./bank-form-controller";

/**
 * Requires some text in the field, independent of any pattern.
 */
const nonBlank = (field: BankTextField): BankFormCheck => ({ kind: "nonBlank", field });
/**
 * Accepts "bic" beside the text fields because the BIC is kept outside the texts, as v.bic. The
 * fields checked this way also have an entry in their row's patterns map.
 */
const pattern = (field: BankTextField | "bic"): BankFormCheck => ({ kind: "pattern", field });
/**
 * An address text the form needs: never blank, whatever the gateway's pattern
 * allows (or when it sent none). The codes lose their blanks as they are typed.
 */
const filled = (field: BankTextField): BankFormCheck[] => [nonBlank(field), pattern(field)];
/**
 * One shared check, used by all the forms, since each of them saves an email.
 */
const email: BankFormCheck = { kind: "email" };

/**
 * Spread into the SGD and HKD payloads. A missing bank gives two empty strings, but both forms
 * also list the bankChosen check, so a valid form has a bank by the time it is saved.
 */
const bankOf = (v: BankFormValues) => ({
  bankCode: v.bank?.key ?? "",
  bankName: v.bank?.name ?? "",
});

/** The nine bank-transfer forms, one row each. */
export const bankForms = {
  AUD: {
    type: "AUD",
    patterns: {
      accountNumber: "accountNumber",
      bsbCode: "bsbCode",
      addressCity: "addressCity",
      addressFirstLine: "addressFirstLine",
    },
    checks: [
      nonBlank("fullName"),
      email,
      pattern("accountNumber"),
      pattern("bsbCode"),
      { kind: "stateChosen" },
      ...filled("addressCity"),
      ...filled("addressFirstLine"),
      nonBlank("postCode"),
    ],
    upperCase: [],
    ready: "plain",
    readsConfiguration: true,
    // The state is sent as its code, so New South Wales goes out as "NSW". The empty string
    // satisfies the type when no state is set; the stateChosen check is what requires one. The
    // post code has no pattern in this row and only has to be non-blank.
    save: (payments, v) =>
      payments.saveAudBankAccount({
        email: v.texts.email,
        fullName: v.texts.fullName,
        accountNumber: v.texts.accountNumber,
        bsbCode: v.texts.bsbCode,
        addressFirstLine: v.texts.addressFirstLine,
        addressCity: v.texts.addressCity,
        addressState: v.addressState?.code ?? "",
        addressPostCode: v.texts.postCode,
      }),
  },
  SGD: {
    type: "SGD",
    patterns: { accountNumber: "accountNumber" },
    checks: [nonBlank("fullName"), email, pattern("accountNumber"), { kind: "bankChosen" }],
    upperCase: [],
    ready: "plain",
    banks: "withKey",
    readsConfiguration: true,
    // The bank comes from the picker as key and name, and both are sent: the key as bankCode and
    // the name as bankName.
    save: (payments, v) =>
      payments.saveSgdBankAccount({
        email: v.texts.email,
        fullName: v.texts.fullName,
        accountNumber: v.texts.accountNumber,
        ...bankOf(v),
      }),
  },
  HKD: {
    type: "HKD",
    patterns: {
      accountNumber: "accountNumber",
      addressCity: "addressCity",
      addressFirstLine: "addressFirstLine",
    },
    checks: [
      nonBlank("fullName"),
      email,
      pattern("accountNumber"),
      { kind: "bankChosen" },
      ...filled("addressCity"),
      ...filled("addressFirstLine"),
    ],
    upperCase: [],
    ready: "plain",
    banks: "all",
    readsConfiguration: true,
    // Sends the SGD values plus two address texts. Those use filled(), so they must be non-blank
    // as well as match their pattern.
    save: (payments, v) =>
      payments.saveHkdBankAccount({
        email: v.texts.email,
        fullName: v.texts.fullName,
        accountNumber: v.texts.accountNumber,
        ...bankOf(v),
        addressFirstLine: v.texts.addressFirstLine,
        addressCity: v.texts.addressCity,
      }),
  },
  CAD: {
    type: "CAD",
    patterns: {
      accountNumber: "accountNumber",
      institutionNumber: "institutionNumber",
      transitNumber: "transitNumber",
    },
    checks: [
      nonBlank("fullName"),
      email,
      pattern("accountNumber"),
      pattern("institutionNumber"),
      pattern("transitNumber"),
    ],
    upperCase: [],
    ready: "plain",
    readsConfiguration: true,
    // The account type is a choice and not a typed text, so it is read from v itself and not from
    // v.texts.
    save: (payments, v) =>
      payments.saveCadBankAccount({
        email: v.texts.email,
        fullName: v.texts.fullName,
        accountNumber: v.texts.accountNumber,
        institutionNumber: v.texts.institutionNumber,
        transitNumber: v.texts.transitNumber,
        accountType: v.accountType,
      }),
  },
  USD_LOCAL: {
    type: "USD_LOCAL",
    patterns: {
      accountNumber: "accountNumber",
      abartn: "abartn",
      addressCity: "addressCity",
      addressFirstLine: "addressFirstLine",
      postCode: "addressPostCode",
    },
    checks: [
      nonBlank("fullName"),
      email,
      pattern("accountNumber"),
      pattern("abartn"),
      nonBlank("usState"),
      ...filled("addressCity"),
      ...filled("addressFirstLine"),
      pattern("postCode"),
    ],
    upperCase: ["usState"],
    ready: "plain",
    readsConfiguration: true,
    // The state comes from the typed usState text, not from v.addressState, which the AUD form
    // uses for its picked option. In this row's patterns the post code is the one field whose
    // pattern goes by another name: postCode maps to addressPostCode.
    save: (payments, v) =>
      payments.saveUsdLocalBankAccount({
        email: v.texts.email,
        fullName: v.texts.fullName,
        accountNumber: v.texts.accountNumber,
        abartn: v.texts.abartn,
        accountType: v.accountType,
        addressFirstLine: v.texts.addressFirstLine,
        addressCity: v.texts.addressCity,
        addressState: v.texts.usState,
        addressPostCode: v.texts.postCode,
      }),
  },
  USD_SWIFT: {
    type: "USD_SWIFT",
    patterns: { iban: "iban", bic: "bic" },
    checks: [nonBlank("fullName"), email, pattern("iban"), pattern("bic")],
    upperCase: [],
    ready: "swift",
    readsConfiguration: true,
    // The BIC is read from v.bic, outside the texts. No currency code is passed, and the row has
    // no currencyCode check, unlike the EUR one.
    save: (payments, v) =>
      payments.saveUsdSwiftBankAccount({
        email: v.texts.email,
        fullName: v.texts.fullName,
        bic: v.bic,
        iban: v.texts.iban,
      }),
  },
  EUR: {
    type: "EUR",
    patterns: { iban: "iban", bic: "bic" },
    checks: [
      nonBlank("fullName"),
      email,
      pattern("iban"),
      pattern("bic"),
      { kind: "currencyCode" },
    ],
    upperCase: ["iban", "bic"],
    ready: "eur",
    readsConfiguration: true,
    // The call takes its currency as a value, so the row includes the currencyCode check. The page
    // passes an optional code in its opened event, and without the check a missing one would not
    // hold up saving.
    save: (payments, v) =>
      payments.saveIbanBankAccount({
        currencyCode: v.currencyCode,
        email: v.texts.email,
        fullName: v.texts.fullName,
        bic: v.bic,
        iban: v.texts.iban,
      }),
  },
  GBP: {
    type: "GBP",
    patterns: { accountNumber: "accountNumber", sortCode: "sortCode" },
    checks: [nonBlank("fullName"), email, pattern("accountNumber"), pattern("sortCode")],
    upperCase: [],
    ready: "gbp",
    readsConfiguration: true,
    // Account number and sort code are the two pattern-checked texts. The "gbp" ready kind goes
    // with the screen's GBP inputs, which start from the texts in the ready state.
    save: (payments, v) =>
      payments.saveGbpBankAccount({
        email: v.texts.email,
        fullName: v.texts.fullName,
        accountNumber: v.texts.accountNumber,
        sortCode: v.texts.sortCode,
      }),
  },
  EMAIL_ONLY: {
    type: "EMAIL_ONLY",
    patterns: {},
    checks: [nonBlank("fullName"), email, { kind: "currencyCode" }],
    upperCase: [],
    ready: "plain",
    readsConfiguration: false,
    // With no account details there is nothing to match: the patterns map is empty, no pattern
    // check is listed and readsConfiguration is false. The currency code is still required, since
    // this call is not tied to one currency.
    save: (payments, v) =>
      payments.saveEmailBankAccount({
        currencyCode: v.currencyCode,
        email: v.texts.email,
        fullName: v.texts.fullName,
      }),
  },
} as const satisfies Readonly<Record<string, BankFormDescriptor>>;

/**
 * Taken from the table's own keys, which "as const satisfies" keeps exact while checking each row.
 * A new row widens this type, so the controller map below and the page table stop compiling until
 * they have an entry for it.
 */
export type BankFormKey = keyof typeof bankForms;

/** A controller type of its own for one form, so a page can only be built with its own. */
function formController(key: BankFormKey) {
  // Each call evaluates the class expression anew, so every form gets a distinct class even though
  // the bodies are the same.
  return class extends BankTransferFormController {
    constructor(services: BankFormServices) {
      // The row is fixed when the class is made, which leaves the services as the only argument;
      // all forms can then be constructed in the same way through the map below.
      super(bankForms[key], services);
    }
  };
}

/**
 * The key passed here decides the behaviour, not the constant's name, so name, key and the entry
 * in the map below must agree. A wrong key would still compile and would check and save the form
 * by another row.
 */
export const AudBankFormController = formController("AUD");
export const SgdBankFormController = formController("SGD");
export const HkdBankFormController = formController("HKD");
export const CadBankFormController = formController("CAD");
export const UsdLocalBankFormController = formController("USD_LOCAL");
export const UsdSwiftBankFormController = formController("USD_SWIFT");
export const EurBankFormController = formController("EUR");
export const GbpBankFormController = formController("GBP");
export const EmailOnlyBankFormController = formController("EMAIL_ONLY");

/** The controller of each form, for the page that opens it. */
export const bankFormControllers: Readonly<
  Record<BankFormKey, new (services: BankFormServices) => BankTransferFormController>
> = {
  AUD: AudBankFormController,
  SGD: SgdBankFormController,
  HKD: HkdBankFormController,
  CAD: CadBankFormController,
  USD_LOCAL: UsdLocalBankFormController,
  USD_SWIFT: UsdSwiftBankFormController,
  EUR: EurBankFormController,
  GBP: GbpBankFormController,
  EMAIL_ONLY: EmailOnlyBankFormController,
};
