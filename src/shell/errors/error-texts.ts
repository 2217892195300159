/*
 * Turns any thrown value into the title, message and button label of the error dialog, in English
 * or Chinese. The value is reduced to its errorType string, which is looked up in one table per
 * kind of text, and each table falls back to its own default. An error can therefore have a
 * specific message under the general title. Nothing here changes after loading, so the same error
 * and language give the same text on every call. The log-out decision is a separate test on the
 * type and does not depend on the tables.
 */
import { gatewayLimits } from "@/gateway";

/** What the texts need of an error: the gateway error classes carry their class name. */
export interface TypedError {
  /**
   * Has to equal a table key letter for letter; a renamed error class quietly gets the default
   * texts.
   */
  readonly errorType: string;
}

/**
 * The order matters: lookUp picks index 0 for English and 1 for Chinese, and since both are
 * strings the compiler cannot notice a swapped pair.
 */
type Pair = readonly [en: string, zh: string];

/**
 * Computed once at load and not rounded: a limit of 5242880 bytes would read as 5, while one that
 * is not a whole number of megabytes would put decimals into the message.
 */
const uploadLimitMb = gatewayLimits.uploadBytes / (1024 * 1024);

const missingDetails: Pair = ["Error: Missing details", "错误：信息缺失"];
const gotIt: Pair = ["Got it", "了解"];
/**
 * Shared by two types that differ elsewhere: NoInvoicesException adds its own title and "Got it",
 * TripHasNoInvoicesException keeps "An error occurred" and "OK".
 */
const noInvoicesMessage: Pair = [
  "You have not got any invoices on your trip. Please add some invoices and try again later.",
  "您还没有为此次行程添加小票。请上传一些小票后再次尝试。",
];
/**
 * Used under the plain and the numbered type name alike. The lookup is exact, so each name needs
 * its own key, and an edit here changes both.
 */
const tripDatesProblem: Pair = [
  "There's a problem with your trip dates. Please re-enter your trip dates and try again.",
  "您的行程日期存在问题。请重新输入您的行程日期，并重试。",
];
const addressMissing: Pair = [
  "Your address details are incomplete or missing. Please fill this in under profile > home address and try again.",
  "您的地址信息缺失。请前往账户信息 > 常居地填写，并重试。",
];
const nameMissing: Pair = [
  "Your name is incomplete or missing. Please contact us and we'll help you fix it.",
  "您的姓名信息不完整或缺失，请联系我们帮您解决。",
];
/**
 * Two types share this title, so their messages have to tell the traveller which date rule was
 * broken.
 */
const invalidTrip: Pair = ["Invalid trip dates", "行程日期无效"];

/**
 * A type missing here still shows its own message, under the default title;
 * DepartureDateTooFarException is one. The Record type promises a Pair for every string, so the
 * compiler does not report a missing key.
 */
const titles: Readonly<Record<string, Pair>> = {
  OverlappingTripException: invalidTrip,
  StayTooLongException: invalidTrip,
  CardNotSupportedException: ["Cannot use this card", "无法使用此卡"],
  WeChatIdIsPhoneNumberException: ["Are you sure this is a WeChat ID?", "您确认这是您的微信号吗？"],
  InvalidTokenException: ["Session expired", "会话过期"],
  UnsupportedCountryException: ["Unsupported country", "暂不支持用户的居住国家或地区"],
  MinimumSpendNotReachedException: ["Spend over €100", "花费超过 100 欧元"],
  InvoicesStillVerifyingException: ["Invoices still verifying", "小票正在检验中"],
  InvoicesAlreadyStampedException: ["Stamped forms", "盖章的退税单"],
  NoInvoicesException: ["No invoices", "暂无购物发票"],
  NameMissingException: missingDetails,
  NameMissing130102Exception: missingDetails,
  AddressMissingException: missingDetails,
  AddressMissing130104Exception: missingDetails,
  ResidenceCountryMissingException: missingDetails,
  PassportNumberMissingException: missingDetails,
  NationalityMissingException: missingDetails,
  TripDatesProblemException: missingDetails,
  TripDatesProblem130202Exception: missingDetails,
  // The app's own refusals.
  LinkNotOpenedError: ["Cannot open this link", "无法打开此链接"],
  NotAPictureError: ["This file is not a picture", "此文件不是图片"],
  NotAPdfError: ["This file is not a PDF", "此文件不是 PDF"],
  FileTooLargeError: ["File too large", "文件过大"],
};

