/*
 * Translates a failed gateway call into an error the app can tell apart by class or by
 * `errorType`. One factory makes the exception classes, a table ties numeric codes to them, and
 * the mapper picks a result from the socket cause, the status and the body, in that order. Each
 * class name turns up again in the GatewayError union and in the name set that isGatewayError
 * consults, so these lists have to change together. isAnsweredRefusal is meant for the mapper's
 * result, so mapGatewayError runs first. The module's own state is constant: two frozen instances,
 * the code table and the sets.
 */
import { GatewayRequestError, isSocketFailure } from "./request-error";
import { WireRecordError, type ConversionWorkerError } from "./wire-errors";

// The app's own error types for the gateway's business failures. Each is a
// class of its own straight on Error; its type name is a string literal, so the
// text form "Name: message" survives minification (it is what analytics gets).

function gatewayErrorClass<const N extends string>(typeName: N) {
  // Every call evaluates this expression anew and so yields a separate class. That is why
  // instanceof can tell two exceptions apart although their bodies are identical.
  const ErrorClass = class extends Error {
    /**
     * The type N is the literal passed in, not string, so a switch on `errorType` narrows a
     * GatewayError to one member. isGatewayError looks up this same value at run time.
     */
    readonly errorType: N = typeName;
    /**
     * Shadows the "Error" that instances would otherwise inherit from Error.prototype, so tools
     * that read `name` see the specific type.
     */
    override readonly name: N = typeName;
    constructor(message: string) {
      super(message);
    }
    /**
     * The built-in version leaves out the colon when the message is empty; this one keeps the form
     * "Name: message" for any message. It takes the name from the factory's argument, not from
     * `this.name`.
     */
    override toString(): string {
      return `${typeName}: ${this.message}`;
    }
  };
  // Without this the class itself would be called "ErrorClass", after the constant, in consoles
  // and test output. A plain assignment would throw, because a class's `name` is read-only, but
  // the property can be redefined.
  Object.defineProperty(ErrorClass, "name", { value: typeName });
  return ErrorClass;
}

/**
 * Code 1 gives a new instance of this class with the body's message, while a 403 gives the shared
 * frozen one. Check for the type, not for identity with the shared instance.
 */
export const InvalidTokenException = gatewayErrorClass("InvalidTokenException");
/**
 * A constant and a type may share a name, so one import serves both `new X(...)` and `x: X`. The
 * factory returns a value only, hence the InstanceType alias here and after each class below.
 */
export type InvalidTokenException = InstanceType<typeof InvalidTokenException>;
/**
 * Code 1421 leads here through a test of its own in mapGatewayError; codeTable has no row for it.
 */
export const CardNotSupportedException = gatewayErrorClass("CardNotSupportedException");
export type CardNotSupportedException = InstanceType<typeof CardNotSupportedException>;
export const InvalidReferralCodeException = gatewayErrorClass("InvalidReferralCodeException");
export type InvalidReferralCodeException = InstanceType<typeof InvalidReferralCodeException>;
export const PromoCodeAlreadyUsedException = gatewayErrorClass("PromoCodeAlreadyUsedException");
export type PromoCodeAlreadyUsedException = InstanceType<typeof PromoCodeAlreadyUsedException>;
export const PromoCodeExpiredException = gatewayErrorClass("PromoCodeExpiredException");
export type PromoCodeExpiredException = InstanceType<typeof PromoCodeExpiredException>;
export const InvalidPromoCodeException = gatewayErrorClass("InvalidPromoCodeException");
export type InvalidPromoCodeException = InstanceType<typeof InvalidPromoCodeException>;
/**
 * The number in such a name is just text to the compiler. What ties the class to code 110001 is
 * its row in codeTable, so name and row have to be kept in step by hand.
 */
export const GatewayCode110001Exception = gatewayErrorClass("GatewayCode110001Exception");
export type GatewayCode110001Exception = InstanceType<typeof GatewayCode110001Exception>;
/**
 * Belongs to code 110002. NoInvoicesException is a separate class for 130401, and neither check
 * catches the other.
 */
