/*
 * Maps the refund status, its steps and the payout method to what the tracker shows: texts in
 * English and Chinese, bar fractions, colours and formatted dates. A status leads to one entry of
 * statusLooks, whose stage and style are in turn the keys of the fraction and gradient tables. The
 * tables are records over the gateway's types, so a new value there fails to compile until it has
 * an entry here. The functions at the end handle the texts that depend on a time, with 0 standing
 * for "no time known".
 */
import type {
  CompletedStages,
  RefundStatus,
  RefundTrackerDetailedStepType,
  RefundTrackerMethodHeading,
  RefundTrackerMethodType,
  RefundTrackerStatus,
} from "@/gateway";
import type { RefundTrackerStep } from "./refund-tracker-model";

/**
 * The order is fixed, English first, because pick reads by position; swapped entries would still
 * compile.
 */
export type TextPair = readonly [en: string, zh: string];
export const pick = (pair: TextPair, zh: boolean) => (zh ? pair[1] : pair[0]);

const tbc: TextPair = ["TBC", "待确认"];

/**
 * All that the page varies by status, kept in one entry so that the parts change together.
 */
interface StatusLook {
  readonly title: TextPair;
  /** "date" shows the estimated date, or TBC while there is none. */
  readonly dateLine: TextPair | "date";
  readonly statusLine: TextPair;
  /**
   * Key to both fraction tables: how much of the bar is filled and which segment is revealed next.
   */
  readonly stage: CompletedStages;
  /**
   * Selects the colours of the bar and of the status line, independently of the stage. "rejected"
   * and "paid" both fill the whole bar but differ in style.
   */
  readonly style: RefundStatus;
  readonly helpKey: string;
}

/**
 * "cleared", "lapsed" and "lapsedRetry" all stand at the second stage, so the bar is 20 % full for
 * each; title, date line, status line and style tell them apart.
 */
export const statusLooks: Readonly<Record<RefundTrackerStatus, StatusLook>> = {
  scanned: {
    title: ["Barcode scanned", "条形码已扫描"],
    dateLine: tbc,
    statusLine: ["Waiting for customs approval", "等待海关批准"],
    stage: "first",
    style: "standard",
    helpKey: "SCAN_REFUND_FORM",
  },
  cleared: {
    title: ["Refund claim approved", "退税申请已获批准"],
    dateLine: "date",
    statusLine: ["Payment being processed by tax authorities", "税务机关正在处理付款"],
    stage: "second",
    style: "standard",
    helpKey: "REFUND_TRACKER",
  },
  paid: {
    title: ["Payment sent", "税金已支付"],
    dateLine: "date",
    statusLine: ["Funds may take up to 3-5 days to arrive", "您的退税金可能需要 3-5 天到账"],
    stage: "all",
    style: "standard",
    helpKey: "REFUND_TRACKER_COMPLETED",
  },
  rejected: {
    title: ["Payment cancelled", "付款已取消"],
    dateLine: ["N/A", "不适用"],
    statusLine: ["Your refund was rejected by Customs", "您的退税被海关拒绝"],
    stage: "all",
    style: "failed",
    helpKey: "REFUND_TRACKER_CANCELLED",
  },
  lapsed: {
    title: ["Payment failed", "付款失败"],
    dateLine: ["Update refund method", "更新收款方式"],
    statusLine: ["Waiting for new refund method", "等待填写新的收款方式"],
    stage: "second",
    style: "lapsed",
    helpKey: "REFUND_TRACKER",
  },
  lapsedRetry: {
    title: ["Retrying payment", "重新尝试付款"],
    dateLine: "date",
    statusLine: ["Refund is on its way!", "退税金即将到账！"],
    stage: "second",
    style: "standard",
    helpKey: "REFUND_TRACKER",
  },
  paymentInitiated: {
    title: ["Payment started", "已开始付款"],
    dateLine: "date",
    statusLine: ["Refund is on its way!", "退税金即将到账！"],
    stage: "fourth",
    style: "standard",
    helpKey: "REFUND_TRACKER",
  },
};

/**
 * Running totals of the segment widths: 0.1, then 0.1 + 0.1 = 0.2, + 0.5 = 0.7, + 0.12 = 0.82, +
 * 0.18 = 1. The gaps in the bar's mask are cut at the same points, so a change here needs one
 * there and in nextSegmentFraction.
 */
export const stageFraction: Readonly<Record<CompletedStages, number>> = {
  first: 0.1,
  second: 0.2,
  third: 0.7,
  fourth: 0.82,
  all: 1.0,
};

/** The segment revealed after the filled part, as a fraction of the bar. */
export const nextSegmentFraction: Readonly<Record<CompletedStages, number>> = {
  first: 0.1,
  second: 0.5,
  third: 0.12,
  fourth: 0.18,
  all: 0.18,
};

export const barGradients: Readonly<Record<RefundStatus, readonly string[]>> = {
  standard: ["#4FAAFF", "#5176D3", "#0419D0"],
  failed: ["#EB7573", "#BC4746"],
  lapsed: ["#F5E12E", "#FDCC4D"],
};

