/*
 * Turns typed operations into HTTP requests to one gateway and turns the answers back into typed
 * records. An operation only describes its request as a `Call`; a few private helpers then run
 * that call under a deadline, send it, and either drop the answer body, or decode it and have a
 * named reader convert it. Record conversion goes through the shared runner in both directions. A
 * client keeps no state between calls beyond its settings, so operations may overlap and each has
 * its own timer and abort signal. Answers outside 200 to 299 reject, as do timeouts and broken
 * connections.
 */
import type {
  GoogleLoginRequest,
  IdentityApplicantRequest,
  IdentitySdkToken,
  LoginRequest,
  PasswordResetRequest,
  RegisterCheckRequest,
  RegisterRequest,
  WeChatLoginRequest,
} from "./auth-records";
import { checkGatewayBaseUrl } from "./base-url";
import type { ConfigurationResponse } from "./configuration-records";
import {
  readRecord,
  readRecordList,
  writeRecord,
  type ConversionRunner,
} from "./conversion-runner";
import type { ReaderName, ReaderOutput, WriterInput, WriterName } from "./conversions";
import {
  buildQuery,
  decodeAnswerBody,
  fillPath,
  GatewayResponse,
  joinUrl,
  type HeaderSet,
  type HttpMethod,
  type QueryValue,
} from "./http-frame";
import type {
  AlipayAuthResponse,
  BankTransferConfigWire,
  BankTransferCurrencies,
  RefundMethodRequest,
  SupportedRefundMethods,
} from "./payout-records";
import type {
  CreateReceiptRequest,
  CreateReceiptResponse,
  ReceiptsResponse,
  UploadedFile,
} from "./receipts-records";
import { GatewayRequestError, RequestTimeoutError } from "./request-error";
import type { PopularRetailerWire, RetailersPage } from "./retailer-records";
import type {
  CountryCheckResponse,
  CreateTripRequest,
  RefundDetailsResponse,
  RefundFormResponse,
  RefundOptionSelection,
  RefundOptionsResponse,
  RefundTrackerResponse,
  TripsResponse,
  UpdateTripRequest,
} from "./trips-records";
import type {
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
} from "./user-records";
import { WireRecordError } from "./wire-errors";

/** A local file to upload: its full path (the part name is the last segment) and its bytes. */
export interface GatewayUploadFile {
  readonly path: string;
  /** Reads the bytes; a failure here fails the operation before anything is sent. */
  read(): Promise<Blob>;
}

/**
 * The operator's gateway, one operation per endpoint. An operation builds one
 * request, sends it and reads the answer; it does no retry, caching, token
 * handling or error mapping of its own. `token` is sent as given.
 */