export const TripHasNoInvoicesException = gatewayErrorClass("TripHasNoInvoicesException");
export type TripHasNoInvoicesException = InstanceType<typeof TripHasNoInvoicesException>;
export const TripAlreadyEndedException = gatewayErrorClass("TripAlreadyEndedException");
export type TripAlreadyEndedException = InstanceType<typeof TripAlreadyEndedException>;
export const GatewayCode110004Exception = gatewayErrorClass("GatewayCode110004Exception");
export type GatewayCode110004Exception = InstanceType<typeof GatewayCode110004Exception>;
export const GatewayCode110005Exception = gatewayErrorClass("GatewayCode110005Exception");
export type GatewayCode110005Exception = InstanceType<typeof GatewayCode110005Exception>;
export const ArrivalDateMissingException = gatewayErrorClass("ArrivalDateMissingException");
export type ArrivalDateMissingException = InstanceType<typeof ArrivalDateMissingException>;
export const DepartureDateMissingException = gatewayErrorClass("DepartureDateMissingException");
export type DepartureDateMissingException = InstanceType<typeof DepartureDateMissingException>;
export const GatewayCode110103Exception = gatewayErrorClass("GatewayCode110103Exception");
export type GatewayCode110103Exception = InstanceType<typeof GatewayCode110103Exception>;
export const GatewayCode110104Exception = gatewayErrorClass("GatewayCode110104Exception");
export type GatewayCode110104Exception = InstanceType<typeof GatewayCode110104Exception>;
export const GatewayCode110105Exception = gatewayErrorClass("GatewayCode110105Exception");
export type GatewayCode110105Exception = InstanceType<typeof GatewayCode110105Exception>;
export const DepartureDateInPastException = gatewayErrorClass("DepartureDateInPastException");
export type DepartureDateInPastException = InstanceType<typeof DepartureDateInPastException>;
export const DepartureBeforeArrivalException = gatewayErrorClass("DepartureBeforeArrivalException");
export type DepartureBeforeArrivalException = InstanceType<typeof DepartureBeforeArrivalException>;
export const DepartureDateTooFarException = gatewayErrorClass("DepartureDateTooFarException");
export type DepartureDateTooFarException = InstanceType<typeof DepartureDateTooFarException>;
export const StayTooLongException = gatewayErrorClass("StayTooLongException");
export type StayTooLongException = InstanceType<typeof StayTooLongException>;
export const OverlappingTripException = gatewayErrorClass("OverlappingTripException");
export type OverlappingTripException = InstanceType<typeof OverlappingTripException>;
export const NameMissingException = gatewayErrorClass("NameMissingException");
export type NameMissingException = InstanceType<typeof NameMissingException>;
/**
 * Stands beside NameMissingException, not below it: 130101 and 130102 each have a class. Code that
 * treats both alike must test for both, and the same goes for the address pair 130103 and 130104
 * and the trip dates pair 130201 and 130202.
 */
export const NameMissing130102Exception = gatewayErrorClass("NameMissing130102Exception");
export type NameMissing130102Exception = InstanceType<typeof NameMissing130102Exception>;
export const AddressMissingException = gatewayErrorClass("AddressMissingException");
export type AddressMissingException = InstanceType<typeof AddressMissingException>;
export const AddressMissing130104Exception = gatewayErrorClass("AddressMissing130104Exception");
export type AddressMissing130104Exception = InstanceType<typeof AddressMissing130104Exception>;
export const ResidenceCountryMissingException = gatewayErrorClass(
  "ResidenceCountryMissingException",
);
export type ResidenceCountryMissingException = InstanceType<
  typeof ResidenceCountryMissingException
