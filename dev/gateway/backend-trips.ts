/*
 * Holds the shared state and clock that the other parts of the back end build on, and works out a
 * trip's phase and money from them. Neither is stored: the phase follows from the tracker and
 * today's date, and the figures from the reviewed invoices, the chosen speed and any promotion, on
 * each call. Creating and updating a trip go through the same date checks before anything is
 * written. Methods that take a trip expect its record from the state, since they change or read it
 * directly.
 */
import {
  defaultSpeedId,
  euCountries,
  minimumSpend,
  pickLocale,
  promotions,
  refundOptionWire,
  refundSpeeds,
} from "./catalogue";
import {
  GatewayError,
  newId,
  refuse,
  type Account,
  type GatewayState,
  type ReceiptRecord,
  type TripRecord,
} from "./state";
import type {
  CreateTripRequest,
  RefundDetailsResponse,
  RefundOptionsResponse,
  TripResponse,
  UpdateTripRequest,
} from "./wire";
import { dayMs, round2, present, compact, localDate, parseDate } from "./backend-shared";

/** The base of the back end: trips, their refund options and their figures. */
export abstract class TripsBackend {
  /**
   * The clock is passed in, so today, the phases and the creation times all follow one source that
   * the caller controls.
   */
  constructor(
    public state: GatewayState,
    protected readonly now: () => number,
  ) {}

  /** Kept by the receipts part: a new trip starts with the flags of its own invoices. */
  protected abstract syncReceiptFlags(user: Account): void;

  // ---- trips

  today(): string {
    return localDate(this.now());
  }

  phase(trip: TripRecord): { state: string; status: string } {
    // The tracker decides before the dates do: a trip whose form was scanned is closed even if its
    // departure is still ahead.
    if (trip.tracker) return { state: "COMPLETED", status: "CLOSED" };
    const today = this.today();
    // Plain string comparison works because "yyyy-MM-dd" sorts in calendar order. The arrival and
    // departure days both count as part of the trip.
    if (today < trip.arrivalDate) return { state: "PLANNED", status: "OPEN" };
    if (today <= trip.departureDate) return { state: "CURRENT", status: "OPEN" };
    return { state: "ENDED", status: "OPEN" };
  }

  /**
   * Go by the state here, not the status: an ended trip without a tracker still has the status
   * "OPEN".
   */
  isActive(trip: TripRecord): boolean {
    const { state } = this.phase(trip);
    return state === "PLANNED" || state === "CURRENT";
  }

