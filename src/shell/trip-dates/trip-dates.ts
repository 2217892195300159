// Trip dates travel as "yyyy-MM-dd" texts. They are read as local calendar
// days: `new Date("2025-12-28")` would be UTC midnight, the day before in any
// timezone west of Greenwich.

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local day a "yyyy-MM-dd" text names; undefined for any other text or an impossible day. */
export function parseTripDate(text: string | null | undefined): Date | undefined {
  const match = datePattern.exec(text ?? "");
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // The constructor rolls "2025-02-30" over into March; such a text is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** The local day of a date as "yyyy-MM-dd". */
export function formatTripDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date with its time of day dropped (local midnight). */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Exact durations, not calendar months: 92 days back, 730 days ahead. */
export const arrivalLookBackMs = 7_948_800 * 1000;
export const tripLookAheadMs = 63_072_000 * 1000;

export type TripDateKind = "arrival" | "departure";

export interface TripDatePickerBounds {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/**
 * The picker's first day, the day it opens on and its last day, for a field
 * showing `dateText`. Arrival: 92 days back to 730 ahead, opening on the date
 * or today. Departure: today to 730 days ahead, opening on today when the date
 * is earlier or not a date. A date outside the range (a trip edited long after
 * its arrival) opens on the nearest day inside it.
 */
export function tripDatePickerBounds(
  kind: TripDateKind,
  dateText: string,
  now: Date,
): TripDatePickerBounds {
  let initial = parseTripDate(dateText) ?? now;
  let first: Date;
  if (kind === "arrival") {
    first = new Date(now.getTime() - arrivalLookBackMs);
  } else {
    if (initial.getTime() < now.getTime()) initial = now;
    first = now;
  }
  const last = new Date(now.getTime() + tripLookAheadMs);
  const day = { first: startOfDay(first), initial: startOfDay(initial), last: startOfDay(last) };
  return { ...day, initial: clampDay(day.initial, day.first, day.last) };
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}