export const statusLineGradients: Readonly<Record<RefundStatus, readonly string[]>> = {
  standard: ["#4FAAFF", "#0419D0"],
  failed: ["#EB7573", "#BC4746"],
  lapsed: ["#F5E12E", "#FDCC4D"],
};

export const stepTitles: Readonly<Record<RefundTrackerDetailedStepType, TextPair>> = {
  barcodeScanned: ["Refund barcode scanned / form validated", "条形码已扫描/退税单已验证"],
  customsApprovalConfirmed: ["Customs approval confirmed", "退税申请已获海关批准"],
  vatPaidByGov: ["VAT refund paid by government", "政府已支付税金"],
  vatPaymentInitiated: ["VAT refund payment initiated", "已开始安排税金支付"],
  vatRefundPaid: ["Your VAT refund was paid", "您的税金已支付"],
};

/**
 * The excluded heading has no label because the details card draws that row as its own title. The
 * account holder and the name share one label.
 */
export const headingLabels: Readonly<
  Record<Exclude<RefundTrackerMethodHeading, "refundMethodHeading">, TextPair>
> = {
  wechatId: ["WeChat ID", "微信账号"],
  accountHolder: ["Full name", "账户所有人全名"],
  name: ["Full name", "账户所有人全名"],
  sortCode: ["Sort code", "银行代码（Sort code）"],
  accountNumber: ["Account number", "银行账号"],
  iban: ["IBAN", "IBAN"],
  swiftBic: ["SWIFT/BIC", "SWIFT/BIC"],
  achRoutingNumber: ["ACH routing number", "ACH routing号码"],
  institutionNumber: ["Institution number", "金融机构号码"],
  transitNumber: ["Transit number", "分行编号"],
  bsbCode: ["BSB code", "BSB银行清算号"],
  ibanAccountNumber: ["IBAN / Account number", "IBAN / 银行账号"],
  bankName: ["Bank name", "银行名称"],
  email: ["Bank transfer email", "银行信息的确认邮箱"],
  cardLastDigits: ["Card number", "银联卡号"],
  paypalEmail: ["PayPal account email", "PayPal 账户邮箱"],
  refundMethodType: ["Refund method", "退税方式"],
  refundMethodCurrencyCode: ["Refund currency", "退税货币"],
};

/**
 * Supplies the value of the method type row, in place of the text the row carries.
 */
export const methodNames: Readonly<Record<RefundTrackerMethodType, TextPair>> = {
  bankTransfer: ["Bank transfer", "银行转账"],
  cardRefund: ["Visa or Mastercard", "Mastercard(万事达)或VISA卡"],
  paypal: ["PayPal", "PayPal"],
  alipay: ["Alipay", "支付宝"],
  wechatPay: ["WeChat Pay", "微信支付"],
  uninitialised: ["", ""],
};

/**
 * The formatters are built once and reused. They name no time zone, so days and times are those of
 * the device. English has two day formats: the fifth of March starts with "05 Mar" in the date
 * line and "5 Mar" in a step.
 */
const enDay = new Intl.DateTimeFormat("en-GB", { day: "2-digit", month: "short", year: "numeric" });
const zhDay = new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "short", day: "numeric" });
const enStepDay = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "short",
  year: "numeric",
});
// Both locales write times on the 24-hour clock with two-digit hours ("00:01").
const timeOfDay = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" } as const;
const enTime = new Intl.DateTimeFormat("en-GB", timeOfDay);
const zhTime = new Intl.DateTimeFormat("zh-CN", timeOfDay);

/** The line under "Estimated refund date". */
export function dateLineText(status: RefundTrackerStatus, paymentDueDate: number, zh: boolean) {
  const line = statusLooks[status].dateLine;
  // A fixed line wins over a known date: a lapsed refund shows "Update refund method" whatever the
  // due date is.
  if (line !== "date") return pick(line, zh);
  // Must come before the formatting, since 0 is a valid time in milliseconds and would print as a
  // day in 1970.
  if (paymentDueDate === 0) return pick(tbc, zh);
  return (zh ? zhDay : enDay).format(new Date(paymentDueDate));
}

/** A step's state line, in upper case as the list shows it. */
export function stepStateText(step: RefundTrackerStep, zh: boolean): string {
  // Has no starting value, so the compiler reports a step status that the switch does not cover.
  let text: string;
  switch (step.status) {
    case "completed":
      // A completed step without a time shows just the word. With one, English joins day and time
      // by "at", as in "5 Mar 2024 at 00:01", and Chinese by a space.
      text =
        step.time === 0
          ? pick(["Completed", "已完成"], zh)
          : zh
            ? `${zhDay.format(step.time)} ${zhTime.format(step.time)}`
            : `${enStepDay.format(step.time)} at ${enTime.format(step.time)}`;
      break;
    case "notNeeded":
      text = pick(["Not needed for fast refund", "无需快速退款"], zh);
      break;
    case "incomplete":
      text = pick(["Pending", "待处理"], zh);
      break;
    case "inProgress":
      text = pick(["In progress", "进行中"], zh);
      break;
  }
  // Turns the month and "at" into capitals too, giving "5 MAR 2024 AT 00:01". Chinese characters
  // have no case and stay as they are.
  return text.toUpperCase();
}