>;
export const PassportNumberMissingException = gatewayErrorClass("PassportNumberMissingException");
export type PassportNumberMissingException = InstanceType<typeof PassportNumberMissingException>;
export const NationalityMissingException = gatewayErrorClass("NationalityMissingException");
export type NationalityMissingException = InstanceType<typeof NationalityMissingException>;
export const TripDatesProblemException = gatewayErrorClass("TripDatesProblemException");
export type TripDatesProblemException = InstanceType<typeof TripDatesProblemException>;
export const TripDatesProblem130202Exception = gatewayErrorClass("TripDatesProblem130202Exception");
export type TripDatesProblem130202Exception = InstanceType<typeof TripDatesProblem130202Exception>;
export const GatewayCode130301Exception = gatewayErrorClass("GatewayCode130301Exception");
export type GatewayCode130301Exception = InstanceType<typeof GatewayCode130301Exception>;
export const NoInvoicesException = gatewayErrorClass("NoInvoicesException");
export type NoInvoicesException = InstanceType<typeof NoInvoicesException>;
export const InvoicesAlreadyStampedException = gatewayErrorClass("InvoicesAlreadyStampedException");
export type InvoicesAlreadyStampedException = InstanceType<typeof InvoicesAlreadyStampedException>;
export const InvoicesStillVerifyingException = gatewayErrorClass("InvoicesStillVerifyingException");
export type InvoicesStillVerifyingException = InstanceType<typeof InvoicesStillVerifyingException>;
export const MinimumSpendNotReachedException = gatewayErrorClass("MinimumSpendNotReachedException");
export type MinimumSpendNotReachedException = InstanceType<typeof MinimumSpendNotReachedException>;
export const UnsupportedCountryException = gatewayErrorClass("UnsupportedCountryException");
export type UnsupportedCountryException = InstanceType<typeof UnsupportedCountryException>;
export const GatewayCode140101Exception = gatewayErrorClass("GatewayCode140101Exception");
export type GatewayCode140101Exception = InstanceType<typeof GatewayCode140101Exception>;
export const GatewayCode140102Exception = gatewayErrorClass("GatewayCode140102Exception");
export type GatewayCode140102Exception = InstanceType<typeof GatewayCode140102Exception>;
export const GatewayCode140103Exception = gatewayErrorClass("GatewayCode140103Exception");
export type GatewayCode140103Exception = InstanceType<typeof GatewayCode140103Exception>;
/**
 * Takes the place of 140104 in the run from 140101 to 140112, so there is no
 * GatewayCode140104Exception.
 */
export const WeChatIdIsPhoneNumberException = gatewayErrorClass("WeChatIdIsPhoneNumberException");
export type WeChatIdIsPhoneNumberException = InstanceType<typeof WeChatIdIsPhoneNumberException>;
export const GatewayCode140105Exception = gatewayErrorClass("GatewayCode140105Exception");
export type GatewayCode140105Exception = InstanceType<typeof GatewayCode140105Exception>;
export const GatewayCode140106Exception = gatewayErrorClass("GatewayCode140106Exception");
export type GatewayCode140106Exception = InstanceType<typeof GatewayCode140106Exception>;
export const GatewayCode140107Exception = gatewayErrorClass("GatewayCode140107Exception");
export type GatewayCode140107Exception = InstanceType<typeof GatewayCode140107Exception>;
export const GatewayCode140108Exception = gatewayErrorClass("GatewayCode140108Exception");
export type GatewayCode140108Exception = InstanceType<typeof GatewayCode140108Exception>;
export const GatewayCode140109Exception = gatewayErrorClass("GatewayCode140109Exception");
export type GatewayCode140109Exception = InstanceType<typeof GatewayCode140109Exception>;
export const GatewayCode140110Exception = gatewayErrorClass("GatewayCode140110Exception");
export type GatewayCode140110Exception = InstanceType<typeof GatewayCode140110Exception>;
export const GatewayCode140111Exception = gatewayErrorClass("GatewayCode140111Exception");
export type GatewayCode140111Exception = InstanceType<typeof GatewayCode140111Exception>;
export const GatewayCode140112Exception = gatewayErrorClass("GatewayCode140112Exception");
export type GatewayCode140112Exception = InstanceType<typeof GatewayCode140112Exception>;
export const GatewayCode140201Exception = gatewayErrorClass("GatewayCode140201Exception");
export type GatewayCode140201Exception = InstanceType<typeof GatewayCode140201Exception>;
export const GatewayCode140202Exception = gatewayErrorClass("GatewayCode140202Exception");
export type GatewayCode140202Exception = InstanceType<typeof GatewayCode140202Exception>;
export const GatewayCode149996Exception = gatewayErrorClass("GatewayCode149996Exception");
export type GatewayCode149996Exception = InstanceType<typeof GatewayCode149996Exception>;
export const GatewayCode149997Exception = gatewayErrorClass("GatewayCode149997Exception");
export type GatewayCode149997Exception = InstanceType<typeof GatewayCode149997Exception>;
export const GatewayCode149998Exception = gatewayErrorClass("GatewayCode149998Exception");
export type GatewayCode149998Exception = InstanceType<typeof GatewayCode149998Exception>;
/**
 * The codes 149996 to 149999 are four single rows, not a range rule, so 149995 would get the
 * generic Exception.
 */
