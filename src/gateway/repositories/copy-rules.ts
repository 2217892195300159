/*
 * Turns the gateway's wire records into the records the local store holds, field by field. Scalar
 * values pass through none, so a missing key ends up as null instead of undefined. The trip and
 * selected-option copies write into a record the caller already has, while the receipt,
 * available-option, breakdown and form builders return fresh ones. Nothing here reads or writes
 * the store; saving the result is left to the caller. Upload placeholders are built and recognised
 * here too, which keeps both sides of that convention together.
 */
import {
  newAvailableRefundOption,
  newPromoCode,
  newReceipt,
  newRefundDetails,
  newRefundForm,
  newRefundOption,
  type AvailableRefundOption,
  type Receipt,
  type RefundDetails,
  type RefundForm,
  type RefundOption,
  type Trip,
} from "@/store";
import type { ReceiptResponse } from "../receipts-records";
import type {
  RefundDetailsResponse,
  RefundFormResponse,
  RefundOptionResponse,
  TripResponse,
} from "../trips-records";

// Wire records leave a missing key undefined or null; stored records hold null for none.
const none = <T>(value: T | null | undefined): T | null => value ?? null;

/** Overwrites the eleven gateway fields of a stored trip; an absent key empties the field. */
export function copyTripResponse(trip: Trip, answer: TripResponse): Trip {
  // The passed trip is changed in place and returned, so its other fields survive. An answer is
  // treated as complete: if the stored status is "OPEN" and the answer has no status, the field
  // becomes null and the old value is lost. Zero, false and empty text are kept, because none
  // replaces only null and undefined; a refundAmount of 0 stays 0.
  trip.tripId = none(answer.tripId);
  trip.userId = none(answer.userId);
  trip.airport = none(answer.airport);
  trip.arrivalDate = none(answer.arrivalDate);
  trip.departureDate = none(answer.departureDate);
  trip.status = none(answer.status);
  trip.state = none(answer.state);
  trip.refundFormEmail = none(answer.refundFormEmail);
  trip.countryCode = none(answer.countryCode);
  trip.refundAmount = none(answer.refundAmount);
  trip.refundTrackerState = none(answer.refundTrackerState);
  return trip;
}

/**
 * Builds a fresh receipt, so nothing from an earlier stored version carries over. The wire's
 * receiptId becomes the stored id.
 */
export function receiptFromResponse(answer: ReceiptResponse): Receipt {
  const receipt = newReceipt();
  receipt.id = none(answer.receiptId);
  receipt.tripId = none(answer.tripId);
  receipt.userId = none(answer.userId);
  receipt.retailerName = none(answer.retailerName);
  // The list is copied so the stored receipt and the answer do not share one array. Unlike the
  // scalar fields, an absent list becomes an empty one, so readers can loop over it without a null
  // check.
  receipt.imageUrls = answer.imageUrls ? [...answer.imageUrls] : [];
  receipt.uploadedTime = none(answer.uploadedTime);
  receipt.purchaseTime = none(answer.purchaseTime);
  receipt.lastUpdated = none(answer.lastUpdated);
  receipt.amount = none(answer.amount);
  receipt.vat = none(answer.vat);
  receipt.currency = none(answer.currency);
  receipt.status = none(answer.status);
  receipt.rejectionReasons = answer.rejectionReasons ? [...answer.rejectionReasons] : [];
  receipt.total = none(answer.total);
  receipt.taxTotal = none(answer.taxTotal);
  receipt.approvedAmount = none(answer.approvedAmount);
  receipt.approvedVat = none(answer.approvedVat);
  receipt.rejectionReasonNotes = none(answer.rejectionReasonNotes);
  // A null path makes isUploadPlaceholder answer false for this receipt, even while its status is
  // the same "PENDING" a placeholder carries.
  receipt.beforeUploadFilePath = null;
  receipt.isUploading = null;
  return receipt;
}

/** A new upload placeholder: stands for a file until the gateway's receipt replaces it. */
export function uploadPlaceholder(tripId: string | null, path: string): Receipt {
  // No gateway id is assigned here. The path must not be empty, or isUploadPlaceholder will not
  // recognise the result.
  const receipt = newReceipt();
  receipt.tripId = tripId;
  receipt.status = "PENDING";
  receipt.isUploading = true;
  receipt.beforeUploadFilePath = path;
  return receipt;
}

/**
 * Only the path decides; status and isUploading are not consulted. A record with isUploading set
 * to null or false still counts as a placeholder while it keeps its path.
 */
