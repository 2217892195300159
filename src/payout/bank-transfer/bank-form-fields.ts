/*
 * Describes the bank-transfer pages as data: which notice a page shows, which fields it has and in
 * what order, and how each text field filters what is typed. Field specs are built once in a
 * shared table, with variants where currencies differ, and the page constants pick from it. The
 * form screen looks a page up by its form key, draws the fields in array order and sends each text
 * field's event to the controller. Formatters only shape the text; whether a form may be saved is
 * decided by the checks in the form table, so the two have to agree on what a valid value looks
 * like.
 */
import {
  DigitsOnlyTextFormatter,
  LengthLimitingTextFormatter,
  NoWhitespaceTextFormatter,
  UpperCaseTextFormatter,
  type Capitalisation,
  type KeyboardType,
  type TextInputFormatter,
} from "@/shell";
import type { BankFormEvent, BankTextField } from "./bank-form-controller";
import type { BankFormKey } from "./bank-forms";
import { SortCodeTextFormatter } from "./sort-code-formatter";

/**
 * English comes first and Chinese second; the screen picks by index, so a swapped pair compiles
 * and shows the wrong language.
 */
type TextPair = readonly [en: string, zh: string];

const digits = DigitsOnlyTextFormatter;
const atMost = LengthLimitingTextFormatter;
// Banks print these codes in groups; a blank is never part of one, so it goes before any limit counts it.
const noBlanks = NoWhitespaceTextFormatter;

export interface BankTextFieldSpec {
  readonly kind: "text";
  /**
   * Serves as the React key and as part of the test id on the screen, so it has to be unique
   * within a page. Variants of one field may share it, as the account numbers do, because a page
   * uses one of them.
   */
  readonly id: string;
  readonly label: TextPair;
  readonly hint?: TextPair;
  readonly keyboard: KeyboardType;
  readonly capitalisation: Capitalisation;
  /**
   * They run in list order, each on the output of the one before. With blanks and other non-digits
   * removed before atMost(6), "12 34 567" ends as "123456"; a limit placed first would count the
   * blanks and drop digits that belong to the code.
   */
  readonly formatters: readonly TextInputFormatter[];
  /** The field's event; the USD state field sends the state event with its text. */
  readonly event: BankFormEvent["kind"];
  /** The text the GBP page starts the field with, from the ready state. */
  readonly gbpText?: BankTextField;
  /** The IBAN and SWIFT/BIC fields carry their label themselves. */
  readonly ownLabel?: boolean;
  /** Shown only when the ready state says the BIC is wanted. */
  readonly bic?: boolean;
}

/**
 * A field that is chosen or fixed rather than typed. Its kind selects the branch on the screen
 * that decides what a tap does, so a new kind needs a branch there as well.
 */
export interface BankSelectionFieldSpec {
  readonly kind: "country" | "addressState" | "accountType" | "bank";
  readonly id: string;
  readonly label: TextPair;
  readonly hint?: TextPair;
  /**
   * Read for the country kind alone, which shows this fixed text and has no action; the other
   * kinds show what the user has chosen.
   */
  readonly value?: TextPair;
}

/**
 * The kind tells the two apart: "text" marks a typed field, and the screen treats anything else as
 * a selection.
 */
export type BankFieldSpec = BankTextFieldSpec | BankSelectionFieldSpec;

/**
 * Fills in the common case of a plain number field without formatters. The options are spread
 * last, so they override these defaults; a field for letters must therefore set its own keyboard,
 * or it opens with the number one.
 */
const text = (
  id: string,
  label: TextPair,
  event: BankFormEvent["kind"],
  options: Partial<Omit<BankTextFieldSpec, "kind" | "id" | "label" | "event">> = {},
): BankTextFieldSpec => ({
  kind: "text",
  id,
  label,
  event,
  keyboard: "number",
  capitalisation: "none",
  formatters: [],
  ...options,
});

/**
 * Variants differ in hint, label and formatter order. The GBP one limits before it removes
 * non-digits, so the dash in a pasted "0213-5795" uses up one of the eight places: it is cut to
 * "0213-579" and ends as "0213579". The AUD one removes non-digits first, so its nine places all
 * go to digits. The gbpText key is set on every variant but read on the GBP form only.
 */
const accountNumber = (
  hint: TextPair | undefined,
  formatters: readonly TextInputFormatter[],
  label: TextPair = ["Account number", "银行账号"],
) =>
  text("account-number", label, "BankFormAccountNumberChangedEvent", {
    hint,
    formatters,
    gbpText: "accountNumber",
  });

