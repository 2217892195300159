/*
 * Takes a trip from its accepted invoices to a refund form and on to payment, by changing the trip
 * and account records in the shared state. A request must pass the checks on personal details and
 * basket, and then only marks the form as wanted; generateRefundForm creates it, and moveTracker
 * records what happens to it later. The answers are built from the inherited figures at the moment
 * of the call, so no amount is frozen when the form is made. Step flags on the account repeat the
 * progress held on the trip, so the two have to change together.
 */
import { minimumSpend } from "./catalogue";
import {
  GatewayError,
  newId,
  refuse,
  type Account,
  type PersonalDetails,
  type TrackerState,
  type TripRecord,
} from "./state";
import type { RefundFormResponse, RefundTrackerResponse } from "./wire";
import {
  type Links,
  type UploadedBytes,
  dayMs,
  money,
  isEmail,
  present,
  compact,
  localDate,
} from "./backend-shared";
import { AccountsBackend } from "./backend-accounts";

/** The basket, identity, signature, the refund form and its tracker. */
export abstract class RefundFormsBackend extends AccountsBackend {
  // ---- basket, identity, signature and refund form

  private checkBasket(trip: TripRecord): void {
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    if (trip.tracker) throw refuse(130402, "The invoices were already stamped");
    const receipts = this.receiptsOf(trip);
    // The figures count only reviewed invoices, so a form made while one is pending could show a
    // total that changes once that invoice is accepted.
    if (receipts.some((r) => r.status === "PENDING"))
      throw refuse(130405, "Some invoices are still being verified");
    const f = this.figures(trip);
    if (f.reviewed.length === 0) throw refuse(130401, "There are no accepted invoices");
    // The limit itself is refused: a total of 100.00 fails and 100.01 passes.
    if (f.total <= minimumSpend) throw refuse(130406, "The minimum spend is not reached");
  }

  /**
   * Returns nothing: a basket is valid when no refusal is thrown. requestRefundForm runs the same
   * check again, because invoices can change in between.
   */
  validateBasket(trip: TripRecord): void {
    this.checkBasket(trip);
  }

  registerApplicant(user: Account, trip: TripRecord, country: unknown): void {
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    // Only the shape is tested, so "CN" passes while "cn" or a missing value is refused.
    if (typeof country !== "string" || !/^[A-Z]{2}$/.test(country))
      throw refuse(130105, "The country of residence is missing");
    user.identity.applicantCountry = country;
  }

  submitIdentity(user: Account): void {
    // registerApplicant has to come first; verifyIdentity later uses this country when no
    // nationality is known.
    if (!user.identity.applicantCountry)
      throw refuse(130105, "The country of residence is missing");
    user.identity.status = "submitted";
    // Clearing the failed and restartable flags lets a traveller submit again after failIdentity.
    Object.assign(user.steps, {
      isIdentityValidationSubmitted: true,
      isIdentityValidationFinalized: false,
      hasIdentityValidationFailed: false,
      isIdentityValidationRestartable: false,
    });
  }

  /**
   * Answers the confirmation that createTrip asks of an already verified traveller. The status
   * stays "verified"; only the two prompts are cleared.
   */
  reconfirmIdentity(user: Account): void {
    if (user.identity.status !== "verified") throw refuse(130101, "The identity is not verified");
    user.steps.showIdentityConfirmationForTrip = false;
    user.steps.isIdentityRevalidationRequired = false;
  }

  /** The identity provider's verdict, as the operator's staff would record it. */
  verifyIdentity(user: Account, details: PersonalDetails = {}): void {
    // Each value is taken from the verdict first, then from what is stored, then from a fallback.
    // Because ?? skips only null and undefined, an empty string counts as a value and is kept.
    const d = user.details;
    const name = details.name ?? d.name ?? "Alex";
    const surname = details.surname ?? d.surname ?? "Traveller";
    // Written into the existing object, so fields not listed here, such as the address, survive.
    // The fallback expiry is 1825 days from now, not five calendar years.
    Object.assign(d, {
      name,
      surname,
      idNumber: details.idNumber ?? d.idNumber ?? `E${newId("", 4).toUpperCase()}`,
      nationality: details.nationality ?? d.nationality ?? user.identity.applicantCountry ?? "CN",
      dateOfBirth: details.dateOfBirth ?? d.dateOfBirth ?? "1990-01-01",
      passportExpiryDate:
        details.passportExpiryDate ??
        d.passportExpiryDate ??
        localDate(this.now() + 5 * 365 * dayMs),
      invoiceDisplayName: `${name} ${surname}`,
      isIdentityChecked: true,
    } satisfies PersonalDetails);
    user.identity.status = "verified";
    Object.assign(user.steps, {
      isIdentityValidationSubmitted: true,
      isIdentityValidationFinalized: true,
      hasIdentityValidationFailed: false,
      isIdentityValidationRestartable: false,
      isIdentityRevalidationRequired: false,
      showIdentityConfirmationForTrip: false,
    });
    // Called last, when the details, the status and the flags above already hold their new values.
    this.syncDetailFlags(user);
  }

