/**
 * How long ago a moment was, in English in both languages. Every age of a
 * week or more reads "1 week ago"; a moment in the future reads "Just now".
 */
export function timeAgoText(timestamp: Date | number, now: Date | number = Date.now()): string {
  // Whole microseconds, divisions truncated towards zero.
  const micros = Math.trunc((Number(now) - Number(timestamp)) * 1000);
  const days = Math.trunc(micros / 86_400_000_000);
  if (Math.trunc(days / 7) >= 1) return "1 week ago";
  if (days > 1) return `${days} days ago`;
  if (days === 1) return "1 day ago";
  const hours = Math.trunc(micros / 3_600_000_000);
  if (hours > 1) return `${hours} hours ago`;
  if (hours === 1) return "1 hour ago";
  const minutes = Math.trunc(micros / 60_000_000);
  if (minutes > 1) return `${minutes} minutes ago`;
  if (minutes === 1) return "1 minute ago";
  const seconds = Math.trunc(micros / 1_000_000);
  return seconds < 3 ? "Just now" : `${seconds} seconds ago`;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO 8601 date and time ("2024-05-01", "2024-05-01 10:20:30",
 * "2024-05-01T10:20:30.123Z", "+02:00" offsets). Without an offset the time
 * is local, a date alone included. Null for anything else, or a day that
 * does not exist.
 */
export function parseDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (probe.getUTCMonth() !== month - 1) return null;

  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** `timeAgoText` of a date text; "" when the text is not a date. */
export function safeTimeAgoText(dateText: string, now: Date = new Date()): string {
  try {
    const date = parseDateTime(dateText);
    return date === null ? "" : timeAgoText(date, now);
  } catch {
    return "";
  }
}