  tripsOf(user: Account): TripRecord[] {
    return Object.values(this.state.trips)
      .filter((t) => t.userId === user.userId)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  activeTrip(user: Account): TripRecord | undefined {
    return this.tripsOf(user).find((t) => this.isActive(t));
  }

  /**
   * An unknown id and another account's trip give the same 404, so the answer does not reveal that
   * the trip exists.
   */
  ownTrip(user: Account, tripId: string): TripRecord {
    const trip = this.state.trips[tripId];
    if (!trip || trip.userId !== user.userId) throw new GatewayError(404, "Trip not found");
    return trip;
  }

  private checkDates(arrival: unknown, departure: unknown): void {
    // parseDate gives undefined for malformed or impossible dates too, so "2025-02-30" is reported
    // as missing.
    const a = parseDate(arrival);
    if (a === undefined) throw refuse(110101, "The arrival date is missing");
    const d = parseDate(departure);
    if (d === undefined) throw refuse(110102, "The departure date is missing");
    // Today is parsed the same way as the other two, to midnight UTC, so differences are whole
    // days and clock changes cannot shift them.
    const today = parseDate(this.today())!;
    if (d < today) throw refuse(110201, "The departure date is in the past");
    if (d < a) throw refuse(110202, "The departure date is before the arrival date");
    if (d > today + 365 * dayMs) throw refuse(110203, "The departure date is too far ahead");
    // Exactly 183 days is allowed: in a common year, 1 January to 3 July passes and to 4 July is
    // refused.
    if (d - a > 183 * dayMs) throw refuse(110204, "The stay is longer than six months");
  }

  createTrip(user: Account, body: Partial<CreateTripRequest>): TripRecord {
    this.checkDates(body.arrivalDate, body.departureDate);
    if (body.airport != null && (typeof body.airport !== "string" || body.airport.length > 40))
      throw new GatewayError(400, "Invalid departure point");
    if (this.activeTrip(user)) throw refuse(110205, "Another trip is already planned or under way");
    // The date casts hold because checkDates has already refused anything that is not a date
    // string.
    const trip: TripRecord = {
      tripId: newId("t"),
      userId: user.userId,
      airport: present(body.airport) ? body.airport : undefined,
      arrivalDate: body.arrivalDate as string,
      departureDate: body.departureDate as string,
      countryCode: typeof body.countryCode === "string" ? body.countryCode : "FR",
      createdAt: this.now(),
      selectedOptionId: defaultSpeedId,
      formRequested: false,
    };
    // Must be stored before the flags are set: the count further down includes this trip, so "more
    // than 1" means there was an earlier one.
    this.state.trips[trip.tripId] = trip;
    // The progress of the previous trip's form does not carry over; a verified
    // identity is confirmed again for the new trip.
    const s = user.steps;
    s.hasDigitalSignatureFilled = false;
    s.hasGeneratedRefundForm = false;
    s.isGeneratingRefundForm = false;
    s.hasEmergencyRefundForm = false;
    s.hasScannedRefundForm = false;
    s.hasClearedRefundForm = false;
    s.hasFailedClearingRefundForm = false;
    s.isPaymentFinalized = false;
    s.showMinimumSpendWarning = false;
    s.showIdentityConfirmationForTrip =
      user.identity.status === "verified" && this.tripsOf(user).length > 1;
    this.syncReceiptFlags(user);
    return trip;
  }

  updateTrip(user: Account, tripId: string, body: UpdateTripRequest): void {
    const trip = this.ownTrip(user, tripId);
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    for (const key of ["arrivalDate", "departureDate", "airport"] as const)
      if (body[key] != null && typeof body[key] !== "string")
        throw new GatewayError(400, `Invalid value for ${key}`);
    // An absent or empty date keeps the stored one, and the pair is then checked together. A new
    // departure alone is thus measured against the stored arrival.
    const arrival = present(body.arrivalDate) ? body.arrivalDate : trip.arrivalDate;
    const departure = present(body.departureDate) ? body.departureDate : trip.departureDate;
    this.checkDates(arrival, departure);
    trip.arrivalDate = arrival;
    trip.departureDate = departure;
    if (present(body.airport)) trip.airport = body.airport;
  }

  tripWire(trip: TripRecord): TripResponse {
    const { state, status } = this.phase(trip);
    return compact({
      tripId: trip.tripId,
      userId: trip.userId,
      airport: trip.airport,
      arrivalDate: trip.arrivalDate,
      departureDate: trip.departureDate,
      status,
      state,
      refundFormEmail: trip.refundFormEmail,
      countryCode: trip.countryCode,
      refundAmount: this.figures(trip).payable,
      refundTrackerState: trip.tracker?.state,
    });
  }

  checkCountry(userOrigin: string): boolean {
    // "US" gives true; "FR" is in the set and "us" has the wrong shape, so both give false.
    return /^[A-Z]{2}$/.test(userOrigin) && !euCountries.has(userOrigin);
  }

  // ---- refund options and figures

  protected speed(trip: TripRecord) {
    // An id that matches no speed falls back to the first in the list, so callers always get a
    // speed.
    return refundSpeeds.find((s) => s.id === trip.selectedOptionId) ?? refundSpeeds[0];
  }

  refundOptions(trip: TripRecord, locale: string): RefundOptionsResponse {
    const l = pickLocale(locale);
    return {
      selectedOption: refundOptionWire(this.speed(trip), l),
      refundOptions: refundSpeeds.map((s) => refundOptionWire(s, l)),
    };
  }

  selectRefundOption(trip: TripRecord, id: unknown): void {
    if (typeof id !== "string") throw new GatewayError(400, "refundOptionId must be a text");
    // The app sends "" when the traveller never chose: the current choice stands.
    if (id === "") return;
    if (!refundSpeeds.some((s) => s.id === id)) throw refuse(110001, "Unknown refund option");
    trip.selectedOptionId = id;
  }

  receiptsOf(trip: TripRecord): ReceiptRecord[] {
    return Object.values(this.state.receipts).filter((r) => r.tripId === trip.tripId);
  }

  /**
   * Goes in two steps: the account's code tied to this trip, then the catalogue entry with that
   * code. Undefined when either is absent.
   */
  private promotionFor(trip: TripRecord) {
    const user = this.state.accounts[trip.userId];
    const applied = user?.promoCodes.find((p) => p.tripId === trip.tripId);
    return applied && promotions.find((p) => p.code === applied.code);
  }

  /**
   * Worked example: invoices of 180 with 30 VAT at the 10% speed give a fee of 3 and a refund of
   * 27. WELCOME5 applies from 150 and takes up to 5 off, so the fee becomes 0 and payable 30.
   */
  figures(trip: TripRecord) {
    const reviewed = this.receiptsOf(trip).filter((r) => r.status === "REVIEWED");
    // Rounding after the sum removes binary fractions such as 0.1 + 0.2. An invoice without a
    // total counts as 0.
    const total = round2(reviewed.reduce((sum, r) => sum + (r.total ?? 0), 0));
    const vat = round2(reviewed.reduce((sum, r) => sum + (r.taxTotal ?? 0), 0));
    const fee = round2((vat * this.speed(trip).feePercentage) / 100);
    const refund = round2(vat - fee);
    const promotion = this.promotionFor(trip);
    const ready = !!promotion && total >= promotion.minSpend;
    // The discount stops at zero, so a promotion larger than the fee never pays out more than the
    // VAT.
    const feeWithDiscount = ready ? round2(Math.max(0, fee - promotion.amount)) : fee;
    const refundWithDiscount = round2(vat - feeWithDiscount);
    return {
      reviewed,
      total,
      vat,
      fee,
      refund,
      feeWithDiscount,
      refundWithDiscount,
      promotion,
      ready,
      payable: ready ? refundWithDiscount : refund,
    };
  }

  refundDetails(trip: TripRecord): RefundDetailsResponse {
    const f = this.figures(trip);
    const p = f.promotion;
    // The warning uses the same limit as the basket check, but stays off while no invoice is
    // reviewed. A promotion is listed before its minimum is reached, with the ready flag false.
    // Its texts are copied, so changing the answer leaves the catalogue intact.
    return {
      total: f.total,
      vat: f.vat,
      refund: f.refund,
      fee: f.fee,
      refundWithDiscount: f.refundWithDiscount,
      feeWithDiscount: f.feeWithDiscount,
      currency: "EUR",
      showMinimumSpendWarning: f.reviewed.length > 0 && f.total <= minimumSpend,
      promoCode: p
        ? {
            id: p.id,
            hasPromoCode: true,
            isPromoCodeReadyToClaim: f.ready,
            promoAmount: p.amount,
            conditionMinSpend: p.minSpend,
            conditionPerLocale: { ...p.condition },
            titlePerLocale: { ...p.title },
          }
        : { hasPromoCode: false },
    };
  }
}
