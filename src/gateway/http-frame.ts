import { WireRecordError } from "./wire-errors";

// The parts of the request frame that are plain functions: URL, query and
// answer decoding.

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type HeaderSet = "bearer" | "upload" | "none";
export type QueryValue = string | number | boolean | readonly string[] | undefined;

const utf8 = new TextEncoder();
const hex = (byte: number) => "%" + byte.toString(16).toUpperCase().padStart(2, "0");
const isUnreserved = (byte: number) =>
  (byte >= 0x41 && byte <= 0x5a) || // A-Z
  (byte >= 0x61 && byte <= 0x7a) || // a-z
  (byte >= 0x30 && byte <= 0x39) || // 0-9
  byte === 0x2d || // -
  byte === 0x2e || // .
  byte === 0x5f || // _
  byte === 0x7e; // ~

function percentEncode(value: string, blankAsPlus: boolean): string {
  let out = "";
  for (const byte of utf8.encode(value)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20 && blankAsPlus) out += "+";
    else out += hex(byte);
  }
  return out;
}

/**
 * One query component as the gateway expects it: UTF-8, A-Z a-z 0-9 - . _ ~
 * as they are, a blank as "+", every other byte as %XX. URLSearchParams writes
 * "~" as %7E and encodeURIComponent a blank as %20, so neither serves.
 */
export const encodeQueryComponent = (value: string) => percentEncode(value, true);

/** The query string with its "?", entries in order; undefined values are dropped, lists repeat the key. */
export function buildQuery(entries: readonly (readonly [string, QueryValue])[]): string {
  const parts: string[] = [];
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [String(value)];
    for (const v of values) parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(v)}`);
  }
  return parts.length ? `?${parts.join("&")}` : "";
}

/**
 * One path segment from an id the gateway issued. Everything but the
 * unreserved characters is escaped, so an id cannot add segments, a query or a
 * fragment; "." and ".." are refused because URL parsing would resolve them
 * (escaped or not) and move the request, with its token, to another endpoint.
 */
export function encodePathSegment(value: string): string {
  if (value === "." || value === "..") {
    throw new WireRecordError("type", "A path parameter cannot be a dot segment");
  }
  return percentEncode(value, false);
}

/** Fills {name} placeholders of a path template with encoded segments. */
export function fillPath(template: string, params: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Missing path parameter ${name}`);
    return encodePathSegment(value);
  });
}

/** Base URL and path with exactly one "/" between them. */
export const joinUrl = (baseUrl: string, path: string) =>
  `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;

export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = contentType.split(";")[0].trim().toLowerCase();
  return mime === "application/json" || mime === "text/json" || /^[^/]+\/[^/]+\+json$/.test(mime);
}

/** The answer body: its JSON value when the content type says JSON and it parses, its text otherwise. */
export function decodeAnswerBody(contentType: string | null, text: string): unknown {
  if (!isJsonContentType(contentType) || text === "") return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The result of an operation without an answer record. */
export class GatewayResponse {
  constructor(
    readonly status: number,
    /** Names compare without regard to case. */
    readonly headers: Headers,
  ) {}
  /** The header's value, or undefined when the answer has none. */
  header(name: string): string | undefined {
    return this.headers.get(name) ?? undefined;
  }
}