export interface GatewayApi {
  getTrips(token: string): Promise<TripsResponse>;
  /**
   * Operations that resolve to a `GatewayResponse` give back status and headers only. Resolving
   * already means a 2xx status: a refusal by the gateway arrives as a rejection, so there is no
   * failed status to look for in the result.
   */
  createTrip(token: string, body: CreateTripRequest): Promise<GatewayResponse>;
  updateTrip(token: string, tripId: string, body: UpdateTripRequest): Promise<GatewayResponse>;
  checkCountry(token: string, tripId: string, userOrigin: string): Promise<CountryCheckResponse>;
  getRefundOptions(token: string, tripId: string, locale: string): Promise<RefundOptionsResponse>;
  selectRefundOption(
    token: string,
    tripId: string,
    body: RefundOptionSelection,
  ): Promise<GatewayResponse>;
  getRefundDetails(token: string, tripId: string): Promise<RefundDetailsResponse>;
  validateBasket(token: string, tripId: string): Promise<GatewayResponse>;
  uploadSignature(token: string, tripId: string, file: GatewayUploadFile): Promise<GatewayResponse>;
  generateRefundForm(token: string, tripId: string, emailAddress: string): Promise<GatewayResponse>;
  getRefundForm(token: string, tripId: string): Promise<RefundFormResponse>;
  getRefundTracker(token: string, tripId: string): Promise<RefundTrackerResponse>;
  getReceipts(token: string): Promise<ReceiptsResponse>;
  createReceipt(token: string, body: CreateReceiptRequest): Promise<CreateReceiptResponse>;
  deleteReceipt(token: string, receiptId: string): Promise<GatewayResponse>;
  /**
   * The two file uploads take the file before the token, the reverse of the other operations here.
   */
  uploadImageFile(file: GatewayUploadFile, token: string): Promise<UploadedFile>;
  uploadPdfFile(file: GatewayUploadFile, token: string): Promise<UploadedFile>;
  getStepContext(token: string): Promise<ContextStepsWire>;
  getUser(token: string): Promise<UserDetailsResponse>;
  getUserIdentifiers(token: string): Promise<UserIdentifiers>;
  updateAddressDetails(token: string, body: AddressDetailsRequest): Promise<GatewayResponse>;
  getPaymentAccount(token: string): Promise<RefundMethodWire>;
  requestBalancePayment(token: string): Promise<GatewayResponse>;
  applyReferralCode(token: string, body: ReferralCodeRequest): Promise<GatewayResponse>;
  getReferralCode(token: string): Promise<ReferralCodeResponse>;
  getReferralSummary(token: string): Promise<ReferralSummaryWire>;
  getMarketingSubscription(token: string): Promise<MarketingSubscription>;
  subscribeMarketing(token: string): Promise<GatewayResponse>;
  unsubscribeMarketing(token: string): Promise<GatewayResponse>;
  acceptTermsAndConditions(token: string, body: TermsAcceptanceRequest): Promise<GatewayResponse>;
  getTermsAndConditions(token: string): Promise<TermsAndConditionsResponse>;
  addPromoCode(token: string, body: PromoCodeRequest): Promise<GatewayResponse>;
  getPromoCodes(token: string): Promise<PromoCodeDetails[]>;
  logIn(body: LoginRequest): Promise<GatewayResponse>;
  register(body: RegisterRequest): Promise<GatewayResponse>;
  logInWithGoogle(body: GoogleLoginRequest): Promise<GatewayResponse>;
  logInWithWeChat(body: WeChatLoginRequest): Promise<GatewayResponse>;
  checkRegistration(body: RegisterCheckRequest): Promise<GatewayResponse>;
  resetPassword(body: PasswordResetRequest): Promise<GatewayResponse>;
  updateIdentityApplicant(
    token: string,
    tripId: string,
    body: IdentityApplicantRequest,
  ): Promise<GatewayResponse>;
  getIdentitySdkToken(token: string, mobileBundleId: string): Promise<IdentitySdkToken>;
  submitIdentityCheck(token: string, tripId: string): Promise<GatewayResponse>;
  reconfirmIdentity(token: string, tripId: string): Promise<GatewayResponse>;
  saveRefundMethod(token: string, body: RefundMethodRequest): Promise<GatewayResponse>;
  getAlipayAuthString(token: string): Promise<AlipayAuthResponse>;
  getSupportedRefundMethods(token: string): Promise<SupportedRefundMethods>;
  getBankTransferConfig(
    token: string,
    currency: string,
    country: string,
  ): Promise<BankTransferConfigWire>;
  getBankTransferCurrencies(token: string, country: string): Promise<BankTransferCurrencies>;
  searchRetailers(
    token: string,
    retailerName: string,
    itemsLimit: number,
    page: number,
    cities: readonly string[],
  ): Promise<RetailersPage>;
  getPopularRetailers(token: string, isPopular: boolean): Promise<PopularRetailerWire[]>;
  /**
   * Takes no token, so it can be called before anyone has signed in.
   */
  getConfiguration(
    since: number,
    locale?: string | null,
    tripId?: string | null,
  ): Promise<ConfigurationResponse>;
}

/**
 * `baseUrl`, `fetch` and `runner` must be given; the constructor fills in the rest when they are
 * absent.
 */
export interface GatewayApiClientOptions {
  /** The gateway's base URL, such as "https://host/api/v1/" or "/api/v1/". */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly runner: ConversionRunner;
  /** Lets http reach a loopback address; for development and tests only. */
  readonly allowLoopbackHttp?: boolean;
  /** How long a request may take, answer body included; 20 s unless given. */
  readonly timeoutMs?: number;
  /** Extra time an upload gets per byte of its file. */
  readonly uploadMsPerByte?: number;
}

/** A request, answer body included, fails as unreachable after this long. */
export const defaultRequestTimeoutMs = 20_000;
// About 32 KB/s, a slow mobile uplink: a 5 MB picture gets 20 s plus 160 s.
const defaultUploadMsPerByte = 1 / 32;

/**
 * What a request carries: a record with the name of its writer, or a multipart form with one file.
 * `send` tells the two apart by which key is present. With the default type argument, `writer` and
 * `record` are not tied to each other, so build the record form through `GatewayApiClient.body`,
 * which checks the pair.
 */
