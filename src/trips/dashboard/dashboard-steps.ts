/*
 * Derives the three step states, and the target of a tap on the identity or refund-form step, from
 * one set of progress flags. The functions are pure and keep nothing between calls. Each later
 * step builds on the earlier ones: identity needs a receipt, and the refund form needs a confirmed
 * identity. The tests run from top to bottom and the first match wins, so their order is part of
 * the rules.
 */
import type { DashboardStepState, DashboardStepType } from "@/gateway";
import type { ContextSteps } from "@/store";

export interface DashboardStep {
  readonly type: DashboardStepType;
  readonly state: DashboardStepState;
}

/** Any subset of the progress flags: a flag that is not there counts as absent. */
export type ContextFlags = Partial<ContextSteps>;

// The flags are three-valued: stored true, stored false, or absent. An absent
// flag is never read as false, so each test names the value it wants.
const isTrue = (flag: boolean | null | undefined): boolean => flag === true;
const isFalse = (flag: boolean | null | undefined): boolean => flag === false;
const isAbsent = (flag: boolean | null | undefined): boolean => flag === null || flag === undefined;

/** The steps the dashboard shows before any progress flags have arrived. */
export const initialDashboardSteps: readonly DashboardStep[] = [
  { type: "shopping", state: "unlocked" },
  { type: "ekyc", state: "locked" },
  { type: "refundForm", state: "locked" },
];

function shoppingState(s: ContextFlags): DashboardStepState {
  // Without this flag the step stays unlocked, even when hasAcceptedReceipts is true.
  if (isAbsent(s.hasVerifyingReceipts)) return "unlocked";
  // Complete needs an accepted receipt and none still being verified. With both flags true the
  // next line answers "processing".
  if (isTrue(s.hasAcceptedReceipts) && isFalse(s.hasVerifyingReceipts)) return "complete";
  if (isTrue(s.hasVerifyingReceipts)) return "processing";
  return "unlocked";
}

/**
 * One receipt, accepted or still being verified, is enough to unlock the identity step.
 */
function identityStarted(s: ContextFlags): boolean {
  return isTrue(s.hasAcceptedReceipts) || isTrue(s.hasVerifyingReceipts);
}

function identityConfirmed(s: ContextFlags): boolean {
  // Both last flags must be stored as false. If either is absent, the identity does not count as
  // confirmed.
  return (
    isTrue(s.isIdentityValidationFinalized) &&
    isFalse(s.showIdentityConfirmationForTrip) &&
    isFalse(s.isIdentityRevalidationRequired)
  );
}

function identityState(s: ContextFlags): DashboardStepState {
  if (!identityStarted(s)) return "locked";
  if (identityConfirmed(s)) return "complete";
  // Tested before submission, so a failed check shows "attention" even if it is also marked as
  // submitted and not finalized.
  if (isTrue(s.hasIdentityValidationFailed)) return "attention";
  if (isTrue(s.isIdentityValidationSubmitted) && isFalse(s.isIdentityValidationFinalized)) {
    return "processing";
  }
  return "unlocked";
}

function refundFormState(s: ContextFlags): DashboardStepState {
  // The same two identity tests as in identityState, so this step cannot leave "locked" before the
  // identity step is "complete".
  const ready = identityStarted(s) && identityConfirmed(s) && isTrue(s.hasUserDetailsFilled);
  if (!ready) return "locked";
  // Any of these three ends the step, a failed clearing included, and outranks every state below.
  if (
    isTrue(s.hasScannedRefundForm) ||
    isTrue(s.hasClearedRefundForm) ||
    isTrue(s.hasFailedClearingRefundForm)
  ) {
    return "complete";
  }
  if (isTrue(s.hasEmergencyRefundForm)) return "attention";
  if (isTrue(s.showMinimumSpendWarning)) return "informationWarning";
  // Needs hasScannedRefundForm stored as false. If that flag is absent, a generated form falls
  // through to "processing" or "unlocked".
  if (isTrue(s.hasGeneratedRefundForm) && isFalse(s.hasScannedRefundForm)) return "information";
  if (isTrue(s.isGeneratingRefundForm)) return "processing";
  return "unlocked";
}

/** The three steps of the refund journey, in the order shopping, ekyc, refundForm. */
export function dashboardSteps(s: ContextFlags): DashboardStep[] {
  return [
    { type: "shopping", state: shoppingState(s) },
    { type: "ekyc", state: identityState(s) },
    { type: "refundForm", state: refundFormState(s) },
  ];
}

/**
 * These names are also state kinds handled in the dashboard screen's switch, so a new target needs
 * a case there.
 */
export type IdentityStepTarget =
  | "OpenIdentityCheckViewState"
  | "OpenIdentityFailedViewState"
  | "OpenAwaitingVerificationViewState"
  | "OpenIdentityConfirmationViewState"
  | "OpenPassportSummaryViewState";

/** Which page a tap on the identity step opens. */
export function identityStepTarget(s: ContextFlags): IdentityStepTarget {
  // Comes first, so a required revalidation opens the check even when an earlier attempt failed or
  // was finalized.
  if (isTrue(s.isIdentityRevalidationRequired)) return "OpenIdentityCheckViewState";
  if (isTrue(s.hasIdentityValidationFailed)) return "OpenIdentityFailedViewState";
  if (isFalse(s.isIdentityValidationFinalized) && isTrue(s.isIdentityValidationSubmitted)) {
    return "OpenAwaitingVerificationViewState";
  }
  if (isFalse(s.isIdentityRevalidationRequired) && isTrue(s.showIdentityConfirmationForTrip)) {
    return "OpenIdentityConfirmationViewState";
  }
  // Not finalized and not submitted: the user still has to go through the check.
  if (isFalse(s.isIdentityValidationFinalized)) return "OpenIdentityCheckViewState";
  return "OpenPassportSummaryViewState";
}

export type RefundFormStepTarget =
  | "ShowMinimumSpendWarningViewState"
  | "OpenEmergencyRefundFormViewState"
  | "OpenRefundFormGeneratingViewState"
  | "OpenRefundFormViewState"
  | "OpenBasketViewState";

/** Which page or dialog a tap on the refund-form step opens. */
export function refundFormStepTarget(s: ContextFlags): RefundFormStepTarget {
  // Outranks the form itself: with showMinimumSpendWarning and hasGeneratedRefundForm both true,
  // the tap shows the warning.
  if (isTrue(s.showMinimumSpendWarning)) return "ShowMinimumSpendWarningViewState";
  if (isTrue(s.hasEmergencyRefundForm)) return "OpenEmergencyRefundFormViewState";
  if (isTrue(s.isGeneratingRefundForm)) return "OpenRefundFormGeneratingViewState";
  if (
    isTrue(s.hasScannedRefundForm) ||
    isTrue(s.hasGeneratedRefundForm) ||
    isTrue(s.hasClearedRefundForm) ||
    isTrue(s.hasFailedClearingRefundForm)
  ) {
    return "OpenRefundFormViewState";
  }
  // Reached when none of the flags above is true, for example before a form has been generated.
  return "OpenBasketViewState";
}
