// Everything the stand-in knows, as one plain JSON-able object, so that it can
// be saved to a file and read back after a restart.
import { randomBytes } from "node:crypto";
import { contextStepKeys, type ContextSteps, type RefundMethod } from "./wire";

export type Provider = "EMAIL" | "GOOGLE" | "WECHAT";
export type TrackerState =
  "SCANNED" | "CLEARED" | "PAYMENT_STARTED" | "PAID" | "REJECTED" | "PAYMENT_LAPSED";
export const trackerStates: readonly TrackerState[] = [
  "SCANNED",
  "CLEARED",
  "PAYMENT_STARTED",
  "PAID",
  "REJECTED",
  "PAYMENT_LAPSED",
];

export interface PersonalDetails {
  name?: string;
  surname?: string;
  idNumber?: string;
  nationality?: string;
  address?: string;
  address2?: string;
  city?: string;
  country?: string;
  email?: string;
  passportExpiryDate?: string;
  dateOfBirth?: string;
  stateRegion?: string;
  postcode?: string;
  isIdentityChecked?: boolean;
  invoiceDisplayName?: string;
}

export interface Account {
  userId: string;
  provider: Provider;
  username: string;
  /** Lower-cased e-mail for look-ups (e-mail accounts only). */
  emailKey?: string;
  /** Google access token or WeChat code that identifies the account. */
  providerSubject?: string;
  passwordHash?: string;
  createdAt: number;
  details: PersonalDetails;
  steps: ContextSteps;
  identity: { applicantCountry?: string; status: "none" | "submitted" | "verified" | "failed" };
  terms: { isSigned: boolean; signedAt?: string; hasAcceptedMarketingEmails?: boolean };
  marketing: boolean;
  referral: { uniqueCode: string; appliedCode?: string; withdrawn: number };
  /** Promo codes applied, the latest first. */
  promoCodes: { code: string; tripId?: string; appliedAt: number }[];
  payoutAccount?: RefundMethod;
  /** The bodies of the last payout-account saves, as received (refused ones too), for tests. */
  payoutRequests?: string[];
}

export interface TrackerRecord {
  state: TrackerState;
  waitingForRetry: boolean;
  scannedAt?: number;
  clearedAt?: number;
  paymentStartedAt?: number;
  paymentSentAt?: number;
}

export interface FormRecord {
  /** Random, since the form's files are served without auth. */
  formId: string;
  createdAt: number;
  emergency: boolean;
  emergencyStartedAt?: string;
}

export interface TripRecord {
  tripId: string;
  userId: string;
  airport?: string;
  arrivalDate: string;
  departureDate: string;
  countryCode: string;
  createdAt: number;
  selectedOptionId: string;
  refundFormEmail?: string;
  formRequested: boolean;
  form?: FormRecord;
  signatureFileId?: string;
  /** The name the app gave the signature's file part; kept for tests only. */
  signatureFileName?: string;
  tracker?: TrackerRecord;
}

export interface ReceiptRecord {
  receiptId: string;
  tripId: string;
  userId: string;
  fileIds: string[];
  uploadedTime: string;
  lastUpdated: string;
  status: "PENDING" | "REVIEWED" | "REJECTED";
  retailerName?: string;
  purchaseTime?: string;
  amount?: string;
  vat?: string;
  currency?: string;
  total?: number;
  taxTotal?: number;
  approvedAmount?: string;
  approvedVat?: string;
  rejectionReasons: string[];
  rejectionReasonNotes?: string;
}

export interface FileRecord {
  fileId: string;
  ownerId: string;
  purpose: "receipts" | "signature";
  contentType: string;
  size: number;
  dataBase64: string;
  createdAt: number;
}

export interface GatewayState {
  version: 1;
  accounts: Record<string, Account>;
  /** sha256 of each issued token → its account. */
  tokens: Record<string, { userId: string; issuedAt: number }>;
  trips: Record<string, TripRecord>;
  receipts: Record<string, ReceiptRecord>;
  files: Record<string, FileRecord>;
}

const tableNames = ["accounts", "tokens", "trips", "receipts", "files"] as const;

// Tables are keyed by ids from requests: without a prototype, "__proto__" or
// "constructor" is just an id that is not there.
const table = <T>(entries: Record<string, T> = {}): Record<string, T> =>
  Object.assign(Object.create(null) as Record<string, T>, entries);

export function emptyState(): GatewayState {
  return {
    version: 1,
    accounts: table(),
    tokens: table(),
    trips: table(),
    receipts: table(),
    files: table(),
  };
}

/** The same state with prototype-less tables, for one read back from a file. */
export function withPlainTables(state: GatewayState): GatewayState {
  return {
    ...state,
    accounts: table(state.accounts),
    tokens: table(state.tokens),
    trips: table(state.trips),
    receipts: table(state.receipts),
    files: table(state.files),
  };
}

export function allStepsFalse(): ContextSteps {
  return Object.fromEntries(contextStepKeys.map((k) => [k, false])) as ContextSteps;
}

/** Random id with a readable prefix; 64 bits are plenty for ids that need an owner check too. */
export function newId(prefix: string, bytes = 8): string {
  return prefix + randomBytes(bytes).toString("hex");
}

/** A failure the gateway answers with: a status and, for business rules, an error code. */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode?: number,
  ) {
    super(message);
  }
}

/** A rule refused by the gateway: HTTP 400 with its error code. */
export const refuse = (errorCode: number, message: string) =>
  new GatewayError(400, message, errorCode);

/** Checks that a loaded file has the shape of a state; anything else is refused. */
export function isGatewayState(value: unknown): value is GatewayState {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.version === 1 &&
    tableNames.every((k) => typeof v[k] === "object" && v[k] !== null && !Array.isArray(v[k]))
  );
}