export const GatewayCode149999Exception = gatewayErrorClass("GatewayCode149999Exception");
export type GatewayCode149999Exception = InstanceType<typeof GatewayCode149999Exception>;
/**
 * No row of codeTable leads to this class. The mapper returns its shared instance when the socket
 * test succeeds, before any body is read.
 */
export const DeviceOfflineException = gatewayErrorClass("DeviceOfflineException");
export type DeviceOfflineException = InstanceType<typeof DeviceOfflineException>;
/** The generic exception for a code that has no type of its own; prints as "Exception: ...". */
export const Exception = gatewayErrorClass("Exception");
/**
 * Instances have no field for the unlisted code; it is kept in the message text only, as in
 * "Unhandled error code: 999, message: m".
 */
export type Exception = InstanceType<typeof Exception>;

/** The shared instance for a gateway that cannot be reached. */
export const deviceOfflineException: DeviceOfflineException = Object.freeze(
  new DeviceOfflineException("Cannot reach our backend"),
);
/** The shared instance for a status-403 answer. */
export const invalidTokenException: InvalidTokenException = Object.freeze(
  new InvalidTokenException("HTTP 403 Forbidden"),
);

/** Error code to type; 1421 is tested on its own first. */
const codeTable = new Map<number, new (message: string) => Error>([
  [1, InvalidTokenException],
  [102000, InvalidReferralCodeException],
  [102001, PromoCodeAlreadyUsedException],
  [102002, PromoCodeExpiredException],
  [102003, InvalidPromoCodeException],
  [110001, GatewayCode110001Exception],
  [110002, TripHasNoInvoicesException],
  [110003, TripAlreadyEndedException],
  [110004, GatewayCode110004Exception],
  [110005, GatewayCode110005Exception],
  [110101, ArrivalDateMissingException],
  [110102, DepartureDateMissingException],
  [110103, GatewayCode110103Exception],
  [110104, GatewayCode110104Exception],
  [110105, GatewayCode110105Exception],
  [110201, DepartureDateInPastException],
  [110202, DepartureBeforeArrivalException],
  [110203, DepartureDateTooFarException],
  [110204, StayTooLongException],
  [110205, OverlappingTripException],
  [130101, NameMissingException],
  [130102, NameMissing130102Exception],
  [130103, AddressMissingException],
  [130104, AddressMissing130104Exception],
  [130105, ResidenceCountryMissingException],
  [130106, PassportNumberMissingException],
  [130107, NationalityMissingException],
  [130201, TripDatesProblemException],
  [130202, TripDatesProblem130202Exception],
  [130301, GatewayCode130301Exception],
  [130401, NoInvoicesException],
  [130402, InvoicesAlreadyStampedException],
  [130405, InvoicesStillVerifyingException],
  [130406, MinimumSpendNotReachedException],
  [130509, UnsupportedCountryException],
  [140101, GatewayCode140101Exception],
  [140102, GatewayCode140102Exception],
  [140103, GatewayCode140103Exception],
  [140104, WeChatIdIsPhoneNumberException],
  [140105, GatewayCode140105Exception],
  [140106, GatewayCode140106Exception],
  [140107, GatewayCode140107Exception],
  [140108, GatewayCode140108Exception],
  [140109, GatewayCode140109Exception],
  [140110, GatewayCode140110Exception],
  [140111, GatewayCode140111Exception],
  [140112, GatewayCode140112Exception],
  [140201, GatewayCode140201Exception],
  [140202, GatewayCode140202Exception],
  [149996, GatewayCode149996Exception],
  [149997, GatewayCode149997Exception],
  [149998, GatewayCode149998Exception],
  [149999, GatewayCode149999Exception],
]);