  failIdentity(user: Account): void {
    user.identity.status = "failed";
    Object.assign(user.steps, {
      isIdentityValidationFinalized: false,
      hasIdentityValidationFailed: true,
      isIdentityValidationRestartable: true,
    });
  }

  uploadSignature(user: Account, trip: TripRecord, upload: UploadedBytes): void {
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    // The file is stored before the trip is touched, so if storing throws, the earlier signature
    // and the step flag stay as they were.
    trip.signatureFileId = this.storeFile(user, "signature", upload).fileId;
    trip.signatureFileName = upload.name;
    user.steps.hasDigitalSignatureFilled = true;
  }

  requestRefundForm(user: Account, trip: TripRecord, emailAddress: string): void {
    // All the checks run before the first write, so a refused request leaves the trip and the
    // flags unchanged.
    if (!isEmail(emailAddress)) throw new GatewayError(400, "A valid e-mail address is needed");
    const d = user.details;
    if (!present(d.name) || !present(d.surname)) throw refuse(130101, "The name is missing");
    if (!present(d.address) || !present(d.city)) throw refuse(130103, "The address is missing");
    if (!present(d.country)) throw refuse(130105, "The country of residence is missing");
    if (!present(d.idNumber)) throw refuse(130106, "The passport number is missing");
    if (!present(d.nationality)) throw refuse(130107, "The nationality is missing");
    this.checkBasket(trip);
    trip.refundFormEmail = emailAddress;
    trip.formRequested = true;
    // Dropping the earlier form makes refundForm answer with an empty object, and formById stop
    // finding the old id, until a new form is generated.
    trip.form = undefined;
    Object.assign(user.steps, {
      isGeneratingRefundForm: true,
      hasGeneratedRefundForm: false,
      hasEmergencyRefundForm: false,
    });
  }

  /** The back end finishes the form; `emergency` when the customs server was down. */
  generateRefundForm(trip: TripRecord, emergency = false): void {
    const user = this.state.accounts[trip.userId];
    trip.formRequested = false;
    // Each call gives the form a new id, so addresses built on an earlier id no longer lead to
    // this trip.
    trip.form = {
      formId: newId("", 16),
      createdAt: this.now(),
      emergency,
      emergencyStartedAt: emergency ? new Date(this.now()).toISOString() : undefined,
    };
    // Exactly one of the two "has" flags ends up true, depending on the emergency argument.
    Object.assign(user.steps, {
      isGeneratingRefundForm: false,
      hasGeneratedRefundForm: !emergency,
      hasEmergencyRefundForm: emergency,
    });
  }

  refundForm(trip: TripRecord, links: Links): RefundFormResponse {
    const form = trip.form;
    if (!form) return {};
    const user = this.state.accounts[trip.userId];
    // The answer carries either the form and barcode addresses or the emergency address; compact
    // removes the unused ones. It drops only undefined, so emergencyForm stays in as false.
    return compact({
      userId: trip.userId,
      tripId: trip.tripId,
      departureDate: trip.departureDate,
      departurePoint: trip.airport,
      currency: "EUR",
      refundAmount: this.figures(trip).payable,
      formPdfUrl: form.emergency ? undefined : links.formPdf(form.formId),
      barcodeImageUrl: form.emergency ? undefined : links.barcode(form.formId),
      passportNumber: user?.details.idNumber,
      emergencyForm: form.emergency,
      emergencyStartedAt: form.emergencyStartedAt,
      emergencyFormPdfUrl: form.emergency ? links.emergencyPdf(form.formId) : undefined,
      lastFormCreatedAt: form.createdAt,
    });
  }

  formById(formId: string): TripRecord | undefined {
    return Object.values(this.state.trips).find((t) => t.form?.formId === formId);
  }

  /**
   * The form's pages: the form and what to do with it at departure; an
   * emergency form is three copies for the customs officer to stamp.
   */
  formPages(trip: TripRecord): string[][] {
    const lines = this.formLines(trip);
    if (trip.form?.emergency) {
      // The copies differ only in their last line, which numbers them 1 to 3.
      return [1, 2, 3].map((copy) => [
        ...lines,
        "",
        `Form no. ${copy} of 3 - to be stamped by customs at departure`,
      ]);
    }
    return [
      lines,
      [
        "At your departure point",
        "",
        "1. Find a customs kiosk before check-in.",
        "2. Scan the barcode on the first page.",
        "3. Keep your purchases with you: customs may ask to see them.",
      ],
    ];
  }

