// The gateway's endpoints under /api/v1/, one route per app operation, named
// as the app names them so the control API can fail or delay each one.
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import {
  type Backend,
  type Links,
  maxUploadBytes,
  storedFileName,
  type UploadedBytes,
} from "./backend";
import { GatewayError, type Account } from "./state";
import type * as W from "./wire";

/**
 * The answer a faulted call gets in place of its real one. Without errorCode the key is left out
 * of the body altogether.
 */
export interface Fault {
  status: number;
  errorCode?: number;
  message: string;
}

/** What the control API can do to the next calls of an operation. */
export interface Interference {
  /**
   * One queue per operation name, first in, first out. Each fault answers one call and is then
   * gone.
   */
  faults: Map<string, Fault[]>;
  /**
   * Milliseconds per operation name. Unlike faults, delays are not used up: they hold for every
   * call until the map is changed.
   */
  delays: Map<string, number>;
}

export interface ApiDeps {
  backend: Backend;
  interference: Interference;
  /**
   * Takes the request context, so links are made anew for each call that needs them.
   */
  links(c: Context): Links;
  /**
   * Called after every call that reached an account, and whether it changed
   * state; the call answers once it resolves.
   */
  afterCall(user: Account | undefined, changed: boolean): Promise<void>;
}

/**
 * "bearer" and "upload" both require a known token; "upload" also raises the body limit. "none"
 * skips the token check.
 */
type HeaderSet = "bearer" | "upload" | "none";
type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
/**
 * For "none" routes user is undefined at run time despite its type, because op casts it. Handlers
 * of such routes must not use it; the ones below take only the context.
 */
type Handler = (c: Context, user: Account) => Response | Promise<Response>;

/**
 * Shared by the whole module and filled by op while apiRoutes runs, so it is empty before the
 * first apiRoutes call. Names already present are skipped, so building the routes twice adds no
 * duplicates.
 */
export const operationNames: string[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const noContent = (c: Context) => c.body(null, 204);

/** The JSON object a request carries; "{}" for body-less calls. */
async function readObject(c: Context): Promise<Record<string, unknown>> {
  // Read as text first, because parsing an empty body as JSON would throw, and calls without a
  // body are allowed.
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new GatewayError(400, "The body is not JSON");
  }
  // typeof gives "object" for null and arrays too, so both are excluded by hand. A body of [] or
  // null gets a 400, while {} passes.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new GatewayError(400, "The body must be a JSON object");
  return value as Record<string, unknown>;
}

/**
 * Reads the multipart form and returns the part named "file". withType turns on the check of the
 * form's "type" field, which receipt uploads use and signatures do not.
 */