/** Every error code the gateway answers with that has a type of its own, 1421 included. */
export const typedErrorCodes: readonly number[] = [1421, ...codeTable.keys()];

/** Every error that the gateway client, its conversions and the mapper produce. */
export type GatewayError =
  | InvalidTokenException
  | CardNotSupportedException
  | InvalidReferralCodeException
  | PromoCodeAlreadyUsedException
  | PromoCodeExpiredException
  | InvalidPromoCodeException
  | GatewayCode110001Exception
  | TripHasNoInvoicesException
  | TripAlreadyEndedException
  | GatewayCode110004Exception
  | GatewayCode110005Exception
  | ArrivalDateMissingException
  | DepartureDateMissingException
  | GatewayCode110103Exception
  | GatewayCode110104Exception
  | GatewayCode110105Exception
  | DepartureDateInPastException
  | DepartureBeforeArrivalException
  | DepartureDateTooFarException
  | StayTooLongException
  | OverlappingTripException
  | NameMissingException
  | NameMissing130102Exception
  | AddressMissingException
  | AddressMissing130104Exception
  | ResidenceCountryMissingException
  | PassportNumberMissingException
  | NationalityMissingException
  | TripDatesProblemException
  | TripDatesProblem130202Exception
  | GatewayCode130301Exception
  | NoInvoicesException
  | InvoicesAlreadyStampedException
  | InvoicesStillVerifyingException
  | MinimumSpendNotReachedException
  | UnsupportedCountryException
  | GatewayCode140101Exception
  | GatewayCode140102Exception
  | GatewayCode140103Exception
  | WeChatIdIsPhoneNumberException
  | GatewayCode140105Exception
  | GatewayCode140106Exception
  | GatewayCode140107Exception
  | GatewayCode140108Exception
  | GatewayCode140109Exception
  | GatewayCode140110Exception
  | GatewayCode140111Exception
  | GatewayCode140112Exception
  | GatewayCode140201Exception
  | GatewayCode140202Exception
  | GatewayCode149996Exception
  | GatewayCode149997Exception
  | GatewayCode149998Exception
  | GatewayCode149999Exception
  | DeviceOfflineException
  | Exception
  | GatewayRequestError
  | WireRecordError
  | ConversionWorkerError;

/**
 * Indexing the union collects the `errorType` of each member, so the request, wire and worker
 * errors count here as well as the classes made above.
 */
export type GatewayErrorType = GatewayError["errorType"];

/**
 * A type exists only at compile time, so the names are listed again for the check at run time. The
 * element type restricts what may be listed but does not notice a name left out. A missing name
 * would make isGatewayError, and through it isAnsweredRefusal, return false for that error. A new
 * code therefore needs its class and type, a row in codeTable, a member in the union and an entry
 * here.
 */
