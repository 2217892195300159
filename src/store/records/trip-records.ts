// Trips and what the app keeps inside them. Fields appear in their declared order; none is null.
import { NOT_STORED_ID } from "../schema/types";

/**
 * Holds its refund details, chosen option, form and receipts as nested objects. Each of these may
 * be null, so reach through them with a check.
 */
export interface Trip {
  id: number;
  /**
   * The trip's text id, apart from the numeric id above. TripQuery.tripIdEqualTo matches it with
   * regard to case unless told otherwise.
   */
  tripId: string | null;
  userId: string | null;
  airport: string | null;
  arrivalDate: string | null;
  departureDate: string | null;
  /**
   * Separate from state: TripQuery.isOpenAndCurrent needs "OPEN" here and "CURRENT" in state, both
   * ignoring case.
   */
  status: string | null;
  state: string | null;
  refundFormEmail: string | null;
  /**
   * TripQuery.countryCodeIsFrance compares this with "FR", ignoring case.
   */
  countryCode: string | null;
  refundAmount: number | null;
  refundTrackerState: string | null;
  refundDetails: RefundDetails | null;
  selectedRefundOption: RefundOption | null;
  refundForm: RefundForm | null;
  /**
   * The list that TripQuery.anyReceiptMatches searches. It is null on a new trip, so assign an
   * array before adding the first receipt.
   */
  receipts: Receipt[] | null;
}

export interface Receipt {
  /**
   * A text that starts as null, unlike the numeric id of Trip, which starts as NOT_STORED_ID.
   */
  id: string | null;
  tripId: string | null;
  userId: string | null;
  retailerName: string | null;
  /**
   * May be null even though newReceipt starts it empty, so readers must handle both.
   */
  imageUrls: string[] | null;
  uploadedTime: string | null;
  purchaseTime: string | null;
  lastUpdated: string | null;
  /**
   * Amounts here are texts, while total and taxTotal are numbers. Convert before adding: "10" +
   * "5" gives "105", not 15.
   */
  amount: string | null;
  vat: string | null;
  currency: string | null;
  status: string | null;
  rejectionReasons: string[] | null;
  total: number | null;
  taxTotal: number | null;
  approvedAmount: string | null;
  approvedVat: string | null;
  rejectionReasonNotes: string | null;
  /**
   * ReceiptQuery finds a receipt by this path with regard to case, so "camera/a.jpg" does not
   * match "Camera/a.jpg". Keep the text exactly as it will be searched for.
   */
  beforeUploadFilePath: string | null;
  isUploading: boolean | null;
  /** A placeholder's file address from the gateway, kept so a retry never files it twice. */
  uploadedFileUrl: string | null;
}

export interface RefundDetails {
  total: number | null;
  vat: number | null;
  refund: number | null;
  fee: number | null;
  refundWithDiscount: number | null;
  feeWithDiscount: number | null;
  currency: string | null;
  showMinimumSpendWarning: boolean | null;
  /**
   * Null means no promo object at all, which differs from one whose hasPromoCode is false.
   */
  promoCode: PromoCode | null;
}

export interface PromoCode {
  hasPromoCode: boolean | null;
  id: string | null;
  isPromoCodeReadyToClaim: boolean | null;
  promoAmount: number | null;
  conditionMinSpend: number | null;
  zhTitle: string | null;
  enTitle: string | null;
  zhCondition: string | null;
  enCondition: string | null;
}

/**
 * The form nested in a trip as its selected option. Its id is the option's own text id.
 */
export interface RefundOption {
  id: string | null;
  timeInDays: number | null;
  feePercentage: number | null;
  translatedName: string | null;
  translatedPaymentDescription: string | null;
  translatedRefundDescription: string | null;
  translatedBreakdownDescription: string | null;
  available: boolean | null;
  visible: boolean | null;
  selectedByDefault: boolean | null;
  feeType: string | null;
}

/**
 * Has the fields of RefundOption, but id is the numeric store id and the text id sits in
 * refundOptionId. When turning one into the other, map refundOptionId to id; copying id across
 * would mix the two.
 */
