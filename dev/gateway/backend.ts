// The operator's back end in miniature: accounts, trips, invoices, identity,
// refund forms and payouts, kept consistent per account. Routes in api.ts and
// control.ts only translate HTTP to and from these operations.
import {
  bankTransferCurrencies,
  bankTransferRequirements,
  configurationDocument,
  configurationVersion,
  defaultSpeedId,
  euCountries,
  minimumSpend,
  pickLocale,
  promotions,
  referralReward,
  refundOptionWire,
  refundSpeeds,
  directoryRetailers,
  retailers,
  supportedRefundMethods,
  type Locale,
} from "./catalogue";
import { hashPassword, newToken, tokenDigest, verifyPassword } from "./credentials";
import { sniffContentType } from "./documents";
import {
  allStepsFalse,
  GatewayError,
  newId,
  refuse,
  type Account,
  type FileRecord,
  type GatewayState,
  type PersonalDetails,
  type Provider,
  type ReceiptRecord,
  type TrackerState,
  type TripRecord,
} from "./state";
import {
  refundMethodRequestKeys,
  type AddressDetailsRequest,
  type BankTransferConfig,
  type BankTransferCurrencies,
  type ConfigurationResponse,
  type ContextStepKey,
  type ContextSteps,
  type CreateTripRequest,
  type PopularRetailer,
  type PromoCodeDetails,
  type ReceiptResponse,
  type ReferralSummary,
  type RefundDetailsResponse,
  type RefundFormResponse,
  type RefundMethod,
  type RefundMethodRequest,
  type RefundOptionsResponse,
  type RefundTrackerResponse,
  type RetailersPage,
  type SupportedRefundMethods,
  type TermsAndConditionsResponse,
  type TripResponse,
  type UpdateTripRequest,
  type UserDetailsResponse,
  type UserIdentifiers,
  gatewayLimits,
} from "./wire";

/** Builds the addresses that answers carry, on the origin the app talks to. */
export interface Links {
  /** A stored file's address, by the name `storedFileName` gives it. */
  file(name: string): string;
  formPdf(formId: string): string;
  emergencyPdf(formId: string): string;
  barcode(formId: string): string;
  page(slug: string, locale: Locale): string;
  logo(retailerId: string): string;
}

export interface UploadedBytes {
  name: string;
  bytes: Uint8Array;
}

export const maxUploadBytes = gatewayLimits.uploadBytes;
const dayMs = 86_400_000;

const round2 = (n: number) => Math.round(n * 100) / 100;
const money = (n: number) => n.toFixed(2);
const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);
// Counted in characters, as the app's fields count them.
const tooLong = (s: string) => Array.from(s).length > gatewayLimits.text;
const present = (s: string | undefined | null): s is string => typeof s === "string" && s !== "";

/** Drops keys whose value is undefined, so answers leave absent fields out. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** "yyyy-MM-dd" of a moment, on this machine's calendar like the app's. */
const operatorDay = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Paris",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/**
 * The calendar day ("yyyy-MM-dd") at that moment in the operator's time zone,
 * Europe/Paris, whatever the machine's own: trips' days are calendar days in
 * France, so a trip leaving "today" is scanned from the first minute of it.
 */
