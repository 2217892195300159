// The HTTP layer's own failure: a non-2xx answer, no answer at all, or an
// answer of the wrong kind. It keeps the answer (status, headers and body),
// which mapGatewayError reads. Its text form goes to analytics, so the message
// names the method, the path template and the status only: never the token,
// the headers or the filled-in URL (some queries hold an e-mail address).

export interface GatewayAnswer {
  readonly status: number;
  readonly headers: Headers;
  /** The JSON value when the content type is JSON and the body parses, otherwise the text. */
  readonly body: unknown;
}

export class GatewayRequestError extends Error {
  readonly errorType = "GatewayRequestError";
  override readonly name = "GatewayRequestError";
  constructor(
    readonly method: string,
    readonly pathTemplate: string,
    readonly response: GatewayAnswer | undefined,
    options: { cause?: unknown; reason?: string } = {},
  ) {
    super(
      `${method} ${pathTemplate} ` +
        (response ? `failed with status ${response.status}` : (options.reason ?? "failed")),
      options.cause === undefined ? undefined : { cause: options.cause },
    );
  }
  override toString(): string {
    return `GatewayRequestError: ${this.message}`;
  }
}

/** The request was aborted because its deadline passed: the gateway counts as unreachable. */
export class RequestTimeoutError extends Error {
  override readonly name = "RequestTimeoutError";
  constructor(method: string, pathTemplate: string) {
    super(`${method} ${pathTemplate} timed out`);
  }
}

// System error codes that Node's fetch puts in its cause chain when the socket
// cannot be opened or breaks.
const socketCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
]);

const runsInBrowser = () => typeof window !== "undefined" && typeof document !== "undefined";

/**
 * Whether a failure below HTTP means the gateway cannot be reached. A browser
 * reports every network failure as a bare TypeError (DNS, refused, TLS, CORS
 * alike), so there each one counts; in Node the system error code decides.
 */
export function isSocketFailure(cause: unknown, inBrowser = runsInBrowser()): boolean {
  if (cause instanceof RequestTimeoutError) return true;
  if (!(cause instanceof TypeError)) return false;
  if (inBrowser) return true;
  let inner: unknown = cause.cause;
  for (let depth = 0; depth < 5 && inner instanceof Object; depth++) {
    const code = (inner as { code?: unknown }).code;
    if (typeof code === "string" && socketCodes.has(code)) return true;
    inner = (inner as { cause?: unknown }).cause;
  }
  return false;
}
