/*
 * Turns parsed JSON into checked records and records into JSON text, driven by a plain request
 * object that names the conversion. The name selects a schema, or a schema with its write
 * function, from two registries, and the name types are derived from those registries. A read
 * passes shape checks, then a test that the object belongs to the record at all, and then the
 * schema. A write passes the schema first and is serialised afterwards. No state is kept between
 * calls, and failures are returned as data with a kind and a message.
 */
import type { z } from "zod";
import {
  GoogleLoginRequest,
  IdentityApplicantRequest,
  IdentitySdkToken,
  LoginRequest,
  PasswordResetRequest,
  RegisterCheckRequest,
  RegisterRequest,
  WeChatLoginRequest,
  writeEmailBody,
  writeGoogleLoginRequest,
  writeIdentityApplicantRequest,
  writeLoginRequest,
  writeRegisterRequest,
  writeWeChatLoginRequest,
} from "./auth-records";
import { ConfigurationResponse } from "./configuration-records";
import {
  AlipayAuthResponse,
  BankTransferConfigWire,
  BankTransferCurrencies,
  RefundMethodRequest,
  SupportedRefundMethods,
  writeRefundMethodRequest,
} from "./payout-records";
import {
  CreateReceiptRequest,
  CreateReceiptResponse,
  ReceiptsResponse,
  UploadedFile,
  writeCreateReceiptRequest,
} from "./receipts-records";
import { PopularRetailerWire, RetailersPage } from "./retailer-records";
import {
  CountryCheckResponse,
  CreateTripRequest,
  RefundDetailsResponse,
  RefundFormResponse,
  RefundOptionSelection,
  RefundOptionsResponse,
  RefundTrackerResponse,
  TripsResponse,
  UpdateTripRequest,
  writeCreateTripRequest,
  writeRefundOptionSelection,
  writeUpdateTripRequest,
} from "./trips-records";
import {
  AddressDetailsRequest,
  ContextStepsWire,
  MarketingSubscription,
  PromoCodeDetails,
  PromoCodeRequest,
  ReferralCodeRequest,
  ReferralCodeResponse,
  ReferralSummaryWire,
  RefundMethodWire,
  TermsAcceptanceRequest,
  TermsAndConditionsResponse,
  UserDetailsResponse,
  UserIdentifiers,
  writeAddressDetailsRequest,
  writePromoCodeRequest,
  writeReferralCodeRequest,
  writeTermsAcceptanceRequest,
} from "./user-records";
import type { WireFailureKind } from "./wire-errors";

// Every record conversion, registered by name: functions cannot travel to a
// worker, names can. Both the worker and the inline runner run these.

export const readers = {
  TripsResponse,
  CountryCheckResponse,
  RefundOptionsResponse,
  RefundDetailsResponse,
  RefundFormResponse,
  RefundTrackerResponse,
  ReceiptsResponse,
  CreateReceiptResponse,
  UploadedFile,
  ContextStepsWire,
  UserDetailsResponse,
  UserIdentifiers,
  RefundMethodWire,
  ReferralCodeResponse,
  ReferralSummaryWire,
  MarketingSubscription,
  TermsAndConditionsResponse,
  PromoCodeDetails,
  IdentitySdkToken,
  AlipayAuthResponse,
  SupportedRefundMethods,
  BankTransferConfigWire,
  BankTransferCurrencies,
  RetailersPage,
  PopularRetailerWire,
  ConfigurationResponse,
} as const;

/**
 * Ties a schema to its write function through S, so the compiler refuses a function that cannot
 * take the record the schema produces. An object literal without this helper would not have the
 * two checked against each other.
 */
function writer<S extends z.ZodType>(schema: S, write: (record: z.infer<S>) => object) {
  return { schema, write };
}

/**
 * Each key is the name a request carries, so renaming one changes what callers must send. Two
 * entries may share a write function, as RegisterCheckRequest and PasswordResetRequest do, and
 * still keep their own schemas.
 */
export const writers = {
  CreateTripRequest: writer(CreateTripRequest, writeCreateTripRequest),
  UpdateTripRequest: writer(UpdateTripRequest, writeUpdateTripRequest),
  RefundOptionSelection: writer(RefundOptionSelection, writeRefundOptionSelection),
  CreateReceiptRequest: writer(CreateReceiptRequest, writeCreateReceiptRequest),
  AddressDetailsRequest: writer(AddressDetailsRequest, writeAddressDetailsRequest),
  ReferralCodeRequest: writer(ReferralCodeRequest, writeReferralCodeRequest),
  TermsAcceptanceRequest: writer(TermsAcceptanceRequest, writeTermsAcceptanceRequest),
  PromoCodeRequest: writer(PromoCodeRequest, writePromoCodeRequest),
  LoginRequest: writer(LoginRequest, writeLoginRequest),
  RegisterRequest: writer(RegisterRequest, writeRegisterRequest),
  GoogleLoginRequest: writer(GoogleLoginRequest, writeGoogleLoginRequest),
  WeChatLoginRequest: writer(WeChatLoginRequest, writeWeChatLoginRequest),
  RegisterCheckRequest: writer(RegisterCheckRequest, writeEmailBody),
  PasswordResetRequest: writer(PasswordResetRequest, writeEmailBody),
  IdentityApplicantRequest: writer(IdentityApplicantRequest, writeIdentityApplicantRequest),
  RefundMethodRequest: writer(RefundMethodRequest, writeRefundMethodRequest),
} as const;

export type ReaderName = keyof typeof readers;
/**
 * An outcome's value is unknown, because the name is chosen at run time. This type lets a caller
 * that knows the reader's name recover the record type from the registry.
 */