export interface AvailableRefundOption {
  id: number;
  refundOptionId: string | null;
  timeInDays: number | null;
  feePercentage: number | null;
  translatedName: string | null;
  translatedPaymentDescription: string | null;
  translatedRefundDescription: string | null;
  translatedBreakdownDescription: string | null;
  available: boolean | null;
  /**
   * AvailableRefundOptionQuery can ask for "not null" apart from true or false, so keep null for
   * an option whose visibility is not set.
   */
  visible: boolean | null;
  selectedByDefault: boolean | null;
  feeType: string | null;
}

export interface RefundForm {
  formPdfUrl: string | null;
  barcodeImageUrl: string | null;
  emergencyForm: boolean | null;
  /**
   * A text, whereas lastFormCreatedAt below is a number, so the two cannot be compared without
   * conversion.
   */
  emergencyStartedAt: string | null;
  emergencyFormPdfUrl: string | null;
  lastFormCreatedAt: number | null;
}

export function newTrip(): Trip {
  // The nested records are not created here; the caller attaches newRefundDetails(),
  // newRefundForm() and the like when there is something to hold.
  return {
    id: NOT_STORED_ID,
    tripId: null,
    userId: null,
    airport: null,
    arrivalDate: null,
    departureDate: null,
    status: null,
    state: null,
    refundFormEmail: null,
    countryCode: null,
    refundAmount: null,
    refundTrackerState: null,
    refundDetails: null,
    selectedRefundOption: null,
    refundForm: null,
    receipts: null,
  };
}

/** A new receipt starts with empty imageUrls and rejectionReasons lists. */
export function newReceipt(): Receipt {
  // Both lists are new on each call, so adding an image to one receipt cannot show up in another.
  return {
    id: null,
    tripId: null,
    userId: null,
    retailerName: null,
    imageUrls: [],
    uploadedTime: null,
    purchaseTime: null,
    lastUpdated: null,
    amount: null,
    vat: null,
    currency: null,
    status: null,
    rejectionReasons: [],
    total: null,
    taxTotal: null,
    approvedAmount: null,
    approvedVat: null,
    rejectionReasonNotes: null,
    beforeUploadFilePath: null,
    isUploading: null,
    uploadedFileUrl: null,
  };
}

export function newRefundDetails(): RefundDetails {
  // Amounts start as null, not 0, so a refund not yet known differs from a refund of nothing.
  // Arithmetic needs a check first, since null counts as 0 in a sum.
  return {
    total: null,
    vat: null,
    refund: null,
    fee: null,
    refundWithDiscount: null,
    feeWithDiscount: null,
    currency: null,
    showMinimumSpendWarning: null,
    promoCode: null,
  };
}

export function newPromoCode(): PromoCode {
  // hasPromoCode also starts as null, so creating this object does not by itself say that a code
  // exists.
  return {
    hasPromoCode: null,
    id: null,
    isPromoCodeReadyToClaim: null,
    promoAmount: null,
    conditionMinSpend: null,
    zhTitle: null,
    enTitle: null,
    zhCondition: null,
    enCondition: null,
  };
}

export function newRefundOption(): RefundOption {
  return {
    id: null,
    timeInDays: null,
    feePercentage: null,
    translatedName: null,
    translatedPaymentDescription: null,
    translatedRefundDescription: null,
    translatedBreakdownDescription: null,
    available: null,
    visible: null,
    selectedByDefault: null,
    feeType: null,
  };
}

export function newAvailableRefundOption(): AvailableRefundOption {
  // Only id has a starting value other than null; refundOptionId has to be set before the option
  // can be told from others.
  return {
    id: NOT_STORED_ID,
    refundOptionId: null,
    timeInDays: null,
    feePercentage: null,
    translatedName: null,
    translatedPaymentDescription: null,
    translatedRefundDescription: null,
    translatedBreakdownDescription: null,
    available: null,
    visible: null,
    selectedByDefault: null,
    feeType: null,
  };
}

export function newRefundForm(): RefundForm {
  // emergencyForm starts as null rather than false, leaving "not known" distinct from "no".
  return {
    formPdfUrl: null,
    barcodeImageUrl: null,
    emergencyForm: null,
    emergencyStartedAt: null,
    emergencyFormPdfUrl: null,
    lastFormCreatedAt: null,
  };
}
