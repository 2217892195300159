/*
 * Turns the gateway's tracker answer and the stored payout method into the values the tracker page
 * shows. The functions keep no state and build on one another: the status from trackerStatus
 * selects the steps in trackerSteps, and the type from trackerMethodType selects the rows in
 * methodDetailRows. Missing times become 0 and missing texts become empty strings, so no null
 * reaches the resulting steps and rows.
 */
import type {
  RefundTracker,
  RefundTrackerDetailedStepStatus,
  RefundTrackerDetailedStepType,
  RefundTrackerMethodHeading,
  RefundTrackerMethodType,
  RefundTrackerStatus,
} from "@/gateway";
import type { RefundMethod } from "@/store";

export interface RefundTrackerStep {
  readonly type: RefundTrackerDetailedStepType;
  readonly status: RefundTrackerDetailedStepStatus;
  /** Milliseconds since the epoch; 0 for none. */
  readonly time: number;
}

export interface RefundMethodDetailRow {
  readonly heading: RefundTrackerMethodHeading;
  readonly text: string;
}

/** The first flag that is present and true decides; an answer without any reads as rejected. */
export function trackerStatus(tracker: RefundTracker): RefundTrackerStatus {
  // The checks run from the final outcomes back to the first stage, because a later stage can
  // leave the earlier flags set. With isScanned and isCleared both true the answer is cleared;
  // testing isScanned first would hold every such claim at scanned. The retry check likewise has
  // to precede the lapse check, since both flags can be true together.
  if (tracker.isRejected === true) return "rejected";
  if (tracker.isPaid === true) return "paid";
  if (tracker.isPaymentStarted === true) return "paymentInitiated";
  if (tracker.isPaymentWaitingForRetry === true) return "lapsedRetry";
  if (tracker.isLapsed === true) return "lapsed";
  if (tracker.isCleared === true) return "cleared";
  if (tracker.isScanned === true) return "scanned";
  return "rejected";
}

/**
 * A step created without a time gets 0, which readers take as no time known.
 */
const step = (
  type: RefundTrackerDetailedStepType,
  status: RefundTrackerDetailedStepStatus,
  time = 0,
): RefundTrackerStep => ({ type, status, time });

/** The five detailed steps of a status; none for a rejected claim. */
export function trackerSteps(
  status: RefundTrackerStatus,
  tracker: RefundTracker,
): RefundTrackerStep[] {
  // Returning here also removes rejected from the type, so the switch below covers all remaining
  // statuses and needs no default.
  if (status === "rejected") return [];
  const scannedAt = tracker.scannedAt ?? 0;
  const clearedAt = tracker.clearedAt ?? 0;
  const startedAt = tracker.paymentStartedAt ?? 0;
  const sentAt = tracker.paymentSentAt ?? 0;
  // A fast refund does not wait for the government's payment.
  const gov = (otherwise: RefundTrackerDetailedStepStatus) =>
    step("vatPaidByGov", tracker.isFastRefund === true ? "notNeeded" : otherwise);
  // Every status that gets this far is past the scan, so they all share this completed first step.
  const scanned = step("barcodeScanned", "completed", scannedAt);
  switch (status) {
    case "scanned":
      return [
        scanned,
        step("customsApprovalConfirmed", "inProgress"),
        gov("incomplete"),
        step("vatPaymentInitiated", "incomplete"),
        step("vatRefundPaid", "incomplete"),
      ];
    case "cleared":
      return [
        scanned,
        step("customsApprovalConfirmed", "completed", clearedAt),
        gov("inProgress"),
        step("vatPaymentInitiated", "incomplete"),
        step("vatRefundPaid", "incomplete"),
      ];
    // Both kinds of lapse look the same at this level. The payment step goes back to in progress
    // but keeps the time the payment was started, while the step for the refund itself has not
    // begun.
    case "lapsed":
    case "lapsedRetry":
      return [
        scanned,
        step("customsApprovalConfirmed", "completed", clearedAt),
        gov("completed"),
        step("vatPaymentInitiated", "inProgress", startedAt),
        step("vatRefundPaid", "incomplete"),
      ];
    // Differs from a lapse in the last two steps: the initiation is complete and the refund itself
    // is in progress.
    case "paymentInitiated":
      return [
        scanned,
        step("customsApprovalConfirmed", "completed", clearedAt),
        gov("completed"),
        step("vatPaymentInitiated", "completed", startedAt),
        step("vatRefundPaid", "inProgress"),
      ];
    case "paid":
      return [
        scanned,
        step("customsApprovalConfirmed", "completed", clearedAt),
        gov("completed"),
        step("vatPaymentInitiated", "completed", startedAt),
        step("vatRefundPaid", "completed", sentAt),
      ];
  }
}