/**
 * Two English texts, for DepartureDateTooFarException and MinimumSpendNotReachedException, end in
 * a space that the tests check, so keep it when editing. The 100 euro figure is written out by
 * hand in both languages here and again in the titles; change all of them together.
 */
const messages: Readonly<Record<string, Pair>> = {
  TripAlreadyEndedException: [
    "You can't edit a trip after it has ended. If you're still in the UK, let us know using the live chat.",
    "在您旅程结束后，您不能编辑地址哦。如果您还在英国境内，请通过在线客服与我们联系。",
  ],
  TripHasNoInvoicesException: noInvoicesMessage,
  NoInvoicesException: noInvoicesMessage,
  OverlappingTripException: [
    "The trip you are trying to create has overlapping dates with another trip you have already created. Change your trip dates so that they don’t overlap.",
    "您正在创建的行程与您已经创建的另一个行程日期重叠。请更改您的行程，以避免日期重叠。",
  ],
  StayTooLongException: [
    "You must be visiting France for less than 6 months in one trip to qualify for tax-free shopping.",
    "您单次在法国逗留的时间必须少于6个月，才享有购物退税的资格。",
  ],
  DepartureDateTooFarException: [
    "Your departure date is too far in the future. ",
    "请检查您的离境日期。",
  ],
  DepartureBeforeArrivalException: [
    "Your departure date cannot be before your arrival date. Please check and try again.",
    "您的离境日期不能早于您的抵达日期。 请重新输入您的离境日期。",
  ],
  DepartureDateInPastException: [
    "Your departure date cannot be before today. Please enter a date in the future.",
    "您的离境日期不能早于今天。 请重新输入您的离境日期。",
  ],
  DepartureDateMissingException: ["Please enter your departure date", "请输入您的离境日期"],
  ArrivalDateMissingException: ["Please enter your arrival date", "请输入您的抵达日期"],
  CardNotSupportedException: [
    "We're not able to refund you using this card. Please try another card or choose another refund method.",
    "我们无法使用此卡向您退税。请您尝试另一张卡或选择其他收款方式。",
  ],
  WeChatIdIsPhoneNumberException: [
    "We cannot make a payment to a phone number. Your WeChat ID is displayed under your name in the 'Me' tab.",
    "我们无法将退款退至手机号。在微信中点击“我”，可在名字下方找到微信号。",
  ],
  InvalidTokenException: ["Please log out and log back in again", "请退出后重新登陆"],
  UnsupportedCountryException: [
    "Please contact customer support for more help.",
    "请联系App内客服。",
  ],
  MinimumSpendNotReachedException: [
    "In order to qualify for a tax refund, make sure you spend over €100. You'll be able to obtain your refund form once your approved spend has exceeded this amount. ",
    "为了具备退税资格，请确保您的购物总花费超过 100 欧元。当您通过验证的消费超过此金额，您将能够获取退税单。",
  ],
  InvoicesStillVerifyingException: [
    "One or more of your invoices are still being verified. To proceed, either delete the invoice or come back again once verification is complete.",
    "您的一张或多张购物发票仍在验证中。若要继续，请删除发票或在验证完成后返回。",
  ],
  InvoicesAlreadyStampedException: [
    "All of your invoices are already in a stamped refund form. Please start a new trip.",
    "您的所有购物发票都已在退税单上盖章。请开始新的行程。",
  ],
  TripDatesProblemException: tripDatesProblem,
  TripDatesProblem130202Exception: tripDatesProblem,
  NationalityMissingException: [
    "Your nationality is missing. Please contact us and we'll help you fix it.",
    "您的国籍信息缺失，请联系我们帮您解决。",
  ],
  PassportNumberMissingException: [
    "Your passport number is missing. Please contact us and we'll help you fix it.",
    "您的护照信息缺失，请联系我们帮您解决。",
  ],
  ResidenceCountryMissingException: [
    "Your residence country is missing. Please fill this in under profile > home address and try again.",
    "您的居住国家或地区信息缺失。请前往账户信息 > 常居地填写，并重试。",
  ],
  AddressMissingException: addressMissing,
  AddressMissing130104Exception: addressMissing,
  NameMissingException: nameMissing,
  NameMissing130102Exception: nameMissing,
  LinkNotOpenedError: [
    "This link could not be opened on your device. Please try again later or contact us.",
    "无法在您的设备上打开此链接。请稍后重试或与我们联系。",
  ],
  NotAPictureError: [
    "Please choose a photo of your invoice (JPEG, PNG, HEIC or WebP).",
    "请选择您的购物发票照片（JPEG、PNG、HEIC 或 WebP）。",
  ],
  NotAPdfError: ["Please choose the PDF of your e-invoice.", "请选择您的电子发票 PDF 文件。"],
  // A page whose code did not arrive: the words of the connection dialog.
  PageCodeUnreachableError: [
    "Check your connection and try again",
    "请检查您的互联网连接，然后重试",
  ],
  FileTooLargeError: [
    `Files can be at most ${uploadLimitMb} MB. Please choose a smaller file.`,
    `文件最大为 ${uploadLimitMb} MB。请选择较小的文件。`,
  ],
};