type Body<W extends WriterName = WriterName> =
  | { readonly writer: W; readonly record: WriterInput<W> }
  | { readonly form: readonly (readonly [string, string])[]; readonly file: GatewayUploadFile };

/**
 * Everything `send` needs to know about one request. Each name in `params` has to match a `{name}`
 * placeholder in `path`. Errors are given `path` as written here, so they name "/trips/{tripId}"
 * and not the actual trip id or query values.
 */
interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  /**
   * "bearer" sends the token and a JSON content type, "upload" sends the token alone, and "none"
   * sends no token and a content type only when there is a body.
   */
  readonly headerSet: HeaderSet;
  readonly token?: string;
  readonly params?: Readonly<Record<string, string>>;
  /**
   * Pairs rather than an object, so the order is fixed by the caller. A value may be a list, as
   * with `cities`, or undefined.
   */
  readonly query?: readonly (readonly [string, QueryValue])[];
  readonly body?: Body;
}

/**
 * Takes what follows the last slash: "/tmp/scan/a.png" gives "a.png". Without a slash
 * `lastIndexOf` returns -1, the slice starts at 0 and the whole name is kept. Backslashes do not
 * count as separators.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);
/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by name.
 */
const isJsonObject = (value: unknown) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The one implementation of `GatewayApi`, over `fetch`. */
export class GatewayApiClient implements GatewayApi {
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  private readonly runner: ConversionRunner;
  private readonly timeoutMs: number;
  private readonly uploadMsPerByte: number;

  constructor(options: GatewayApiClientOptions) {
    // Typed as possibly undefined because `import.meta.env` is supplied by the build tool; where
    // nothing supplies it, the optional reads below give false. An explicit `allowLoopbackHttp`,
    // even false, wins over the environment.
    const env = import.meta.env as ImportMetaEnv | undefined;
    const allowLoopbackHttp =
      options.allowLoopbackHttp ?? (env?.DEV === true || env?.MODE === "test");
    // The value kept is the one the check returns, not the option as given; later requests use it
    // without checking again.
    this.baseUrl = checkGatewayBaseUrl(options.baseUrl, allowLoopbackHttp);
    // Called unbound: the browser's fetch refuses any receiver but the window.
    const fetchImpl = options.fetch;
    this.fetch = (input, init) => fetchImpl(input, init);
    this.runner = options.runner;
    // Only null and undefined select the default. A timeout of 0 is kept and makes the timer due
    // almost at once; it does not mean "no limit".
    this.timeoutMs = options.timeoutMs ?? defaultRequestTimeoutMs;
    this.uploadMsPerByte = options.uploadMsPerByte ?? defaultUploadMsPerByte;
  }