export type ReaderOutput<N extends ReaderName> = z.infer<(typeof readers)[N]>;
export type WriterName = keyof typeof writers;
export type WriterInput<N extends WriterName> = z.infer<(typeof writers)[N]["schema"]>;

/** One conversion, as plain data that can be copied to a worker. */
export type ConversionRequest =
  /** A JSON object to its record. */
  | { readonly op: "read"; readonly reader: ReaderName; readonly input: unknown }
  /** A JSON array to a list of records, element by element. */
  | { readonly op: "readList"; readonly reader: ReaderName; readonly input: unknown }
  /** A body record to its JSON text. */
  | { readonly op: "write"; readonly writer: WriterName; readonly input: unknown };

/**
 * Holds plain data instead of an Error, so the outcome can be posted from a worker. Check ok
 * first, since value exists on one side of the union and kind and message on the other.
 */
export type ConversionOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly kind: WireFailureKind; readonly message: string };

/**
 * typeof gives "object" for null and for arrays too, so both need a test of their own. The result
 * is a plain boolean and narrows nothing, hence the casts to object where it is used.
 */
const isJsonObject = (value: unknown) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Builds one line from a schema's complaints. A path of ["refundOptions", 0, "timeInDays"] becomes
 * "refundOptions.0.timeInDays", and an empty path, meaning the value as a whole, becomes "(root)".
 * The input is not passed in, so nothing here adds its values to the message.
 */
function typeFailure(what: string, error: z.ZodError): ConversionOutcome {
  // A long list with the same mistake in each element could raise an issue per element, so five at
  // most go into the message.
  const issues = error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.length ? issue.path.join(".") : "(root)"}: ${issue.message}`);
  return { ok: false, kind: "type", message: `${what}: ${issues.join("; ")}` };
}

/**
 * Every wire field may be absent, so an answer of some other record (an error
 * page's JSON, another endpoint's answer) would read as a record of nones and
 * overwrite what is stored. An object that has keys but none of the record's
 * own is not that record. An empty object stays an answer with no data.
 */
function foreignRecord(schema: z.ZodType, input: object): boolean {
  // Only object schemas have a shape. For another kind of schema this is undefined and the check
  // is skipped.
  const shape = (schema as Partial<z.ZodObject>).shape;
  // With no keys to compare against, every non-empty object would count as foreign.
  if (shape === undefined || Object.keys(shape).length === 0) return false;
  const keys = Object.keys(input);
  // One shared key is enough to pass. For TripsResponse, { foo: 1 } is foreign, { foo: 1, trips:
  // [] } goes on to the schema, and {} is not foreign. hasOwn keeps a key such as "toString" from
  // matching what the shape inherits.
  return keys.length > 0 && !keys.some((key) => Object.hasOwn(shape, key));
}

/** Runs one conversion; every failure comes back as an outcome, never as a throw. */
export function runConversion(request: ConversionRequest): ConversionOutcome {
  // In the worker, a throw from here would skip the postMessage that follows, and the sender would
  // get no reply for that id.
  try {
    // Each case returns and there is no default, so an operation added to the request type without
    // a case here shows up as a compile error under strict null checks.
    switch (request.op) {
      case "read": {
        // Must come before the object check, which also rejects null and would report it as kind
        // "type".
        if (request.input === null) {
          return { ok: false, kind: "null", message: `${request.reader}: the answer is null` };
        }
        if (!isJsonObject(request.input)) {
          return { ok: false, kind: "type", message: `${request.reader}: not a JSON object` };
        }
        // The annotation widens the chosen schema to the general type, whose output is unknown,
        // just like the outcome's value.
        const schema: z.ZodType = readers[request.reader];
        if (foreignRecord(schema, request.input as object)) {
          return { ok: false, kind: "type", message: `${request.reader}: none of its fields` };
        }
        const read = schema.safeParse(request.input);
        return read.success
          ? { ok: true, value: read.data }
          : typeFailure(request.reader, read.error);
      }
      case "readList": {
        // A null answer ends here as kind "type"; the kind "null" belongs to the single read
        // alone.
        if (!Array.isArray(request.input)) {
          return { ok: false, kind: "type", message: `${request.reader} list: not a JSON array` };
        }
        const schema = readers[request.reader];
        const list: unknown[] = [];
        for (const [index, element] of request.input.entries()) {
          // Counts from zero, so a bad second element is reported as "PromoCodeDetails list
          // element 1".
          const what = `${request.reader} list element ${index}`;
          if (!isJsonObject(element)) {
            return { ok: false, kind: "type", message: `${what}: not a JSON object` };
          }
          if (foreignRecord(schema, element as object)) {
            return { ok: false, kind: "type", message: `${what}: none of its fields` };
          }
          const read = schema.safeParse(element);
          // Returning here discards the records collected so far, so a caller gets either the full
          // list or none of it.
          if (!read.success) return typeFailure(what, read.error);
          list.push(read.data);
        }
        // An empty array skips the loop and succeeds with an empty list.
        return { ok: true, value: list };
      }
      case "write": {
        const { schema, write } = writers[request.writer];
        const checked = schema.safeParse(request.input);
        if (!checked.success) return typeFailure(request.writer, checked.error);
        // The compiler sees write as any one of the registered functions and would ask for an
        // argument that suits them all, hence the cast. It holds because schema and write come
        // from the same entry. The write function decides the key order, which JSON.stringify
        // keeps, and a key left undefined is dropped from the text.
        return { ok: true, value: JSON.stringify(write(checked.data as never)) };
      }
    }
  } catch (error) {
    // A conversion that throws for a reason of its own still reports back.
    const message = error instanceof Error ? error.message : "conversion failed";
    // A thrown value that is not an Error has no dependable message, so it gets the fixed text
    // instead.
    return { ok: false, kind: "type", message };
  }
}