const gatewayErrorTypes: ReadonlySet<string> = new Set<GatewayErrorType>([
  "InvalidTokenException",
  "CardNotSupportedException",
  "InvalidReferralCodeException",
  "PromoCodeAlreadyUsedException",
  "PromoCodeExpiredException",
  "InvalidPromoCodeException",
  "GatewayCode110001Exception",
  "TripHasNoInvoicesException",
  "TripAlreadyEndedException",
  "GatewayCode110004Exception",
  "GatewayCode110005Exception",
  "ArrivalDateMissingException",
  "DepartureDateMissingException",
  "GatewayCode110103Exception",
  "GatewayCode110104Exception",
  "GatewayCode110105Exception",
  "DepartureDateInPastException",
  "DepartureBeforeArrivalException",
  "DepartureDateTooFarException",
  "StayTooLongException",
  "OverlappingTripException",
  "NameMissingException",
  "NameMissing130102Exception",
  "AddressMissingException",
  "AddressMissing130104Exception",
  "ResidenceCountryMissingException",
  "PassportNumberMissingException",
  "NationalityMissingException",
  "TripDatesProblemException",
  "TripDatesProblem130202Exception",
  "GatewayCode130301Exception",
  "NoInvoicesException",
  "InvoicesAlreadyStampedException",
  "InvoicesStillVerifyingException",
  "MinimumSpendNotReachedException",
  "UnsupportedCountryException",
  "GatewayCode140101Exception",
  "GatewayCode140102Exception",
  "GatewayCode140103Exception",
  "WeChatIdIsPhoneNumberException",
  "GatewayCode140105Exception",
  "GatewayCode140106Exception",
  "GatewayCode140107Exception",
  "GatewayCode140108Exception",
  "GatewayCode140109Exception",
  "GatewayCode140110Exception",
  "GatewayCode140111Exception",
  "GatewayCode140112Exception",
  "GatewayCode140201Exception",
  "GatewayCode140202Exception",
  "GatewayCode149996Exception",
  "GatewayCode149997Exception",
  "GatewayCode149998Exception",
  "GatewayCode149999Exception",
  "DeviceOfflineException",
  "Exception",
  "GatewayRequestError",
  "WireRecordError",
  "ConversionWorkerError",
]);

/** Whether a thrown value is one of the gateway's errors; switch on `errorType` after it. */
export function isGatewayError(value: unknown): value is GatewayError {
  // Rejects plain objects that merely carry the same fields, and also null and undefined, so the
  // property read below can't fail.
  if (!(value instanceof Error)) return false;
  // Error declares no `errorType`, so it is read as unknown. An ordinary Error gives undefined and
  // fails the next test.
  const errorType: unknown = (value as { errorType?: unknown }).errorType;
  // Having some `errorType` is not enough: an error from another library with a name outside the
  // set is not taken for one of the gateway's.
  return typeof errorType === "string" && gatewayErrorTypes.has(errorType);
}

/** The gateway's error body. */
export interface ApiErrorBody {
  /**
   * Any safe integer is accepted, zero and negative numbers included. Whether the code is a listed
   * one is decided later by the mapper.
   */
  readonly errorCode: number;
  readonly message: string;
}

// Read by hand: the error mapping runs on the main thread, which carries no record reader.
function readApiErrorBody(json: Record<string, unknown>): ApiErrorBody | null {
  // Other fields of the body are ignored, so extra ones don't make it unreadable.
  const { errorCode, message } = json;
  // The string "110002" and the number 1.5 both fail here; nothing is converted. The typeof test
  // is there for the compiler, since isSafeInteger alone would not narrow the type. Null, not an
  // exception, tells the mapper to keep the original error.
  if (typeof errorCode !== "number" || !Number.isSafeInteger(errorCode)) return null;
  // A known code without a text message is refused as a whole, since each exception is built from
  // that message.
  if (typeof message !== "string") return null;
  return { errorCode, message };
}