export function isUploadPlaceholder(receipt: Receipt): boolean {
  return receipt.beforeUploadFilePath !== null && receipt.beforeUploadFilePath !== "";
}

/** Overwrites all eleven fields; with no selected option in the answer they all become empty. */
export function copySelectedOption(
  target: RefundOption | null,
  answer: RefundOptionResponse | null | undefined,
): RefundOption {
  // An existing target is updated in place and returned, so references to it see the new values; a
  // new option is made only when target is null. With a null answer each optional read below gives
  // undefined, which none turns into null, and this clears the previous selection.
  const option = target ?? newRefundOption();
  option.id = none(answer?.id);
  option.timeInDays = none(answer?.timeInDays);
  option.feePercentage = none(answer?.feePercentage);
  option.translatedName = none(answer?.translatedName);
  option.translatedPaymentDescription = none(answer?.translatedPaymentDescription);
  option.translatedRefundDescription = none(answer?.translatedRefundDescription);
  option.translatedBreakdownDescription = none(answer?.translatedBreakdownDescription);
  option.available = none(answer?.available);
  option.visible = none(answer?.visible);
  option.selectedByDefault = none(answer?.selectedByDefault);
  option.feeType = none(answer?.feeType);
  return option;
}

/**
 * Copies the same eleven wire values as copySelectedOption, but always into a new record, and the
 * gateway's id goes to refundOptionId instead of id. A field added to one of the two functions
 * probably belongs in the other as well.
 */
export function availableOptionFromResponse(answer: RefundOptionResponse): AvailableRefundOption {
  const option = newAvailableRefundOption();
  option.refundOptionId = none(answer.id);
  option.timeInDays = none(answer.timeInDays);
  option.feePercentage = none(answer.feePercentage);
  option.translatedName = none(answer.translatedName);
  option.translatedPaymentDescription = none(answer.translatedPaymentDescription);
  option.translatedRefundDescription = none(answer.translatedRefundDescription);
  option.translatedBreakdownDescription = none(answer.translatedBreakdownDescription);
  option.available = none(answer.available);
  option.visible = none(answer.visible);
  option.selectedByDefault = none(answer.selectedByDefault);
  option.feeType = none(answer.feeType);
  return option;
}

/** A whole new breakdown; its promo code is always made, empty when the answer has none. */
export function refundDetailsFromResponse(answer: RefundDetailsResponse): RefundDetails {
  const details = newRefundDetails();
  details.total = none(answer.total);
  details.vat = none(answer.vat);
  details.refund = none(answer.refund);
  details.fee = none(answer.fee);
  details.refundWithDiscount = none(answer.refundWithDiscount);
  details.feeWithDiscount = none(answer.feeWithDiscount);
  details.currency = none(answer.currency);
  details.showMinimumSpendWarning = none(answer.showMinimumSpendWarning);
  const promo = newPromoCode();
  const wirePromo = answer.promoCode;
  promo.id = none(wirePromo?.id);
  promo.hasPromoCode = none(wirePromo?.hasPromoCode);
  promo.isPromoCodeReadyToClaim = none(wirePromo?.isPromoCodeReadyToClaim);
  promo.promoAmount = none(wirePromo?.promoAmount);
  promo.conditionMinSpend = none(wirePromo?.conditionMinSpend);
  // The per-locale maps are flattened into one field per language. Each is read separately, so an
  // answer with only an English title gives enTitle its text and leaves zhTitle null.
  promo.enTitle = none(wirePromo?.titlePerLocale?.en);
  promo.zhTitle = none(wirePromo?.titlePerLocale?.zh);
  promo.enCondition = none(wirePromo?.conditionPerLocale?.en);
  promo.zhCondition = none(wirePromo?.conditionPerLocale?.zh);
  details.promoCode = promo;
  return details;
}

/**
 * Makes a new form on each call; a key missing from the answer is null even if an earlier form had
 * a value for it.
 */
export function refundFormFromResponse(answer: RefundFormResponse): RefundForm {
  const form = newRefundForm();
  form.formPdfUrl = none(answer.formPdfUrl);
  form.barcodeImageUrl = none(answer.barcodeImageUrl);
  form.emergencyForm = none(answer.emergencyForm);
  form.emergencyStartedAt = none(answer.emergencyStartedAt);
  form.emergencyFormPdfUrl = none(answer.emergencyFormPdfUrl);
  form.lastFormCreatedAt = none(answer.lastFormCreatedAt);
  return form;
}
