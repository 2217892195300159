/*
 * Checks the conversion between "yyyy-MM-dd" texts and local days, and the range the date picker
 * is given. The two helpers turn dates back into texts, so expectations read as calendar days.
 * Times of day and the time zone matter here, because the range is counted in milliseconds from
 * the current moment and cut to midnight afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatTripDate, parseTripDate, tripDatePickerBounds } from "./trip-dates";

const day = (text: string) => formatTripDate(parseTripDate(text)!);
const bounds = (kind: "arrival" | "departure", text: string, now: Date) => {
  const { first, initial, last } = tripDatePickerBounds(kind, text, now);
  return [first, initial, last].map(formatTripDate);
};

// Puts the time zone back even when a test fails halfway, so later tests don't run in New York
// time.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("trip date texts", () => {
  it("reads and writes local days", () => {
    const date = parseTripDate("2025-12-28")!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2025, 11, 28, 0,
    ]);
    expect(formatTripDate(new Date(2026, 0, 3, 23, 59))).toBe("2026-01-03");
    expect(day("2024-02-29")).toBe("2024-02-29");
  });

  it.each(["", "2025-02-30", "2025-13-01", "2025-1-5", "28/12/2025", "2025-12-28T10:00:00", "abc"])(
    "refuses %j",
    (text) => {
      expect(parseTripDate(text)).toBeUndefined();
    },
  );
});

describe("date picker bounds", () => {
  // Mid-afternoon leaves room for a one-hour clock change: 92 or 730 times 24 hours still lands on
  // the expected day.
  const now = new Date(2026, 2, 15, 14, 30);

  it("arrival: opens on today, 92 days back to 730 days ahead", () => {
    // The last day is the 14th, not the 15th, because the 730 days include 29 February 2028.
    expect(bounds("arrival", "", now)).toEqual(["2025-12-13", "2026-03-15", "2028-03-14"]);
    expect(bounds("arrival", "2026-01-02", now)[1]).toBe("2026-01-02");
    expect(bounds("arrival", "not a date", now)[1]).toBe("2026-03-15");
  });

  it("departure: from today; a past or unreadable date opens on today", () => {
    expect(bounds("departure", "", now)).toEqual(["2026-03-15", "2026-03-15", "2028-03-14"]);
    expect(bounds("departure", "2026-03-01", now)[1]).toBe("2026-03-15");
    // Today's text parses to midnight, which is before 14:30, so the current moment replaces it;
    // the day stays the same.
    expect(bounds("departure", "2026-03-15", now)[1]).toBe("2026-03-15");
    expect(bounds("departure", "2026-04-20", now)[1]).toBe("2026-04-20");
    expect(bounds("departure", "2026-02-31", now)[1]).toBe("2026-03-15");
  });

  it.each([
    ["arrival", "2025-06-01", "2025-12-13"],
    ["arrival", "2029-01-01", "2028-03-14"],
    ["departure", "2031-07-07", "2028-03-14"],
  ] as const)("clamps a %s date of %s into the range (%s)", (kind, text, opensOn) => {
    const [first, initial, last] = bounds(kind, text, now);
    expect(initial).toBe(opensOn);
    // Zero-padded year-first texts sort in date order, so plain string comparison is enough.
    expect(initial >= first && initial <= last).toBe(true);
  });

  it.each([
    // 23:30 on 1 Dec: 92 x 24 h back crosses the autumn clock change and lands on 1 Sep, not 31 Aug.
    [new Date("2026-12-02T04:30:00Z"), "2026-09-01"],
    // 00:30 on 1 Jun: back across the spring change, 28 Feb, not 1 Mar.
    [new Date("2026-06-01T04:30:00Z"), "2026-02-28"],
  ])("counts exact durations across clock changes, then drops the time (%s)", (now, first) => {
    // The table's dates are fixed instants; the zone changes just how they read as local days.
    vi.stubEnv("TZ", "America/New_York");
    expect(bounds("arrival", "", now)[0]).toBe(first);
    expect(tripDatePickerBounds("arrival", "", now).first.getHours()).toBe(0);
  });
});
