/*
 * Checks the JSON of trip answers and shapes the bodies of trip requests. Almost every answer
 * field may be missing or null, so callers must handle none, while a present value of the wrong
 * type fails the whole record. Each request schema that has a write function leaves the choice of
 * keys to it: creating a trip sends them all, updating one sends only what is set. Nested schemas
 * are evaluated while the module loads, so each must stand above the one that uses it.
 */
import { z } from "zod";
import { flag, integer, real, recordList, text } from "./wire-fields";

// Trips: the trip list, refund options and breakdown, refund form and tracker.

export const TripResponse = z.object({
  tripId: text(),
  userId: text(),
  airport: text(),
  arrivalDate: text(),
  departureDate: text(),
  status: text(),
  state: text(),
  refundFormEmail: text(),
  countryCode: text(),
  refundAmount: real(),
  refundTrackerState: text(),
});
export type TripResponse = z.infer<typeof TripResponse>;

/**
 * Unlike refundOptions below, this list is required: an empty array passes, but a missing or null
 * one fails the read.
 */
export const TripsResponse = z.object({
  trips: z.array(TripResponse),
});
export type TripsResponse = z.infer<typeof TripsResponse>;

export const CreateTripRequest = z.object({
  arrivalDate: text(),
  departureDate: text(),
  countryCode: text(),
  airport: text(),
});
export type CreateTripRequest = z.infer<typeof CreateTripRequest>;

/** All four keys, always; an empty field goes as JSON null. */
export function writeCreateTripRequest(r: CreateTripRequest): Record<string, unknown> {
  // JSON.stringify drops undefined keys, so the fallback to null is what keeps an unset field in
  // the body.
  return {
    arrivalDate: r.arrivalDate ?? null,
    departureDate: r.departureDate ?? null,
    countryCode: r.countryCode ?? null,
    airport: r.airport ?? null,
  };
}

export const UpdateTripRequest = z.object({
  arrivalDate: text(),
  departureDate: text(),
  airport: text(),
});
export type UpdateTripRequest = z.infer<typeof UpdateTripRequest>;

/** Only the keys whose field is set, so the gateway leaves the others alone. */
export function writeUpdateTripRequest(r: UpdateTripRequest): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  // The loose comparison skips undefined and null alike, so this body cannot clear a field with
  // null: airport "CDG" with a null arrivalDate gives an object holding the airport alone. An
  // empty string is still sent.
  if (r.arrivalDate != null) json.arrivalDate = r.arrivalDate;
  if (r.departureDate != null) json.departureDate = r.departureDate;
  if (r.airport != null) json.airport = r.airport;
  // With no field set the result is an empty object, not null.
  return json;
}

export const CountryCheckResponse = z.object({
  isCountryValid: flag(),
});
export type CountryCheckResponse = z.infer<typeof CountryCheckResponse>;

/**
 * timeInDays and feePercentage must be whole numbers: a fee of 12 passes, but 12.5 fails the whole
 * options answer.
 */
export const RefundOptionResponse = z.object({
  id: text(),
  timeInDays: integer(),
  feePercentage: integer(),
  translatedName: text(),
  translatedPaymentDescription: text(),
  translatedRefundDescription: text(),
  translatedBreakdownDescription: text(),
  available: flag(),
  visible: flag(),
  selectedByDefault: flag(),
  feeType: text(),
});
export type RefundOptionResponse = z.infer<typeof RefundOptionResponse>;

/**
 * Nothing here checks that the selected option also appears in the list.
 */
export const RefundOptionsResponse = z.object({
  selectedOption: RefundOptionResponse.nullish(),
  refundOptions: recordList(RefundOptionResponse),
});
export type RefundOptionsResponse = z.infer<typeof RefundOptionsResponse>;

export const RefundOptionSelection = z.object({
  refundOptionId: text(),
});
export type RefundOptionSelection = z.infer<typeof RefundOptionSelection>;

/** The key is always written, an empty text included. */
export function writeRefundOptionSelection(r: RefundOptionSelection): Record<string, unknown> {
  return { refundOptionId: r.refundOptionId ?? null };
}

export const RefundDetailsPromoText = z.object({
  en: text(),
  zh: text(),
});
export type RefundDetailsPromoText = z.infer<typeof RefundDetailsPromoText>;

export const RefundDetailsPromoCode = z.object({
  id: text(),
  hasPromoCode: flag(),
  isPromoCodeReadyToClaim: flag(),
  promoAmount: real(),
  conditionMinSpend: real(),
  conditionPerLocale: RefundDetailsPromoText.nullish(),
  titlePerLocale: RefundDetailsPromoText.nullish(),
});
export type RefundDetailsPromoCode = z.infer<typeof RefundDetailsPromoCode>;

/**
 * The plain and the discounted figures arrive as separate fields; neither is worked out from the
 * other here, and either may be none.
 */
export const RefundDetailsResponse = z.object({
  total: real(),
  vat: real(),
  refund: real(),
  fee: real(),
  refundWithDiscount: real(),
  feeWithDiscount: real(),
  currency: text(),
  showMinimumSpendWarning: flag(),
  promoCode: RefundDetailsPromoCode.nullish(),
});
export type RefundDetailsResponse = z.infer<typeof RefundDetailsResponse>;

/** Every key is checked, though only some are carried into the stored form. */
export const RefundFormResponse = z.object({
  userId: text(),
  tripId: text(),
  departureDate: text(),
  departurePoint: text(),
  currency: text(),
  refundAmount: real(),
  formPdfUrl: text(),
  barcodeImageUrl: text(),
  passportNumber: text(),
  emergencyForm: flag(),
  emergencyStartedAt: text(),
  emergencyFormPdfUrl: text(),
  lastFormCreatedAt: integer(),
});
export type RefundFormResponse = z.infer<typeof RefundFormResponse>;

/**
 * The state flags are read independently, so the schema accepts any mix of them, none at all
 * included. The integer fields must stay within the safe range or the read fails.
 */
export const RefundTrackerResponse = z.object({
  amount: real(),
  baseCurrency: text(),
  refundMethodCurrency: text(),
  refundMethod: text(),
  estimatedPaymentBusinessDays: integer(),
  isScanned: flag(),
  isCleared: flag(),
  isRejected: flag(),
  isPaid: flag(),
  isLapsed: flag(),
  isPaymentWaitingForRetry: flag(),
  isPaymentStarted: flag(),
  finalAmount: real(),
  exchangeRate: real(),
  scannedAt: integer(),
  clearedAt: integer(),
  paymentStartedAt: integer(),
  paymentSentAt: integer(),
  isFastRefund: flag(),
  paymentDueDate: integer(),
  formPdfUrl: text(),
});
export type RefundTrackerResponse = z.infer<typeof RefundTrackerResponse>;