export function localDate(ms: number): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    operatorDay.formatToParts(ms).find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}
function parseDate(s: unknown): number | undefined {
  if (typeof s !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return undefined;
  const [y, m, d] = s.split("-").map(Number);
  const t = Date.UTC(y, m - 1, d);
  return new Date(t).getUTCDate() === d ? t : undefined;
}

export class Backend {
  constructor(
    public state: GatewayState,
    private readonly now: () => number,
  ) {}

  // ---- accounts and sign-in

  private issueToken(account: Account): string {
    const token = newToken();
    this.state.tokens[tokenDigest(token)] = { userId: account.userId, issuedAt: this.now() };
    return token;
  }

  private newAccount(provider: Provider, username: string): Account {
    let uniqueCode: string;
    do uniqueCode = newId("", 3).toUpperCase();
    while (this.accounts().some((a) => a.referral.uniqueCode === uniqueCode));
    const account: Account = {
      userId: newId("u"),
      provider,
      username,
      createdAt: this.now(),
      details: {},
      steps: allStepsFalse(),
      identity: { status: "none" },
      terms: { isSigned: false },
      marketing: false,
      referral: { uniqueCode, withdrawn: 0 },
      promoCodes: [],
    };
    this.state.accounts[account.userId] = account;
    return account;
  }

  accounts(): Account[] {
    return Object.values(this.state.accounts);
  }

  findByEmail(email: string): Account | undefined {
    const key = email.trim().toLowerCase();
    return this.accounts().find((a) => a.emailKey === key);
  }

  userForToken(token: string): Account | undefined {
    if (!token) return undefined;
    const entry = this.state.tokens[tokenDigest(token)];
    return entry && this.state.accounts[entry.userId];
  }

  async register(email: unknown, password: unknown): Promise<string> {
    if (typeof email !== "string" || !isEmail(email.trim()) || tooLong(email))
      throw new GatewayError(400, "A valid e-mail address is needed");
    if (
      typeof password !== "string" ||
      password.length < 8 ||
      password.length > gatewayLimits.password
    )
      throw new GatewayError(400, "The password needs 8 to 256 characters");
    if (this.findByEmail(email)) throw new GatewayError(409, "This e-mail address is registered");
    const passwordHash = await hashPassword(password);
    // Checked again: another sign-up may have finished while the hash was computed.
    if (this.findByEmail(email)) throw new GatewayError(409, "This e-mail address is registered");
    const account = this.newAccount("EMAIL", email.trim());
    account.emailKey = email.trim().toLowerCase();
    account.passwordHash = passwordHash;
    account.details.email = email.trim();
    return this.issueToken(account);
  }

  async logIn(username: unknown, password: unknown): Promise<string> {
    const account = typeof username === "string" ? this.findByEmail(username) : undefined;
    const ok =
      typeof password === "string" &&
      !!account?.passwordHash &&
      (await verifyPassword(password, account.passwordHash));
    if (!ok || !account) throw new GatewayError(401, "Wrong e-mail address or password");
    return this.issueToken(account);
  }

  /** Google and WeChat sign-in: the provider's token names the account, made on first use. */
  logInWithProvider(provider: "GOOGLE" | "WECHAT", subject: unknown): string {
    if (typeof subject !== "string" || subject === "" || subject.length > 4096)
      throw new GatewayError(400, "The provider's token is missing");
    const account =
      this.accounts().find((a) => a.provider === provider && a.providerSubject === subject) ??
      Object.assign(this.newAccount(provider, `${provider.toLowerCase()}-${newId("", 4)}`), {
        providerSubject: subject,
      });
    return this.issueToken(account);
  }

  // ---- user

  identifiers(user: Account): UserIdentifiers {
    return { userId: user.userId, username: user.username, provider: user.provider };
  }

  userDetails(user: Account): UserDetailsResponse {
    return compact({ ...user.details });
  }

  steps(user: Account): ContextSteps {
    return { ...user.steps };
  }

  setSteps(user: Account, flags: Partial<Record<ContextStepKey, boolean>>): void {
    for (const [key, value] of Object.entries(flags)) {
      if (!Object.hasOwn(user.steps, key) || typeof value !== "boolean")
        throw new GatewayError(400, `Unknown progress flag or value: ${key}`);
      user.steps[key as ContextStepKey] = value;
    }
  }

  updateAddress(user: Account, body: Partial<AddressDetailsRequest>): void {
    // A null or missing key keeps the stored value: the app sends the address
    // keys as null when it changes only the e-mail, and the other way round.
    const fields = ["address", "address2", "city", "country", "email"] as const;
    for (const key of fields) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string" || tooLong(value))
        throw new GatewayError(400, `Invalid value for ${key}`);
    }
    if (present(body.email) && !isEmail(body.email))
      throw new GatewayError(400, "A valid e-mail address is needed");
    for (const key of fields) {
      const value = body[key];
      if (typeof value === "string") user.details[key] = value === "" ? undefined : value;
    }
    this.syncDetailFlags(user);
  }

  private syncDetailFlags(user: Account): void {
    const d = user.details;
    user.steps.hasStartedFillingUserDetails = present(d.address) || present(d.city);
    user.steps.hasUserDetailsFilled =
      user.identity.status === "verified" &&
      present(d.address) &&
      present(d.city) &&
      present(d.country);
  }

  requestBalancePayment(user: Account): void {
    user.referral.withdrawn = this.referralEarned(user);
  }

  // ---- referral, marketing, terms, promo codes

  private referralEarned(user: Account): number {
    return (
      this.accounts().filter(
        (a) => a.referral.appliedCode === user.referral.uniqueCode && a.steps.isPaymentFinalized,
      ).length * referralReward
    );
  }

  applyReferralCode(user: Account, code: unknown): void {
    const wanted = typeof code === "string" ? code.trim().toUpperCase() : "";
    const owner = this.accounts().find((a) => a.referral.uniqueCode === wanted);
    if (!owner || owner === user || user.referral.appliedCode)
      throw refuse(102000, "This referral code is not valid");
    user.referral.appliedCode = wanted;
  }

  referralCode(user: Account) {
    return { uniqueCode: user.referral.uniqueCode };
  }

  referralSummary(user: Account): ReferralSummary {
    const referred = this.accounts().filter(
      (a) => a.referral.appliedCode === user.referral.uniqueCode,
    );
    const successful = referred.filter((a) => a.steps.isPaymentFinalized).length;
    const earned = successful * referralReward;
    return {
      pendingReferrals: referred.length - successful,
      successfulReferral: successful,
      totalEarned: earned,
      totalAvailableForWithdrawal: earned - user.referral.withdrawn,
      currency: "EUR",
    };
  }

  acceptTerms(user: Account, marketing: unknown): void {
    if (typeof marketing !== "boolean")
      throw new GatewayError(400, "hasAcceptedMarketingEmails must be true or false");
    user.terms = {
      isSigned: true,
      signedAt: new Date(this.now()).toISOString(),
      hasAcceptedMarketingEmails: marketing,
    };
    user.marketing = marketing;
  }

  terms(user: Account): TermsAndConditionsResponse {
    return compact({ ...user.terms });
  }

  addPromoCode(user: Account, code: unknown): void {
    const wanted = typeof code === "string" ? code.trim().toUpperCase() : "";
    const promotion = promotions.find((p) => p.code === wanted);
    if (!promotion) throw refuse(102003, "This promo code is not valid");
    if (promotion.expired) throw refuse(102002, "This promo code has expired");
    if (user.promoCodes.some((p) => p.code === wanted))
      throw refuse(102001, "This promo code was already used");
    user.promoCodes.unshift({
      code: wanted,
      tripId: this.activeTrip(user)?.tripId,
      appliedAt: this.now(),
    });
  }

  promoCodes(user: Account): PromoCodeDetails[] {
    const trip = this.activeTrip(user);
    const total = trip ? this.figures(trip).total : 0;
    return user.promoCodes.flatMap(({ code }) => {
      const p = promotions.find((x) => x.code === code);
      if (!p) return [];
      return [
        {
          hasPromoCode: true,
          id: p.id,
          isPromoCodeReadyToClaim: total >= p.minSpend,
          titlePerLocale: { ...p.title },
          conditionPerLocale: { ...p.condition },
          promoAmount: p.amount,
          conditionMinSpend: p.minSpend,
        },
      ];
    });
  }

  // ---- trips

  today(): string {
    return localDate(this.now());
  }

  phase(trip: TripRecord): { state: string; status: string } {
    if (trip.tracker) return { state: "COMPLETED", status: "CLOSED" };
    const today = this.today();
    if (today < trip.arrivalDate) return { state: "PLANNED", status: "OPEN" };
    if (today <= trip.departureDate) return { state: "CURRENT", status: "OPEN" };
    return { state: "ENDED", status: "OPEN" };
  }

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

  ownTrip(user: Account, tripId: string): TripRecord {
    const trip = this.state.trips[tripId];
    if (!trip || trip.userId !== user.userId) throw new GatewayError(404, "Trip not found");
    return trip;
  }

  private checkDates(arrival: unknown, departure: unknown): void {
    const a = parseDate(arrival);
    if (a === undefined) throw refuse(110101, "The arrival date is missing");
    const d = parseDate(departure);
    if (d === undefined) throw refuse(110102, "The departure date is missing");
    const today = parseDate(this.today())!;
    if (d < today) throw refuse(110201, "The departure date is in the past");
    if (d < a) throw refuse(110202, "The departure date is before the arrival date");
    if (d > today + 365 * dayMs) throw refuse(110203, "The departure date is too far ahead");
    if (d - a > 183 * dayMs) throw refuse(110204, "The stay is longer than six months");
  }

  createTrip(user: Account, body: Partial<CreateTripRequest>): TripRecord {
    this.checkDates(body.arrivalDate, body.departureDate);
    if (body.airport != null && (typeof body.airport !== "string" || body.airport.length > 40))
      throw new GatewayError(400, "Invalid departure point");
    if (this.activeTrip(user)) throw refuse(110205, "Another trip is already planned or under way");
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
    return /^[A-Z]{2}$/.test(userOrigin) && !euCountries.has(userOrigin);
  }

  // ---- refund options and figures

  private speed(trip: TripRecord) {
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

  private promotionFor(trip: TripRecord) {
    const user = this.state.accounts[trip.userId];
    const applied = user?.promoCodes.find((p) => p.tripId === trip.tripId);
    return applied && promotions.find((p) => p.code === applied.code);
  }

  figures(trip: TripRecord) {
    const reviewed = this.receiptsOf(trip).filter((r) => r.status === "REVIEWED");
    const total = round2(reviewed.reduce((sum, r) => sum + (r.total ?? 0), 0));
    const vat = round2(reviewed.reduce((sum, r) => sum + (r.taxTotal ?? 0), 0));
    const fee = round2((vat * this.speed(trip).feePercentage) / 100);
    const refund = round2(vat - fee);
    const promotion = this.promotionFor(trip);
    const ready = !!promotion && total >= promotion.minSpend;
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

  // ---- files and receipts

  storeFile(user: Account, purpose: FileRecord["purpose"], upload: UploadedBytes): FileRecord {
    if (upload.bytes.length === 0) throw new GatewayError(400, "The file is empty");
    if (upload.bytes.length > maxUploadBytes) throw new GatewayError(413, "The file is too large");
    const contentType = sniffContentType(upload.bytes);
    const allowed =
      purpose === "signature"
        ? ["image/png", "image/jpeg"]
        : ["application/pdf", "image/png", "image/jpeg", "image/gif", "image/webp", "image/heic"];
    if (!contentType || !allowed.includes(contentType))
      throw new GatewayError(415, "Only PDF files and pictures are accepted");
    // The client's file name is never used: the stand-in names what it stores.
    const file: FileRecord = {
      fileId: newId("f", 16),
      ownerId: user.userId,
      purpose,
      contentType,
      size: upload.bytes.length,
      dataBase64: Buffer.from(upload.bytes).toString("base64"),
      createdAt: this.now(),
    };
    this.state.files[file.fileId] = file;
    return file;
  }

  createReceipt(user: Account, body: { tripId?: unknown; imageUrls?: unknown }): ReceiptRecord {
    const tripId = typeof body.tripId === "string" ? body.tripId : "";
    const trip = this.state.trips[tripId];
    if (!trip || trip.userId !== user.userId) throw refuse(110001, "Trip not found");
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    const urls = body.imageUrls;
    if (!Array.isArray(urls) || urls.length === 0 || urls.length > 10)
      throw new GatewayError(400, "imageUrls must list the uploaded files");
    const fileIds = urls.map((url) => {
      const file = storedFileByUrl(this.state, url);
      if (!file || file.ownerId !== user.userId || file.purpose !== "receipts")
        throw new GatewayError(400, "imageUrls names a file that was not uploaded");
      return file.fileId;
    });
    const at = new Date(this.now()).toISOString();
    const receipt: ReceiptRecord = {
      receiptId: newId("r"),
      tripId: trip.tripId,
      userId: user.userId,
      fileIds,
      uploadedTime: at,
      lastUpdated: at,
      status: "PENDING",
      rejectionReasons: [],
    };
    this.state.receipts[receipt.receiptId] = receipt;
    this.syncReceiptFlags(user);
    return receipt;
  }

  ownReceipt(user: Account, receiptId: string): ReceiptRecord {
    const receipt = this.state.receipts[receiptId];
    if (!receipt || receipt.userId !== user.userId)
      throw new GatewayError(404, "Receipt not found");
    return receipt;
  }

  deleteReceipt(user: Account, receiptId: string): void {
    const receipt = this.ownReceipt(user, receiptId);
    if (this.state.trips[receipt.tripId]?.form)
      throw refuse(130402, "The invoices of this trip are already on a refund form");
    delete this.state.receipts[receiptId];
    this.syncReceiptFlags(user);
  }

  receiptsWire(user: Account, links: Links): ReceiptResponse[] {
    return Object.values(this.state.receipts)
      .filter((r) => r.userId === user.userId)
      .map((r) =>
        compact({
          tripId: r.tripId,
          userId: r.userId,
          receiptId: r.receiptId,
          retailerName: r.retailerName,
          imageUrls: r.fileIds.map((id) => links.file(storedFileName(this.state.files[id], id))),
          uploadedTime: r.uploadedTime,
          purchaseTime: r.purchaseTime,
          lastUpdated: r.lastUpdated,
          amount: r.amount,
          vat: r.vat,
          currency: r.currency,
          status: r.status,
          rejectionReasons: [...r.rejectionReasons],
          total: r.total,
          taxTotal: r.taxTotal,
          approvedAmount: r.approvedAmount,
          approvedVat: r.approvedVat,
          rejectionReasonNotes: r.rejectionReasonNotes,
        }),
      );
  }

  private syncReceiptFlags(user: Account): void {
    const trip = this.activeTrip(user);
    const receipts = trip ? this.receiptsOf(trip) : [];
    user.steps.hasVerifyingReceipts = receipts.some((r) => r.status === "PENDING");
    user.steps.hasAcceptedReceipts = receipts.some((r) => r.status === "REVIEWED");
  }

  /** The operator's staff accept an invoice with its amounts, VAT included. */
  acceptReceipt(
    receiptId: string,
    review: {
      retailerName: string;
      amount: number;
      vat: number;
      currency?: string;
      purchaseTime?: string;
    },
  ): ReceiptRecord {
    const receipt = this.state.receipts[receiptId];
    if (!receipt) throw new GatewayError(404, "Receipt not found");
    const { amount, vat } = review;
    if (!(amount > 0) || !(vat >= 0) || vat > amount || !present(review.retailerName))
      throw new GatewayError(400, "A review needs a retailer, an amount and its VAT");
    Object.assign(receipt, {
      status: "REVIEWED",
      retailerName: review.retailerName,
      purchaseTime: review.purchaseTime ?? receipt.uploadedTime,
      amount: money(amount),
      vat: money(vat),
      currency: review.currency ?? "EUR",
      total: round2(amount),
      taxTotal: round2(vat),
      approvedAmount: money(amount),
      approvedVat: money(vat),
      rejectionReasons: [],
      rejectionReasonNotes: undefined,
      lastUpdated: new Date(this.now()).toISOString(),
    } satisfies Partial<ReceiptRecord>);
    this.syncReceiptFlags(this.state.accounts[receipt.userId]);
    return receipt;
  }

  rejectReceipt(receiptId: string, reasons: string[], notes?: string): ReceiptRecord {
    const receipt = this.state.receipts[receiptId];
    if (!receipt) throw new GatewayError(404, "Receipt not found");
    if (reasons.length === 0 || reasons.some((r) => typeof r !== "string" || r === ""))
      throw new GatewayError(400, "A rejection needs at least one reason");
    Object.assign(receipt, {
      status: "REJECTED",
      rejectionReasons: [...reasons],
      rejectionReasonNotes: notes,
      total: undefined,
      taxTotal: undefined,
      approvedAmount: undefined,
      approvedVat: undefined,
      lastUpdated: new Date(this.now()).toISOString(),
    } satisfies Partial<ReceiptRecord>);
    this.syncReceiptFlags(this.state.accounts[receipt.userId]);
    return receipt;
  }

  // ---- basket, identity, signature and refund form

  private checkBasket(trip: TripRecord): void {
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    if (trip.tracker) throw refuse(130402, "The invoices were already stamped");
    const receipts = this.receiptsOf(trip);
    if (receipts.some((r) => r.status === "PENDING"))
      throw refuse(130405, "Some invoices are still being verified");
    const f = this.figures(trip);
    if (f.reviewed.length === 0) throw refuse(130401, "There are no accepted invoices");
    if (f.total <= minimumSpend) throw refuse(130406, "The minimum spend is not reached");
  }

  validateBasket(trip: TripRecord): void {
    this.checkBasket(trip);
  }

  registerApplicant(user: Account, trip: TripRecord, country: unknown): void {
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    if (typeof country !== "string" || !/^[A-Z]{2}$/.test(country))
      throw refuse(130105, "The country of residence is missing");
    user.identity.applicantCountry = country;
  }

  submitIdentity(user: Account): void {
    if (!user.identity.applicantCountry)
      throw refuse(130105, "The country of residence is missing");
    user.identity.status = "submitted";
    Object.assign(user.steps, {
      isIdentityValidationSubmitted: true,
      isIdentityValidationFinalized: false,
      hasIdentityValidationFailed: false,
      isIdentityValidationRestartable: false,
    });
  }

  reconfirmIdentity(user: Account): void {
    if (user.identity.status !== "verified") throw refuse(130101, "The identity is not verified");
    user.steps.showIdentityConfirmationForTrip = false;
    user.steps.isIdentityRevalidationRequired = false;
  }

  /** The identity provider's verdict, as the operator's staff would record it. */
  verifyIdentity(user: Account, details: PersonalDetails = {}): void {
    const d = user.details;
    const name = details.name ?? d.name ?? "Alex";
    const surname = details.surname ?? d.surname ?? "Traveller";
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
    trip.signatureFileId = this.storeFile(user, "signature", upload).fileId;
    trip.signatureFileName = upload.name;
    user.steps.hasDigitalSignatureFilled = true;
  }

  requestRefundForm(user: Account, trip: TripRecord, emailAddress: string): void {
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
    trip.form = {
      formId: newId("", 16),
      createdAt: this.now(),
      emergency,
      emergencyStartedAt: emergency ? new Date(this.now()).toISOString() : undefined,
    };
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
    const t = trip.tracker ?? { state, waitingForRetry };
    t.state = state;
    t.waitingForRetry = waitingForRetry;
    t.scannedAt ??= at;
    const cleared = state === "CLEARED" || state === "PAYMENT_STARTED" || state === "PAID";
    const started = state === "PAYMENT_STARTED" || state === "PAID" || state === "PAYMENT_LAPSED";
    if (cleared || state === "PAYMENT_LAPSED") t.clearedAt ??= at;
    if (started) t.paymentStartedAt ??= at;
    if (state === "PAID") t.paymentSentAt ??= at;
    trip.tracker = t;
    const user = this.state.accounts[trip.userId];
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

  // ---- payout

  paymentAccount(user: Account): RefundMethod {
    return { ...(user.payoutAccount ?? {}) };
  }

  saveRefundMethod(user: Account, body: RefundMethodRequest): void {
    user.payoutRequests = [...(user.payoutRequests ?? []), JSON.stringify(body)].slice(-10);
    const fields: Record<string, string> = {};
    for (const key of refundMethodRequestKeys) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string" || tooLong(value))
        throw new GatewayError(400, `Invalid value for ${key}`);
      fields[key] = value;
    }
    const type = fields.type;
    const currency = fields.currencyCode;
    if (type === "CARD_PAYOUT") throw refuse(1421, "Cards are not supported for payouts");
    const providers = supportedRefundMethods.providers ?? {};
    const provider = Object.hasOwn(providers, type)
      ? providers[type as keyof typeof providers]
      : undefined;
    if (!provider || !currency || !provider.supportedCurrencies.includes(currency))
      throw refuse(140101, "This payout method or currency is not supported");
    const need = (...keys: string[]) => {
      const missing = keys.filter((k) => !present(fields[k]));
      if (missing.length) throw refuse(140102, `Missing fields: ${missing.join(", ")}`);
    };
    switch (type) {
      case "ALIPAY":
        need("token");
        break;
      case "WECHAT":
        need("wechatId");
        if (/^\+?\d{7,15}$/.test(fields.wechatId))
          throw refuse(140104, "A WeChat ID cannot be a phone number");
        break;
      case "PAYPAL":
        need("email");
        break;
      case "BANK_TRANSFER": {
        const config = bankTransferRequirements(currency, fields.addressCountry ?? "");
        // The forms decide which optional fields to send; every form sends these.
        need("fullName", "email");
        for (const [key, pattern] of Object.entries(config.regexFields ?? {}))
          if (present(pattern) && present(fields[key]) && !new RegExp(pattern).test(fields[key]))
            throw refuse(140103, `The ${key} is not valid`);
        break;
      }
    }
    const account: RefundMethod = { ...fields };
    delete account.token;
    if (type === "ALIPAY") account.alipayId = `alipay-${newId("", 4)}`;
    if (present(fields.fullName)) {
      const [first, ...rest] = fields.fullName.trim().split(/\s+/);
      account.firstName = first;
      if (rest.length) account.lastName = rest.join(" ");
    }
    if (present(fields.accountNumber))
      account.accountNumber = `****${fields.accountNumber.slice(-4)}`;
    if (present(fields.iban))
      account.iban = `${fields.iban.slice(0, 4)}****${fields.iban.slice(-4)}`;
    user.payoutAccount = account;
    user.steps.hasPaymentDetailsFilled = true;
  }

  alipayAuthString(user: Account) {
    return {
      authString: `apiname=com.alipay.account.auth&app_id=2021000000000000&biz_type=openservice&pid=2088000000000000&product_id=APP_FAST_LOGIN&scope=kuaijie&target_id=${user.userId}&auth_type=AUTHACCOUNT&sign_type=RSA2`,
    };
  }

  supportedRefundMethods(): SupportedRefundMethods {
    return structuredClone(supportedRefundMethods);
  }

  bankTransferConfig(currency: string, country: string): BankTransferConfig {
    if (!/^[A-Z]{3}$/.test(currency) || !/^[A-Z]{2}$/.test(country))
      throw new GatewayError(400, "currency and country are needed");
    if (!bankTransferCurrencies(country).includes(currency))
      throw refuse(140101, "This currency is not paid to banks in this country");
    return bankTransferRequirements(currency, country);
  }

  bankTransferCurrencies(country: string): BankTransferCurrencies {
    if (!/^[A-Z]{2}$/.test(country)) throw new GatewayError(400, "country is needed");
    return { supportedCurrencies: bankTransferCurrencies(country) };
  }

  // ---- retailers and configuration

  searchRetailers(name: string, cities: string[], limit: number, page: number): RetailersPage {
    const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
    const wanted = fold(name.trim());
    const wantedCities = cities.map(fold);
    const matches = directoryRetailers.filter(
      (r) =>
        fold(r.name).includes(wanted) &&
        (wantedCities.length === 0 || r.cities.some((c) => wantedCities.includes(fold(c)))),
    );
    const pages = Math.ceil(matches.length / limit);
    return {
      retailers: matches.slice(page * limit, page * limit + limit).map((r) => ({
        retailerId: r.retailerId,
        name: r.name,
        numberOfApprovedInvoices: r.approvedInvoices,
        supportStatus: r.supportStatus,
      })),
      pagination: compact({
        itemsTotal: matches.length,
        itemsLimit: limit,
        next: page + 1 < pages ? page + 1 : undefined,
        total: pages,
        current: page,
      }),
    };
  }

  popularRetailers(links: Links): PopularRetailer[] {
    return retailers
      .filter((r) => r.popular)
      .map((r) => ({
        retailerId: r.retailerId,
        name: r.name,
        isSupported: r.supportStatus !== "UNSUPPORTED",
        requiresKbis: r.requiresKbis,
        logoUrl: links.logo(r.retailerId),
        supportStatus: r.supportStatus,
      }));
  }

  configuration(since: number, locale: string | undefined, links: Links): ConfigurationResponse {
    if (since >= configurationVersion) return { retrievedAt: configurationVersion };
    return configurationDocument(pickLocale(locale), links.page);
  }
}

const fileExtensions: Readonly<Record<string, string>> = {
  "application/pdf": ".pdf",
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/heic": ".heic",
};

/**
 * The name a stored file is served under: its id and the extension of its
 * type, as the operator's storage names files (the app picks its viewer by
 * the extension). Without a record, the id alone.
 */
export function storedFileName(file: FileRecord | undefined, fileId: string): string {
  return `${fileId}${(file && fileExtensions[file.contentType]) ?? ""}`;
}

/**
 * The stored file a served name stands for: the id with the extension of the
 * file's type, or with none (the addresses handed out before extensions).
 */
export function storedFileByName(state: GatewayState, name: string): FileRecord | undefined {
  const match = /^(f[0-9a-f]{32})(\.[a-z]+)?$/.exec(name);
  const file = match ? state.files[match[1] ?? ""] : undefined;
  if (!file || !match) return undefined;
  return match[2] === undefined || match[2] === fileExtensions[file.contentType] ? file : undefined;
}

/** The stored file of an address the stand-in issued, whatever the origin. */
function storedFileByUrl(state: GatewayState, url: unknown): FileRecord | undefined {
  if (typeof url !== "string") return undefined;
  let path: string;
  try {
    path = new URL(url, "http://x").pathname;
  } catch {
    return undefined;
  }
  const name = /^\/files\/([^/]+)$/.exec(path)?.[1];
  return name === undefined ? undefined : storedFileByName(state, name);
}