/**
 * The sort code depends on its limit running before the digits filter, because the dashes count
 * towards the eight places. With "20-20-89" in the field, a further "1" makes nine characters and
 * is cut back to "20-20-89". Were the dashes removed first, 2020891 would be only seven characters
 * and the extra digit would get through. The last formatter then puts the dashes back, so 202089
 * becomes "20-20-89", while eight digits pasted without dashes stay as they are.
 */
const F = {
  AccountHolderNameField: text(
    "full-name",
    ["Account holder's full name", "账户持有人全名"],
    "BankFormNameChangedEvent",
    {
      keyboard: "name",
      capitalisation: "words",
      gbpText: "fullName",
    },
  ),
  BankFormEmailField: text(
    "email",
    ["Your email address", "您的电子邮件"],
    "BankFormEmailChangedEvent",
    {
      hint: ["Enter email", "输入电子邮箱"],
      keyboard: "email",
      gbpText: "email",
    },
  ),
  BsbCodeField: text("bsb-code", ["BSB code", "BSB银行清算号"], "BankFormBsbCodeChangedEvent", {
    hint: ["Enter BSB code", "输入BSB银行清算号"],
    formatters: [noBlanks, digits, atMost(6)],
  }),
  AccountNumberField: {
    AUD: accountNumber(
      ["Enter IBAN / Account number", "输入IBAN/银行账号"],
      [noBlanks, digits, atMost(9)],
      ["IBAN / Account number", "IBAN / 银行账号"],
    ),
    CAD: accountNumber(undefined, [noBlanks, digits, atMost(12)]),
    GBP: accountNumber(["e.g. 02135795", "例如：02135795"], [noBlanks, atMost(8), digits]),
    HKD_SGD: accountNumber(["Enter account number", "输入银行账号"], [noBlanks, digits]),
    USD: accountNumber(["e.g. 6082303932", "例如：6082303932"], [noBlanks, digits, atMost(17)]),
  },
  InstitutionNumberField: text(
    "institution-number",
    ["Institution number", "金融机构号码"],
    "BankFormInstitutionNumberChangedEvent",
    {
      hint: ["Enter institution number", "输入金融机构号码"],
      formatters: [noBlanks, digits, atMost(3)],
    },
  ),
  TransitNumberField: text(
    "transit-number",
    ["Transit number", "分行编号"],
    "BankFormTransitNumberChangedEvent",
    {
      hint: ["Enter transit number", "输入分行编号"],
      formatters: [noBlanks, digits, atMost(5)],
    },
  ),
  SortCodeField: text("sort-code", ["Sort code", "银行代码"], "BankFormSortCodeChangedEvent", {
    hint: ["e.g. 20-20-89", "例如：20-20-89"],
    formatters: [noBlanks, atMost(8), digits, SortCodeTextFormatter],
    gbpText: "sortCode",
  }),
  AbaRoutingNumberField: text(
    "aba-routing-number",
    ["ACH routing number", "ACH routing号码"],
    "BankFormAbaRoutingNumberChangedEvent",
    {
      hint: ["e.g. 121049320", "例如：121049320"],
      formatters: [noBlanks, digits, atMost(9)],
    },
  ),
  IbanField: text("iban", ["IBAN", "IBAN 代码"], "BankFormIbanChangedEvent", {
    hint: ["e.g. FR7630001007941234567890185", "例如：FR7630001007941234567890185"],
    keyboard: "text",
    capitalisation: "characters",
    formatters: [noBlanks, UpperCaseTextFormatter],
    ownLabel: true,
  }),
  SwiftBicField: text("swift-bic", ["SWIFT/BIC", "SWIFT/BIC 代码"], "BankFormBicChangedEvent", {
    hint: ["e.g. CRLYFRPP", "例如：CRLYFRPP"],
    keyboard: "text",
    capitalisation: "characters",
    formatters: [UpperCaseTextFormatter],
    ownLabel: true,
    bic: true,
  }),
  // A function because the country differs by page while the rest is the same. Each call returns a
  // new spec, and the value is shown as fixed text, not sent as an event.
  BankAddressCountryField: (value: TextPair): BankSelectionFieldSpec => ({
    kind: "country",
    id: "country",
    label: ["Country / Region", "国家或地区"],
    value,
  }),
  AddressStateField: {
    AUD: {
      kind: "addressState",
      id: "address-state",
      label: ["State", "州"],
      hint: ["e.g. NSW", "例如： NSW"],
    } satisfies BankSelectionFieldSpec,
    USD_LOCAL: text("address-state", ["State", "州"], "BankFormAddressStateChosenEvent", {
      hint: ["e.g. FL", "例如：FL"],
      keyboard: "text",
      capitalisation: "characters",
      formatters: [atMost(2), UpperCaseTextFormatter],
    }),
  },
  AddressCityField: text("address-city", ["City", "城市"], "BankFormAddressCityChangedEvent", {
    keyboard: "text",
    capitalisation: "words",
  }),
  AddressFirstLineField: text(
    "address-first-line",
    ["Address line 1", "地址1"],
    "BankFormAddressFirstLineChangedEvent",
    {
      keyboard: "text",
      capitalisation: "words",
    },
  ),
  // The label varies by page ("Post code" or "Zip code"), the rule does not: non-digits go first,
  // then five digits are kept, so "200001" becomes "20000" on the AUD page too.
  AddressPostCodeField: (label: TextPair) =>
    text("post-code", label, "BankFormPostCodeChangedEvent", { formatters: [digits, atMost(5)] }),
  AccountTypeField: {
    kind: "accountType",
    id: "account-type",
    label: ["Account type", "账户类型"],
  } satisfies BankSelectionFieldSpec,
  BankPickerField: {
    kind: "bank",
    id: "bank",
    label: ["Bank name", "银行名称"],
    hint: ["Select bank", "选择银行"],
  } satisfies BankSelectionFieldSpec,
};