  /**
   * Runs one exchange (the request and the reading of its answer) against a
   * deadline. A gateway that stalls must not hold a busy button or start-up for
   * ever: past the deadline the request is aborted and fails like an
   * unreachable gateway. Uploads get more time by the size of their file.
   */
  private async exchange<T>(
    call: Call,
    run: (signal: AbortSignal, extendBy: (ms: number) => void) => Promise<T>,
  ): Promise<T> {
    // One controller per exchange: its signal goes into the `Request`, so a deadline that passes
    // stops this request and leaves others running.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A placeholder that keeps the variable assigned for the compiler. The promise executor on the
    // next line runs synchronously and replaces it before the timer is first set.
    let fail: (error: unknown) => void = () => undefined;
    // Can only reject, never resolve, so the race below yields either the result of `run` or the
    // timeout error.
    const expired = new Promise<never>((_, reject) => (fail = reject));
    // Replaces the running timer, so the full span counts from this call and time already used is
    // not deducted. With the defaults, a file of 5,120,000 bytes adds 5,120,000 / 32 = 160,000 ms;
    // if reading it took 3 s, the exchange may last 3 + 180 = 183 s in all.
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        // The same error serves as the abort reason and as the cause below, so a caller finds a
        // `RequestTimeoutError` as the cause whether the race is lost here or `fetch` rejects
        // first.
        const cause = new RequestTimeoutError(call.method, call.path);
        controller.abort(cause);
        // Aborting alone would not be enough: reading the upload file and converting the record do
        // not receive the signal. This rejection releases the caller even while one of those is
        // still pending.
        fail(new GatewayRequestError(call.method, call.path, undefined, { cause }));
      }, ms);
    };
    // Started before `run`, so preparing the body counts against the deadline as well as the
    // network time.
    arm(this.timeoutMs);
    try {
      // The `await` is needed. Returning the bare promise would run `finally` at once and clear
      // the timer while the request was still under way. The race also handles both promises, so a
      // late rejection of the loser is not reported as unhandled.
      return await Promise.race([
        run(controller.signal, (ms) => arm(this.timeoutMs + ms)),
        expired,
      ]);
    } finally {
      // Runs on success and failure alike; a timer left behind would later abort a signal whose
      // exchange is already over.
      clearTimeout(timer);
    }
  }

  /** Sends one request and hands back the successful answer, unread. */
  private async send(
    call: Call,
    signal: AbortSignal,
    extendBy: (ms: number) => void,
  ): Promise<Response> {
    const headers = new Headers();
    // Set for every "bearer" call, GET included, whether or not there is a body. Uploads must go
    // without it: the `Request` derives the multipart type from the `FormData`, with the boundary
    // the receiver needs to split the parts, and a header set by hand would suppress that.
    if (call.headerSet === "bearer") headers.set("Content-Type", "application/json");
    if (call.headerSet === "bearer" || call.headerSet === "upload") {
      headers.set("Authorization", `Bearer ${call.token ?? ""}`);
    }

    let body: BodyInit | undefined;
    if (call.body && "writer" in call.body) {
      // Conversion happens before anything is sent. If it fails, its error leaves `send`
      // unchanged, not wrapped as a request error.
      body = await writeRecord(this.runner, call.body.writer, call.body.record);
    } else if (call.body && "form" in call.body) {
      const form = new FormData();
      // Text fields come before the file part. A signature upload has none; a receipt upload has
      // "type" set to "receipts".
      for (const [name, value] of call.body.form) form.append(name, value);
      const bytes = await call.body.file.read();
      // The size is known only now, after the read, so the deadline is restarted here with the
      // extra time for these bytes.
      extendBy(bytes.size * this.uploadMsPerByte);
      // Wrapped again so that the part is declared as plain bytes whatever type the file's own
      // blob had. The part therefore does not tell an image from a PDF by its content type; only
      // the file name passed along can hint at it.
      form.append(
        "file",
        new Blob([bytes], { type: "application/octet-stream" }),
        fileName(call.body.file.path),
      );
      body = form;
    } else if (call.method !== "GET") {
      // A call without a body, such as `validateBasket` or a DELETE, still sends an empty JSON
      // object to match its JSON content type. GET is left without one because the `Request`
      // constructor throws on a GET with a body.
      body = "{}";
    }
    // Sign-in posts get the type here; without it a string body would go out as text/plain. The
    // configuration GET has no body and so gets no header at all.
    if (call.headerSet === "none" && body !== undefined) {
      headers.set("Content-Type", "application/json; charset=utf-8");
    }

    const url =
      joinUrl(this.baseUrl, fillPath(call.path, call.params ?? {})) + buildQuery(call.query ?? []);
    // Built before sending, so a request that cannot be formed is not taken for a network failure.
    const request = new Request(url, { method: call.method, headers, body, signal });

    let response: Response;
    try {
      response = await this.fetch(request);
    } catch (error) {
      // Only the deadline aborts this signal, and its reason is the timeout error. Using it in
      // place of whatever `fetch` rejected with keeps a timeout distinguishable from a lost
      // connection.
      const cause: unknown = signal.aborted ? signal.reason : error;
      throw new GatewayRequestError(call.method, call.path, undefined, { cause });
    }
    // The body of a refusal is read and decoded into the error, still within the deadline. The
    // answer passed as the third argument is what sets this error apart from an unreachable
    // gateway, where it is undefined. If reading the body breaks, the error from `readText` is
    // thrown instead and carries no status.
    if (response.status < 200 || response.status > 299) {
      const text = await this.readText(call, response);
      throw new GatewayRequestError(call.method, call.path, {
        status: response.status,
        headers: response.headers,
        body: decodeAnswerBody(response.headers.get("Content-Type"), text),
      });
    }
    return response;
  }

  /**
   * A connection that breaks after the headers arrived is reported like one that never answered,
   * even if the status was a success.
   */
  private async readText(call: Call, response: Response): Promise<string> {
    try {
      return await response.text();
    } catch (cause) {
      throw new GatewayRequestError(call.method, call.path, undefined, { cause });
    }
  }

  /** Answer kind none: the body is never read, so whatever it holds cannot fail the call. */
  private none(call: Call): Promise<GatewayResponse> {
    return this.exchange(call, async (signal, extendBy) => {
      const response = await this.send(call, signal, extendBy);
      // Cancelling tells the platform the rest is not wanted, so an unread body need not hold the
      // connection. `body` is null for an answer without one. The cancel is not awaited, and its
      // failure is swallowed so that it cannot surface as an unhandled rejection.
      void response.body?.cancel().catch(() => undefined);
      return new GatewayResponse(response.status, response.headers);
    });
  }

  /**
   * Receives and decodes the answer under the deadline. The conversion to a record happens
   * afterwards in `object` and `list`, outside `exchange`, so its time is not limited.
   */
  private decoded(call: Call): Promise<unknown> {
    return this.exchange(call, async (signal, extendBy) => {
      const response = await this.send(call, signal, extendBy);
      const text = await this.readText(call, response);
      return decodeAnswerBody(response.headers.get("Content-Type"), text);
    });
  }

  /**
   * For answers whose top level is one JSON object. The reader's name selects both the conversion
   * at run time and, through `N`, the type the operation returns.
   */
  private async object<N extends ReaderName>(call: Call, reader: N): Promise<ReaderOutput<N>> {
    const json = await this.decoded(call);
    // Thrown as it is, unlike the wrong shapes below, which are wrapped in a
    // `GatewayRequestError`. Code that catches failures has to expect both.
    if (json === null) throw new WireRecordError("null", `${reader}: the answer is null`);
    if (!isJsonObject(json)) {
      // The gateway did answer with a 2xx here, yet no answer is attached; `reason` and `cause`
      // carry the explanation. An array such as `[]` ends up in this branch.
      throw new GatewayRequestError(call.method, call.path, undefined, {
        cause: new WireRecordError("type", `${reader}: the answer is not a JSON object`),
        reason: "answered with something other than a JSON object",
      });
    }
    return readRecord(this.runner, reader, json);
  }

  /**
   * The counterpart of `object` for answers whose top level is an array. An empty array passes on
   * to the reader, while null and `{}` fail. The elements are not looked at here; that is left to
   * `readRecordList`.
   */
  private async list<N extends ReaderName>(call: Call, reader: N): Promise<ReaderOutput<N>[]> {
    const json = await this.decoded(call);
    if (json === null) throw new WireRecordError("null", `${reader} list: the answer is null`);
    if (!Array.isArray(json)) {
      throw new GatewayRequestError(call.method, call.path, undefined, {
        cause: new WireRecordError("type", `${reader} list: the answer is not a JSON array`),
        reason: "answered with something other than a JSON array",
      });
    }
    return readRecordList(this.runner, reader, json);
  }

  /**
   * Ties the record to its writer at compile time: passing a trip record with "PromoCodeRequest"
   * is a type error here. The cast then forgets that link, since `Body` covers every writer, and
   * nothing is checked at run time.
   */
  private static body<W extends WriterName>(writer: W, record: WriterInput<W>): Body {
    return { writer, record } as Body;
  }

  // Trips

  getTrips(token: string) {
    return this.object(
      { method: "GET", path: "/trips", headerSet: "bearer", token },
      "TripsResponse",
    );
  }
  createTrip(token: string, body: CreateTripRequest) {
    return this.none({
      method: "POST",
      path: "/trips",
      headerSet: "bearer",
      token,
      body: GatewayApiClient.body("CreateTripRequest", body),
    });
  }
  updateTrip(token: string, tripId: string, body: UpdateTripRequest) {
    return this.none({
      method: "PATCH",
      path: "/trips/{tripId}",
      headerSet: "bearer",
      token,
      params: { tripId },
      body: GatewayApiClient.body("UpdateTripRequest", body),
    });
  }
  /**
   * The trip id travels in the query here, not in the path as in the other trip operations.
   */
  checkCountry(token: string, tripId: string, userOrigin: string) {
    return this.object(
      {
        method: "GET",
        path: "/countries",
        headerSet: "bearer",
        token,
        query: [
          ["tripId", tripId],
          ["userOrigin", userOrigin],
        ],
      },
      "CountryCheckResponse",
    );
  }
  getRefundOptions(token: string, tripId: string, locale: string) {
    return this.object(
      {
        method: "GET",
        path: "/trips/{tripId}/refundoptions",
        headerSet: "bearer",
        token,
        params: { tripId },
        query: [["locale", locale]],
      },
      "RefundOptionsResponse",
    );
  }
  selectRefundOption(token: string, tripId: string, body: RefundOptionSelection) {
    return this.none({
      method: "PATCH",
      path: "/trips/{tripId}/refundoptions",
      headerSet: "bearer",
      token,
      params: { tripId },
      body: GatewayApiClient.body("RefundOptionSelection", body),
    });
  }
  getRefundDetails(token: string, tripId: string) {
    return this.object(
      {
        method: "GET",
        path: "/trips/{tripId}/refunds/details",
        headerSet: "bearer",
        token,
        params: { tripId },
      },
      "RefundDetailsResponse",
    );
  }
  /**
   * There is no verdict to read in the result: a 2xx status resolves, and any other status rejects
   * with the gateway's answer in the error.
   */
  validateBasket(token: string, tripId: string) {
    return this.none({
      method: "POST",
      path: "/trips/{tripId}/basket/validate",
      headerSet: "bearer",
      token,
      params: { tripId },
    });
  }
  uploadSignature(token: string, tripId: string, file: GatewayUploadFile) {
    return this.none({
      method: "POST",
      path: "/trips/{tripId}/signature",
      headerSet: "upload",
      token,
      params: { tripId },
      body: { form: [], file },
    });
  }
  /**
   * The address goes in the query string while the body is an empty JSON object. A failure does
   * not repeat the address in its path, as errors are given the template only.
   */
  generateRefundForm(token: string, tripId: string, emailAddress: string) {
    return this.none({
      method: "POST",
      path: "/trips/{tripId}/forms",
      headerSet: "bearer",
      token,
      params: { tripId },
      query: [["emailAddress", emailAddress]],
    });
  }
  getRefundForm(token: string, tripId: string) {
    return this.object(
      {
        method: "GET",
        path: "/trips/{tripId}/forms",
        headerSet: "bearer",
        token,
        params: { tripId },
      },
      "RefundFormResponse",
    );
  }
  getRefundTracker(token: string, tripId: string) {
    return this.object(
      {
        method: "GET",
        path: "/trips/{tripId}/refunds/tracker",
        headerSet: "bearer",
        token,
        params: { tripId },
      },
      "RefundTrackerResponse",
    );
  }

  // Receipts

  getReceipts(token: string) {
    return this.object(
      { method: "GET", path: "/receipts", headerSet: "bearer", token },
      "ReceiptsResponse",
    );
  }
  /**
   * Reads the answer, unlike `createTrip`. An answer that is null or not an object rejects after
   * the gateway has already replied with a 2xx, so a failure here does not prove that no receipt
   * was created.
   */
  createReceipt(token: string, body: CreateReceiptRequest) {
    return this.object(
      {
        method: "POST",
        path: "/receipts",
        headerSet: "bearer",
        token,
        body: GatewayApiClient.body("CreateReceiptRequest", body),
      },
      "CreateReceiptResponse",
    );
  }
  deleteReceipt(token: string, receiptId: string) {
    return this.none({
      method: "DELETE",
      path: "/receipts/{receiptId}",
      headerSet: "bearer",
      token,
      params: { receiptId },
    });
  }
  uploadImageFile(file: GatewayUploadFile, token: string) {
    return this.uploadInvoice(file, token);
  }
  uploadPdfFile(file: GatewayUploadFile, token: string) {
    return this.uploadInvoice(file, token);
  }
  /**
   * Shared by the image and PDF operations, which send identical requests apart from the file
   * itself. Unlike the signature upload, the answer is converted and returned.
   */
  private uploadInvoice(file: GatewayUploadFile, token: string) {
    return this.object(
      {
        method: "POST",
        path: "/files",
        headerSet: "upload",
        token,
        body: { form: [["type", "receipts"]], file },
      },
      "UploadedFile",
    );
  }

  // The traveller

  getStepContext(token: string) {
    return this.object(
      { method: "GET", path: "/users/stepcontext", headerSet: "bearer", token },
      "ContextStepsWire",
    );
  }
  getUser(token: string) {
    return this.object(
      { method: "GET", path: "/users", headerSet: "bearer", token },
      "UserDetailsResponse",
    );
  }
  getUserIdentifiers(token: string) {
    return this.object(
      { method: "GET", path: "/users/identifiers", headerSet: "bearer", token },
      "UserIdentifiers",
    );
  }
  updateAddressDetails(token: string, body: AddressDetailsRequest) {
    return this.none({
      method: "PUT",
      path: "/users/addressdetails",
      headerSet: "bearer",
      token,
      body: GatewayApiClient.body("AddressDetailsRequest", body),
    });
  }
  getPaymentAccount(token: string) {
    return this.object(
      { method: "GET", path: "/payments/account", headerSet: "bearer", token },
      "RefundMethodWire",
    );
  }
  /**
   * Identified by the token alone, with nothing in the request to mark a repeat. After a timeout
   * the caller cannot tell from the error whether the gateway took the request.
   */
  requestBalancePayment(token: string) {
    return this.none({
      method: "POST",
      path: "/users/balance/payment",
      headerSet: "bearer",
      token,
    });
  }
  applyReferralCode(token: string, body: ReferralCodeRequest) {
    return this.none({
      method: "POST",
      path: "/referralcode",
      headerSet: "bearer",
      token,
      body: GatewayApiClient.body("ReferralCodeRequest", body),
    });
  }
  getReferralCode(token: string) {
    return this.object(
      { method: "GET", path: "/referralcode", headerSet: "bearer", token },
      "ReferralCodeResponse",
    );
  }
  getReferralSummary(token: string) {
    return this.object(
      { method: "GET", path: "/referralsummary", headerSet: "bearer", token },
      "ReferralSummaryWire",
    );
  }
  getMarketingSubscription(token: string) {
    return this.object(
      { method: "GET", path: "/users/marketing/subscription", headerSet: "bearer", token },
      "MarketingSubscription",
    );
  }
  /**
   * Reading, subscribing and unsubscribing share one path; only the HTTP method tells them apart.
   */
  subscribeMarketing(token: string) {
    return this.none({
      method: "POST",
      path: "/users/marketing/subscription",
      headerSet: "bearer",
      token,
    });
  }
  unsubscribeMarketing(token: string) {
    return this.none({
      method: "DELETE",
      path: "/users/marketing/subscription",
      headerSet: "bearer",
      token,
    });
  }
  acceptTermsAndConditions(token: string, body: TermsAcceptanceRequest) {
    return this.none({
      method: "POST",
      path: "/users/termsconditions",
      headerSet: "bearer",
      token,
      body: GatewayApiClient.body("TermsAcceptanceRequest", body),
    });
  }
  getTermsAndConditions(token: string) {
    return this.object(
      { method: "GET", path: "/users/termsconditions", headerSet: "bearer", token },
      "TermsAndConditionsResponse",
    );
  }
  addPromoCode(token: string, body: PromoCodeRequest) {
    return this.none({
      method: "POST",
      path: "/promocodes",
      headerSet: "bearer",
      token,
      body: GatewayApiClient.body("PromoCodeRequest", body),
    });
  }
  /**
   * This answer is a bare array, so it goes through `list`; trips and receipts arrive wrapped in
   * an object.
   */
  getPromoCodes(token: string) {
    return this.list(
      { method: "GET", path: "/promocodes", headerSet: "bearer", token },
      "PromoCodeDetails",
    );
  }

  // Sign-in: no token, no headers of their own

  logIn(body: LoginRequest) {
    return this.signIn("/auth/login", GatewayApiClient.body("LoginRequest", body));
  }
  register(body: RegisterRequest) {
    return this.signIn("/auth/register", GatewayApiClient.body("RegisterRequest", body));
  }
  logInWithGoogle(body: GoogleLoginRequest) {
    return this.signIn("/auth/login/google", GatewayApiClient.body("GoogleLoginRequest", body));
  }
  logInWithWeChat(body: WeChatLoginRequest) {
    return this.signIn("/auth/login/wechat", GatewayApiClient.body("WeChatLoginRequest", body));
  }
  checkRegistration(body: RegisterCheckRequest) {
    return this.signIn("/auth/register/check", GatewayApiClient.body("RegisterCheckRequest", body));
  }
  resetPassword(body: PasswordResetRequest) {
    return this.signIn(
      "/auth/register/password/reset",
      GatewayApiClient.body("PasswordResetRequest", body),
    );
  }
  /**
   * Discards the body of a successful answer, so whatever a caller needs from a sign-in has to
   * come from the status or headers of the `GatewayResponse`. The body of a refusal is still
   * available through the error.
   */
  private signIn(path: string, body: Body) {
    return this.none({ method: "POST", path, headerSet: "none", body });
  }

  // Identity check

  updateIdentityApplicant(token: string, tripId: string, body: IdentityApplicantRequest) {
    return this.none({
      method: "PUT",
      path: "/users/trips/{tripId}/identitychecks/applicants",
      headerSet: "bearer",
      token,
      params: { tripId },
      body: GatewayApiClient.body("IdentityApplicantRequest", body),
    });
  }
  getIdentitySdkToken(token: string, mobileBundleId: string) {
    return this.object(
      {
        method: "GET",
        path: "/users/identitychecks/sdktoken",
        headerSet: "bearer",
        token,
        query: [["mobileBundleId", mobileBundleId]],
      },
      "IdentitySdkToken",
    );
  }
  submitIdentityCheck(token: string, tripId: string) {
    return this.none({
      method: "POST",
      path: "/users/trips/{tripId}/identitychecks",
      headerSet: "bearer",
      token,
      params: { tripId },
    });
  }
  /**
   * Differs from `submitIdentityCheck` only in the last path segment; both send an empty JSON
   * object.
   */
  reconfirmIdentity(token: string, tripId: string) {
    return this.none({
      method: "POST",
      path: "/users/trips/{tripId}/identitychecks/reconfirm",
      headerSet: "bearer",
      token,
      params: { tripId },
    });
  }

  // Payout methods

  saveRefundMethod(token: string, body: RefundMethodRequest) {
    return this.none({
      method: "POST",
      path: "/payments/account",
      headerSet: "bearer",
      token,
      body: GatewayApiClient.body("RefundMethodRequest", body),
    });
  }
  getAlipayAuthString(token: string) {
    return this.object(
      { method: "GET", path: "/payments/account/alipay", headerSet: "bearer", token },
      "AlipayAuthResponse",
    );
  }
  getSupportedRefundMethods(token: string) {
    return this.object(
      {
        method: "GET",
        path: "/payments/account/refundmethods/supported",
        headerSet: "bearer",
        token,
      },
      "SupportedRefundMethods",
    );
  }
  /**
   * Currency and country are both plain strings, so swapping them compiles and sends a wrong
   * query.
   */
  getBankTransferConfig(token: string, currency: string, country: string) {
    return this.object(
      {
        method: "GET",
        path: "/payments/account/refundmethods/bankTransfer",
        headerSet: "bearer",
        token,
        query: [
          ["currency", currency],
          ["country", country],
        ],
      },
      "BankTransferConfigWire",
    );
  }
  getBankTransferCurrencies(token: string, country: string) {
    return this.object(
      {
        method: "GET",
        path: "/payments/account/refundmethods/bankTransferCurrencies",
        headerSet: "bearer",
        token,
        query: [["country", country]],
      },
      "BankTransferCurrencies",
    );
  }

  // Retailers

  searchRetailers(
    token: string,
    retailerName: string,
    itemsLimit: number,
    page: number,
    cities: readonly string[],
  ) {
    // The limit and the page number are adjacent numbers that the compiler cannot tell apart.
    // `page` is sent unchanged, with no shift between counting from 0 and from 1. The cities are
    // handed to `buildQuery` as one list under a single name.
    return this.object(
      {
        method: "GET",
        path: "/v2/retailers",
        headerSet: "bearer",
        token,
        query: [
          ["retailerName", retailerName],
          ["pagination.itemsLimit", itemsLimit],
          ["pagination.current", page],
          ["city", cities],
        ],
      },
      "RetailersPage",
    );
  }
  getPopularRetailers(token: string, isPopular: boolean) {
    return this.list(
      {
        method: "GET",
        path: "/retailers",
        headerSet: "bearer",
        token,
        query: [["isPopular", isPopular]],
      },
      "PopularRetailerWire",
    );
  }

  // Remote configuration: no token; absent locale and trip id are left out

  getConfiguration(since: number, locale?: string | null, tripId?: string | null) {
    // Callers may pass null for the locale or trip id; it is turned into undefined, the value that
    // marks a parameter as absent. `since` is always passed on, 0 included.
    return this.object(
      {
        method: "GET",
        path: "/configurations",
        headerSet: "none",
        query: [
          ["since", since],
          ["locale", locale ?? undefined],
          ["tripId", tripId ?? undefined],
        ],
      },
      "ConfigurationResponse",
    );
  }
}