/** Parses JSON text; invalid JSON is a format failure. */
export function decodeJsonText(text: string): unknown {
  try {
    // JSON.parse returns any; the cast to unknown forces callers to check the shape before they
    // use a field.
    return JSON.parse(text) as unknown;
  } catch {
    // Replaces the parser's SyntaxError, so callers deal with the gateway's own error type. Within
    // mapGatewayError it never gets out: the catch there returns the request error instead.
    throw new WireRecordError("format", "The text is not valid JSON");
  }
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand. The mapper
 * applies this twice, to the body as it arrived and to the parsed text.
 */
const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Turns a failed gateway call into the error to fail with: the socket test
 * first, then status 403, then the error body's code. Anything it cannot read
 * comes back unchanged. Never throws.
 */
export function mapGatewayError(error: unknown): unknown {
  // Errors that are already mapped leave here as well, because the exception classes extend Error
  // directly. Mapping a second time therefore changes nothing.
  if (!(error instanceof GatewayRequestError)) return error;
  // Comes before the status because an error can hold both a response and a socket cause, for
  // instance when the status is 403 and the connection is refused. A cause that is no socket
  // failure, such as a bad certificate, goes on to the checks below.
  if (error.cause !== undefined && isSocketFailure(error.cause)) return deviceOfflineException;
  const response = error.response;
  // Runs before the body is read, so a 403 with code 110002 still means an invalid token. Without
  // a response the status is undefined and the test simply fails.
  if (response?.status === 403) return invalidTokenException;
  // Covers both ways the steps below can throw: JSON.stringify on an object it can't write, such
  // as a cyclic one, and decodeJsonText on text that is not JSON.
  try {
    // Nothing was answered and it was no socket failure, so there is no body to read and the
    // request error keeps its cause for the caller.
    if (response === undefined) return error;
    const body = response.body;
    let text: string;
    // The body may be raw text or an object that is already parsed. Both are brought to text so
    // that one set of checks below serves them; a list, a number or null is returned as unreadable
    // straight away.
    if (typeof body === "string") text = body;
    else if (isJsonObject(body)) text = JSON.stringify(body);
    else return error;
    // An object body is written out and parsed again, so the checks see just what JSON can hold.
    // An `errorCode` of NaN, for example, turns into null and is then refused.
    const json = decodeJsonText(text);
    // Needed again after parsing, because text can be valid JSON without being an object: "[1]"
    // parses but is returned as unreadable here.
    if (!isJsonObject(json)) return error;
    const read = readApiErrorBody(json);
    if (read === null) return error;
    const { errorCode, message } = read;
    if (String(errorCode) === "1421") return new CardNotSupportedException(message);
    // An exact lookup by number, which works because the reader let only numbers through. The text
    // {"errorCode":110205,"message":"Overlap"} finds OverlappingTripException and ends as
    // "OverlappingTripException: Overlap". Gaps stay gaps: 130402 and 130405 have rows, 130403 and
    // 130404 have none.
    const ErrorType = codeTable.get(errorCode);
    // A new instance each time, since the message differs from answer to answer; the two shared
    // instances have fixed texts.
    if (ErrorType !== undefined) return new ErrorType(message);
    // A readable body with an unlisted code still becomes a gateway error, not the raw request
    // error. Code 130203 with message "m" gives "Unhandled error code: 130203, message: m".
    return new Exception(`Unhandled error code: ${errorCode}, message: ${message}`);
  } catch {
    // The same object goes back, not a copy, so the caller keeps its response and cause. A failure
    // while reading the body never hides the failure of the call.
    return error;
  }
}

// A proxy's answer for a gateway that did not answer in time, or at all.
const proxyStandIns = new Set([502, 504]);

/**
 * Whether a failed call was refused by the gateway itself: an answer with an
 * error status. Anything else (the time limit, a dropped connection, an answer
 * that could not be read, a proxy's 502 or 504, a failure after the answer)
 * leaves open whether the gateway carried the call out.
 */
export function isAnsweredRefusal(error: unknown): boolean {
  // Has to come before the name checks: "GatewayRequestError" is in the name set and not among the
  // names excluded at the end, so an unanswered call or a proxy's 502 would otherwise count as a
  // refusal.
  if (error instanceof GatewayRequestError) {
    // After mapping, a request error arrives here only if no error code could be read from it, so
    // the status is the one thing left to judge by. Undefined means that no answer came.
    const status = error.response?.status;
    // A 500 with the body "oops" gives true, a 502 or 504 without a readable code gives false. A
    // 502 whose body did hold a code has already become an exception by now and is judged by its
    // name below.
    return status !== undefined && !proxyStandIns.has(status);
  }
  // Errors from elsewhere, such as a full disk while storing the answer, say nothing about what
  // the gateway did.
  if (!isGatewayError(error)) return false;
  // What remains is true by default: the exceptions made from a code, the generic one and the
  // invalid token. A new error type that does not stand for an answer from the gateway must be
  // excluded here too, or it will be reported as a refusal.
  return (
    error.errorType !== "DeviceOfflineException" &&
    error.errorType !== "WireRecordError" &&
    error.errorType !== "ConversionWorkerError"
  );
}