/**
 * Shared by the notices built with local(); the USD SWIFT page writes its own title because its
 * warning is about charges.
 */
const localNoticeTitle: TextPair = ["Local bank transfers only", "仅限本地银行转账"];

/**
 * A warning is shown as soon as the page opens. The outsideEu notice carries no text, as the
 * screen holds it and shows it only once the ready state says the form is not of the IBAN type.
 */
export type BankFormNotice =
  | { readonly kind: "warning"; readonly title: TextPair; readonly body: TextPair }
  | { readonly kind: "outsideEu" }
  | { readonly kind: "none" };

export interface BankFormPageSpec {
  readonly notice: BankFormNotice;
  /**
   * Array order is the order on the page, from top to bottom.
   */
  readonly fields: readonly BankFieldSpec[];
  /**
   * Used as the test id of the save button, so a change here breaks whatever finds the button by
   * it.
   */
  readonly saveKey: string;
}

/**
 * Builds the warning for pages limited to accounts in one place; only the body differs between
 * them.
 */
const local = (body: TextPair): BankFormNotice => ({
  kind: "warning",
  title: localNoticeTitle,
  body,
});

/** Each page: its notice, its fields in order, and the key of its save button. */
export const AudBankFormScreen: BankFormPageSpec = {
  notice: local([
    "Please note that we are only able to make AUD bank transfers to accounts located in Australia.",
    "请注意，我们只能向澳大利亚注册的银行账户进行澳元转账。",
  ]),
  fields: [
    F.AccountHolderNameField,
    F.BsbCodeField,
    F.AccountNumberField.AUD,
    F.BankAddressCountryField(["Australia", "澳大利亚"]),
    F.AddressStateField.AUD,
    F.AddressCityField,
    F.AddressFirstLineField,
    F.AddressPostCodeField(["Post code", "邮编"]),
    F.BankFormEmailField,
  ],
  saveKey: "update_bank_transfer_aud_email_button_key",
};

/**
 * Three separate numbers identify the account here: up to 3 digits for the institution, 5 for the
 * transit number and 12 for the account.
 */
export const CadBankFormScreen: BankFormPageSpec = {
  notice: local([
    "Please note that we are only able to make CAD bank transfers to accounts located in Canada.",
    "请注意，我们只能向加拿大注册的账户进行加元银行转账。",
  ]),
  fields: [
    F.AccountHolderNameField,
    F.InstitutionNumberField,
    F.TransitNumberField,
    F.AccountNumberField.CAD,
    F.AccountTypeField,
    F.BankFormEmailField,
  ],
  saveKey: "update_bank_transfer_cad_email_button_key",
};

/**
 * The SWIFT/BIC field is listed but stays hidden until the ready state carries hideBic as false,
 * so the page may open with three fields and gain a fourth.
 */
export const EurBankFormScreen: BankFormPageSpec = {
  notice: { kind: "outsideEu" },
  fields: [F.AccountHolderNameField, F.IbanField, F.SwiftBicField, F.BankFormEmailField],
  saveKey: "update_bank_transfer_eur_email_button_key",
};

/**
 * The only page whose text fields wait for the ready state, because they start with the texts it
 * brings.
 */
export const GbpBankFormScreen: BankFormPageSpec = {
  notice: local([
    "Please note that we are only able to make GBP bank transfers to accounts located in the United Kingdom.",
    "请注意，我们只能向英国注册的账户进行英镑银行转账。",
  ]),
  fields: [
    F.AccountHolderNameField,
    F.SortCodeField,
    F.AccountNumberField.GBP,
    F.BankFormEmailField,
  ],
  saveKey: "update_bank_transfer_gbp_email_button_key",
};