async function readUpload(c: Context, withType: boolean): Promise<UploadedBytes> {
  let form: Record<string, string | File>;
  try {
    form = (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    throw new GatewayError(400, "The body is not a multipart form");
  }
  // A missing type passes; only a different value is refused.
  if (withType && form.type !== undefined && form.type !== "receipts")
    throw new GatewayError(400, 'The field "type" must be "receipts"');
  const file = form.file;
  // A plain text field named "file" arrives as a string and fails here just like a missing one.
  if (!(file instanceof File)) throw new GatewayError(400, 'The file part "file" is missing');
  // The body limit leaves 64 KiB above maxUploadBytes for the multipart framing, so a file
  // slightly over the maximum can get past it. This check holds the file itself to the exact
  // limit.
  if (file.size > maxUploadBytes) throw new GatewayError(413, "The file is too large");
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

function bearerToken(c: Context): string {
  const header = c.req.header("authorization") ?? "";
  // Takes one token without spaces after the word Bearer, which is matched with its capital B:
  // "Bearer abc" gives "abc". A missing header or another scheme gives an empty string.
  const match = /^Bearer\s+(\S+)\s*$/.exec(header);
  return match ? match[1] : "";
}

/**
 * A missing query parameter reads as an empty string, so handlers using this cannot tell missing
 * from empty.
 */
const text = (c: Context, key: string) => c.req.query(key) ?? "";

export function apiRoutes(deps: ApiDeps): Hono {
  const { backend: b, interference } = deps;
  const api = new Hono();

  // Uploads may carry a picture; every other body is a small JSON object.
  const uploadLimit = bodyLimit({
    maxSize: maxUploadBytes + 64 * 1024,
    onError: (c) => c.json({ message: "The file is too large" }, 413),
  });
  // 256 KiB for every route not marked "upload", including those that take no token.
  const jsonLimit = bodyLimit({
    maxSize: 256 * 1024,
    onError: (c) => c.json({ message: "The body is too large" }, 413),
  });

  // Takes at most one fault per call, trying the names in order. If both upload names have one
  // queued, the first upload uses that of uploadImageFile and the second that of uploadPdfFile,
  // whatever kind of file each one carries.
  function takeFault(names: string[]): Fault | undefined {
    for (const name of names) {
      const fault = interference.faults.get(name)?.shift();
      // Dropping the emptied queue keeps the map to operations that still have a fault waiting.
      if (interference.faults.get(name)?.length === 0) interference.faults.delete(name);
      if (fault) return fault;
    }
    return undefined;
  }

  // Registers one route and wraps its handler. The order of work is body limit, fault, delay,
  // token check, handler, afterCall. A request whose declared length is over the limit is answered
  // with 413 before it can take a fault.
  function op(
    method: Method,
    path: string,
    names: string | string[],
    headers: HeaderSet,
    handler: Handler,
  ) {
    const all = Array.isArray(names) ? names : [names];
    operationNames.push(...all.filter((n) => !operationNames.includes(n)));
    api.on(method, path, headers === "upload" ? uploadLimit : jsonLimit, async (c) => {
      // A fault belongs to the call that arrives while it is set: taken before the
      // delay, so a call still held back when the control API resets (a page reloaded
      // mid-upload) cannot use up the fault a later test sets.
      const fault = takeFault(all);
      // With several names the longest delay applies: 200 and 500 wait 500 ms, and names without
      // an entry count as 0.
      const delay = Math.max(...all.map((n) => interference.delays.get(n) ?? 0));
      if (delay > 0) await sleep(delay);
      // A faulted call ends here, before the token check, the handler and afterCall. It therefore
      // changes no account and fails the same way with or without a valid token. The cast to 400
      // only satisfies the types; the fault's own status is sent.
      if (fault)
        return c.json(
          fault.errorCode === undefined
            ? { message: fault.message }
            : { errorCode: fault.errorCode, message: fault.message },
          fault.status as 400,
        );
      let user: Account | undefined;
      if (headers !== "none") {
        user = b.userForToken(bearerToken(c));
        // Returns before the try block, so a call without a known token never reaches afterCall.
        if (!user) return c.json({ message: "HTTP 403 Forbidden" }, 403);
      }
      // Judged by the method alone: a POST counts as a change even if its handler throws or alters
      // nothing.
      const changed = method !== "GET";
      try {
        // The await matters: without it the finally block would run while an async handler was
        // still working, and afterCall would see the state too early.
        return await handler(c, user as Account);
      } finally {
        // Runs after success and failure alike, and the answer waits for it. An error from the
        // handler travels on afterwards, unless afterCall itself rejects, in which case that error
        // takes its place. Routes marked "none" pass undefined as the user.
        await deps.afterCall(user, changed);
      }
    });
  }

  // Looks the trip up within the signed-in account, by the id in the path. Handlers use it instead
  // of reading tripId themselves.
  const trip = (c: Context, user: Account) => b.ownTrip(user, c.req.param("tripId") ?? "");

  // ---- sign-in (no token)
  const signedIn = (c: Context, token: string, status: 200 | 201 = 200) => {
    // The token travels in a response header with no "Bearer " before it and the body stays empty.
    // The client must add the prefix when it sends the token back, since bearerToken requires it.
    c.header("Authorization", token);
    return c.body(null, status);
  };
  op("POST", "/auth/login", "logIn", "none", async (c) => {
    const body = await readObject(c);
    return signedIn(c, await b.logIn(body.username, body.password));
  });
  op("POST", "/auth/register", "register", "none", async (c) => {
    const body = await readObject(c);
    return signedIn(c, await b.register(body.email, body.password), 201);
  });
  op("POST", "/auth/login/google", "logInWithGoogle", "none", async (c) => {
    const body = await readObject(c);
    return signedIn(c, b.logInWithProvider("GOOGLE", body.accessToken));
  });
  op("POST", "/auth/login/wechat", "logInWithWeChat", "none", async (c) => {
    const body = await readObject(c);
    return signedIn(c, b.logInWithProvider("WECHAT", body.authorizationCode));
  });
  op("POST", "/auth/register/check", "checkRegistration", "none", async (c) => {
    const body = await readObject(c);
    // An email that is missing or not a string counts as not registered and gets the 404, not a
    // 400.
    const known = typeof body.email === "string" && !!b.findByEmail(body.email);
    return known ? c.body(null, 200) : c.json({ message: "Not registered" }, 404);
  });
  // Answers alike for known and unknown addresses, so it reveals no accounts.
  op("POST", "/auth/register/password/reset", "resetPassword", "none", async (c) => {
    // The body is read only so that malformed JSON still gets a 400; the address in it is not
    // looked at.
    await readObject(c);
    return noContent(c);
  });

  // ---- trips
  op("GET", "/trips", "getTrips", "bearer", (c, user) =>
    c.json({ trips: b.tripsOf(user).map((t) => b.tripWire(t)) } satisfies W.TripsResponse),
  );
  op("POST", "/trips", "createTrip", "bearer", async (c, user) => {
    // The cast only names the expected shape; at this point the fields are still whatever the
    // client sent. The 201 has no body, so the client learns the new trip's id from GET /trips.
    b.createTrip(user, (await readObject(c)) as Partial<W.CreateTripRequest>);
    return c.body(null, 201);
  });
  op("PATCH", "/trips/:tripId", "updateTrip", "bearer", async (c, user) => {
    b.updateTrip(user, c.req.param("tripId") ?? "", (await readObject(c)) as W.UpdateTripRequest);
    return noContent(c);
  });
  // The handler ignores the account, yet op still demands a token because the route is marked
  // "bearer". satisfies checks the answer's shape at compile time only and changes nothing at run
  // time.
  op("GET", "/countries", "checkCountry", "bearer", (c) =>
    c.json({
      isCountryValid: b.checkCountry(text(c, "userOrigin")),
    } satisfies W.CountryCheckResponse),
  );
  op("GET", "/trips/:tripId/refundoptions", "getRefundOptions", "bearer", (c, user) =>
    c.json(b.refundOptions(trip(c, user), text(c, "locale")) satisfies W.RefundOptionsResponse),
  );
  op("PATCH", "/trips/:tripId/refundoptions", "selectRefundOption", "bearer", async (c, user) => {
    b.selectRefundOption(trip(c, user), (await readObject(c)).refundOptionId);
    return noContent(c);
  });
  op("GET", "/trips/:tripId/refunds/details", "getRefundDetails", "bearer", (c, user) =>
    c.json(b.refundDetails(trip(c, user)) satisfies W.RefundDetailsResponse),
  );
  op("POST", "/trips/:tripId/basket/validate", "validateBasket", "bearer", async (c, user) => {
    // The content is unused, but reading it rejects a body that is not a JSON object before the
    // basket is validated.
    await readObject(c);
    b.validateBasket(trip(c, user));
    return noContent(c);
  });
  op("POST", "/trips/:tripId/signature", "uploadSignature", "upload", async (c, user) => {
    // Arguments are evaluated left to right, so the trip is looked up before the upload is read.
    // With false, a "type" field in the form is ignored.
    b.uploadSignature(user, trip(c, user), await readUpload(c, false));
    return noContent(c);
  });
  op("POST", "/trips/:tripId/forms", "generateRefundForm", "bearer", async (c, user) => {
    await readObject(c);
    // The e-mail address comes from the query string; the JSON body is only checked for its form.
    b.requestRefundForm(user, trip(c, user), text(c, "emailAddress"));
    return noContent(c);
  });
  op("GET", "/trips/:tripId/forms", "getRefundForm", "bearer", (c, user) =>
    c.json(b.refundForm(trip(c, user), deps.links(c)) satisfies W.RefundFormResponse),
  );
  op("GET", "/trips/:tripId/refunds/tracker", "getRefundTracker", "bearer", (c, user) =>
    c.json(b.tracker(trip(c, user), deps.links(c)) satisfies W.RefundTrackerResponse),
  );

  // ---- receipts and files
  op("GET", "/receipts", "getReceipts", "bearer", (c, user) =>
    c.json({ receipts: b.receiptsWire(user, deps.links(c)) } satisfies W.ReceiptsResponse),
  );
  op("POST", "/receipts", "createReceipt", "bearer", async (c, user) => {
    const receipt = b.createReceipt(user, await readObject(c));
    return c.json({ receiptId: receipt.receiptId } satisfies W.CreateReceiptResponse, 201);
  });
  op("DELETE", "/receipts/:receiptId", "deleteReceipt", "bearer", async (c, user) => {
    b.deleteReceipt(user, c.req.param("receiptId") ?? "");
    return noContent(c);
  });
  // Two app operations share this one route, so a fault or delay set under either name affects the
  // next upload of any kind.
  op("POST", "/files", ["uploadImageFile", "uploadPdfFile"], "upload", async (c, user) => {
    const file = b.storeFile(user, "receipts", await readUpload(c, true));
    // The address is built from the stored file's id and not from the client's file name. Clients
    // then send it in imageUrls when they create the receipt.
    return c.json(
      { url: deps.links(c).file(storedFileName(file, file.fileId)) } satisfies W.UploadedFile,
      201,
    );
  });

  // ---- user
  op("GET", "/users/stepcontext", "getStepContext", "bearer", (c, user) =>
    c.json(b.steps(user) satisfies W.ContextSteps),
  );
  op("GET", "/users", "getUser", "bearer", (c, user) =>
    c.json(b.userDetails(user) satisfies W.UserDetailsResponse),
  );
  op("GET", "/users/identifiers", "getUserIdentifiers", "bearer", (c, user) =>
    c.json(b.identifiers(user) satisfies W.UserIdentifiers),
  );
  op("PUT", "/users/addressdetails", "updateAddressDetails", "bearer", async (c, user) => {
    b.updateAddress(user, (await readObject(c)) as Partial<W.AddressDetailsRequest>);
    return noContent(c);
  });
  op("GET", "/payments/account", "getPaymentAccount", "bearer", (c, user) =>
    c.json(b.paymentAccount(user) satisfies W.RefundMethod),
  );
  op("POST", "/users/balance/payment", "requestBalancePayment", "bearer", async (c, user) => {
    await readObject(c);
    b.requestBalancePayment(user);
    return noContent(c);
  });

  // ---- referral, marketing, terms, promo codes
  op("POST", "/referralcode", "applyReferralCode", "bearer", async (c, user) => {
    b.applyReferralCode(user, (await readObject(c)).code);
    return noContent(c);
  });
  op("GET", "/referralcode", "getReferralCode", "bearer", (c, user) =>
    c.json(b.referralCode(user) satisfies W.ReferralCodeResponse),
  );
  op("GET", "/referralsummary", "getReferralSummary", "bearer", (c, user) =>
    c.json(b.referralSummary(user) satisfies W.ReferralSummary),
  );
  op("GET", "/users/marketing/subscription", "getMarketingSubscription", "bearer", (c, user) =>
    c.json({ isSubscribed: user.marketing } satisfies W.MarketingSubscription),
  );
  op("POST", "/users/marketing/subscription", "subscribeMarketing", "bearer", async (c, user) => {
    await readObject(c);
    // Sets the flag directly on the account instead of going through the backend. Being a POST,
    // the call is still reported to afterCall as a change.
    user.marketing = true;
    return noContent(c);
  });
  op(
    "DELETE",
    "/users/marketing/subscription",
    "unsubscribeMarketing",
    "bearer",
    async (c, user) => {
      // A DELETE usually has no body, which readObject accepts as {}; a malformed one is refused
      // before the flag changes.
      await readObject(c);
      user.marketing = false;
      return noContent(c);
    },
  );
  op("POST", "/users/termsconditions", "acceptTermsAndConditions", "bearer", async (c, user) => {
    b.acceptTerms(user, (await readObject(c)).hasAcceptedMarketingEmails);
    return noContent(c);
  });
  op("GET", "/users/termsconditions", "getTermsAndConditions", "bearer", (c, user) =>
    c.json(b.terms(user) satisfies W.TermsAndConditionsResponse),
  );
  op("POST", "/promocodes", "addPromoCode", "bearer", async (c, user) => {
    b.addPromoCode(user, (await readObject(c)).promoCode);
    return noContent(c);
  });
  op("GET", "/promocodes", "getPromoCodes", "bearer", (c, user) =>
    c.json(b.promoCodes(user) satisfies W.PromoCodeDetails[]),
  );

  // ---- identity check
  op(
    "PUT",
    "/users/trips/:tripId/identitychecks/applicants",
    "updateIdentityApplicant",
    "bearer",
    async (c, user) => {
      // The trip lookup comes first, then the body is read for the country.
      b.registerApplicant(user, trip(c, user), (await readObject(c)).country);
      return noContent(c);
    },
  );
  // Each call makes a new random token, and this route keeps no record of it.
  op("GET", "/users/identitychecks/sdktoken", "getIdentitySdkToken", "bearer", (c) =>
    c.json({ token: `sdk-${crypto.randomUUID()}` } satisfies W.IdentitySdkToken),
  );
  op(
    "POST",
    "/users/trips/:tripId/identitychecks",
    "submitIdentityCheck",
    "bearer",
    async (c, user) => {
      await readObject(c);
      // The result is unused, but the lookup runs for the trip in the path before the identity
      // check is submitted. submitIdentity itself takes only the account, so it never sees the
      // trip.
      trip(c, user);
      b.submitIdentity(user);
      return noContent(c);
    },
  );
  op(
    "POST",
    "/users/trips/:tripId/identitychecks/reconfirm",
    "reconfirmIdentity",
    "bearer",
    async (c, user) => {
      await readObject(c);
      // As with the submission, this looks up the trip in the path before a call that works on the
      // account alone.
      trip(c, user);
      b.reconfirmIdentity(user);
      return noContent(c);
    },
  );

  // ---- payout
  op("POST", "/payments/account", "saveRefundMethod", "bearer", async (c, user) => {
    // The method's details go to the backend as sent; the cast checks nothing.
    b.saveRefundMethod(user, (await readObject(c)) as W.RefundMethodRequest);
    return noContent(c);
  });
  op("GET", "/payments/account/alipay", "getAlipayAuthString", "bearer", (c, user) =>
    c.json(b.alipayAuthString(user) satisfies W.AlipayAuthResponse),
  );
  op(
    "GET",
    "/payments/account/refundmethods/supported",
    "getSupportedRefundMethods",
    "bearer",
    (c) => c.json(b.supportedRefundMethods() satisfies W.SupportedRefundMethods),
  );
  op(
    "GET",
    "/payments/account/refundmethods/bankTransfer",
    "getBankTransferConfig",
    "bearer",
    (c) =>
      c.json(
        b.bankTransferConfig(
          text(c, "currency"),
          text(c, "country"),
        ) satisfies W.BankTransferConfig,
      ),
  );
  op(
    "GET",
    "/payments/account/refundmethods/bankTransferCurrencies",
    "getBankTransferCurrencies",
    "bearer",
    (c) => c.json(b.bankTransferCurrencies(text(c, "country")) satisfies W.BankTransferCurrencies),
  );

  // ---- retailers and configuration
  op("GET", "/v2/retailers", "searchRetailers", "bearer", (c) => {
    // Ten items from page 0 when the parameters are missing. Pages count from zero.
    const limit = Number(c.req.query("pagination.itemsLimit") ?? 10);
    const page = Number(c.req.query("pagination.current") ?? 0);
    // Text such as "abc" becomes NaN and fails isInteger, as does 1.5. An empty itemsLimit becomes
    // 0 and is refused, while an empty current becomes 0 and is a valid page.
    if (!Number.isInteger(limit) || limit < 1 || limit > 50 || !Number.isInteger(page) || page < 0)
      throw new GatewayError(400, "Invalid pagination");
    // The parameter may repeat: city=Paris&city=Lyon gives both names, and no city gives an empty
    // list.
    const cities = c.req.queries("city") ?? [];
    return c.json(
      b.searchRetailers(text(c, "retailerName"), cities, limit, page) satisfies W.RetailersPage,
    );
  });
  op("GET", "/retailers", "getPopularRetailers", "bearer", (c) =>
    c.json(b.popularRetailers(deps.links(c)) satisfies W.PopularRetailer[]),
  );
  // Needs no token, so the app can fetch it before sign-in.
  op("GET", "/configurations", "getConfiguration", "none", (c) => {
    // A missing since counts as 0. Negative integers pass the check; fractions and text do not.
    const since = Number(c.req.query("since") ?? 0);
    if (!Number.isInteger(since)) throw new GatewayError(400, "since must be an integer");
    return c.json(
      b.configuration(
        since,
        c.req.query("locale"),
        deps.links(c),
      ) satisfies W.ConfigurationResponse,
    );
  });

  // The paths registered here carry no /api/v1 prefix, so it has to come from where this router is
  // mounted.
  return api;
}
