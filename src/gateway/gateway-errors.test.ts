/*
 * Checks the path from a failed gateway call to the error the app acts on. Small builders make
 * request errors with a chosen cause, status and body, and the tables feed them to
 * mapGatewayError, isSocketFailure and isAnsweredRefusal. The mapper tests pin the order of its
 * checks and its habit of handing back the very same object when it can't read an error. The
 * refusal tests run each error through the mapper first, so they cover both functions together.
 */
import { describe, expect, it } from "vitest";
import {
  CardNotSupportedException,
  deviceOfflineException,
  Exception,
  InvalidTokenException,
  invalidTokenException,
  isAnsweredRefusal,
  isGatewayError,
  mapGatewayError,
  NameMissing130102Exception,
  NameMissingException,
  PromoCodeAlreadyUsedException,
  TripHasNoInvoicesException,
  WeChatIdIsPhoneNumberException,
} from "./gateway-errors";
import { GatewayRequestError, isSocketFailure, RequestTimeoutError } from "./request-error";
import { ConversionWorkerError, WireRecordError } from "./wire-errors";

/**
 * The code sits on the inner error, not on the TypeError, because Node's fetch reports a failed
 * connection that way. Each call builds a new error.
 */
const refused = () =>
  new TypeError("fetch failed", {
    cause: Object.assign(new Error("connect"), { code: "ECONNREFUSED" }),
  });

/**
 * No cause is passed, so the mapper's socket test is skipped and the status and body decide the
 * result.
 */
const answered = (status: number, body: unknown) =>
  new GatewayRequestError("POST", "/trips", { status, headers: new Headers(), body });

/**
 * The default applies to undefined only, so passing null keeps a null message. `errorCode` is
 * unknown so that strings and fractions can be passed too.
 */
const errorBody = (errorCode: unknown, message: unknown = "m") => ({ errorCode, message });

describe("mapGatewayError", () => {
  it("tests the socket cause first, then 403, then the body", () => {
    // All three signals disagree here: a refused socket, status 403 and code 110002. Only the
    // socket may win.
    const offlineWith403 = new GatewayRequestError(
      "GET",
      "/trips",
      { status: 403, headers: new Headers(), body: errorBody(110002) },
      { cause: refused() },
    );
    expect(mapGatewayError(offlineWith403)).toBe(deviceOfflineException);

    const forbidden = mapGatewayError(answered(403, errorBody(110002, "No invoices")));
    // Code 110002 has a type of its own, yet the 403 hides it, and the body's "No invoices" is
    // dropped for the shared instance's fixed text.
    expect(forbidden).toBe(invalidTokenException);
    expect(String(forbidden)).toBe("InvalidTokenException: HTTP 403 Forbidden");
  });

  it.each([
    [1, InvalidTokenException, "InvalidTokenException"],
    [1421, CardNotSupportedException, "CardNotSupportedException"],
    [102001, PromoCodeAlreadyUsedException, "PromoCodeAlreadyUsedException"],
    [110002, TripHasNoInvoicesException, "TripHasNoInvoicesException"],
    [130101, NameMissingException, "NameMissingException"],
    [130102, NameMissing130102Exception, "NameMissing130102Exception"],
    [140104, WeChatIdIsPhoneNumberException, "WeChatIdIsPhoneNumberException"],
  ])("maps code %i to a new %o carrying the body's message", (code, type, name) => {
    const mapped = mapGatewayError(answered(400, errorBody(code, "From the gateway")));
    expect(mapped).toBeInstanceOf(type);
    // Matters for code 1, which gives the same type as a 403 but must be a new object with the
    // body's message.
    expect(mapped).not.toBe(invalidTokenException);
    expect(mapped).toMatchObject({ errorType: name, message: "From the gateway" });
    expect(String(mapped)).toBe(`${name}: From the gateway`);
  });

  it("gives every code of the numbered range a type of its own", () => {
    // The mapper returns unknown, hence the cast. Comparing names shows that neighbouring codes do
    // not share a class.
    const names = [140105, 140108, 140112, 149999].map(
      (code) =>
        (mapGatewayError(answered(400, errorBody(code))) as { errorType: string }).errorType,
    );
    expect(names).toEqual([
      "GatewayCode140105Exception",
      "GatewayCode140108Exception",
      "GatewayCode140112Exception",
      "GatewayCode149999Exception",
    ]);
    // 130102 must not pass as 130101 through inheritance, or a handler for one would also catch
    // the other.
    expect(mapGatewayError(answered(400, errorBody(130102)))).not.toBeInstanceOf(
      NameMissingException,
    );
  });

  // Several of these sit right beside listed codes: 101999 is below 102000, 140113 above 140112,
  // 150000 above 149999 and 130203 above 130202. A range test in place of the exact lookup would
  // fail here.
  it.each([130203, 0, -1, 2, 101999, 140113, 150000])(
    "gives the generic exception for the unlisted code %i",
    (code) => {
      const mapped = mapGatewayError(answered(400, errorBody(code, "m")));
      expect(mapped).toBeInstanceOf(Exception);
      expect(String(mapped)).toBe(`Exception: Unhandled error code: ${code}, message: m`);
    },
  );

  // The body is a string here, so the mapper has to parse it before it can find 110205.
  it("reads an error body that arrived as text", () => {
    const mapped = mapGatewayError(answered(409, '{"errorCode":110205,"message":"Overlap"}'));
    expect(String(mapped)).toBe("OverlappingTripException: Overlap");
  });

  // Each body breaks one condition for a readable error. "[1]" is valid JSON, so it gets past
  // parsing and is stopped by the object check after it.
  it.each([
    ["errorCode as a JSON string", errorBody("110002")],
    ["errorCode as a real", errorBody(1.5)],
    ["no message", { errorCode: 110002 }],
    ["no errorCode", { message: "m" }],
    ["a null message", errorBody(110002, null)],
    ["an HTML page", "<html>oops</html>"],
    ["an empty body", ""],
    ["a JSON list", [errorBody(110002)]],
    ["a JSON list as text", "[1]"],
  ])("returns the request error unchanged for %s", (_, body) => {
    // toBe compares identity, so a copy or a wrapper with equal fields would fail.
    const error = answered(400, body);
    expect(mapGatewayError(error)).toBe(error);
  });

  it("returns anything that is no answered request error unchanged", () => {
    // It has a cause but no response. The certificate code is not a socket failure, so the device
    // must not be reported as offline.
    const certificate = new GatewayRequestError("GET", "/trips", undefined, {
      cause: new TypeError("fetch failed", {
        cause: Object.assign(new Error("cert"), { code: "UNABLE_TO_VERIFY_LEAF_SIGNATURE" }),
      }),
    });
    const readFailure = new WireRecordError("type", "trips: expected array");
    const storeFailure = new Error("store closed");
    for (const error of [certificate, readFailure, storeFailure, "text", undefined]) {
      expect(mapGatewayError(error)).toBe(error);
    }
  });
});