/**
 * Holds labels only. What happens after the press is decided by isInvalidTokenError, so giving
 * another type the "Log out" label would not make it log out.
 */
const buttons: Readonly<Record<string, Pair>> = {
  OverlappingTripException: gotIt,
  MinimumSpendNotReachedException: gotIt,
  InvoicesStillVerifyingException: gotIt,
  InvoicesAlreadyStampedException: gotIt,
  NoInvoicesException: gotIt,
  InvalidTokenException: ["Log out", "登出"],
};

const defaultTitle: Pair = ["An error occurred", "错误"];
const defaultMessage: Pair = [
  "Please try again or contact us if the problem persists.",
  "请重试，如仍不成功请与在线客服取得联系",
];
const defaultButton: Pair = ["OK", "好"];

/** The error's own type name, or undefined for anything that is not a typed error. */
export function errorTypeOf(error: unknown): string | undefined {
  // The null test is needed because typeof null is also "object", and reading a property of null
  // would throw.
  if (typeof error !== "object" || error === null) return undefined;
  // The cast checks nothing at run time; the typeof test after it does, so an errorType of 42
  // counts as untyped.
  const type = (error as Partial<TypedError>).errorType;
  return typeof type === "string" ? type : undefined;
}

/**
 * Example: StayTooLongException in English has no key in the buttons table, so the fallback pair
 * is used and index 0 gives "OK"; in the titles table the same error finds its own pair, "Invalid
 * trip dates".
 */
function lookUp(
  table: Readonly<Record<string, Pair>>,
  fallback: Pair,
  error: unknown,
  isSimplifiedChinese: boolean,
): string {
  const type = errorTypeOf(error);
  // The type test is exact: own keys only, so a subtype never borrows its parent's texts.
  const pair = type !== undefined && Object.hasOwn(table, type) ? table[type] : fallback;
  return pair[isSimplifiedChinese ? 1 : 0];
}

/** The error dialog's title for the error's type. */
export function errorTitleText(error: unknown, isSimplifiedChinese: boolean): string {
  return lookUp(titles, defaultTitle, error, isSimplifiedChinese);
}

/** The error dialog's message for the error's type. */
export function errorMessageText(error: unknown, isSimplifiedChinese: boolean): string {
  return lookUp(messages, defaultMessage, error, isSimplifiedChinese);
}

/** The label of the error dialog's button for the error's type. */
export function errorButtonText(error: unknown, isSimplifiedChinese: boolean): string {
  return lookUp(buttons, defaultButton, error, isSimplifiedChinese);
}

/** True for the error of an expired session, which ends in a log-out. */
export function isInvalidTokenError(error: unknown): boolean {
  // Compares the type name, not the class, so an error with any other errorType does not count,
  // even one whose class extends the expired-session error. showErrorDialog relies on this to
  // choose between a plain dialog and the shared one that ends in the log-out handler.
  return errorTypeOf(error) === "InvalidTokenException";
}
