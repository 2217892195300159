// What the back end's parts share: the addresses answers carry and small helpers.
import type { Locale } from "./catalogue";
import { gatewayLimits, textLength } from "./wire";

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
export const dayMs = 86_400_000;

export const round2 = (n: number) => Math.round(n * 100) / 100;
export const money = (n: number) => n.toFixed(2);
export const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);
// Counted as the app's fields count them.
export const tooLong = (s: string) => textLength(s) > gatewayLimits.text;
export const present = (s: string | undefined | null): s is string =>
  typeof s === "string" && s !== "";

/** Drops keys whose value is undefined, so answers leave absent fields out. */
export function compact<T extends object>(record: T): T {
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
export function parseDate(s: unknown): number | undefined {
  if (typeof s !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return undefined;
  const [y, m, d] = s.split("-").map(Number);
  const t = Date.UTC(y, m - 1, d);
  return new Date(t).getUTCDate() === d ? t : undefined;
}