/** The back end's payout method type, compared exactly. */
export function trackerMethodType(wire: string | null): RefundTrackerMethodType {
  // Case matters: "PAYPAL" gives paypal, while "paypal", null or a type not listed gives
  // uninitialised, for which methodDetailRows returns no rows.
  switch (wire) {
    case "BANK_TRANSFER":
      return "bankTransfer";
    case "CARD_PAYOUT":
      return "cardRefund";
    case "PAYPAL":
      return "paypal";
    case "ALIPAY":
      return "alipay";
    case "WECHAT":
      return "wechatPay";
    default:
      return "uninitialised";
  }
}

/**
 * The rows that describe the payout account: the type and currency from the
 * tracker answer, the account's details from the stored method.
 */
export function methodDetailRows(
  currency: string,
  type: RefundTrackerMethodType,
  method: RefundMethod | null,
): RefundMethodDetailRow[] {
  if (type === "uninitialised") return [];
  const text = (value: string | null | undefined) => value ?? "";
  const row = (heading: RefundTrackerMethodHeading, value: string | null | undefined) => ({
    heading,
    text: text(value),
  });
  // These three rows open the list for every known type. The first two go out with empty text, so
  // their heading is all they carry.
  const rows: RefundMethodDetailRow[] = [
    row("refundMethodHeading", ""),
    row("refundMethodType", ""),
    row("refundMethodCurrencyCode", currency),
  ];
  // Built once for all the currencies, but only bank transfers add it. Without a stored method its
  // text is empty.
  const holder = row("accountHolder", method?.fullName);
  switch (type) {
    case "bankTransfer":
      // The payout currency decides which bank fields identify the account. A missing field still
      // gets its row with empty text, except where a null check below leaves the row out.
      switch (currency) {
        case "GBP":
          rows.push(
            holder,
            row("sortCode", method?.sortCode),
            row("accountNumber", method?.accountNumber),
          );
          break;
        case "EUR":
          rows.push(holder, row("iban", method?.iban));
          // An empty bic is still a stored one.
          if (method?.bic != null) rows.push(row("swiftBic", method.bic));
          break;
        case "USD":
          rows.push(holder);
          // The routing number takes precedence. Without it, iban and bic are shown only as a
          // pair, so an iban alone leaves just the holder row.
          if (method?.abartn != null) rows.push(row("achRoutingNumber", method.abartn));
          else if (method?.iban != null && method.bic != null) {
            rows.push(row("iban", method.iban), row("swiftBic", method.bic));
          }
          break;
        case "CAD":
          rows.push(
            holder,
            row("institutionNumber", method?.institutionNumber),
            row("transitNumber", method?.transitNumber),
            row("accountNumber", method?.accountNumber),
          );
          break;
        case "AUD":
          rows.push(
            holder,
            row("bsbCode", method?.bsbCode),
            row("ibanAccountNumber", method?.accountNumber),
          );
          break;
        case "HKD":
        case "SGD":
          rows.push(
            holder,
            row("bankName", method?.bankName),
            row("accountNumber", method?.accountNumber),
          );
          break;
        // Also reached with an empty currency, which the controller passes when the answer has
        // none.
        default:
          rows.push(holder, row("email", method?.email));
      }
      break;
    case "cardRefund":
      // The joining space is always there, so two missing names give a single space rather than an
      // empty text.
      rows.push(
        row("name", `${text(method?.firstName)} ${text(method?.lastName)}`),
        row("cardLastDigits", method?.maskedCardNumber),
      );
      break;
    case "paypal":
      rows.push(row("paypalEmail", method?.email));
      break;
    case "wechatPay":
      rows.push(row("wechatId", method?.wechatId));
      break;
    // No account details are added, so the list stays at the three common rows.
    case "alipay":
      break;
  }
  return rows;
}