  /**
   * Also works before a form exists: the number is then blank, and a trip without a departure
   * point reads "from France".
   */
  formLines(trip: TripRecord): string[] {
    const user = this.state.accounts[trip.userId];
    const f = this.figures(trip);
    return [
      trip.form?.emergency ? "VAT refund form - emergency procedure" : "VAT refund form",
      "",
      `Form number: ${trip.form?.formId ?? ""}`,
      `Traveller: ${user?.details.name ?? ""} ${user?.details.surname ?? ""}`,
      `Passport: ${user?.details.idNumber ?? ""}`,
      `Departure: ${trip.departureDate} from ${trip.airport ?? "France"}`,
      `Purchases: EUR ${money(f.total)} including VAT EUR ${money(f.vat)}`,
      `Refund: EUR ${money(f.payable)}`,
      ...f.reviewed.map((r) => `- ${r.retailerName}: EUR ${r.amount}`),
    ];
  }

  // ---- tracker

  moveTracker(trip: TripRecord, state: TrackerState, waitingForRetry = false): void {
    const at = this.now();
    // An existing tracker is updated in place, so the moments recorded by earlier moves are kept.
    const t = trip.tracker ?? { state, waitingForRetry };
    t.state = state;
    t.waitingForRetry = waitingForRetry;
    // ??= records only the first time a stage is reached. Moving straight to PAID fills all four
    // moments with the same value, while CLEARED followed by PAID keeps the earlier clearedAt.
    t.scannedAt ??= at;
    const cleared = state === "CLEARED" || state === "PAYMENT_STARTED" || state === "PAID";
    // A lapsed payment had been cleared and started, so it gets those two moments but never a sent
    // one from this move.
    const started = state === "PAYMENT_STARTED" || state === "PAID" || state === "PAYMENT_LAPSED";
    if (cleared || state === "PAYMENT_LAPSED") t.clearedAt ??= at;
    if (started) t.paymentStartedAt ??= at;
    if (state === "PAID") t.paymentSentAt ??= at;
    trip.tracker = t;
    const user = this.state.accounts[trip.userId];
    // These flags follow the current state alone: a move from CLEARED to REJECTED turns the
    // cleared flag off, although clearedAt remains.
    Object.assign(user.steps, {
      hasScannedRefundForm: true,
      hasClearedRefundForm: cleared || state === "PAYMENT_LAPSED",
      hasFailedClearingRefundForm: state === "REJECTED",
      isPaymentFinalized: state === "PAID",
    });
    this.syncReceiptFlags(user);
  }

  tracker(trip: TripRecord, links: Links): RefundTrackerResponse {
    const t = trip.tracker;
    const user = this.state.accounts[trip.userId];
    const f = this.figures(trip);
    const speed = this.speed(trip);
    const state = t?.state;
    const cleared = state === "CLEARED" || state === "PAYMENT_STARTED" || state === "PAID";
    // Also answers for a trip without a tracker, with the progress flags false. The due date
    // counts from clearance: the 3-day speed adds 259,200,000 ms to clearedAt. Until clearance it
    // is left out.
    return compact({
      amount: f.payable,
      baseCurrency: "EUR",
      refundMethodCurrency: user?.payoutAccount?.currencyCode ?? "EUR",
      refundMethod: user?.payoutAccount?.type,
      estimatedPaymentBusinessDays: speed.timeInDays,
      isScanned: !!t,
      isCleared: cleared || state === "PAYMENT_LAPSED",
      isRejected: state === "REJECTED",
      isPaid: state === "PAID",
      isLapsed: state === "PAYMENT_LAPSED",
      isPaymentWaitingForRetry: t?.waitingForRetry ?? false,
      isPaymentStarted: state === "PAYMENT_STARTED" || state === "PAID",
      finalAmount: state === "PAID" ? f.payable : undefined,
      exchangeRate: state === "PAID" ? 1 : undefined,
      scannedAt: t?.scannedAt,
      clearedAt: t?.clearedAt,
      paymentStartedAt: t?.paymentStartedAt,
      paymentSentAt: t?.paymentSentAt,
      isFastRefund: speed.timeInDays <= 7,
      paymentDueDate:
        t?.clearedAt !== undefined ? t.clearedAt + speed.timeInDays * dayMs : undefined,
      formPdfUrl: trip.form && !trip.form.emergency ? links.formPdf(trip.form.formId) : undefined,
    });
  }
}