describe("error types", () => {
  it("keeps the shared instances immutable", () => {
    expect(Object.isFrozen(deviceOfflineException)).toBe(true);
    expect(String(deviceOfflineException)).toBe("DeviceOfflineException: Cannot reach our backend");
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (invalidTokenException as { message: string }).message = "changed";
    }).toThrow();
  });

  it("tells the gateway's errors from others by errorType", () => {
    expect(isGatewayError(new NameMissingException("m"))).toBe(true);
    expect(isGatewayError(answered(500, ""))).toBe(true);
    expect(isGatewayError(new WireRecordError("null", "m"))).toBe(true);
    expect(isGatewayError(new Error("m"))).toBe(false);
    // The right fields on a plain object are not enough; the value must also be an Error.
    expect(isGatewayError({ errorType: "NameMissingException", message: "m" })).toBe(false);
  });
});

describe("isSocketFailure", () => {
  const coded = (code: string) => Object.assign(new Error(code), { code });
  // The columns are the label, the cause, whether the code runs in a browser, and the expected
  // result. A bare TypeError counts as a socket failure in a browser only, while in Node a code
  // further down the cause chain decides.
  it.each([
    ["a refused connection in Node", refused(), false, true],
    [
      "a reset wrapped twice in Node",
      new TypeError("fetch failed", { cause: new Error("x", { cause: coded("ECONNRESET") }) }),
      false,
      true,
    ],
    [
      "a certificate failure in Node",
      new TypeError("fetch failed", { cause: coded("CERT_HAS_EXPIRED") }),
      false,
      false,
    ],
    ["a bare TypeError in Node", new TypeError("fetch failed"), false, false],
    ["a bare TypeError in a browser", new TypeError("Failed to fetch"), true, true],
    ["an abort in a browser", new DOMException("aborted", "AbortError"), true, false],
  ])("%s", (_, cause, inBrowser, expected) => {
    expect(isSocketFailure(cause, inBrowser)).toBe(expected);
  });
});

describe("isAnsweredRefusal", () => {
  // The response is undefined, so there is no status and the result rests on the cause.
  const unanswered = (cause: unknown) =>
    new GatewayRequestError("POST", "/receipts", undefined, { cause });
  // As the repositories see them: through the mapper.
  it.each([
    { case: "an error code", error: answered(400, errorBody(110001)), refused: true },
    { case: "an unknown error code", error: answered(400, errorBody(999)), refused: true },
    { case: "a 500 without a code", error: answered(500, "oops"), refused: true },
    { case: "a 403", error: answered(403, ""), refused: true },
    { case: "a 404", error: answered(404, { message: "no" }), refused: true },
    { case: "a proxy's 502", error: answered(502, "bad gateway"), refused: false },
    { case: "a proxy's 504", error: answered(504, "gateway timeout"), refused: false },
    {
      case: "the time limit",
      error: unanswered(new RequestTimeoutError("POST", "/receipts")),
      refused: false,
    },
    { case: "a refused socket", error: unanswered(refused()), refused: false },
    { case: "an answer that broke off", error: unanswered(new Error("aborted")), refused: false },
    {
      case: "an answer of the wrong shape",
      error: new WireRecordError("type", "x"),
      refused: false,
    },
    { case: "a failed conversion", error: new ConversionWorkerError("x"), refused: false },
    { case: "a store failure after the answer", error: new Error("disk full"), refused: false },
  ])("$case: $refused", ({ error, refused: expected }) => {
    // Code 999, for example, becomes the generic Exception and counts as refused, while "disk
    // full" passes through the mapper unchanged and does not.
    expect(isAnsweredRefusal(mapGatewayError(error))).toBe(expected);
  });
});