/**
 * Asks for no account details at all; the screen also gives this form its own footer text and
 * turns off scrolling.
 */
export const EmailOnlyBankFormScreen: BankFormPageSpec = {
  notice: { kind: "none" },
  fields: [F.AccountHolderNameField, F.BankFormEmailField],
  saveKey: "update_bank_transfer_generic_email_button_key",
};

/**
 * The account number has no length limit among its formatters, unlike the AUD, CAD, GBP and USD
 * ones. The bank is picked from a list that the controller supplies after a tap.
 */
export const HkdBankFormScreen: BankFormPageSpec = {
  notice: local([
    "Please note that we are only able to make HKD bank transfers to accounts located in Hong Kong.",
    "请注意，我们只能向香港注册的账户进行港币银行转账。",
  ]),
  fields: [
    F.AccountHolderNameField,
    F.BankPickerField,
    F.AccountNumberField.HKD_SGD,
    F.BankAddressCountryField(["Hong Kong", "中国香港特别行政区"]),
    F.AddressCityField,
    F.AddressFirstLineField,
    F.BankFormEmailField,
  ],
  saveKey: "update_bank_transfer_hkd_email_button_key",
};

/**
 * Shares the HKD account number spec, so a change to that variant's formatters or hint reaches
 * both pages.
 */
export const SgdBankFormScreen: BankFormPageSpec = {
  notice: local([
    "Please note that we are only able to make SGD bank transfers to accounts located in Singapore.",
    "请注意，我们只能向新加坡注册的账户进行新币银行转账。",
  ]),
  fields: [
    F.AccountHolderNameField,
    F.BankPickerField,
    F.AccountNumberField.HKD_SGD,
    F.BankFormEmailField,
  ],
  saveKey: "update_bank_transfer_sgd_email_button_key",
};

/**
 * Has the same four fields as the EUR page; the difference lies in the notice and in the form row
 * behind it.
 */
export const UsdSwiftBankFormScreen: BankFormPageSpec = {
  notice: {
    kind: "warning",
    title: ["Extra charges may apply", "可能会产生额外费用"],
    body: [
      "To send USD outside the US, we need to use SWIFT. This means your transfer will cost $2.90 more and it may take 2-5 days longer. Other banks involved may also charge fees.",
      "要将美元汇到美国以外银行账户，我们需要通过 SWIFT 国际支付网络。这将产生 2.90 美元的转账费用，并且可能需要 2-5 天的时间。中间银行和您的收款银行可能也会对收到的金额收取额外费用。",
    ],
  },
  fields: [F.AccountHolderNameField, F.IbanField, F.SwiftBicField, F.BankFormEmailField],
  saveKey: "update_bank_transfer_usd_swift_button_key",
};

/**
 * The state is typed as two letters here ("nyc" ends as "NY"), whereas the AUD page picks it from
 * a sheet. Both send the same event kind, one with a string and the other with an option.
 */
export const UsdLocalBankFormScreen: BankFormPageSpec = {
  notice: local([
    "Please note that we are only able to make USD bank transfers to accounts located in the USA.",
    "请注意，我们只能向美国注册的银行账户进行美元转账。",
  ]),
  fields: [
    F.AccountHolderNameField,
    F.AbaRoutingNumberField,
    F.AccountNumberField.USD,
    F.AccountTypeField,
    F.BankAddressCountryField(["USA", "美国"]),
    F.AddressStateField.USD_LOCAL,
    F.AddressCityField,
    F.AddressFirstLineField,
    F.AddressPostCodeField(["Zip code", "邮编"]),
    F.BankFormEmailField,
  ],
  saveKey: "update_bank_transfer_usd_email_button_key",
};

/** The nine pages, by form. */
export const bankFormPages: Readonly<Record<BankFormKey, BankFormPageSpec>> = {
  AUD: AudBankFormScreen,
  CAD: CadBankFormScreen,
  EUR: EurBankFormScreen,
  GBP: GbpBankFormScreen,
  EMAIL_ONLY: EmailOnlyBankFormScreen,
  HKD: HkdBankFormScreen,
  SGD: SgdBankFormScreen,
  USD_SWIFT: UsdSwiftBankFormScreen,
  USD_LOCAL: UsdLocalBankFormScreen,
};

/** The AUD page's states, in the order the sheet lists them; names alike in both languages. */
export const addressStateOptions = [
  { code: "NSW", name: "New South Wales" },
  { code: "NT", name: "Northern Territories" },
  { code: "QLD", name: "Queensland" },
  { code: "SA", name: "South Australia" },
  { code: "TAS", name: "Tasmania" },
  { code: "VIC", name: "Victoria" },
  { code: "WA", name: "Western Australia" },
] as const;
